/** The photo result page's plain logic: ratios, the composition size, the cover and the extra copy. */
import { isEmptyValue, isPlainMap } from "../pure/valueHelpers";
import { ratioList } from "./captureConstants";

/** Width and height in pixels. */
export interface PhotoSize {
  width: number;
  height: number;
}

/** The ratio of a choice; an index outside the list counts as the whole picture. */
export function ratioOf(ratioIndex: number): number {
  return ratioList[ratioIndex] ?? 0.0;
}

/** Height of the visible picture area under the ratio: the whole height (infinity) for the full ratio. */
export function displayHeightFor(ratioIndex: number, screenWidth: number): number {
  const ratio = ratioOf(ratioIndex);
  return ratio === 0.0 ? Number.POSITIVE_INFINITY : screenWidth * ratio;
}

/** A size worth composing at: both sides finite and at least one pixel. */
export function isUsableSize(size: PhotoSize | null | undefined): size is PhotoSize {
  return (
    size != null &&
    Number.isFinite(size.width) &&
    Number.isFinite(size.height) &&
    Math.trunc(size.width) >= 1 &&
    Math.trunc(size.height) >= 1
  );
}

/**
 * The composed picture's pixel size: the capture width, and the height the ratio gives it (the capture
 * height for the full ratio), each cut to whole pixels.
 */
export function compositionSize(size: PhotoSize, ratioIndex: number): PhotoSize {
  const ratio = ratioOf(ratioIndex);
  const width = Math.trunc(size.width);
  const height = Math.trunc(ratio === 0.0 ? size.height : size.width * ratio);
  return { width, height };
}

/** The stored settings ask for the unmarked camera photo as well; an imported picture is never copied. */
export function wantsOriginalCopy(settings: unknown, fromCamera: boolean): boolean {
  return fromCamera && !isEmptyValue(settings) && isPlainMap(settings) && settings.camera === true;
}

/** What the page shows: saving until the composed file is in the gallery, or failed. */
export interface PhotoResultPageState {
  composedPath: string | null;
  composed: boolean;
  /** The save went wrong; the page stays as it was, with its back button. */
  failed: boolean;
  /** The capture size the composition uses; unknown until the photo is read when none was given. */
  size: PhotoSize | null;
  displayHeight: number;
}

export function initialPhotoResultState(
  size: PhotoSize | null,
  ratioIndex: number,
  screenWidth: number,
): PhotoResultPageState {
  return {
    composedPath: null,
    composed: false,
    failed: false,
    size: isUsableSize(size) ? size : null,
    displayHeight: displayHeightFor(ratioIndex, screenWidth),
  };
}
