/**
 * The colour filters the live camera preview can be drawn through: a colour blended onto the picture, a
 * 4 × 5 colour matrix (rows R, G, B, A; columns R, G, B, A, offset on the 0..255 scale), or one of the two
 * sRGB transfer curves. Plain data; the preview turns it into CSS and SVG filters.
 */
import type { Color } from "../../pure/valueHelpers";

export type BlendMode =
  | "dst"
  | "srcOver"
  | "softLight"
  | "hardLight"
  | "hue"
  | "saturation"
  | "color"
  | "luminosity"
  | "multiply"
  | "screen"
  | "overlay";

export type ColorFilter =
  | { kind: "blend"; color: Color; mode: BlendMode }
  | { kind: "matrix"; matrix: readonly number[] }
  | { kind: "linearToSrgbGamma" }
  | { kind: "srgbToLinearGamma" };

/** The transparent colour with the destination mode: the picture is left as it is. */
export const noColorFilter: ColorFilter = Object.freeze({ kind: "blend", color: 0x00000000, mode: "dst" });

/** Whether drawing through the filter changes nothing. */
export function isIdentityFilter(filter: ColorFilter): boolean {
  return filter.kind === "blend" && (filter.mode === "dst" || filter.color >>> 24 === 0);
}

const matrix = (rows: readonly (readonly number[])[]): ColorFilter =>
  Object.freeze({ kind: "matrix", matrix: Object.freeze(rows.flat()) });

/** Sepia toning. */
const sepia = matrix([
  [0.393, 0.769, 0.189, 0, 0],
  [0.349, 0.686, 0.168, 0, 0],
  [0.272, 0.534, 0.131, 0, 0],
  [0, 0, 0, 1, 0],
]);

/** Grey by the luma weights of ITU-R BT.709. */
const greyscale = matrix([
  [0.2126, 0.7152, 0.0722, 0, 0],
  [0.2126, 0.7152, 0.0722, 0, 0],
  [0.2126, 0.7152, 0.0722, 0, 0],
  [0, 0, 0, 1, 0],
]);

/** Each colour channel turned over; alpha kept. */
const invert = matrix([
  [-1, 0, 0, 0, 255],
  [0, -1, 0, 0, 255],
  [0, 0, -1, 0, 255],
  [0, 0, 0, 1, 0],
]);

/** 110 of 255 added to each colour channel, saturating. */
const brighten = matrix([
  [1, 0, 0, 0, 110],
  [0, 1, 0, 0, 110],
  [0, 0, 1, 0, 110],
  [0, 0, 0, 1, 0],
]);

const teal = 0xff009688;

/**
 * The filter panel's eleven filters, in its order. The page keeps one of these elements; 0 and 9 are the
 * same filter, the one that leaves the picture as it is.
 */
export const previewFilters: readonly ColorFilter[] = Object.freeze([
  noColorFilter,
  Object.freeze({ kind: "blend", color: teal, mode: "softLight" }),
  Object.freeze({ kind: "blend", color: teal, mode: "hardLight" }),
  Object.freeze({ kind: "blend", color: 0xff673ab7, mode: "hue" }),
  sepia,
  greyscale,
  invert,
  Object.freeze({ kind: "linearToSrgbGamma" }),
  Object.freeze({ kind: "srgbToLinearGamma" }),
  noColorFilter,
  brighten,
] satisfies ColorFilter[]);
