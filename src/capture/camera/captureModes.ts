/** Photo and video mode: the height of the visible preview and the switches between the two. */

import { ratioList } from "../captureConstants";
import type { CameraPageState } from "./CameraPageState";
import { openCamera } from "./cameraControl";
import { recordingUnderWay } from "./shutterHost";

/**
 * The visible preview's height: in photo mode the screen width times the chosen ratio, or the measured
 * camera preview for the whole-preview choice; in video mode the whole screen.
 */
export function previewHeight(state: CameraPageState): number {
  const screen = state.screen();
  if (state.mode === "video") return screen.height;
  if (state.ratioIndex === 3) return state.fullPreviewHeight;
  return screen.width * (ratioList[state.ratioIndex] ?? ratioList[1] ?? 0);
}

/** "录像": the whole screen, the camera reopened at resolution 0 with the layout kept; not while recording. */
export function switchToVideoMode(state: CameraPageState): void {
  if (recordingUnderWay(state)) return;
  state.record({
    mode: "video",
    recording: false,
    albumMode: false,
    previewBoxHeight: state.screen().height,
  });
  void openCamera(state, 0, true);
  state.rebuild();
}

/**
 * "拍照": the chosen screen ratio, the camera reopened at the chosen resolution with the layout kept; not
 * while recording.
 */
export function switchToPhotoMode(state: CameraPageState): void {
  if (recordingUnderWay(state)) return;
  state.record({ mode: "photo", recording: false, albumMode: false });
  const previewBoxHeight = previewHeight(state);
  state.record({ previewBoxHeight, previewSize: { width: state.screen().width, height: previewBoxHeight } });
  void openCamera(state, state.resolutionIndex, true);
  state.rebuild();
}
