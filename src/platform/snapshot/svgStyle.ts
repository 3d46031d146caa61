/**
 * Puts a style sheet into an SVG picture given as a data: address, as DOM-to-image libraries write it
 * ("data:image/svg+xml;charset=utf-8," and the percent-encoded markup). The embedded fonts are most of a
 * snapshot's markup (hundreds of kilobytes of base64); serialising and encoding them again for every
 * capture costs more than the rest of the picture, so they are encoded once and spliced in.
 */

const svgPrefix = "data:image/svg+xml;charset=utf-8,";
const svgStart = `${svgPrefix}${encodeURIComponent("<svg")}`;
const tagEnd = encodeURIComponent(">");

/** A style sheet as percent-encoded SVG markup, ready for `withEncodedStyle`. */
export function encodeStyleElement(css: string): string {
  if (!css) return "";
  const text = css.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
  return encodeURIComponent(`<style>${text}</style>`);
}

/**
 * The picture with the encoded style element as the first child of its root; null when the address is
 * not an SVG picture of that form (the caller then embeds the style the slow way).
 */
export function withEncodedStyle(svgUrl: string, encodedStyle: string): string | null {
  if (!svgUrl.startsWith(svgStart)) return null;
  const end = svgUrl.indexOf(tagEnd, svgStart.length);
  // A root closed in its own start tag ("/>") has no inside to put the style in.
  if (end < 0 || svgUrl.endsWith(encodeURIComponent("/"), end)) return null;
  const at = end + tagEnd.length;
  return svgUrl.slice(0, at) + encodedStyle + svgUrl.slice(at);
}
