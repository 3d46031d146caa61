/**
 * Draws the live preview through a colour filter: a blended colour as a layer with the CSS blend mode of the
 * same name, a colour matrix or a transfer curve as an SVG filter (in sRGB, as the filter is defined).
 */
import type { CSSProperties, ReactElement } from "react";
import { cssColor } from "../../pure/valueHelpers";
import { type BlendMode, type ColorFilter, isIdentityFilter } from "./colorFilter";

const blendCss: Record<Exclude<BlendMode, "dst">, CSSProperties["mixBlendMode"]> = {
  srcOver: "normal",
  softLight: "soft-light",
  hardLight: "hard-light",
  hue: "hue",
  saturation: "saturation",
  color: "color",
  luminosity: "luminosity",
  multiply: "multiply",
  screen: "screen",
  overlay: "overlay",
};

/** The 4 × 5 matrix with its offsets moved from the 0..255 scale to SVG's 0..1. */
export function svgMatrixValues(matrix: readonly number[]): string {
  return matrix.map((value, index) => (index % 5 === 4 ? value / 255 : value)).join(" ");
}

const samples = 64;

function curve(encode: boolean): string {
  const values: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const v = i / samples;
    const out = encode
      ? v <= 0.0031308
        ? 12.92 * v
        : 1.055 * v ** (1 / 2.4) - 0.055
      : v <= 0.04045
        ? v / 12.92
        : ((v + 0.055) / 1.055) ** 2.4;
    values.push(out.toFixed(5));
  }
  return values.join(" ");
}

function svgFilter(id: string, filter: ColorFilter): ReactElement | null {
  let body: ReactElement;
  if (filter.kind === "matrix") {
    body = <feColorMatrix type="matrix" values={svgMatrixValues(filter.matrix)} />;
  } else if (filter.kind === "linearToSrgbGamma" || filter.kind === "srgbToLinearGamma") {
    const table = curve(filter.kind === "linearToSrgbGamma");
    body = (
      <feComponentTransfer>
        <feFuncR type="table" tableValues={table} />
        <feFuncG type="table" tableValues={table} />
        <feFuncB type="table" tableValues={table} />
      </feComponentTransfer>
    );
  } else {
    return null;
  }
  return (
    <svg width="0" height="0" style={{ position: "absolute" }} aria-hidden="true" focusable="false">
      <filter id={id} colorInterpolationFilters="sRGB">
        {body}
      </filter>
    </svg>
  );
}

export interface PreviewTint {
  /** Goes on the preview box. */
  style: CSSProperties | undefined;
  /** Laid over the preview. */
  overlay: ReactElement | null;
}

/** The style and the overlay that draw the preview through the filter; nothing for a filter that changes nothing. */
export function previewTint(filter: ColorFilter, id: string): PreviewTint {
  if (isIdentityFilter(filter)) return { style: undefined, overlay: null };
  if (filter.kind === "blend") {
    const mode = filter.mode === "dst" ? "normal" : blendCss[filter.mode];
    return {
      style: { isolation: "isolate" },
      overlay: (
        <div
          data-testid="preview-tint"
          style={{
            position: "absolute",
            inset: 0,
            backgroundColor: cssColor(filter.color),
            mixBlendMode: mode,
          }}
        />
      ),
    };
  }
  return { style: { filter: `url(#${id})` }, overlay: svgFilter(id, filter) };
}
