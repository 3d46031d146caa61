/** For tests: a CSS colour as the app writes it, #rrggbb, or #rrggbbaa when translucent. */
export function hex(css: string): string {
  const match = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(css);
  if (!match) return css;
  const [r, g, b] = [match[1], match[2], match[3]].map((v) => Number(v).toString(16).padStart(2, "0"));
  const alpha = match[4] === undefined ? 1 : Number(match[4]);
  return alpha === 1
    ? `#${r}${g}${b}`
    : `#${r}${g}${b}${Math.round(alpha * 255)
        .toString(16)
        .padStart(2, "0")}`;
}
