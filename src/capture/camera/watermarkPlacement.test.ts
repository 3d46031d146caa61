/*
 * Checks where the main watermark, the corner mark and the centre picture land on a 390-wide
 * preview, as plain numbers read back from the page state. The setup helper fills a state with
 * sizes and a faked preview box and places once; the tests then drop the watermark, change the
 * preview or turn a fake orientation source, and read the offsets again. A turn changes just the
 * angle fields, so a test that wants the turned layout calls `placeWatermark` itself, where the
 * real page would build again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { systemMarkDefaults } from "../../templates/systemMarkData";
import { fakeOrientation, shownState } from "../../test/cameraPageFakes";
import { onWatermarkDropped, onWatermarkResized, placeWatermark, previewOrigin } from "./watermarkPlacement";

const mark = { width: 300, height: 120 };

/** A preview box whose top is `top` on the screen. */
function previewAt(state: ReturnType<typeof shownState>["state"], top: number) {
  // The rectangle is supplied by hand, and the box must be attached to the document, because
  // `previewOrigin` answers 0, 0 for an unconnected element whatever its rectangle says.
  const box = document.createElement("div");
  box.getBoundingClientRect = () => ({ top, left: 0, width: 390, height: 520 }) as DOMRect;
  document.body.append(box);
  state.previewKey.current = box;
}

afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * Order matters: the orientation fake comes before the placement that subscribes to it, and the
 * preview size must be recorded first or `placeWatermark` returns early. The mark's size also
 * precedes the placement, since the resting place depends on it: 520 - 120 = 400.
 */
function placed(top = 0) {
  const orientation = fakeOrientation();
  const page = shownState();
  const { state } = page;
  state.record({ systemMarkSettings: systemMarkDefaults()["0"] as Record<string, unknown> });
  state.record({ previewSize: { width: 390, height: 520 } });
  state.record({ previewBoxHeight: 520 });
  previewAt(state, top);
  onWatermarkResized(state, mark);
  placeWatermark(state, null);
  return { ...page, orientation };
}

describe("placeWatermark", () => {
  it("does nothing without a preview size, drops included", () => {
    const orientation = fakeOrientation();
    const { state, rebuilds } = shownState();
    const before = { ...state.watermarkOffset };
    placeWatermark(state, null);
    onWatermarkDropped(state, { offset: { x: 50, y: 50 }, velocity: { x: 0, y: 0 }, wasAccepted: false });
    expect(state.watermarkOffset).toEqual(before);
    expect(state.placement).toBeNull();
    // The missing preview size ends the placement before it subscribes, so not even a listener is
    // left behind.
    expect(orientation.subscribers()).toBe(0);
    expect(rebuilds()).toBe(0);
  });

  it("starts at the preview's bottom-left on a 390 × 844 phone, with the corner mark at the bottom right", () => {
    const { state, orientation } = placed(100);
    expect(state.previewOriginMap).toEqual({ left: 0, top: 100 });
    expect(state.placement?.place).toEqual(["left", "down"]);
    expect(state.watermarkOffset).toEqual({ x: 0, y: 400 });
    expect(state.rotatedOffset).toEqual({ x: -1, y: -1 });
    expect(state.systemMarkOffset).toEqual({ x: 320, y: 450 });
    expect(state.pictureMarkTop).toBeCloseTo((520 - 100 - 97.5) / 2, 6);
    expect(orientation.subscribers()).toBe(1);
  });

  // The drop's y is 86 on the screen; with the preview starting at 56 the stored offset is 86 - 56
  // = 30.
  it("places a drop from its screen position, measured from the preview's top", () => {
    const { state } = placed(56);
    onWatermarkDropped(state, {
      offset: { x: 40, y: 56 + 30 },
      velocity: { x: 0, y: 0 },
      wasAccepted: false,
    });
    expect(state.watermarkOffset).toEqual({ x: 40, y: 30 });
    expect(state.placement?.place).toEqual(["left", "up"]);
  });

  // Here r is the saved y over the saved height of 520: 104 gives 0.2, 208 gives 0.4 and 364 gives
  // 0.7. The last case keeps 520 - 364 = 156 below the saved y, so it expects 693 - 156 = 537.
  it.each([
    { name: "r = 0.2 keeps the top", y0: 104, height: 693, y: 104 },
    { name: "r = 0.4 takes 0.4 of the new height", y0: 208, height: 693, y: 0.4 * 693 },
    { name: "r = 0.7 keeps the distance to the bottom", y0: 364, height: 693, y: 693 - (520 - 364) },
  ])("restores after a reopen: $name, at every placement until a drop", ({ y0, height, y }) => {
    const { state } = placed();
    state.record({ savedLayout: { offset: { x: 10, y: y0 }, cameraSize: { width: 390, height: 520 } } });
    state.record({ restoreLayout: true });
    state.record({ previewSize: { width: 390, height } });
    placeWatermark(state, null);
    expect(state.watermarkOffset.y).toBeCloseTo(y, 6);
    expect(state.watermarkOffset.x).toBe(0);
    // Placing without a drop leaves `restoreLayout` set, so a repeated build must give the same y
    // again; the drop below clears it.
    placeWatermark(state, null);
    expect(state.watermarkOffset.y).toBeCloseTo(y, 6);

    onWatermarkDropped(state, { offset: { x: 5, y: 20 }, velocity: { x: 0, y: 0 }, wasAccepted: false });
    expect(state.restoreLayout).toBe(false);
    expect(state.watermarkOffset).toEqual({ x: 5, y: 20 });
  });

  // With a null `cameraSize` there is no old height to scale from, so the default bottom-left
  // place stands.
  it("restores nothing from a layout kept before any preview size was known", () => {
    const { state } = placed();
    state.record({ savedLayout: { offset: { x: 0, y: 10 }, cameraSize: null } });
    state.record({ restoreLayout: true });
    placeWatermark(state, null);
    expect(state.watermarkOffset).toEqual({ x: 0, y: 400 });
  });
});

describe("turning the phone", () => {
  it("turns the marks, moves the watermark by the table, and comes back upright", () => {
    const { state, rebuilds, orientation } = placed();
    // Taken after the setup, whose own resize and placement already went through `state.update`.
    const before = rebuilds();
    orientation.turn("landscapeLeft");
    expect([state.orientation, state.quarterTurns, state.angle, state.userPlaced]).toEqual([
      "left",
      -1,
      -Math.PI / 2,
      false,
    ]);
    expect(rebuilds()).toBe(before + 1);
    placeWatermark(state, null);
    // Bottom-left for the user is the screen's bottom-right after a clockwise turn: x = right - hw + s.
    const s = (300 - 120) / 2;
    // Works out to 180, 310. Turned about its centre at 330, 370, the mark spans 270 to 390 across
    // and 220 to 520 down, flush with the bottom-right corner. The upright `watermarkOffset` stays
    // untouched.
    expect(state.rotatedOffset).toEqual({ x: 390 - 150 - 150 + s, y: 460 - 60 - s });
    expect(state.watermarkOffset).toEqual({ x: 0, y: 400 });
    expect(state.systemMarkOffset).toEqual({ x: 320, y: 10 });

    orientation.turn("portraitUp");
    placeWatermark(state, null);
    expect(state.rotatedOffset).toEqual({ x: -1, y: -1 });
    expect(state.systemMarkOffset).toEqual({ x: 320, y: 450 });
  });

  it("ignores events that repeat the quarter turns it has", () => {
    const { state, rebuilds, orientation } = placed();
    const before = rebuilds();
    orientation.turn("portraitUp");
    orientation.turn("portraitUp");
    expect(rebuilds()).toBe(before);
    orientation.turn("landscapeRight");
    const turned = rebuilds();
    orientation.turn("landscapeRight");
    orientation.turn("landscapeRight");
    expect(rebuilds()).toBe(turned);
    expect(state.quarterTurns).toBe(1);
  });

  it("after a drop in a turned position shifts the dropped place until the next turn", () => {
    const { state, orientation } = placed();
    orientation.turn("landscapeRight");
    onWatermarkDropped(state, { offset: { x: 20, y: 30 }, velocity: { x: 0, y: 0 }, wasAccepted: false });
    expect(state.userPlaced).toBe(true);
    expect(state.placement?.place).toEqual(["left", "up"]);
    // The shift of 90 is half of 300 - 120; it puts the turned mark's visible top-left at the
    // dropped 20, 30.
    expect(state.rotatedOffset).toEqual({ x: 20 - 90, y: 30 + 90 });

    // This turn resets `userPlaced`, so the dropped-place shift no longer applies. The upright
    // centre 170, 90 is mirrored instead, giving 70, 370.
    orientation.turn("portraitDown");
    placeWatermark(state, null);
    // Upside down: the table with no shift mirrors both ways.
    expect(state.rotatedOffset).toEqual({ x: 390 - 170 - 150, y: 520 - 90 - 60 });
  });

  it("keeps one subscription for the page, however often it places", () => {
    const { state, orientation } = placed();
    placeWatermark(state, null);
    placeWatermark(state, null);
    expect(orientation.subscribers()).toBe(1);
  });
});

describe("previewOrigin", () => {
  it("is 0, 0 for a box that is not on the screen", () => {
    expect(previewOrigin({ current: null })).toEqual({ left: 0, top: 0 });
    expect(previewOrigin({ current: document.createElement("div") })).toEqual({ left: 0, top: 0 });
  });
});
