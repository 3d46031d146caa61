/*
 * Covers the watermark layer from its data to its capture: which picture mark is chosen, what is
 * drawn and where, how high the box is, and how the PNG is requested. Each test starts from a
 * fresh page state and changes it through `record`, which notifies no listener, so a test that
 * wants the new values on screen has to render again itself. The remote configuration is shared
 * between tests and is reset after each one.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform/registry";
import { remoteConfig } from "../../services/remoteConfig";
import { shownState } from "../../test/cameraPageFakes";
import { fixedLive } from "../../test/watermarkData";
import { buildWatermarkLayer, captureWatermarkLayer, layerHeight, pictureMarkOf } from "./WatermarkLayer";

const delivered = { style: {}, watermark: { pic: "images/delivered.png" } };

afterEach(() => {
  vi.restoreAllMocks();
  delete remoteConfig.VideoSize;
});

/**
 * Group 1 gets two designs: index 0 carries a picture mark and index 1 has none. The box height of
 * 520 is what photo mode should report.
 */
function layerState() {
  const { state } = shownState();
  state.record({ activeTemplates: new Map([[1, [delivered, { style: {} }]]]) });
  state.record({ previewBoxHeight: 520 });
  return state;
}

describe("the picture mark", () => {
  // Custom copies are keyed by group and design, so "1_0" replaces the design in use while "1_1"
  // belongs to its neighbour. A copy replaces the delivered design whole: without a picture of its
  // own, it does not fall back to the delivered one.
  it.each([
    { name: "the delivered design's picture", custom: {}, pic: "images/delivered.png" },
    {
      name: "the user's edited copy of the design wins, as it does for the main watermark",
      custom: { "1_0": { style: {}, watermark: { pic: "images/own.png", byteData: "\u0089PNG" } } },
      pic: "images/own.png",
    },
    { name: "an edited copy without a picture mark has none", custom: { "1_0": { style: {} } }, pic: null },
    {
      name: "a copy of another design leaves this one alone",
      custom: { "1_1": { style: {} } },
      pic: "images/delivered.png",
    },
  ])("$name", ({ custom, pic }) => {
    const state = layerState();
    state.record({ customTemplates: custom });
    expect(pictureMarkOf(state)?.pic ?? null).toBe(pic);
  });
});

describe("buildWatermarkLayer", () => {
  it("shows the corner mark and the picture mark only once the preview size is known, the main watermark with live data", () => {
    const state = layerState();
    // With no preview size the two smaller marks are held back; the main watermark waits for live
    // data instead.
    const view = render(buildWatermarkLayer(state));
    expect(screen.queryByTestId("layer-corner-mark")).toBeNull();
    expect(screen.queryByTestId("layer-picture-mark")).toBeNull();
    expect(screen.queryByTestId("layer-main-watermark")).toBeNull();

    state.record({ previewSize: { width: 390, height: 520 } });
    state.record({ liveData: { ...fixedLive } });
    state.record({ systemMarkOffset: { x: 320, y: 450 } });
    state.record({ pictureMarkTop: 111 });
    view.rerender(buildWatermarkLayer(state));
    expect(screen.getByTestId("layer-corner-mark").style.left).toBe("320px");
    // The picture mark is half the screen wide and centred, so its left edge is a quarter of the
    // width: 390 / 4 = 97.5.
    expect(screen.getByTestId("layer-picture-mark").style).toMatchObject({ left: "97.5px", top: "111px" });
    // No rotated offset is set, so the main watermark stands at its starting offset, 0.65 of the
    // 844 high screen.
    expect(screen.getByTestId("layer-main-watermark").style.top).toBe(`${0.65 * 844}px`);
  });

  // In video mode the capture is stretched over a frame of the recording: the layer must have its shape.
  it.each([
    { mode: "photo", videoSize: "720,1280", captureSize: null, height: 520 },
    { mode: "video", videoSize: "720,1280", captureSize: null, height: 390 / 0.5625 },
    { mode: "video", videoSize: "1080,1080", captureSize: { width: 720, height: 1280 }, height: 390 },
    { mode: "video", videoSize: "720", captureSize: { width: 720, height: 1280 }, height: 390 / 0.5625 },
    { mode: "video", videoSize: undefined, captureSize: null, height: 844 },
  ] as const)(
    "in $mode mode with VideoSize $videoSize it is $height high",
    ({ mode, videoSize, captureSize, height }) => {
      // Photo mode ignores the configured size. In video mode a complete VideoSize wins over the
      // capture size: "1080,1080" gives a square, 390 high. The incomplete "720" falls back to the
      // capture size, 720 / 1280 = 0.5625, so 390 / 0.5625 is about 693.3. With neither, the whole
      // screen height is used.
      const state = layerState();
      state.record({ mode: mode });
      state.record({ captureSize: captureSize });
      remoteConfig.VideoSize = videoSize;
      expect(layerHeight(state)).toBeCloseTo(height, 9);
    },
  );
});

describe("captureWatermarkLayer", () => {
  it("captures the layer at the device pixel ratio, and fails for a page that is gone", async () => {
    const ratios: number[] = [];
    setPlatform({
      viewSnapshot: {
        capture: async (_element, ratio) => {
          ratios.push(ratio);
          return new Uint8Array([1]);
        },
      },
    });
    // A ratio of 3 differs from the fallback of 1, so the recorded value proves that the device's
    // ratio was passed on.
    vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(3);
    vi.spyOn(console, "error").mockImplementation(() => {});
    const state = layerState();
    render(buildWatermarkLayer(state));
    expect(await captureWatermarkLayer(state)).toEqual(new Uint8Array([1]));
    expect(ratios).toEqual([3]);
    state.record({ mounted: false });
    expect(await captureWatermarkLayer(state)).toBeNull();
    // Still a single entry: the unmounted page returned null before any capture was requested.
    expect(ratios).toEqual([3]);
  });
});
