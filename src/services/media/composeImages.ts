import type { PixelSize, RasterImage } from "../../platform/rasterCodec";
import { platform } from "../../platform/registry";
import { isEmptyValue } from "../../pure/valueHelpers";
import { composedImageName, saveToGallery, type TempFile, tempFile } from "./mediaFiles";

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
 * The photo (when given) at its own size at the top-left, under the watermark stretched to width × height,
 * written as a new "image_" + milliseconds + ".png" in the temporary folder; answers its path, or none when
 * the watermark is empty or the encoder gives nothing. No gallery copy: callers that must know whether the
 * copy went out make it themselves.
 */
export async function composeWatermarkFile(
  width: number,
  height: number,
  watermark: Blob | Uint8Array,
  photoPath?: string | null,
): Promise<string | null> {
  // Both decodes run at once; whatever did decode is let go when the other fails.
  const [photo, mark] = await Promise.allSettled([
    photoPath ? decodeImageFile(photoPath) : Promise.resolve(null),
    decodeWatermarkLayer(watermark, width, height),
  ]);
  const layers: ImageLayer[] = [];
  if (photo.status === "fulfilled" && photo.value) {
    layers.push({ png: photo.value, width, height, offsetx: 0.0, offsety: 0.0 });
  }
  if (photo.status === "rejected" || mark.status === "rejected") {
    for (const layer of layers) layer.png.close();
    if (mark.status === "fulfilled") mark.value?.png.close();
    throw photo.status === "rejected" ? photo.reason : (mark as PromiseRejectedResult).reason;
  }
  if (!mark.value || isEmptyValue(mark.value)) {
    for (const layer of layers) layer.png.close();
    return null;
  }
  layers.push(mark.value);
  let bytes: Uint8Array | null;
  let file: TempFile;
  try {
    // The name is taken before the drawing starts, so that it tells when the picture was asked for.
    file = await tempFile(composedImageName());
    bytes = await composeLayersToPng(width, height, layers);
  } catch (error) {
    // A 12-megapixel photo and its watermark hold some 48 MB until closed; a second close does nothing.
    for (const layer of layers) layer.png.close();
    throw error;
  }
  if (!bytes) return null;
  await file.write(bytes);
  return file.path;
}

/** `composeWatermarkFile`, then a gallery copy of the result when a photo was given (not waited for). */
export async function composeWatermarkPng(
  width: number,
  height: number,
  watermark: Blob | Uint8Array,
  photoPath?: string | null,
): Promise<string | null> {
  const path = await composeWatermarkFile(width, height, watermark, photoPath);
  if (path && photoPath) {
    saveToGallery(path).then(
      (reply) => {
        if (!reply.isSuccess) console.warn("gallery copy failed", path, reply.errorMessage);
      },
      (error) => console.warn("gallery copy failed", path, error),
    );
  }
  return path;
}

/** The pixel size of a picture file, read by decoding it once. */
export async function imageFileSize(path: string): Promise<PixelSize> {
  const image = await decodeImageFile(path);
  const size = { width: image.width, height: image.height };
  image.close();
  return size;
}
