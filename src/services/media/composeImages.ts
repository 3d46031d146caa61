import type { PixelSize, RasterImage } from "../../platform/rasterCodec";
import { platform } from "../../platform/registry";
import { isEmptyValue } from "../../ui/valueHelpers";
import { composedImageName, saveToGallery, tempFile } from "./mediaFiles";

/**
 * One layer of a composition. "width" and "height" name the canvas the layer was made for; the drawing
 * ignores them and draws "png" at its own pixel size with its top-left corner at ("offsetx", "offsety").
 */
export interface ImageLayer {
  png: RasterImage;
  width: number;
  height: number;
  offsetx?: number;
  offsety?: number;
}

/**
 * Decodes the first frame of a picture: at its own size, or with a size at exactly "width" × "height"
 * pixels (taken as whole numbers; the aspect ratio is not kept). The caller closes the picture.
 */
export function decodeImageBytes(bytes: Blob | Uint8Array, size?: PixelSize | null): Promise<RasterImage> {
  const codec = platform("rasterCodec");
  if (!size) return codec.decode(bytes);
  return codec.decode(bytes, {
    width: Math.trunc(Number(size.width)),
    height: Math.trunc(Number(size.height)),
  });
}

/** The picture in a file, at its own size; fails when the file is missing or not a picture. */
export async function decodeImageFile(path: string): Promise<RasterImage> {
  const file = await platform("appDirectories").readFile(path);
  return decodeImageBytes(file, null);
}

/** The watermark decoded straight to the canvas size, as the layer drawn over the photo. */
export async function decodeWatermarkLayer(
  bytes: Blob | Uint8Array,
  width: number,
  height: number,
): Promise<ImageLayer | null> {
  const png = await decodeImageBytes(bytes, { width, height });
  if (!png) return null;
  return { png, width, height, offsetx: 0.0, offsety: 0.0 };
}

/**
 * Draws the layers in order onto a transparent width × height canvas (outside parts cut off) and encodes
 * it as PNG; null when the encoder gives nothing. The layers' pictures are used up: they are closed.
 */
export function composeLayersToPng(
  width: number,
  height: number,
  layers: ImageLayer[],
): Promise<Uint8Array | null> {
  const placements = layers.map((layer) => ({
    image: layer.png,
    x: Number(layer.offsetx ?? 0),
    y: Number(layer.offsety ?? 0),
  }));
  return platform("rasterCodec").composePng(width, height, placements);
}

/**
 * The photo (when given) at its own size at the top-left corner, under the watermark stretched over the
 * whole width × height canvas, written as a new PNG in the temporary folder. Returns the file's path; a
 * photo's result is copied into the gallery as well (not awaited: a failed copy leaves the path as it is).
 * A photo or watermark that cannot be read or decoded fails the call; nothing is written then.
 */
export async function composeWatermarkPng(
  width: number,
  height: number,
  watermark: Blob | Uint8Array,
  photoPath?: string | null,
): Promise<string | null> {
  const layers: ImageLayer[] = [];
  try {
    if (photoPath) {
      const photo = await decodeImageFile(photoPath);
      if (photo) layers.push({ png: photo, width, height, offsetx: 0.0, offsety: 0.0 });
    }
    const mark = await decodeWatermarkLayer(watermark, width, height);
    if (!mark || isEmptyValue(mark)) {
      for (const layer of layers) layer.png.close();
      return null;
    }
    layers.push(mark);
  } catch (error) {
    for (const layer of layers) layer.png.close();
    throw error;
  }
  // The name is taken before the drawing starts, so that it tells when the picture was asked for.
  const file = await tempFile(composedImageName());
  const bytes = await composeLayersToPng(width, height, layers);
  if (!bytes) return null;
  await file.write(bytes);
  if (photoPath) {
    saveToGallery(file.path).then(
      (reply) => {
        if (!reply.isSuccess) console.warn("gallery copy failed", file.path, reply.errorMessage);
      },
      (error) => console.warn("gallery copy failed", file.path, error),
    );
  }
  return file.path;
}
