/*
 * Drives opening the camera, pictures, recordings and the flash against a fake camera, with a
 * fresh page state in each test. Most tests open the camera first, because the controller that
 * leaves in the state is what the later calls work on; they then check the state's fields, the
 * requests and renders the fake noted, and the toasts. Holding the fake's opens lets a test change
 * the page, or start a second open, while the first is still waiting. Toasts, console spies and
 * the configured video size outlive a single test, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CameraError } from "../../platform/camera/cameraError";
import { domError } from "../../platform/camera/fakeCameraMedia";
import { remoteConfig } from "../../services/remoteConfig";
import { fakeCamera, settle, shownState } from "../../test/cameraPageFakes";
import { clearToasts, shownToasts } from "../../test/toastsFake";
import {
  captureSizeForResolution,
  logCameraError,
  openCamera,
  presetForResolution,
  previewAspect,
  setFlash,
  startRecording,
  stopRecording,
  takePhoto,
} from "./cameraControl";

// Vitest hoists this call above the imports, so the camera code already gets the fake toasts when
// it loads and shownToasts can read what it showed.
vi.mock("../../platform/toasts", () => import("../../test/toastsFake"));

beforeEach(() => {
  clearToasts();
});
// remoteConfig is one object shared by the tests: a VideoSize left behind would change the output
// size that a later recording expects.
afterEach(() => {
  vi.restoreAllMocks();
  delete remoteConfig.VideoSize;
});

describe("resolution tables", () => {
  // Sizes are upright, the short side first, and only indexes 0 to 2 have one. Index 3 has a
  // preset but no size; the values outside the table, -1 and 9, get medium and null instead of an
  // error.
  it.each([
    [0, "high", { width: 720, height: 1280 }],
    [1, "veryHigh", { width: 1080, height: 1920 }],
    [2, "ultraHigh", { width: 2160, height: 3840 }],
    [3, "low", null],
    [4, "medium", null],
    [9, "medium", null],
    [-1, "medium", null],
  ])("index %i: preset %s, capture size %o", (index, preset, size) => {
    expect(presetForResolution(index)).toBe(preset);
    expect(captureSizeForResolution(index)).toEqual(size);
  });
});

describe("openCamera", () => {
  it.each([
    { resolution: "2", width: 3840, size: { width: 2160, height: 3840 }, index: 2 },
    { resolution: 3, width: 320, size: null, index: 3 },
    { resolution: 9, width: 640, size: null, index: 9 },
  ])(
    "opens $resolution at its preset and sets the capture size",
    async ({ resolution, width, size, index }) => {
      const { media } = fakeCamera();
      const { state, rebuilds } = shownState();
      await openCamera(state, resolution, false);
      // The request names the long side: index 2 asks for an ideal width of 3840 while its capture
      // size is 2160 × 3840.
      expect(media.requests.at(-1)?.video).toMatchObject({ width: { ideal: width } });
      expect(state.cameraController?.value.isInitialized).toBe(true);
      expect(state.captureSize).toEqual(size);
      // The index is stored as a number even when the resolution came as the text "2", and 9 stays
      // 9 although it opens at the medium preset.
      expect(state.resolutionIndex).toBe(index);
      expect(state.restoreLayout).toBe(false);
      expect(rebuilds()).toBeGreaterThan(0);
    },
  );

  it("keeps the controller at the same resolution until the lens was switched once", async () => {
    const { media } = fakeCamera({
      devices: [
        { deviceId: "back", label: "", facingMode: ["environment"] },
        { deviceId: "front", label: "", facingMode: ["user"] },
      ],
    });
    const { state } = shownState();
    await openCamera(state, 0, false);
    const first = state.cameraController;
    await openCamera(state, 0, true);
    // toBe compares identity, so a new controller with equal settings would fail here.
    expect(state.cameraController).toBe(first);
    expect(media.requests).toHaveLength(2);
    expect(state.restoreLayout).toBe(true);

    state.record({ useFrontCamera: true });
    state.record({ lensSwitchPending: true });
    await openCamera(state, 0, true);
    const second = state.cameraController;
    expect(second).not.toBe(first);
    expect(second?.description.deviceId).toBe("front");
    // Nothing was changed since the open before, yet the controller must be a new one: after one
    // lens switch the same resolution no longer keeps it.
    await openCamera(state, 0, true);
    expect(state.cameraController).not.toBe(second);
    // Replaced controllers let go of their camera: one camera is live.
    expect(media.liveTracks().filter((track) => track.kind === "video")).toHaveLength(1);
  });

  it("keeps the layout of the moment when asked to", async () => {
    fakeCamera();
    const { state } = shownState();
    state.record({ watermarkOffset: { x: 12, y: 300 } });
    state.record({ previewSize: { width: 390, height: 520 } });
    await openCamera(state, 0, true);
    expect(state.savedLayout).toEqual({ offset: { x: 12, y: 300 }, cameraSize: { width: 390, height: 520 } });
    // The second open must overwrite the saved layout, so a preview that has no size yet gives
    // null and not the 390 × 520 saved before.
    state.record({ previewSize: null });
    await openCamera(state, 0, true);
    expect(state.savedLayout?.cameraSize).toBeNull();
  });

  it("stops without a camera at the position asked for and keeps the controller it had", async () => {
    fakeCamera();
    const { state } = shownState();
    await openCamera(state, 0, false);
    const kept = state.cameraController;
    state.record({ useFrontCamera: true });
    // Asks for index 1 so that the 0 checked below proves the open gave up before it wrote its
    // fields.
    await openCamera(state, 1, true);
    expect(state.cameraController).toBe(kept);
    expect(state.resolutionIndex).toBe(0);
  });

  it("leaves the fields as they were when the camera fails to open, and remembers why", async () => {
    const { media } = fakeCamera();
    const { state } = shownState();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Both queued failures are there for the first open; the second one below has to succeed, and
    // with that clear the remembered code.
    media.failNext(domError("NotAllowedError", "Permission denied"));
    media.failNext(domError("NotAllowedError", "Permission denied"));
    await openCamera(state, 1, false);
    expect(state.captureSize).toBeNull();
    expect(state.resolutionIndex).toBe(0);
    expect(state.cameraErrorCode).toBe("NotAllowedError");
    expect(log).toHaveBeenCalledWith("Error: NotAllowedError\nError Message: Permission denied");
    await openCamera(state, 1, false);
    expect(state.cameraErrorCode).toBeNull();
  });

  it("does not touch a page that went away before the camera opened, and closes that camera", async () => {
    const { media } = fakeCamera();
    const { state } = shownState();
    const hold = media.holdOpens();
    const opening = openCamera(state, 1, true);
    // Lets the open get as far as the held request, so that the page goes away in the middle of it
    // and not before it began.
    await settle();
    state.record({ mounted: false });
    hold.release();
    await opening;
    expect(state.captureSize).toBeNull();
    expect(state.resolutionIndex).toBe(0);
    expect(state.restoreLayout).toBe(false);
    // The camera is granted after the page has gone, so the open itself has to stop the tracks;
    // otherwise the device would stay in use with no page to release it.
    expect(media.liveTracks()).toEqual([]);
  });

  it("lets a page covered while its camera opened give the camera up at once", async () => {
    const { media } = fakeCamera();
    const { state } = shownState();
    const hold = media.holdOpens();
    const opening = openCamera(state, 0, false);
    await settle();
    state.record({ active: false });
    hold.release();
    await opening;
    expect(media.liveTracks()).toEqual([]);
    // A missing controller would give undefined and fail, so the covered page must still hold its
    // controller, only closed.
    expect(state.cameraController?.value.isInitialized).toBe(false);
  });

  it("ends racing opens with the controller of the last one", async () => {
    const { media } = fakeCamera();
    const { state } = shownState();
    const hold = media.holdOpens();
    // Neither open is awaited here: the first is left waiting at the held request, the second
    // starts at another resolution, and the release then lets both go on. The one that lost must
    // not leave its own video track live.
    const first = openCamera(state, 0, false);
    await settle();
    const second = openCamera(state, 1, false);
    await settle();
    hold.release();
    await Promise.all([first, second]);
    expect(state.resolutionIndex).toBe(1);
    expect(state.cameraController?.value.isInitialized).toBe(true);
    expect(media.liveTracks().filter((track) => track.kind === "video")).toHaveLength(1);
  });
});

describe("pictures, recordings and the flash", () => {
  it("asks for a camera first, with the toast of each flow", async () => {
    fakeCamera();
    const { state } = shownState();
    expect(await takePhoto(state)).toBeNull();
    expect(await startRecording(state)).toBe(false);
    expect(await stopRecording(state)).toBeNull();
    await expect(setFlash(state, "torch")).resolves.toBeUndefined();
    // Four calls leave two toasts, so a call without a camera does not always tell the user; the
    // return values above are what a caller can rely on.
    expect(shownToasts()).toEqual(["请先选择一个相机", "请选择一个相机"]);
  });

  it("takes the picture framed as the preview shows it, at the nominal capture size", async () => {
    // At the full height of 1280 a 9:16 cut is 1280 × 720 / 1280 = 720 wide, which leaves (960 −
    // 720) / 2 = 120 off either side.
    const { media } = fakeCamera({ frameSize: { width: 960, height: 1280 } });
    const { state } = shownState();
    await openCamera(state, 0, false);
    const file = await takePhoto(state);
    expect(file).toMatchObject({ width: 720, height: 1280 });
    // The 3:4 frame is cut to the 9:16 box the preview shows, centred.
    expect(media.renders.at(-1)).toMatchObject({
      output: { width: 720, height: 1280 },
      source: { x: 120, y: 0, width: 720, height: 1280 },
    });
  });

  // The masks of the overlay pass have the configured frame size and go over the video's top-left corner,
  // so the recording must be that size and show what the video-mode preview shows.
  it.each([
    {
      videoSize: "720,1280",
      frame: { width: 960, height: 1280 },
      output: { width: 720, height: 1280 },
      source: { x: 120, y: 0, width: 720, height: 1280 },
    },
    {
      videoSize: "540,960",
      frame: { width: 1280, height: 720 },
      output: { width: 540, height: 960 },
      source: { x: 437.5, y: 0, width: 405, height: 720 },
    },
    {
      videoSize: "1080,1080",
      frame: { width: 720, height: 1280 },
      output: { width: 1080, height: 1080 },
      source: { x: 0, y: 280, width: 720, height: 720 },
    },
    // Without a usable frame size the recording keeps the capture size of the camera's resolution.
    {
      videoSize: "wide",
      frame: { width: 960, height: 1280 },
      output: { width: 720, height: 1280 },
      source: { x: 120, y: 0, width: 720, height: 1280 },
    },
  ])(
    "records at VideoSize $videoSize from a $frame.width × $frame.height camera, framed as the preview",
    async ({ videoSize, frame, output, source }) => {
      remoteConfig.VideoSize = videoSize;
      const { media } = fakeCamera({ frameSize: frame });
      const { state } = shownState();
      state.record({ mode: "video" });
      await openCamera(state, 0, false);
      expect(await startRecording(state)).toBe(true);
      // For "540,960" from a 1280 × 720 frame, the full height of 720 gives a width of 720 × 540 /
      // 960 = 405, starting at (1280 − 405) / 2 = 437.5. For the square size the width of 720 is
      // kept and (1280 − 720) / 2 = 280 is cut above and below.
      expect(media.renders.at(-1)).toMatchObject({ output, source, fromPhoto: false });
      // Ties the recording to the preview: if the two aspects drifted apart, the user would record
      // something other than what was framed. A null aspect becomes 0 and fails.
      expect(output.width / output.height).toBeCloseTo(previewAspect(state) ?? 0, 9);
      expect(await stopRecording(state)).toMatchObject(output);
    },
  );

  it("records a camera that already delivers the video size as it is, a mirrored one through the frame", async () => {
    remoteConfig.VideoSize = "720,1280";
    const { media } = fakeCamera({
      frameSize: { width: 720, height: 1280 },
      devices: [
        { deviceId: "back", label: "back camera", facingMode: ["environment"] },
        { deviceId: "front", label: "front camera", facingMode: ["user"] },
      ],
    });
    const { state } = shownState();
    state.record({ mode: "video" });
    await openCamera(state, 0, false);
    expect(await startRecording(state)).toBe(true);
    // Frame and configured size are equal and nothing is mirrored, so the camera's stream is
    // recorded without a render pass.
    expect(media.renders).toEqual([]);
    await stopRecording(state);

    state.record({ useFrontCamera: true });
    // Marks the lens switch as due, since an open at an unchanged resolution may otherwise keep
    // the controller it has.
    state.record({ lensSwitchPending: true });
    await openCamera(state, 0, true);
    expect(await startRecording(state)).toBe(true);
    // The size still matches, so mirroring alone is the reason for this render.
    expect(media.renders.at(-1)).toMatchObject({ output: { width: 720, height: 1280 }, mirrored: true });
  });

  it("refuses a second picture and a second recording without a toast", async () => {
    fakeCamera();
    const { state } = shownState();
    await openCamera(state, 0, false);
    // Both calls start before either has finished; the first gets the picture and the second is
    // turned away with null.
    const [one, two] = await Promise.all([takePhoto(state), takePhoto(state)]);
    expect([one !== null, two]).toEqual([true, null]);
    expect(await startRecording(state)).toBe(true);
    expect(await startRecording(state)).toBe(false);
    // Being busy is refused silently, unlike having no camera, which shows a toast.
    expect(shownToasts()).toEqual([]);
    const video = await stopRecording(state);
    expect(video?.path).toMatch(/video_\d+\.webm$/);
    // No VideoSize is set in this test, so the recording has the capture size of index 0.
    expect(video).toMatchObject({ width: 720, height: 1280 });
  });

  it("prints a flash failure and passes it on", async () => {
    fakeCamera({ torch: false });
    const { state } = shownState();
    await openCamera(state, 0, false);
    // The spy comes after the open, so the count below covers the flash call alone.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await expect(setFlash(state, "torch")).rejects.toMatchObject({ code: "NotSupportedError" });
    // One failure makes two lines, as logCameraError prints each error in two forms. The error is
    // also thrown on, so callers of setFlash have to handle the rejection.
    expect(log).toHaveBeenCalledTimes(2);
  });
});

describe("logCameraError", () => {
  // Without a message the first form leaves its message line out, while the second prints the word
  // null in its place.
  it.each([
    [
      new CameraError("NotReadableError", "busy"),
      ["Error: NotReadableError\nError Message: busy", "Error: NotReadableError\nbusy"],
    ],
    [new CameraError("AbortError"), ["Error: AbortError", "Error: AbortError\nnull"]],
  ])("%s", (error, lines) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    logCameraError(error);
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
  });
});
