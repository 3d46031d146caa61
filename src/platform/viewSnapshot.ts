import { FontEmbedder } from "./snapshot/fontEmbedder";
import { createWorkerFontCutter } from "./snapshot/fontSubset/client";
import { snapshotStyleProperties } from "./snapshot/styleProperties";
import { encodeStyleElement, withEncodedStyle } from "./snapshot/svgStyle";

/** Renders part of the screen into PNG bytes. */
export interface ViewSnapshot {
  /**
   * The element's box as PNG bytes at the pixel ratio, on a transparent ground, rendered after a 20 ms
   * settling delay (so a state change just made is drawn). Null when the element is no longer on the page
   * or the rendering failed; the reason is printed.
   */
  capture(element: Element, pixelRatio: number): Promise<Uint8Array | null>;
  /**
   * Readies a later capture of the element while nothing waits for it: the fonts its text needs are read
   * and decoded once, which costs the first capture of a page most of its time. Cheap when they already
   * are; never fails (the capture itself reports).
   */
  prepare?(element: Element): Promise<void>;
}

export const settlingDelayMs = 20;

export interface ViewSnapshotOptions {
  /**
   * Picks the computed-style properties copied onto the clone from the browser's full list. The library
   * keeps the first list it is given for the rest of the page's life, so one page uses one list.
   */
  styleProperties?: (all: string[]) => string[];
  /** Whole font files are cut to the characters shown (the default; tests compare with whole files). */
  cutFonts?: boolean;
}

/** html-to-image is fetched with the first capture: no page before the camera page needs it. */
let htmlToImage: Promise<typeof import("html-to-image")> | null = null;
function loadHtmlToImage(): Promise<typeof import("html-to-image")> {
  htmlToImage ??= import("html-to-image").catch((error: unknown) => {
    htmlToImage = null;
    throw error;
  });
  return htmlToImage;
}

/** Built on html-to-image; web fonts are embedded by our own FontEmbedder, once per set of faces. */
export function createBrowserViewSnapshot(): ViewSnapshot {
  return createViewSnapshot();
}

/** The browser snapshot with its style list chosen (tests compare the short list with the full one). */
export function createViewSnapshot(options: ViewSnapshotOptions = {}): ViewSnapshot {
  const fonts = new FontEmbedder(
    undefined,
    undefined,
    options.cutFonts === false ? null : createWorkerFontCutter(),
  );
  const pickProperties = options.styleProperties ?? snapshotStyleProperties;
  let styleProperties: string[] | null = null;
  // The fonts' style element, encoded for the picture's address: the same set of faces is encoded once.
  let encodedFonts = { css: "", encoded: "" };
  // The font sets a picture has been drawn with: the browser keeps their decoded faces for later pictures.
  const drawnFonts = new Set<string>();
  const draw = async (element: HTMLElement, pixelRatio: number): Promise<HTMLCanvasElement> => {
    const { toSvg } = await loadHtmlToImage();
    const fontCss = await fonts.cssFor(element);
    if (encodedFonts.css !== fontCss) encodedFonts = { css: fontCss, encoded: encodeStyleElement(fontCss) };
    styleProperties ??= pickProperties(Array.from(getComputedStyle(element.ownerDocument.documentElement)));
    const svgOptions = {
      includeStyleProperties: styleProperties,
      cacheBust: false,
      // The clone is laid out alone in the picture: where the element sits on the page must not move it.
      style: { margin: "0", left: "0", top: "0", right: "auto", bottom: "auto" },
    };
    const bare = await toSvg(element, { ...svgOptions, fontEmbedCSS: "" });
    const svg =
      (encodedFonts.encoded ? withEncodedStyle(bare, encodedFonts.encoded) : bare) ??
      (await toSvg(element, { ...svgOptions, fontEmbedCSS: fontCss }));
    const canvas = await drawPicture(svg, boxSize(element), pixelRatio);
    if (drawnFonts.size >= maxDrawnFontSets) drawnFonts.clear();
    drawnFonts.add(fontCss);
    return canvas;
  };
  return {
    async capture(element, pixelRatio) {
      await new Promise((settled) => setTimeout(settled, settlingDelayMs));
      if (!element.isConnected || !(element instanceof HTMLElement)) {
        console.error("snapshot: the view is no longer on the page");
        return null;
      }
      try {
        return await pngBytes(await draw(element, pixelRatio));
      } catch (error) {
        console.error("snapshot failed", error);
        return null;
      }
    },
    async prepare(element) {
      if (!element.isConnected || !(element instanceof HTMLElement)) return;
      try {
        if (drawnFonts.has(await fonts.cssFor(element))) return;
        // The faces are decoded whatever the picture's size: a few pixels are enough.
        const size = boxSize(element);
        await draw(element, 4 / Math.max(size.width, size.height, 4));
      } catch (error) {
        console.warn("snapshot not readied", error);
      }
    },
  };
}

const maxDrawnFontSets = 16;

/** The element's border box in CSS pixels, as the picture is sized. */
function boxSize(element: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(element);
  const border = (side: string) => Number.parseFloat(style.getPropertyValue(`border-${side}-width`)) || 0;
  return {
    width: element.clientWidth + border("left") + border("right"),
    height: element.clientHeight + border("top") + border("bottom"),
  };
}

/** Browsers refuse canvases longer than this on a side. */
const canvasSideLimit = 16384;

/**
 * The SVG picture drawn on a canvas at the pixel ratio as soon as it is decoded; its fonts are data:
 * addresses inside it, loaded with the picture, so waiting a frame as well would only add time.
 */
async function drawPicture(
  url: string,
  size: { width: number; height: number },
  pixelRatio: number,
): Promise<HTMLCanvasElement> {
  const image = new Image();
  image.decoding = "async";
  const loaded = new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error("the snapshot picture did not load"));
  });
  image.src = url;
  await loaded;
  await image.decode();
  const ratio = Math.min(pixelRatio, canvasSideLimit / Math.max(size.width, size.height, 1));
  const canvas = document.createElement("canvas");
  canvas.width = Math.floor(size.width * ratio);
  canvas.height = Math.floor(size.height * ratio);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas;
}

function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error("the canvas gave no PNG"));
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, "image/png");
  });
}
