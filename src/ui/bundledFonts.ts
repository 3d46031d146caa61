/**
 * The bundled CJK font (fonts.css, registered under the fallback family): the start page adds its stylesheet
 * once its first screen is shown (over the privacy consent, at the user's first touch), so a first visit
 * does not fetch half a megabyte of font pieces before its first paint; until then the start page draws
 * with the system's own font.
 */
import fontsCssUrl from "./fonts.css?url";

export const bundledFontsAttribute = "data-bundled-fonts";

let added: Promise<void> | null = null;

/**
 * Adds the stylesheet (once) and settles when the pieces the page's text needs have loaded, or after
 * `capMs` at the latest, so work queued behind the fonts does not wait on a slow network for long.
 */
export function addBundledFonts(doc: Document = document, capMs = 3000): Promise<void> {
  if (added) return added;
  const link = doc.createElement("link");
  link.rel = "stylesheet";
  link.href = fontsCssUrl;
  link.setAttribute(bundledFontsAttribute, "");
  const sheetLoaded = new Promise<void>((done) => {
    link.addEventListener("load", () => done(), { once: true });
    link.addEventListener("error", () => done(), { once: true });
  });
  doc.head.append(link);
  // The text asks for its pieces at the first style pass after the sheet came; they are pending from then.
  const fontsLoaded = sheetLoaded
    .then(() => new Promise<void>((frame) => requestAnimationFrame(() => frame())))
    .then(() => doc.fonts?.ready)
    .then(() => {});
  added = Promise.race([fontsLoaded, new Promise<void>((late) => setTimeout(late, capMs))]);
  return added;
}
