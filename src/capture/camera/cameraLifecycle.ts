/**
 * The camera page's life: its start-up, and what it holds while it is on top. Every back button of the
 * other pages pushes a new camera page, so covered ones pile up: a covered page lets go of its camera, its
 * shutter timer and its orientation subscription, and takes them up again when it is on top once more.
 */

import { isTableEmpty } from "../../templates/templateFormat";
import type { CameraPageState } from "./CameraPageState";
import { closeCamera, openCamera } from "./cameraControl";
import { previewHeight } from "./captureModes";
import { refreshOverlayData } from "./liveOverlayData";
import { followFirstFix } from "./relocate";
import { knownDesignFallback, loadStoredChoices, systemMarkDesignFor } from "./storedChoices";
import { stopListeningOrientation } from "./watermarkPlacement";

/** Once per state, when the page is first in the tree. */
export function initCameraPage(state: CameraPageState): void {
  void refreshOverlayData(state);
  void loadStoredChoices(state);
  void openCamera(state, 0, false);
  state.update({
    systemMarkSettings: systemMarkDesignFor(state.sysID, null),
    previewBoxHeight: previewHeight(state),
  });
}

const started = new WeakSet<CameraPageState>();

/** How often a page that was entered before the template list arrived looks for it. */
export const templateListPollMs = 250;

/**
 * The template list may still be on its way when the page is entered (the start page lets the user in
 * before it arrives); the list fills the shared table without telling anyone, so the page looks for it
 * until it is there and then builds its watermark layer.
 */
function awaitTemplateList(state: CameraPageState): void {
  if (state.templateListWait !== null || !isTableEmpty(state.activeTemplates)) return;
  const wait = setInterval(() => {
    if (isTableEmpty(state.activeTemplates)) return;
    stopAwaitingTemplateList(state);
    state.update(knownDesignFallback(state));
  }, templateListPollMs);
  state.record({ templateListWait: wait });
}

function stopAwaitingTemplateList(state: CameraPageState): void {
  if (state.templateListWait !== null) clearInterval(state.templateListWait);
  state.record({ templateListWait: null });
}

/** The page is in the tree; the first time, the state starts up. */
export function mountCameraPage(state: CameraPageState): void {
  state.record({ mounted: true });
  if (started.has(state)) return;
  started.add(state);
  state.record({ fixSubscription: followFirstFix(state) });
  initCameraPage(state);
  awaitTemplateList(state);
}

/** Stops the flow under way: its timer, the countdown or REC display and the flags that show them. */
function endShutterFlow(state: CameraPageState): void {
  if (state.shutterTimer !== null) clearInterval(state.shutterTimer);
  // The callers build again (or the page is gone).
  state.record({ shutterTimer: null, countingDown: false, recording: false, stopRequested: false });
  state.countdownController.reset();
}

/** How long the layer must stay unchanged before its next capture is readied. */
export const layerWarmUpWaitMs = 1000;

/**
 * Readies the watermark layer's capture in a quiet moment once the page on top shows its watermark: the
 * first capture decodes the layer's fonts, which would otherwise keep the first press waiting for about a
 * second. Called after every build; a warm-up already waiting is kept, and one that finds nothing new to
 * decode costs little.
 */
export function scheduleLayerWarmUp(state: CameraPageState): void {
  if (state.layerWarmUp !== null || !state.active || !state.mounted) return;
  if (Object.keys(state.liveData).length === 0) return;
  const warmUp = setTimeout(() => {
    state.record({ layerWarmUp: null });
    // A press under way captures the layer itself.
    if (!state.active || !state.mounted || state.countingDown || state.recording) return;
    void state.layerSnapshotController.prepare();
  }, layerWarmUpWaitMs);
  state.record({ layerWarmUp: warmUp });
}

function cancelLayerWarmUp(state: CameraPageState): void {
  if (state.layerWarmUp !== null) clearTimeout(state.layerWarmUp);
  state.record({ layerWarmUp: null });
}

/** Another page covers this one: the camera light goes off and nothing ticks. */
export function pauseCameraPage(state: CameraPageState): void {
  if (!state.active) return;
  state.record({ active: false });
  endShutterFlow(state);
  state.cameraController?.release();
  stopListeningOrientation(state);
  stopAwaitingTemplateList(state);
  cancelLayerWarmUp(state);
  state.rebuild();
}

/** On top again: the camera opens again as it was, and the next placement listens to the sensors again. */
export function resumeCameraPage(state: CameraPageState): void {
  if (state.active) return;
  state.record({ active: true });
  // With a camera that was open the layout is kept as it is; a page whose camera never opened tries afresh.
  if (state.mounted) {
    void openCamera(state, state.resolutionIndex, state.cameraController !== null);
    awaitTemplateList(state);
  }
  state.rebuild();
}

/** The page left the tree for good. */
export function disposeCameraPage(state: CameraPageState): void {
  state.record({ mounted: false, active: false });
  state.fixSubscription?.();
  state.record({ fixSubscription: null });
  endShutterFlow(state);
  closeCamera(state);
  stopListeningOrientation(state);
  stopAwaitingTemplateList(state);
  cancelLayerWarmUp(state);
}
