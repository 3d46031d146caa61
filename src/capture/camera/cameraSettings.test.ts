/*
 * Runs the camera settings against a page state whose camera and toasts are fakes, and judges the
 * outcome by the state's fields, the number of camera requests in media.requests and the full list
 * of toasts. The choices that reopen the camera start the open without waiting for it, so the
 * tests call settle before they count requests. Situations such as a running countdown are written
 * straight into the state with record, without going through the shutter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CameraController } from "../../platform/camera/cameraController";
import { fakeCamera, settle, shownState } from "../../test/cameraPageFakes";
import { clearToasts, shownToasts } from "../../test/toastsFake";
import type { CameraPageState } from "./CameraPageState";
import { openCamera } from "./cameraControl";
import {
  chooseCountdown,
  chooseFlash,
  chooseResolution,
  chooseScreenRatio,
  noOtherCameraText,
  shootingText,
  switchLens,
} from "./cameraSettings";

// Vitest hoists this above the imports, so cameraSettings gets the same fake module whose list
// shownToasts reads.
vi.mock("../../platform/toasts", () => import("../../test/toastsFake"));

// The toast list outlives a test, and the assertions compare all of it, so a leftover toast would
// fail the next test.
beforeEach(() => {
  clearToasts();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The lenses differ in torch support on purpose: a torch chosen on the back camera cannot be
 * carried over to the front one.
 */
const twoCameras = [
  { deviceId: "back", label: "", facingMode: ["environment"], torch: true },
  { deviceId: "front", label: "", facingMode: ["user"], torch: false },
];

/**
 * The fake has to be in place before openCamera runs. The open made here already counts as one
 * entry in media.requests, and without devices the fake offers a single camera.
 */
async function openPage(devices?: typeof twoCameras) {
  const camera = fakeCamera(devices ? { devices } : {});
  const { state } = shownState();
  await openCamera(state, 0, false);
  return { state, ...camera };
}

/** What the choices below would change. */
const settings = (state: CameraPageState) => ({
  ratioIndex: state.ratioIndex,
  previewBoxHeight: state.previewBoxHeight,
  resolutionIndex: state.resolutionIndex,
  useFrontCamera: state.useFrontCamera,
  lensSwitchPending: state.lensSwitchPending,
  controller: state.cameraController,
});

describe("choices that reopen the camera", () => {
  // Each entry triggers shootingUnderWay through different fields. The last one swaps in a bare
  // controller that only reports that it is recording.
  const shooting: [string, (state: CameraPageState) => void][] = [
    ["a photo countdown runs", (state) => state.record({ countingDown: true })],
    ["a recording runs", (state) => state.record({ recording: true, countingDown: true })],
    ["a recording stops", (state) => state.record({ stopRequested: true })],
    [
      "the camera records",
      (state) =>
        state.record({
          cameraController: { value: { isInitialized: true, isRecordingVideo: true } } as CameraController,
        }),
    ],
  ];
  const choices: [string, (state: CameraPageState) => unknown][] = [
    ["the screen ratio", (state) => chooseScreenRatio(state, 0)],
    ["the resolution", (state) => chooseResolution(state, 2)],
    ["the lens", (state) => switchLens(state)],
  ];
  // Four situations times three choices give twelve cases.
  const cases = shooting.flatMap(([when, arrange]) =>
    choices.map(([what, act]) => ({ when, arrange, what, act })),
  );

  it.each(cases)("leave $what alone while $when, and say why", async ({ arrange, act }) => {
    const { state, media } = await openPage(twoCameras);
    arrange(state);
    // Taken after arrange, because one arrangement replaces the controller and would otherwise
    // look like a change made by the choice.
    const before = settings(state);
    const opens = media.requests.length;
    await act(state);
    // A wrongly started reopen would not be covered by the await above, since the choices drop its
    // promise; settling lets it show up in the request count.
    await settle();
    expect(settings(state)).toEqual(before);
    expect(media.requests).toHaveLength(opens);
    expect(shownToasts()).toEqual([shootingText]);
  });

  it("go through once the shooting is over", async () => {
    const { state, media } = await openPage(twoCameras);
    state.record({ countingDown: true });
    chooseScreenRatio(state, 0);
    state.record({ countingDown: false });
    chooseScreenRatio(state, 0);
    // Checked before settling: the ratio and the height change synchronously, ahead of the reopen.
    // The height is the screen width times the first ratio, here 390.
    expect([state.ratioIndex, state.previewBoxHeight]).toEqual([0, 390]);
    await settle();
    // One request from openPage and one from the accepted choice; the refused choice added none.
    expect(media.requests).toHaveLength(2);
    expect(state.restoreLayout).toBe(true);
  });
});

describe("the lens switch", () => {
  it("with one camera stays on it and says there is no other", async () => {
    const { state, media } = await openPage();
    const controller = state.cameraController;
    // The back lens is in use, so switchLens looks for a camera at index 1 and finds none.
    await switchLens(state);
    await settle();
    expect(settings(state)).toMatchObject({ useFrontCamera: false, lensSwitchPending: false, controller });
    expect(media.requests).toHaveLength(1);
    expect(shownToasts()).toEqual([noOtherCameraText]);
  });

  it("with two opens the other one each time, on a new controller, and the flash the lens lacks falls back to off", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { state, media } = await openPage(twoCameras);
    // Index 3 is the torch mode, which the back camera accepts, so no toast comes from this step.
    await chooseFlash(state, 3);
    const first = state.cameraController;
    await switchLens(state);
    await settle();
    const second = state.cameraController;
    expect([state.useFrontCamera, second?.description.deviceId]).toEqual([true, "front"]);
    expect(second).not.toBe(first);
    // The front camera has no torch: the menu shows off, and says why.
    expect([state.flashIndex, second?.value.flashMode]).toEqual([0, "off"]);
    expect(shownToasts()).toEqual(["当前相机不支持该闪光模式"]);

    await switchLens(state);
    await settle();
    expect([state.useFrontCamera, state.cameraController?.description.deviceId]).toEqual([false, "back"]);
    expect(state.cameraController).not.toBe(second);
    // After three opens only one video track is still live, so each reopen must have stopped the
    // stream before it.
    expect(media.liveTracks().filter((track) => track.kind === "video")).toHaveLength(1);
  });
});

describe("the other choices", () => {
  it("a screen ratio in video mode waits for photo mode: the whole screen stays and the camera is not reopened", async () => {
    const { state, media } = await openPage();
    // Video mode is recorded directly instead of through switchToVideoMode, which would reopen the
    // camera and add a request to the count below.
    state.record({ mode: "video", previewBoxHeight: 844, previewSize: { width: 390, height: 693 } });
    chooseScreenRatio(state, 0);
    await settle();
    expect([state.ratioIndex, state.previewBoxHeight, state.previewSize]).toEqual([
      0,
      844,
      { width: 390, height: 693 },
    ]);
    expect(media.requests).toHaveLength(1);
  });

  it("a flash chosen while no camera is open is set when one opens", async () => {
    fakeCamera({ torch: true });
    const { state } = shownState();
    // With no initialized controller chooseFlash skips setFlash and just stores the index; the
    // later openCamera applies it.
    await chooseFlash(state, 3);
    expect(state.flashIndex).toBe(3);
    await openCamera(state, 0, false);
    expect(state.cameraController?.value.flashMode).toBe("torch");
    expect(shownToasts()).toEqual([]);
  });

  it("a countdown is refused while a photo countdown runs, and taken otherwise", async () => {
    const { state } = await openPage();
    chooseCountdown(state, 3);
    state.record({ countingDown: true });
    chooseCountdown(state, 10);
    expect([state.countdownSeconds, shownToasts()]).toEqual([3, [shootingText]]);
    // The REC strip of a recording is no photo countdown: a countdown for later photos is taken.
    state.record({ mode: "video" });
    // countingDown is still true here, so only the change to video mode lets the 5 through.
    chooseCountdown(state, 5);
    expect(state.countdownSeconds).toBe(5);
  });
});
