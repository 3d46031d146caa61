/**
 * The camera settings the top bar and its menu change: screen ratio, resolution, countdown, flash and lens.
 * The choices that reopen the camera wait until no photo countdown and no recording is under way: a
 * reopened camera cuts a recording off, and loses the photo a countdown is waiting for.
 */
import { toCameraError } from "../../platform/camera/cameraError";
import type { CameraDescription } from "../../platform/camera/cameraList";
import { platform } from "../../platform/registry";
import { showToast } from "../../platform/toasts";
import type { CameraPageState } from "./CameraPageState";
import { flashUnsupportedText, logCameraError, openCamera, setFlash } from "./cameraControl";
import { previewHeight } from "./captureModes";
import { recordingUnderWay } from "./shutterHost";

export const shootingText = "拍摄中,请稍后再试";
export const noOtherCameraText = "没有可切换的摄像头";

/** The photo countdown runs, or a recording starts, runs or stops. */
export function shootingUnderWay(state: CameraPageState): boolean {
  return state.countingDown || recordingUnderWay(state);
}

/** True (and the user is told) while shooting is under way. */
function refusedWhileShooting(state: CameraPageState): boolean {
  if (!shootingUnderWay(state)) return false;
  showToast(shootingText);
  return true;
}

/**
 * The screen ratio: in photo mode the visible preview takes the new height at once and the camera opens
 * again with the layout kept. Video mode always shows the whole screen: the ratio waits for the switch
 * back to photo mode, which reopens the camera itself.
 */
export function chooseScreenRatio(state: CameraPageState, ratioIndex: number): void {
  if (refusedWhileShooting(state)) return;
  state.record({ ratioIndex });
  if (state.mode === "video") return;
  const previewBoxHeight = previewHeight(state);
  state.update({ previewBoxHeight, previewSize: { width: state.screen().width, height: previewBoxHeight } });
  void openCamera(state, state.resolutionIndex, true);
}

/** The resolution: the camera opens again at it; the capture size follows once it is open. */
export function chooseResolution(state: CameraPageState, resolutionIndex: number): void {
  if (refusedWhileShooting(state)) return;
  void openCamera(state, resolutionIndex, true);
}

/** The photo countdown for the next press; a countdown already running keeps its own length. */
export function chooseCountdown(state: CameraPageState, seconds: number): void {
  if (state.mode === "photo" && state.countingDown) {
    showToast(shootingText);
    return;
  }
  state.update({ countdownSeconds: seconds });
}

/**
 * The flash mode: set on the open camera, and only then taken as the choice; a camera that has no such
 * mode keeps the one it had, and the user is told. Without an open camera the choice waits for the next
 * open, which sets it (or falls back to off).
 */
export async function chooseFlash(state: CameraPageState, flashIndex: number): Promise<void> {
  const mode = state.flashModes[flashIndex];
  if (!mode) return;
  if (state.cameraController?.value.isInitialized) {
    try {
      await setFlash(state, mode);
    } catch {
      showToast(flashUnsupportedText);
      return;
    }
  }
  if (state.mounted) state.update({ flashIndex });
}

/**
 * The other lens: only when the camera list has a camera on the other side, which then opens with the
 * layout kept; every later reopen makes a new controller.
 */
export async function switchLens(state: CameraPageState): Promise<void> {
  if (refusedWhileShooting(state)) return;
  let cameras: CameraDescription[];
  try {
    cameras = await platform("cameraDevice").availableCameras();
  } catch (error) {
    logCameraError(toCameraError(error));
    cameras = [];
  }
  if (!state.mounted) return;
  state.record({ cameras });
  if (!cameras[state.useFrontCamera ? 0 : 1]) {
    showToast(noOtherCameraText);
    return;
  }
  // Shooting may have started while the list was asked for.
  if (refusedWhileShooting(state)) return;
  state.record({ useFrontCamera: !state.useFrontCamera, lensSwitchPending: true });
  void openCamera(state, state.resolutionIndex, true);
  state.rebuild();
}
