/*
 * Drives the crop dialog through its buttons and through the state object that opening it returns,
 * with a fake codec in place of real decoding. No finger moves the picture: a test that needs a
 * frame reports it on the state's key by hand. The outcome is then read from the results handed
 * on, the crops asked of the codec and the toasts on screen.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OverlayHost } from "../platform/overlayHost";
import { platform, setPlatform } from "../platform/registry";
import { dismissTaggedDialog } from "../platform/toasts";
import { fakeRasterCodec, textBytes } from "../test/mediaFakes";
import { cropAreaSize, showCropDialog } from "./CropDialog";
import type { CropResult } from "./cropDialogState";

/** The picked picture: bytes the fake codec knows as a 4032 × 3024 photo. */
const picked = textBytes("photo.jpg");
/** Where the crop area puts a square frame over that photo on a 390-wide screen. */
const squareFrame = {
  source: { x: 504, y: 0, width: 3024, height: 3024 },
  view: { width: 240, height: 240 },
};

/**
 * The codec is registered and the overlay host mounted before the dialog opens, since the dialog
 * is drawn inside that host. `dialog` looks the element up anew on each call, so it gives null
 * after a close, and `results` keeps every call, so a second one would show.
 */
function openDialog(options: Parameters<typeof fakeRasterCodec>[1] = {}) {
  const fake = fakeRasterCodec({ "photo.jpg": { width: 4032, height: 3024 } }, options);
  setPlatform({ rasterCodec: fake.codec });
  render(<OverlayHost>{null}</OverlayHost>);
  const results: CropResult[] = [];
  // Assigned inside the `act` callback, which the type checker cannot know has run; hence the `!`.
  let state!: ReturnType<typeof showCropDialog>;
  act(() => {
    state = showCropDialog(picked, (result) => results.push(result));
  });
  const dialog = () => document.querySelector<HTMLElement>("[data-overlay-tag=crop]");
  const tap = (name: string) => fireEvent.click(within(dialog()!).getByRole("button", { name }));
  const toasts = () => [...document.querySelectorAll("[data-overlay-tag=tips]")].map((e) => e.textContent);
  return { state, results, dialog, tap, toasts, crops: fake.crops };
}

/**
 * Lets the promise steps of a crop, and the redraws they cause, finish before the test looks.
 */
const settle = () => act(async () => {});

// The first render loads the crop area; a loaded machine may take seconds over it.
describe("crop dialog", { timeout: 20_000 }, () => {
  it("opens square and takes each ratio as the frame's width over its height, the last tap winning", () => {
    const { state, tap } = openDialog();
    expect(state.aspectRatio).toBe(1.0);
    for (const [label, ratio] of [
      ["1:3", 3.0],
      ["1:2", 2.0],
      ["3:4", 1.5],
      ["1:1", 1.0],
    ] as const) {
      tap(label);
      expect(state.aspectRatio, label).toBe(ratio);
    }
    tap("1:3");
    tap("3:4");
    expect(state.aspectRatio).toBe(1.5);
  });

  it('"比例裁切" closes at once and hands on the frame as PNG three times its size when it arrives', async () => {
    // Holding the codec back opens a gap in which the dialog is already closed but no result has
    // come.
    let release!: () => void;
    const { state, tap, dialog, results, crops } = openDialog({
      hold: new Promise((done) => (release = done)),
    });
    act(() => state.key.report({ picture: state.picture, ...squareFrame }));
    tap("比例裁切");
    expect(dialog()).toBeNull();
    expect(results).toEqual([]);

    release();
    await settle();
    // The source rectangle stays in photo pixels; the output size comes from the frame as seen,
    // 240 × 3 = 720 a side.
    expect(crops).toEqual([
      { source: "photo.jpg", rect: squareFrame.source, size: { width: 720, height: 720 } },
    ]);
    expect(results).toEqual([{ bytes: new Uint8Array([137, 80]) }]);
  });

  it.each([
    ["the picture was never shown, so no frame is known", null, undefined],
    ["the encoder gives nothing", squareFrame, null],
    ["the encoder gives no bytes", squareFrame, new Uint8Array(0)],
  ])('"比例裁切" when %s says "图片裁剪失败" and hands nothing on', async (_, frame, encoded) => {
    const { state, tap, results, toasts } = openDialog({ encoded });
    // The first row skips this report, so its failure comes from the missing frame and not from
    // the encoder.
    if (frame) act(() => state.key.report({ picture: state.picture, ...frame }));
    tap("比例裁切");
    await settle();
    expect(results).toEqual([]);
    expect(toasts()).toEqual(["图片裁剪失败"]);
  });

  it('"比例裁切" of a picture the decoder refuses says "图片裁剪失败"', async () => {
    const { state, tap, results, toasts } = openDialog();
    // The failure is logged as well as shown, so the spy both keeps the output quiet and proves
    // the logging.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The crop works on the picture named in the report, so a blob unknown to the codec is enough
    // to make decoding fail.
    act(() => state.key.report({ picture: new Blob(["not a picture"]), ...squareFrame }));
    tap("比例裁切");
    await settle();
    expect(results).toEqual([]);
    expect(toasts()).toEqual(["图片裁剪失败"]);
    expect(error).toHaveBeenCalled();
  });

  it('"使用原图" hands back the very bytes given, once, and closes', async () => {
    const { state, tap, dialog, results, crops } = openDialog();
    tap("使用原图");
    expect(dialog()).toBeNull();
    expect(results).toHaveLength(1);
    // `toBe` compares identity: the caller's own array comes back, neither copied nor encoded
    // again.
    expect(results[0]!.bytes).toBe(picked);
    // The buttons are gone; a late call on the state gives nothing more either.
    state.useOriginalPicture();
    state.cropToRatio();
    await settle();
    expect(results).toHaveLength(1);
    expect(crops).toEqual([]);
  });

  it.each([
    ["a tap on the mask", () => fireEvent.click(screen.getByTestId("overlay-mask"))],
    ["the back button", () => platform("overlayDialogs").dismissForBack()],
    ["a caller closing the tag", () => dismissTaggedDialog("crop")],
  ])("closed by %s, it hands nothing back, so the caller keeps what it had", async (_, close) => {
    const { state, dialog, results, crops, toasts } = openDialog();
    // With a frame reported, the late crop below has all it needs, so its silence comes from the
    // dismissal alone.
    act(() => state.key.report({ picture: state.picture, ...squareFrame }));
    // `void` drops whatever the closer returns, so `act` treats the callback as synchronous.
    act(() => void close());
    expect(dialog()).toBeNull();
    state.cropToRatio();
    state.useOriginalPicture();
    await settle();
    expect(results).toEqual([]);
    expect(crops).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it("keeps the crop area as tall as it is wide, within the screen", () => {
    // The width is 390 − 30 − 40 = 320, and the room of 844 − 100 − 40 − 76 = 628 does not limit
    // it. In the second case the width is 730 but the room is only 600 − 216 = 384.
    expect(cropAreaSize({ width: 390, height: 844 })).toEqual({ width: 320, height: 320 });
    // A short, wide window leaves less height than width: the area gets what is left.
    expect(cropAreaSize({ width: 800, height: 600 })).toEqual({ width: 730, height: 384 });
  });
});
