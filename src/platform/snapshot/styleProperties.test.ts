/*
 * Feeds the style filter one list, names to copy followed by names to drop, and checks what comes
 * back.
 */
import { describe, expect, it } from "vitest";
import { snapshotStyleProperties } from "./styleProperties";

describe("snapshotStyleProperties", () => {
  it("keeps what shapes a still picture and leaves out timing, interaction and logical aliases", () => {
    const kept = [
      "color",
      "font-family",
      "font-size",
      "transform",
      "text-shadow",
      "border-top-left-radius",
      "margin-left",
      "min-width",
      "overflow-x",
      "-webkit-line-clamp",
      "-webkit-text-stroke-width",
      "fill",
      "d",
      "position",
      "inset",
    ];
    const left = [
      "animation-name",
      "transition-duration",
      "scroll-margin-top",
      "overscroll-behavior-x",
      "scrollbar-width",
      "cursor",
      "pointer-events",
      "user-select",
      "caret-color",
      "will-change",
      "contain-intrinsic-size",
      "border-inline-start-width",
      "margin-block-end",
      "inline-size",
      "min-block-size",
      "border-start-end-radius",
      "overflow-inline",
      "position-try-fallbacks",
      "-webkit-user-drag",
      "--custom",
    ];
    // Array equality checks order and length too. The filter keeps the order of its input, so
    // "position" and "inset" may come last here although the source list names them early; one
    // dropped name slipping through would make the result longer and fail.
    expect(snapshotStyleProperties([...kept, ...left])).toEqual(kept);
  });
});
