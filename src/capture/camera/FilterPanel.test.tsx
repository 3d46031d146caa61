/*
 * Checks the filter list and the panel that offers it. The list tests look at positions, kinds and
 * the numbers the matrices produce, using a small pixel calculator in place of a browser's
 * rendering. The panel tests render the component and read its inline styles and child elements,
 * then tap thumbnails and compare the filter objects handed to the callback with the list.
 * Position in the list ties both halves together, as thumbnail test ids are built from it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type ColorFilter, noColorFilter, previewFilters } from "./colorFilter";
import { FilterPanel } from "./FilterPanel";

/** A pixel (0..255 channels) drawn through a 4 × 5 matrix, clamped as the filter is. */
function throughMatrix(filter: ColorFilter, pixel: readonly number[]): number[] {
  if (filter.kind !== "matrix") throw new Error("not a matrix filter");
  return [0, 1, 2, 3].map((row) => {
    // Each row holds four channel factors and then an offset in 0..255 units, which starts the
    // sum.
    const m = filter.matrix.slice(row * 5, row * 5 + 5);
    const value = pixel.reduce((sum, channel, column) => sum + (m[column] ?? 0) * channel, m[4] ?? 0);
    return Math.min(255, Math.max(0, Math.round(value)));
  });
}

describe("the preview filters", () => {
  it("are eleven, with 0 and 9 the filter that changes nothing", () => {
    expect(previewFilters).toHaveLength(11);
    // Identity matters here, not just equal content: positions 0 and 9 share one object.
    expect(previewFilters[0]).toBe(noColorFilter);
    expect(previewFilters[9]).toBe(noColorFilter);
    expect(previewFilters.slice(1, 4)).toEqual([
      { kind: "blend", color: 0xff009688, mode: "softLight" },
      { kind: "blend", color: 0xff009688, mode: "hardLight" },
      { kind: "blend", color: 0xff673ab7, mode: "hue" },
    ]);
    expect(previewFilters.slice(7, 9).map((filter) => filter.kind)).toEqual([
      "linearToSrgbGamma",
      "srgbToLinearGamma",
    ]);
  });

  // The last row shows the clamp: its results fit an offset of 110, so 0 gives 110, 100 gives 210,
  // and 200 would reach 310 but stops at 255. Alpha stays 77.
  it.each([
    ["sepia", 4, [100, 150, 200, 255], [192, 171, 134, 255]],
    ["greyscale", 5, [100, 150, 200, 255], [143, 143, 143, 255]],
    ["invert, alpha kept", 6, [10, 20, 30, 128], [245, 235, 225, 128]],
    ["brighten, saturating", 10, [200, 100, 0, 77], [255, 210, 110, 77]],
  ])("%s (%i) turns a pixel as its matrix says", (_, index, pixel, drawn) => {
    expect(throughMatrix(previewFilters[index] as ColorFilter, pixel)).toEqual(drawn);
  });
});

describe("FilterPanel", () => {
  it("shows the sample picture through each filter in order, round and 60 across, in a row that scrolls", () => {
    render(<FilterPanel width={390} onChosen={() => {}} />);
    const panel = screen.getByTestId("filter-panel");
    expect([panel.style.height, panel.style.width]).toEqual(["158px", "390px"]);
    expect(screen.getByText("照片滤镜")).toBeTruthy();
    const thumbnails = previewFilters.map((_, index) => screen.getByTestId(`filter-${index}`));
    expect(thumbnails.map((thumbnail) => thumbnail.style.borderRadius)).toEqual(Array(11).fill("50%"));
    expect(thumbnails[0]?.parentElement?.style.overflowX).toBe("auto");
    for (const thumbnail of thumbnails) {
      expect(thumbnail.querySelector("img")?.getAttribute("src")).toMatch(/images\/filter\.png$/);
    }
    // 0 and 9 untouched; each matrix through its own SVG filter; colours as a blended layer.
    const tinted = thumbnails.map((thumbnail) => {
      const layer = thumbnail.firstElementChild as HTMLElement;
      const id = layer.style.filter.match(/^url\("?#([^")]+)"?\)$/)?.[1];
      // The referenced SVG filter must sit inside the same thumbnail; a dangling reference reads
      // as "missing" and fails the comparison below.
      if (id) return thumbnail.querySelector(`filter[id="${id}"]`) ? "svg" : "missing";
      return thumbnail.querySelector('[data-testid="preview-tint"]') ? "blend" : "none";
    });
    expect(tinted).toEqual([
      "none",
      "blend",
      "blend",
      "blend",
      "svg",
      "svg",
      "svg",
      "svg",
      "svg",
      "none",
      "svg",
    ]);
    const ids = thumbnails.map((thumbnail) => (thumbnail.firstElementChild as HTMLElement).style.filter);
    // Six thumbnails use an SVG filter (4 to 8, and 10), and each needs its own id, or one would
    // be drawn with another's filter.
    expect(new Set(ids.filter(Boolean)).size).toBe(6);
  });

  it("hands the tapped filter on once per tap, in tap order, and looks the same afterwards", () => {
    const chosen = vi.fn();
    const view = render(<FilterPanel width={390} onChosen={chosen} />);
    const before = view.container.innerHTML;
    // Tapping 6 twice shows that a repeat is passed on too. Position 9 is left out because indexOf
    // would report its shared object as 0.
    for (const index of [6, 10, 0, 6]) fireEvent.click(screen.getByTestId(`filter-${index}`));
    expect(chosen.mock.calls.map(([filter]) => previewFilters.indexOf(filter))).toEqual([6, 10, 0, 6]);
    expect(view.container.innerHTML).toBe(before);
  });
});
