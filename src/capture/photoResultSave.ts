/**
 * Composing and saving for the photo result page. The gallery copy is made here and waited for, so the
 * page says "saved" only once it really went out; a capture of unknown nominal size is composed at the
 * photo's own size.
 */

import { composeWatermarkFile, imageFileSize } from "../services/media/composeImages";
import { saveToGallery } from "../services/media/mediaFiles";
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
  let path: string | null;
  let nominal: PhotoSize;
  try {
    nominal = isUsableSize(size) ? size : await imageFileSize(photoPath);
    const canvas = compositionSize(nominal, ratioIndex);
    path = await composeWatermarkFile(canvas.width, canvas.height, watermark, photoPath);
  } catch (error) {
    return { ok: false, stage: "compose", reason: reasonOf(error) };
  }
  if (!path) return { ok: false, stage: "compose", reason: "no picture came out of the composition" };
  try {
    const reply = await saveToGallery(path);
    if (!reply?.isSuccess) return { ok: false, stage: "gallery", reason: reply?.errorMessage ?? "not saved" };
  } catch (error) {
    return { ok: false, stage: "gallery", reason: reasonOf(error) };
  }
  return { ok: true, path, size: nominal };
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
