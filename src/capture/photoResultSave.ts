/**
 * Composing and saving for the photo result page. The composed picture is drawn from the media helpers'
 * own steps rather than `composeWatermarkPng`, because the page needs two things that call hides: the
 * photo's own size (for a capture of unknown nominal size) and the gallery's reply (the page says
 * "saved" only once the copy really went out).
 */

import type { RasterImage } from "../platform/rasterCodec";
import {
  composedImageName,
  composeLayersToPng,
  decodeImageFile,
  decodeWatermarkLayer,
  type ImageLayer,
  saveToGallery,
  tempFile,
} from "../services/media";
import { isEmptyValue } from "../ui/valueHelpers";
import { compositionSize, isUsableSize, type PhotoSize, wantsOriginalCopy } from "./photoResultState";

export type ComposeOutcome =
  { ok: true; path: string; size: PhotoSize } | { ok: false; stage: "compose" | "gallery"; reason: string };

function reasonOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The photo at its own size at the top-left corner under the watermark stretched over the whole canvas,
 * written as "image_" + milliseconds + ".png" into the temporary folder and copied into the gallery. The
 * canvas is the capture size cut to the ratio; without a usable capture size, the photo's own size.
 */
export async function composePhoto(
  photoPath: string,
  watermark: Blob | Uint8Array,
  size: PhotoSize | null,
  ratioIndex: number,
): Promise<ComposeOutcome> {
  let path: string;
  let nominal: PhotoSize;
  try {
    // Named before the drawing starts, so that the name tells when the picture was asked for.
    const file = await tempFile(composedImageName());
    path = file.path;
    const decoded = await decodeBoth(photoPath, watermark, size, ratioIndex);
    nominal = decoded.nominal;
    const { photo, mark, canvas } = decoded;
    if (!mark || isEmptyValue(mark)) {
      photo.close();
      return { ok: false, stage: "compose", reason: "the watermark gave no picture" };
    }
    // The drawing takes both pictures over and closes them.
    const layers: ImageLayer[] = [{ png: photo, ...canvas, offsetx: 0.0, offsety: 0.0 }, mark];
    const bytes = await composeLayersToPng(canvas.width, canvas.height, layers);
    if (!bytes) return { ok: false, stage: "compose", reason: "the encoder gave no bytes" };
    await file.write(bytes);
  } catch (error) {
    return { ok: false, stage: "compose", reason: reasonOf(error) };
  }
  try {
    const reply = await saveToGallery(path);
    if (!reply?.isSuccess) return { ok: false, stage: "gallery", reason: reply?.errorMessage ?? "not saved" };
  } catch (error) {
    return { ok: false, stage: "gallery", reason: reasonOf(error) };
  }
  return { ok: true, path, size: nominal };
}

/**
 * The photo at its own size and the watermark at the canvas size. With a known capture size both decode
 * at once; otherwise the canvas waits for the photo's own size. A failure lets go of what was decoded.
 */
async function decodeBoth(
  photoPath: string,
  watermark: Blob | Uint8Array,
  size: PhotoSize | null,
  ratioIndex: number,
): Promise<{ photo: RasterImage; mark: ImageLayer | null; nominal: PhotoSize; canvas: PhotoSize }> {
  if (isUsableSize(size)) {
    const canvas = compositionSize(size, ratioIndex);
    const [photo, mark] = await Promise.allSettled([
      decodeImageFile(photoPath),
      decodeWatermarkLayer(watermark, canvas.width, canvas.height),
    ]);
    if (photo.status === "fulfilled" && mark.status === "fulfilled") {
      return { photo: photo.value, mark: mark.value, nominal: size, canvas };
    }
    if (photo.status === "fulfilled") photo.value.close();
    if (mark.status === "fulfilled") mark.value?.png.close();
    throw photo.status === "rejected" ? photo.reason : (mark as PromiseRejectedResult).reason;
  }
  const photo = await decodeImageFile(photoPath);
  const nominal = { width: photo.width, height: photo.height };
  const canvas = compositionSize(nominal, ratioIndex);
  try {
    return {
      photo,
      mark: await decodeWatermarkLayer(watermark, canvas.width, canvas.height),
      nominal,
      canvas,
    };
  } catch (error) {
    photo.close();
    throw error;
  }
}

/**
 * Copies the unmarked camera photo into the gallery when the stored settings ask for it. Null when no
 * copy was asked for, else whether the copy went out.
 */
export async function saveOriginalPhoto(
  settings: unknown,
  photoPath: string,
  fromCamera: boolean,
): Promise<boolean | null> {
  if (!wantsOriginalCopy(settings, fromCamera)) return null;
  try {
    const reply = await saveToGallery(photoPath);
    if (!reply?.isSuccess) console.warn("unmarked photo not saved", photoPath, reply?.errorMessage);
    return reply?.isSuccess === true;
  } catch (error) {
    console.warn("unmarked photo not saved", photoPath, error);
    return false;
  }
}
