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
