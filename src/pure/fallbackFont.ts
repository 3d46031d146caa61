/** The family every text falls back to; the bundled CJK font (src/ui/fonts.css) is registered under it. */
export const fallbackFontFamily = "zzFontFamily";
