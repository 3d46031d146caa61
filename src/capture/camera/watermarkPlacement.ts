/**
 * Where the page puts its three marks at each rebuild: the main watermark clamped into the preview (after a
 * drop, or restored after the camera was reopened), the turned offsets while the phone is held sideways or
 * upside down, the corner mark and the picture mark; and the orientation subscription that drives turns.
 */
import type { RefObject } from "react";
import { platform } from "../../platform/registry";
import type { DragEndDetails } from "../../templates/dragGesture";
import type { CameraPageState } from "./CameraPageState";
import {
  clampToPreview,
  noOffset,
  type Offset,
  orientationInfo,
  pictureMarkTopFor,
  placeSystemMark,
  quarterTurnShift,
  restoredTop,
  rotationOffsetTable,
  type Size,
  shiftForRotation,
} from "./placementGeometry";

/** The keyed box's top-left on the app screen (whose top-left is 0, 0); both 0 while it is not laid out. */
export function previewOrigin(key: RefObject<HTMLElement | null>): { left: number; top: number } {
  const element = key.current;
  if (!element?.isConnected) return { left: 0, top: 0 };
  const box = element.getBoundingClientRect();
  const screen = element.ownerDocument.getElementById("root")?.getBoundingClientRect();
  return { left: box.left - (screen?.left ?? 0), top: box.top - (screen?.top ?? 0) };
}

/**
 * One orientation subscription while the page is on top; events that repeat the current quarter turns change
 * nothing. A covered page gives its subscription up and the next placement makes a new one.
 */
export function listenOrientation(state: CameraPageState): void {
  if (state.orientationSubscription || !state.mounted || !state.active) return;
  state.orientationSubscription = platform("orientationEvents").subscribe((device) => {
    const info = orientationInfo(device);
    if (info.quarterTurns === state.quarterTurns) return;
    state.angle = info.angle;
    state.orientation = info.orientation;
    state.quarterTurns = info.quarterTurns;
    state.userPlaced = false;
    if (state.mounted) state.rebuild();
  });
}

export function stopListeningOrientation(state: CameraPageState): void {
  state.orientationSubscription?.();
  state.orientationSubscription = null;
}

/** Runs first in every rebuild (without a drop) and after each drop of the main watermark. */
export function placeWatermark(state: CameraPageState, drop: Offset | null): void {
  const preview = state.previewSize;
  if (!preview) return;
  if (drop) {
    state.restoreLayout = false;
    state.userPlaced = true;
  }
  listenOrientation(state);
  state.previewOriginMap = previewOrigin(state.previewKey);
  const t = state.previewOriginMap.top;
  const x = drop ? drop.x : state.watermarkOffset.x;
  let y = drop ? drop.y - t : state.watermarkOffset.y;
  if (state.restoreLayout && state.savedLayout) {
    y = restoredTop(state.savedLayout, preview.height) ?? y;
  }
  const placement = clampToPreview({ x, y }, state.watermarkSize, preview, t);
  state.placement = placement;
  state.watermarkOffset = placement.nowOffset;
  if (state.orientation === "up") {
    state.rotatedOffset = { ...noOffset };
  } else {
    const shift = quarterTurnShift(state.orientation, state.watermarkSize);
    state.rotatedOffset = state.userPlaced
      ? shiftForRotation(state.watermarkOffset, placement.place, shift)
      : rotationOffsetTable(placement, state.orientation, shift);
  }
  state.systemMarkOffset = placeSystemMark(state.systemMarkSettings, preview, t, state.orientation);
  state.pictureMarkTop = pictureMarkTopFor(preview.height, t, state.halfScreenWidth);
  state.rebuild();
}

/** The main watermark's drag ended: it is placed from the dropped copy's top-left. */
export function onWatermarkDropped(state: CameraPageState, details: DragEndDetails): void {
  placeWatermark(state, details.offset);
}

export function onWatermarkResized(state: CameraPageState, size: Size): void {
  if (size.width === state.watermarkSize.width && size.height === state.watermarkSize.height) return;
  state.watermarkSize = { width: size.width, height: size.height };
  state.rebuild();
}
