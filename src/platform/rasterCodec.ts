import { createWorkerRasterCodec } from "./raster/client";

/** A decoded picture: pixels ready to draw. Whoever holds the last reference closes it. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface PixelSize {
  width: number;
  height: number;
}

/** A rectangle of a picture, in its own pixels (as the browser shows it: turned by its EXIF orientation). */
export interface SourceRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One picture placed on a composition's canvas with its top-left corner at (x, y), at its own size. */
export interface RasterPlacement {
  image: RasterImage;
  x: number;
  y: number;
}

/**
 * The toolkit's image codec and raster canvas: decodes pictures (optionally straight to a pixel size),
 * draws pictures onto a canvas and encodes the canvas as PNG. The browser does all of it in a worker, so a
 * 12-megapixel PNG does not freeze the page.
 */
export interface RasterCodec {
  /** Decodes the first frame; with a size, at exactly that many pixels (the aspect ratio is not kept). */
  decode(data: Blob | Uint8Array, size?: PixelSize): Promise<RasterImage>;
  /**
   * Draws the pictures in list order onto a transparent width × height canvas and encodes it as PNG; null
   * when the encoder gives nothing. The pictures are handed over to the encoder and closed.
   */
  composePng(width: number, height: number, placements: RasterPlacement[]): Promise<Uint8Array | null>;
  /**
   * Cuts a rectangle out of a picture and scales it to exactly `size` pixels, as PNG. The picture is read
   * turned by its EXIF orientation, so the rectangle means what the user saw. Null when nothing comes out:
   * an empty size, a rectangle wholly outside the picture, or an encoder that gives nothing. Fails when the
   * picture cannot be decoded.
   */
  cropPng(data: Blob | Uint8Array, source: SourceRect, size: PixelSize): Promise<Uint8Array | null>;
}

export function createBrowserRasterCodec(): RasterCodec {
  return createWorkerRasterCodec();
}
