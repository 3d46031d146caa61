/**
 * The shutter's actions in photo and video mode. The photo flow (countdown, picture, result page) and the
 * video flow (recording with its watermark frames) are built on these three entry points.
 */
import type { CameraPageState } from "./CameraPageState";

/** The shutter when no imported item is being confirmed and no recording runs. */
export function onShutter(state: CameraPageState): void {
  capture(state);
}

/** Takes the photo (photo mode) or starts the recording (video mode). */
export function capture(state: CameraPageState): void {
  console.info(`the ${state.mode} shutter is not available yet`);
}

/** The shutter while a recording runs. */
export function requestStopRecording(state: CameraPageState): void {
  console.info("stopping a recording is not available yet", state.mode);
}
