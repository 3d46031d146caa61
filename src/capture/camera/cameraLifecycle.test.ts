/*
 * Drives a camera page's state through start-up, covering, resuming and disposal, and checks the
 * anti-counterfeit code and the layer warm-up along the way. Start-up launches its work without
 * awaiting it, so the tests let it settle, or advance a fake clock, before they read the state.
 * The camera and orientation fakes count what is still held, which shows whether a step really let
 * go. Fake timers must be on before the timer under test is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemMarkDefaults } from "../../templates/systemMarkData";
import { fakeCamera, fakeOrientation, settle, shownState, storeWith } from "../../test/cameraPageFakes";
import { type CameraPageState, makeAntiCounterfeitCode } from "./CameraPageState";
import {
  disposeCameraPage,
  initCameraPage,
  layerWarmUpWaitMs,
  mountCameraPage,
  pauseCameraPage,
  resumeCameraPage,
  scheduleLayerWarmUp,
  templateListPollMs,
} from "./cameraLifecycle";
import { placeWatermark } from "./watermarkPlacement";

// Vitest hoists this above the imports, so the camera code gets the fake toasts as well.
vi.mock("../../platform/toasts", () => import("../../test/toastsFake"));

beforeEach(() => {
  storeWith({});
});
afterEach(() => {
  // Runs after a failed test too, so a fake clock never leaks into the next one.
  vi.useRealTimers();
});

/**
 * Audio tracks are left out because controllers are created with audio enabled.
 */
const liveVideo = (media: ReturnType<typeof fakeCamera>["media"]) =>
  media.liveTracks().filter((track) => track.kind === "video").length;

describe("a new camera page", () => {
  it("starts on the first run with group 1, design 0, corner mark 0, 4:3, photo mode and the back camera at 0", async () => {
    // The front camera is listed first on purpose: openCamera takes the first entry of
    // availableCameras, so ending on "back" shows that the device order does not decide.
    const { media } = fakeCamera({
      devices: [
        { deviceId: "front", label: "", facingMode: ["user"] },
        { deviceId: "back", label: "", facingMode: ["environment"] },
      ],
    });
    const { state } = shownState();
    initCameraPage(state);
    // The last two steps run at once, with the initial values.
    expect(state.systemMarkSettings).toEqual(systemMarkDefaults()["0"]);
    // A box 390 wide at 4:3 is 390 * 4 / 3 = 520 high.
    expect(state.previewBoxHeight).toBeCloseTo((390 * 4) / 3, 6);
    await settle();
    expect({
      group: state.group,
      design: state.design,
      sysID: state.sysID,
      ratioIndex: state.ratioIndex,
      mode: state.mode,
      countdownSeconds: state.countdownSeconds,
      flashIndex: state.flashIndex,
      resolutionIndex: state.resolutionIndex,
      captureSize: state.captureSize,
      camera: state.selectedCamera?.deviceId,
    }).toEqual({
      group: 1,
      design: 0,
      sysID: 0,
      ratioIndex: 1,
      mode: "photo",
      countdownSeconds: 0,
      flashIndex: 0,
      resolutionIndex: 0,
      captureSize: { width: 720, height: 1280 },
      camera: "back",
    });
    expect(state.flashModes).toEqual(["off", "always", "auto", "torch"]);
    expect(state.watermarkOffset).toEqual({ x: 0, y: 0.65 * 844 });
    expect(liveVideo(media)).toBe(1);
  });

  it("starts up once, however often the page is mounted", async () => {
    const { media } = fakeCamera();
    const { state } = shownState();
    mountCameraPage(state);
    // The second mount finds the state in the started set and returns before initCameraPage, so no
    // second camera request is made.
    mountCameraPage(state);
    await settle();
    expect(media.requests).toHaveLength(1);
    disposeCameraPage(state);
  });

  it("builds its watermark layer once a template list still on its way has arrived", async () => {
    fakeCamera();
    vi.useFakeTimers();
    const { state, rebuilds } = shownState();
    mountCameraPage(state);
    // Four polls of 250 ms find the table empty and build nothing, while the builds of start-up
    // itself get done before the count is taken.
    await vi.advanceTimersByTimeAsync(1000);
    const before = rebuilds();
    state.activeTemplates.set(1, [{ style: {} }]);
    await vi.advanceTimersByTimeAsync(templateListPollMs);
    expect(rebuilds()).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(rebuilds()).toBe(before + 1);
    // The poll clears its own interval on the first filled table, so nothing is left ticking.
    expect(vi.getTimerCount()).toBe(0);
    disposeCameraPage(state);
    state.activeTemplates.clear();
  });
});

describe("the anti-counterfeit code", () => {
  it("is 防伪, a blank and 14 characters of the alphabet, fixed for the life of the page", () => {
    const { state } = shownState();
    const code = state.antiCounterfeitCode;
    expect(code).toMatch(/^防伪 [A-Z0-9]{14}$/);
    expect(code).toHaveLength(17);
    expect(state.antiCounterfeitCode).toBe(code);
    expect(shownState().state.antiCounterfeitCode).not.toBe(code);
  });

  it("draws again for bytes past the last whole alphabet, so that no character is likelier", () => {
    let call = 0;
    const code = makeAntiCounterfeitCode((bytes) => {
      call += 1;
      // 252 is 7 * 36, the first byte value that is skipped. The first batch is therefore useless
      // as a whole, the second yields four characters, and later batches of 1 supply the ten that
      // remain.
      bytes.fill(call === 1 ? 252 : call === 2 ? 255 : 1);
      if (call === 2) bytes.set([255, 0, 35, 36, 251, 253]);
    });
    // 0 → A, 35 → 0, 36 → A, 251 % 36 = 35 → 0; 252 and above are skipped, then 1 → B.
    expect(code).toBe("防伪 A0A0BBBBBBBBBB");
    expect(code).toHaveLength(17);
  });
});

describe("a covered camera page", () => {
  it("lets go of its camera, timer and sensors, and takes them up again on top", async () => {
    const { media } = fakeCamera();
    const orientation = fakeOrientation();
    const { state } = shownState();
    initCameraPage(state);
    await settle();
    state.record({ previewSize: { width: 390, height: 520 } });
    placeWatermark(state, null);
    vi.useFakeTimers();
    state.record({ countingDown: true });
    state.countdownController.start();
    const ticks = vi.fn();
    state.record({ shutterTimer: setInterval(() => ticks(), 1000) });
    // Pausing releases the controller without disposing it, so resuming at the same resolution and
    // lens must initialize this same object again.
    const controller = state.cameraController;

    pauseCameraPage(state);
    expect(liveVideo(media)).toBe(0);
    expect(orientation.subscribers()).toBe(0);
    expect([state.countingDown, state.recording, state.stopRequested]).toEqual([false, false, false]);
    expect(state.countdownController.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(ticks).not.toHaveBeenCalled();
    vi.useRealTimers();

    resumeCameraPage(state);
    await settle();
    expect(state.cameraController).toBe(controller);
    expect(state.cameraController?.value.isInitialized).toBe(true);
    expect(liveVideo(media)).toBe(1);
    // Resuming does not subscribe to the sensors by itself; the next placement does.
    placeWatermark(state, null);
    expect(orientation.subscribers()).toBe(1);
  });

  it("closes everything for good when the page goes", async () => {
    const { media } = fakeCamera();
    const orientation = fakeOrientation();
    const { state } = shownState();
    initCameraPage(state);
    await settle();
    state.record({ previewSize: { width: 390, height: 520 } });
    placeWatermark(state, null);
    disposeCameraPage(state);
    expect(liveVideo(media)).toBe(0);
    expect(orientation.subscribers()).toBe(0);
    // The state still holds its controller after disposal, but a disposed one refuses to open
    // again, unlike a released one.
    await expect(state.cameraController?.initialize()).rejects.toMatchObject({ code: "InvalidStateError" });
  });
});

describe("the layer's warm-up", () => {
  function warmable() {
    vi.useFakeTimers();
    const { state } = shownState();
    // With empty live data scheduleLayerWarmUp returns early, so no timer would start.
    state.record({ liveData: { time: "14:30" } });
    const prepare = vi.spyOn(state.layerSnapshotController, "prepare").mockResolvedValue();
    return { state, prepare };
  }

  it("readies the capture once the watermark has been still for a while, once for many builds", () => {
    const { state, prepare } = warmable();
    for (let build = 0; build < 5; build += 1) {
      scheduleLayerWarmUp(state);
      // Five steps of 199 ms make 995 ms. The wait counts from the first build, as later calls
      // keep the waiting timer, so 5 ms more reach 1000; a restart at the fifth build, at 796 ms,
      // would fire only at 1796.
      vi.advanceTimersByTime(layerWarmUpWaitMs / 5 - 1);
    }
    expect(prepare).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5);
    expect(prepare).toHaveBeenCalledTimes(1);
    // The timer's callback cleared layerWarmUp before preparing, which lets this call schedule a
    // new one.
    scheduleLayerWarmUp(state);
    vi.advanceTimersByTime(layerWarmUpWaitMs);
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      "no watermark yet",
      "before",
      (state) => {
        state.record({ liveData: {} });
      },
    ],
    ["a covered page", "after", (state) => pauseCameraPage(state)],
    ["a page that went", "after", (state) => disposeCameraPage(state)],
    [
      "a countdown under way",
      "after",
      (state) => {
        // Unlike pausing or disposing, this leaves the timer running: the callback itself sees the
        // flag and skips the capture.
        state.record({ countingDown: true });
      },
    ],
    [
      "a recording under way",
      "after",
      (state) => {
        state.record({ recording: true });
      },
    ],
  ] as [string, "before" | "after", (state: CameraPageState) => void][])(
    "leaves %s alone",
    (_name, when, change) => {
      const { state, prepare } = warmable();
      if (when === "before") change(state);
      scheduleLayerWarmUp(state);
      if (when === "after") change(state);
      vi.advanceTimersByTime(layerWarmUpWaitMs * 2);
      expect(prepare).not.toHaveBeenCalled();
    },
  );
});
