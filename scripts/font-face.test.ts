/*
 * Compares the committed font rules with a fresh conversion of the installed package's CSS, then
 * checks the conversion itself on one small rule.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fontFaceCss, outputPath, packageCssPath } from "./font-face";

/**
 * Removes all whitespace from both sides, so reformatting the file does not fail the test; a
 * different quote, address or order still does.
 */
const squeeze = (css: string) => css.replace(/\s+/g, "");

describe("bundled CJK font rules", () => {
  it("match the font package (regenerate with `npx tsx scripts/font-face.ts`)", () => {
    const expected = fontFaceCss(readFileSync(packageCssPath(), "utf8"));
    expect(squeeze(readFileSync(outputPath, "utf8"))).toBe(squeeze(expected));
  });

  it("register every slice under the fallback family with files named through the package", () => {
    // The sample has a relative address, single quotes and the package's family name, and the
    // result must show all three rewritten.
    const css = fontFaceCss(
      "@font-face {\n  font-family: 'Noto Sans SC Variable';\n  src: url(./files/a-4.woff2) format('woff2-variations');\n  unicode-range: U+4e00;\n}",
    );
    expect(css).toContain('font-family: "zzFontFamily";');
    expect(css).toContain(
      'url("@fontsource-variable/noto-sans-sc/files/a-4.woff2") format("woff2-variations")',
    );
    expect(css).not.toContain("Noto Sans SC Variable");
  });
});
