/**
 * Where the page puts its three marks: computed from the state at every build (a pure placement, see
 * `placeMarks`), recorded after the build, and placed anew at each drop of the main watermark; the
 * measuring of the preview's origin and the orientation subscription that drives turns, both done after
 * a build, never during one.
 */
import type { RefObject } from "react";
import { platform } from "../../platform/registry";
import type { DragEndDetails } from "../../templates/dragGesture";
import type { CameraPageState } from "./CameraPageState";
import {
  type MarkLayout,
  type MarkPlacementInput,
  type Offset,
  orientationInfo,
  placeMarks,
  type Size,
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
 * nothing. A covered page gives its subscription up and the next build makes a new one.
 */
export function listenOrientation(state: CameraPageState): void {
  if (state.orientationSubscription || !state.mounted || !state.active) return;
  const subscription = platform("orientationEvents").subscribe((device) => {
    const info = orientationInfo(device);
    if (info.quarterTurns === state.quarterTurns) return;
    const turned = {
      angle: info.angle,
      orientation: info.orientation,
      quarterTurns: info.quarterTurns,
      userPlaced: false,
    };
    if (state.mounted) state.update(turned);
    else state.record(turned);
  });
  state.record({ orientationSubscription: subscription });
}

export function stopListeningOrientation(state: CameraPageState): void {
  state.orientationSubscription?.();
  state.record({ orientationSubscription: null });
}

function placementInput(state: CameraPageState, previewTop: number): MarkPlacementInput {
  return {
    previewSize: state.previewSize,
    previewTop,
    watermarkOffset: state.watermarkOffset,
    watermarkSize: state.watermarkSize,
    restoreLayout: state.restoreLayout,
    savedLayout: state.savedLayout,
    orientation: state.orientation,
    userPlaced: state.userPlaced,
    systemMarkSettings: state.systemMarkSettings,
    halfScreenWidth: state.halfScreenWidth,
  };
}

/**
 * The marks' layout for a build, from the state and the preview origin measured after an earlier build;
 * null while no preview size is known. Reads nothing from the page and writes nothing.
 */
export function markLayoutOf(state: CameraPageState): MarkLayout | null {
  return placeMarks(placementInput(state, state.previewOriginMap?.top ?? 0), null);
}

/** Right after a build, before it is painted: the layout it showed becomes the state's. */
export function recordMarkLayout(state: CameraPageState, layout: MarkLayout | null): void {
  if (layout) state.record({ ...layout });
}

/** What the preview's origin was last measured for: the box, its size and the screen's. */
const measuredFor = new WeakMap<
  CameraPageState,
  { box: Element | null; preview: Size | null; screen: Size }
>();

/**
 * After a build was painted: once there is a preview the page listens to the phone's turns, and the
 * preview's origin is measured when the box, its size or the screen's size changed since the last time (a
 * page whose preview moved builds again). Reading a box's place costs little once the browser has laid
 * the page out, and nothing when it is not read.
 */
export function afterCameraPageBuild(state: CameraPageState): void {
  if (state.previewSize) listenOrientation(state);
  const box = state.previewKey.current;
  const screen = state.screen();
  const last = measuredFor.get(state);
  if (
    last &&
    last.box === box &&
    last.preview === state.previewSize &&
    last.screen.width === screen.width &&
    last.screen.height === screen.height
  ) {
    return;
  }
  measuredFor.set(state, { box, preview: state.previewSize, screen });
  const origin = previewOrigin(state.previewKey);
  const known = state.previewOriginMap;
  if (known && known.left === origin.left && known.top === origin.top) return;
  state.update({ previewOriginMap: origin });
}

/** The main watermark was dropped (or the page asks for a placement now): the marks are placed anew. */
export function placeWatermark(state: CameraPageState, drop: Offset | null): void {
  if (!state.previewSize) return;
  listenOrientation(state);
  const origin = previewOrigin(state.previewKey);
  const layout = placeMarks(placementInput(state, origin.top), drop);
  if (!layout) return;
  state.update({
    ...layout,
    previewOriginMap: origin,
    ...(drop ? { restoreLayout: false, userPlaced: true } : {}),
  });
}

/** The main watermark's drag ended: it is placed from the dropped copy's top-left. */
export function onWatermarkDropped(state: CameraPageState, details: DragEndDetails): void {
  placeWatermark(state, details.offset);
}

export function onWatermarkResized(state: CameraPageState, size: Size): void {
  if (size.width === state.watermarkSize.width && size.height === state.watermarkSize.height) return;
  state.update({ watermarkSize: { width: size.width, height: size.height } });
}
