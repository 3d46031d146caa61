/**
 * The camera page's state as the shutter flows see it: its fields, and the camera and layer calls of the
 * page. One view per state, so the flows find their own session of a page again at every press.
 */
import { onShutter as photoOrVideoShutter, type ShutterHost } from "../photoShutter";
import { recordingBusy, requestStopRecording as stopRequest } from "../videoRecording";
import type { CameraPageState } from "./CameraPageState";
import { startRecording, stopRecording, takePhoto } from "./cameraControl";
import { captureWatermarkLayer } from "./WatermarkLayer";

const hosts = new WeakMap<CameraPageState, ShutterHost>();

type HostField =
  "countingDown" | "shutterTimer" | "albumMode" | "videoFrames" | "recording" | "stopRequested";

/** Reads a field of the state. */
function reading(state: CameraPageState, key: keyof CameraPageState): PropertyDescriptor {
  return { enumerable: true, get: () => state[key] };
}

/** Reads a field of the state and writes it through the state; the flows ask for the build themselves. */
function field<K extends HostField>(state: CameraPageState, key: K): PropertyDescriptor {
  return {
    enumerable: true,
    get: () => state[key],
    set: (value: CameraPageState[K]) => state.record({ [key]: value }),
  };
}

export function shutterHostOf(state: CameraPageState): ShutterHost {
  const known = hosts.get(state);
  if (known) return known;
  const host = Object.defineProperties(
    {
      countdownController: state.countdownController,
      takePhoto: () => takePhoto(state),
      startRecording: () => startRecording(state),
      stopRecording: () => stopRecording(state),
      captureWatermarkLayer: () => captureWatermarkLayer(state),
      rebuild: () => state.rebuild(),
      // A covered page takes no picture into a result page and keeps no recording going.
      isMounted: () => state.mounted && state.active,
    },
    {
      mode: reading(state, "mode"),
      countdownSeconds: reading(state, "countdownSeconds"),
      countingDown: field(state, "countingDown"),
      shutterTimer: field(state, "shutterTimer"),
      albumMode: field(state, "albumMode"),
      captureSize: reading(state, "captureSize"),
      ratioIndex: reading(state, "ratioIndex"),
      videoFrames: field(state, "videoFrames"),
      recording: field(state, "recording"),
      stopRequested: field(state, "stopRequested"),
      navigator: { enumerable: true, get: () => state.context?.navigator ?? null },
    },
  ) as unknown as ShutterHost;
  hosts.set(state, host);
  return host;
}

/** The shutter when no imported item is being confirmed and no recording runs. */
export function onShutter(state: CameraPageState): void {
  photoOrVideoShutter(shutterHostOf(state));
}

/** The shutter while a recording runs. */
export function requestStopRecording(state: CameraPageState): void {
  stopRequest(shutterHostOf(state));
}

/**
 * A recording is starting, running or stopping: the switches that reopen the camera (photo and video mode,
 * and the lens) are locked meanwhile, since a reopened camera would cut the recording off.
 */
export function recordingUnderWay(state: CameraPageState): boolean {
  return (
    state.recording ||
    state.stopRequested ||
    state.cameraController?.value.isRecordingVideo === true ||
    recordingBusy(shutterHostOf(state))
  );
}
