/*
 * Checks how a colour filter becomes a style for the preview box and an element laid over it.
 * Blend cases look for a coloured layer, while matrix and gamma cases look for an SVG filter,
 * which the style refers to by id. Overlays are rendered first, because their colours and
 * attributes are read from the DOM.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { noColorFilter } from "./colorFilter";
import { previewTint, svgMatrixValues } from "./previewTint";

describe("previewTint", () => {
  it.each([
    { name: "the transparent dst blend", filter: noColorFilter },
    {
      name: "a transparent colour in any mode",
      filter: { kind: "blend" as const, color: 0x00ff0000, mode: "hue" as const },
    },
  ])("changes nothing for $name", ({ filter }) => {
    expect(previewTint(filter, "t")).toEqual({ style: undefined, overlay: null });
  });

  it.each([
    ["softLight", "soft-light"],
    ["hardLight", "hard-light"],
    ["hue", "hue"],
  ] as const)("lays a %s colour over the preview with the CSS blend mode %s", (mode, css) => {
    const tint = previewTint({ kind: "blend", color: 0xff009688, mode }, "t");
    const view = render(<div>{tint.overlay}</div>);
    const layer = view.getByTestId("preview-tint");
    expect(layer.style.mixBlendMode).toBe(css);
    expect(layer.style.backgroundColor).toBe("rgb(0, 150, 136)");
  });

  it("draws a colour matrix through an SVG filter in sRGB, its offsets moved to the 0..1 scale", () => {
    const invert = [-1, 0, 0, 0, 255, 0, -1, 0, 0, 255, 0, 0, -1, 0, 255, 0, 0, 0, 1, 0];
    // The fifth value of each row is the offset, so 255 becomes 1 while the factors of -1 stay as
    // they are.
    expect(svgMatrixValues(invert)).toBe("-1 0 0 0 1 0 -1 0 0 1 0 0 -1 0 1 0 0 0 1 0");
    const tint = previewTint({ kind: "matrix", matrix: invert }, "tint-1");
    expect(tint.style).toEqual({ filter: "url(#tint-1)" });
    const view = render(<div>{tint.overlay}</div>);
    const filter = view.container.querySelector("filter#tint-1");
    expect(filter?.getAttribute("color-interpolation-filters")).toBe("sRGB");
    expect(filter?.querySelector("feColorMatrix")?.getAttribute("values")).toBe(svgMatrixValues(invert));
  });

  it.each([
    ["linearToSrgbGamma", 0.5, 0.7354],
    ["srgbToLinearGamma", 0.5, 0.214],
  ] as const)("draws %s as a transfer table of the sRGB curve", (kind, at, value) => {
    const tint = previewTint({ kind }, "g");
    const view = render(<div>{tint.overlay}</div>);
    const table = (view.container.querySelector("feFuncR")?.getAttribute("tableValues") ?? "")
      .split(" ")
      .map(Number);
    expect(table[0]).toBe(0);
    // A missing element would be read as the single entry 0, which passes the check above but
    // fails here.
    expect(table.at(-1)).toBeCloseTo(1, 4);
    // The table has 65 entries in steps of 1/64, so the input 0.5 is at index 32, where the
    // encoding curve gives 1.055 × 0.5^(1/2.4) - 0.055, about 0.7354.
    expect(table[Math.round(at * (table.length - 1))]).toBeCloseTo(value, 3);
  });
});
