import { createBrowserRasterCodec, type RasterCodec } from "./rasterCodec";
import { FontEmbedder } from "./snapshot/fontEmbedder";
import { createWorkerFontCutter } from "./snapshot/fontSubset/client";
import { createPictureCache } from "./snapshot/pictureCache";
import { escapeText, type MarkupStyle, SnapshotMarkupWriter } from "./snapshot/snapshotMarkup";
import { snapshotInheritedProperties, snapshotStyleProperties } from "./snapshot/styleProperties";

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
   * Picks the computed-style properties written for each element from the browser's full list. Given, every
   * value of every element is written (the reference the snapshot's own short form is checked against).
   */
  styleProperties?: (all: string[]) => string[];
  /** Whole font files are cut to the characters shown (the default; tests compare with whole files). */
  cutFonts?: boolean;
  /** Web fonts travel inside the picture (the default; tests check that a picture without them differs). */
  embedFonts?: boolean;
  /** The image codec that encodes the PNG off the page's thread (the app's own, looked up on each use). */
  raster?: () => RasterCodec;
}

/** Our own markup writer over the computed styles; web fonts are embedded by our own FontEmbedder. */
export function createBrowserViewSnapshot(raster?: () => RasterCodec): ViewSnapshot {
  return createViewSnapshot(raster ? { raster } : {});
}

const svgPrefix = "data:image/svg+xml;charset=utf-8,";

/** The browser snapshot with its style list chosen (tests compare the short list with the full one). */
export function createViewSnapshot(options: ViewSnapshotOptions = {}): ViewSnapshot {
  const fonts = new FontEmbedder(
    undefined,
    undefined,
    options.cutFonts === false ? null : createWorkerFontCutter(),
  );
  const embedFonts = options.embedFonts !== false;
  let ownRaster: RasterCodec | undefined;
  const raster = options.raster ?? (() => (ownRaster ??= createBrowserRasterCodec()));
  let writer: SnapshotMarkupWriter | null = null;
  const writerFor = (element: HTMLElement) => {
    if (!writer) {
      const all = Array.from(getComputedStyle(element.ownerDocument.documentElement));
      const style: MarkupStyle = options.styleProperties
        ? { properties: options.styleProperties(all), inherited: null }
        : { properties: snapshotStyleProperties(all), inherited: snapshotInheritedProperties };
      writer = new SnapshotMarkupWriter(style, createPictureCache());
    }
    return writer;
  };
  // The last picture: the same markup at the same ratio draws the same pixels (a clock that did not move).
  let last: { url: string; pixelRatio: number; png: Uint8Array } | null = null;
  // The font rules, encoded for the picture's address: the same set of faces is encoded once.
  let encodedFonts = { css: "", encoded: "" };
  // The font sets a picture has been drawn with: the browser keeps their decoded faces for later pictures.
  const drawnFonts = new Set<string>();
  /** The element's picture as an SVG address, and its size. */
  const picture = async (element: HTMLElement) => {
    const fontCss = embedFonts ? await fonts.cssFor(element) : "";
    if (encodedFonts.css !== fontCss)
      encodedFonts = { css: fontCss, encoded: encodeURIComponent(`${escapeText(fontCss)}\n`) };
    const size = boxSize(element);
    const markup = await writerFor(element).write(element, size);
    const url =
      svgPrefix + encodeURIComponent(markup.head) + encodedFonts.encoded + encodeURIComponent(markup.body);
    return { url, size, fontCss };
  };
  const draw = async (url: string, size: PictureSize, fontCss: string, pixelRatio: number) => {
    // The picture is parsed in a task of its own, not in the one that wrote it: a slow phone would freeze.
    await nextTask();
    const pixels = await drawPicture(url, size, pixelRatio);
    if (drawnFonts.size >= maxDrawnFontSets) drawnFonts.clear();
    drawnFonts.add(fontCss);
    return pixels;
  };
  return {
    async capture(element, pixelRatio) {
      await new Promise((settled) => setTimeout(settled, settlingDelayMs));
      if (!element.isConnected || !(element instanceof HTMLElement)) {
        console.error("snapshot: the view is no longer on the page");
        return null;
      }
      try {
        const { url, size, fontCss } = await picture(element);
        if (last?.url === url && last.pixelRatio === pixelRatio) return last.png.slice();
        const png = await pngBytes(raster(), await draw(url, size, fontCss, pixelRatio));
        last = { url, pixelRatio, png: png.slice() };
        return png;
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
        const { url, size, fontCss } = await picture(element);
        (await draw(url, size, fontCss, 4 / Math.max(size.width, size.height, 4))).close();
      } catch (error) {
        console.warn("snapshot not readied", error);
      }
    },
  };
}

/** Resolves in a later task, letting the page's other work run between two steps of a capture. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const maxDrawnFontSets = 16;

interface PictureSize {
  width: number;
  height: number;
}

/** The element's border box in CSS pixels, as the picture is sized. */
function boxSize(element: HTMLElement): PictureSize {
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
 * The SVG picture drawn at the pixel ratio as soon as it is decoded; its fonts are data: addresses inside
 * it, loaded with the picture, so waiting a frame as well would only add time. The pixels leave the canvas
 * as a picture handed over whole, for the encoder in the image worker.
 */
async function drawPicture(
  url: string,
  size: { width: number; height: number },
  pixelRatio: number,
): Promise<ImageBitmap> {
  const image = new Image();
  image.decoding = "async";
  const loaded = new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error("the snapshot picture did not load"));
  });
  image.src = url;
  await loaded;
  await image.decode();
  // Drawing lays the picture out and paints it: in a task of its own as well.
  await nextTask();
  const ratio = Math.min(pixelRatio, canvasSideLimit / Math.max(size.width, size.height, 1));
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.floor(size.width * ratio)),
    Math.max(1, Math.floor(size.height * ratio)),
  );
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.transferToImageBitmap();
}

/** PNG bytes of a snapshot's pixels, encoded off the page's thread; the picture is handed over. */
async function pngBytes(raster: RasterCodec, picture: ImageBitmap): Promise<Uint8Array> {
  const png = await raster.composePng(picture.width, picture.height, [{ image: picture, x: 0, y: 0 }]);
  if (!png) throw new Error("the encoder gave no PNG");
  return png;
}
