/**
 * The camera page's operations on the camera: open one at a resolution, take a picture, record, set the
 * flash, print failures. Pictures and recordings are framed the way the preview shows the camera.
 */
import type {
  CameraController,
  CameraFile,
  CaptureOptions,
  FlashMode,
} from "../../platform/camera/cameraController";
import { type CameraError, toCameraError } from "../../platform/camera/cameraError";
import type { CameraDescription } from "../../platform/camera/cameraList";
import type { ResolutionPreset } from "../../platform/camera/presets";
import { platform } from "../../platform/registry";
import { showToast } from "../../platform/toasts";
import { toIntValue } from "../../pure/valueHelpers";
import { remoteConfig } from "../../services/remoteConfig";
import { parseVideoSize } from "../videoResultState";
import type { CameraPageState } from "./CameraPageState";
import type { Size } from "./placementGeometry";

/** Resolution index → the preset a new controller asks for. */
export function presetForResolution(index: number): ResolutionPreset {
  switch (index) {
    case 0:
      return "high";
    case 1:
      return "veryHigh";
    case 2:
      return "ultraHigh";
    case 3:
      return "low";
    default:
      return "medium";
  }
}

/** Resolution index → the nominal portrait capture size the result pages compose at; none past index 2. */
export function captureSizeForResolution(index: number): Size | null {
  switch (index) {
    case 0:
      return { width: 720, height: 1280 };
    case 1:
      return { width: 1080, height: 1920 };
    case 2:
      return { width: 2160, height: 3840 };
    default:
      return null;
  }
}

/**
 * A recording's frame size: "VideoSize" of the configuration, the size the video result page makes its
 * watermark masks at and lays them over the video's top-left corner. Null when it is not two whole numbers.
 */
export function recordingSize(): Size | null {
  return parseVideoSize(remoteConfig.VideoSize);
}

/** What the shutter produces in the page's mode: the picture's nominal size, or the recording's frame size. */
function outputSize(state: CameraPageState): Size | null {
  return state.mode === "video" ? (recordingSize() ?? state.captureSize) : state.captureSize;
}

/**
 * The preview box's width / height: the shape of what the shutter produces (the capture size in photo mode,
 * the recording's frame size in video mode), so that the preview, the picture, the recording and the
 * watermark layer over them show the same part of the camera's frame. Undefined (the frame's own shape)
 * without a size.
 */
export function previewAspect(state: CameraPageState): number | undefined {
  const size = outputSize(state);
  return size ? size.width / size.height : undefined;
}

function framingAt(size: Size | null): CaptureOptions {
  return size ? { size: { ...size }, aspect: size.width / size.height } : {};
}

/** Pictures at the nominal capture size, framed as the preview shows the camera. */
export function captureFraming(state: CameraPageState): CaptureOptions {
  return framingAt(state.captureSize);
}

/**
 * Recordings at the recording's frame size, framed as the video-mode preview shows the camera, whatever
 * size the camera delivers: the masks laid over the video's top-left corner then cover what the layer did.
 * A camera that already delivers that size unmirrored is recorded as it is: redrawing its frames through a
 * canvas on the page would only cost frames whenever the page is busy (a layer capture at every tick).
 */
export function recordingFraming(state: CameraPageState): CaptureOptions {
  const size = recordingSize() ?? state.captureSize;
  const camera = state.cameraController;
  const frame = camera?.value.previewSize;
  const asDelivered =
    state.mode === "video" &&
    !camera?.mirrored &&
    frame?.width === size?.width &&
    frame?.height === size?.height;
  if (size && frame && asDelivered) return {};
  return framingAt(size);
}

export function createCameraController(description: CameraDescription, index: number): CameraController {
  return platform("cameraDevice").createController(description, presetForResolution(index), {
    enableAudio: true,
  });
}

/** Prints a camera failure twice, as the camera plugin's own callers do; the user sees nothing of it. */
export function logCameraError(error: CameraError): void {
  const description = error.description;
  console.log(`Error: ${error.code}${description ? `\nError Message: ${description}` : ""}`);
  console.log(`Error: ${error.code}\n${description ?? "null"}`);
}

/** Follows the controller's flags so that the preview and the shutter follow a camera that closed or opened. */
function watchController(state: CameraPageState, controller: CameraController | null): void {
  state.controllerWatch?.();
  state.record({ controllerWatch: null });
  if (!controller) return;
  let last = controller.value;
  const watch = controller.addListener((value) => {
    const changed =
      value.isInitialized !== last.isInitialized ||
      value.isTakingPicture !== last.isTakingPicture ||
      value.isRecordingVideo !== last.isRecordingVideo;
    last = value;
    if (changed && state.mounted) state.rebuild();
  });
  state.record({ controllerWatch: watch });
}

/** Puts a controller in place; the one it replaces lets go of its camera for good. */
function replaceController(state: CameraPageState, controller: CameraController): void {
  const old = state.cameraController;
  state.record({ cameraController: controller });
  watchController(state, controller);
  if (old && old !== controller) old.dispose();
}

/**
 * Opens the back camera, or the front one once the lens was switched, at a resolution. Calls are not queued:
 * the last one to decide its controller leaves it in place. A page that went away meanwhile keeps its fields;
 * a page covered meanwhile lets go of the camera it just got.
 */
export async function openCamera(
  state: CameraPageState,
  resolution: unknown,
  keepLayout: boolean,
): Promise<void> {
  let r: number;
  try {
    r = toIntValue(resolution);
  } catch (error) {
    console.error("camera resolution not readable", error);
    return;
  }
  let cameras: CameraDescription[];
  try {
    cameras = await platform("cameraDevice").availableCameras();
  } catch (error) {
    noteFailure(state, toCameraError(error));
    return;
  }
  state.record({ cameras });
  const selected = state.useFrontCamera ? cameras[1] : cameras[0];
  if (!selected) {
    console.warn(state.useFrontCamera ? "no front camera" : "no camera");
    return;
  }
  state.record({ selectedCamera: selected });
  if (keepLayout) {
    state.record({
      savedLayout: {
        offset: { ...state.watermarkOffset },
        cameraSize: state.previewSize ? { ...state.previewSize } : null,
      },
    });
  }
  let controller = state.cameraController;
  if (!controller || r !== state.resolutionIndex || state.lensSwitchPending) {
    controller = createCameraController(selected, r);
    replaceController(state, controller);
  }
  if (!state.mounted || !state.active) return;
  try {
    await controller.initialize();
  } catch (error) {
    const failure = toCameraError(error);
    // A later open took the camera over: that one reports for itself.
    if (failure.code !== "AbortError" && controller === state.cameraController) noteFailure(state, failure);
    return;
  }
  if (!state.mounted) {
    controller.dispose();
    return;
  }
  if (!state.active) controller.release();
  state.update({
    captureSize: captureSizeForResolution(r),
    resolutionIndex: r,
    restoreLayout: keepLayout,
    cameraErrorCode: null,
  });
  await reapplyFlash(state, controller);
}

export const flashUnsupportedText = "当前相机不支持该闪光模式";

/**
 * A camera opens with its flash off: the chosen mode is set again, so that the menu's flash icon tells the
 * truth. Where this camera has no such mode (the other lens has no torch) the choice falls back to off,
 * and the user is told.
 */
async function reapplyFlash(state: CameraPageState, controller: CameraController): Promise<void> {
  const mode = state.flashModes[state.flashIndex] ?? "off";
  if (mode === "off" || !state.active || controller !== state.cameraController) return;
  try {
    await setFlash(state, mode);
  } catch {
    // A later open reapplies for itself.
    if (controller !== state.cameraController || !state.mounted) return;
    showToast(flashUnsupportedText);
    state.update({ flashIndex: 0 });
  }
}

function noteFailure(state: CameraPageState, error: CameraError): void {
  logCameraError(error);
  if (state.mounted) state.update({ cameraErrorCode: error.code });
  else state.record({ cameraErrorCode: error.code });
}

/** The picture file, or null (no camera, a picture already under way, or a failure). */
export async function takePhoto(state: CameraPageState): Promise<CameraFile | null> {
  const controller = state.cameraController;
  if (!controller?.value.isInitialized) {
    showToast("请先选择一个相机");
    return null;
  }
  if (controller.value.isTakingPicture) return null;
  try {
    return await controller.takePicture(captureFraming(state));
  } catch (error) {
    logCameraError(toCameraError(error));
    return null;
  }
}

/** True when a recording started. */
export async function startRecording(state: CameraPageState): Promise<boolean> {
  const controller = state.cameraController;
  if (!controller?.value.isInitialized) {
    showToast("请选择一个相机");
    return false;
  }
  if (controller.value.isRecordingVideo) return false;
  try {
    await controller.startVideoRecording(recordingFraming(state));
    return true;
  } catch (error) {
    logCameraError(toCameraError(error));
    return false;
  }
}

/** The recorded file, or null when nothing was recording or the stop failed. */
export async function stopRecording(state: CameraPageState): Promise<CameraFile | null> {
  const controller = state.cameraController;
  if (!controller?.value.isRecordingVideo) return null;
  try {
    return await controller.stopVideoRecording();
  } catch (error) {
    logCameraError(toCameraError(error));
    return null;
  }
}

/** Sets the flash; a failure is printed and passed on. */
export async function setFlash(state: CameraPageState, mode: FlashMode): Promise<void> {
  const controller = state.cameraController;
  if (!controller) return;
  try {
    await controller.setFlashMode(mode);
  } catch (error) {
    const failure = toCameraError(error);
    logCameraError(failure);
    throw failure;
  }
}

/** Lets go of the camera for good (the page closed). */
export function closeCamera(state: CameraPageState): void {
  watchController(state, null);
  state.cameraController?.dispose();
}
