/**
 * The bundled CJK font (fonts.css, registered under the fallback family): the app adds its stylesheet once
 * the start page's first screen is shown, so a first visit does not fetch half a megabyte of font pieces
 * before its first paint; until then the start page draws with the system's own font.
 */
import fontsCssUrl from "./fonts.css?url";

export const bundledFontsAttribute = "data-bundled-fonts";

export function addBundledFonts(doc: Document = document): void {
  if (doc.querySelector(`link[${bundledFontsAttribute}]`)) return;
  const link = doc.createElement("link");
  link.rel = "stylesheet";
  link.href = fontsCssUrl;
  link.setAttribute(bundledFontsAttribute, "");
  doc.head.append(link);
}
