/**
 * Where the marks stand over the camera preview: the clamp of the main watermark into the preview, the
 * moves for a phone held sideways or upside down (the screen itself stays portrait), the corner mark's
 * place and the vertical restore after the camera was reopened. Plain numbers only, no views.
 */
import type { DeviceOrientation } from "../../platform/orientation/orientationFromTilt";
import { storedNumber, systemMarkRatio } from "../../templates/systemMarkData";

export interface Offset {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export type HorizontalSide = "left" | "right";
export type VerticalSide = "up" | "down";
export type Orientation = "up" | "down" | "left" | "right";

/** The clamped top-left, which edges it was measured from, and the measures the rotation rules read. */
export interface WatermarkPlacement {
  place: [HorizontalSide, VerticalSide];
  nowOffset: Offset;
  coordinate: { left: number; right: number; up: number; down: number; width: number; height: number };
}

/** The layout kept when the camera is reopened: the mark's offset and the preview size of that moment. */
export interface LayoutSnapshot {
  offset: Offset;
  cameraSize: Size | null;
}

export interface OrientationInfo {
  orientation: Orientation;
  quarterTurns: number;
  /** Radians the marks turn by so that they stay upright for the user. */
  angle: number;
}

/** The "no turned offset" value of the page's rotated offset. */
export const noOffset: Readonly<Offset> = Object.freeze({ x: -1, y: -1 });

export function isNoOffset(offset: Offset): boolean {
  return offset.x === -1 && offset.y === -1;
}

/**
 * Keeps a mark of size (w, h) at top-left (x, y) inside a pw × ph preview whose global top is t. A mark
 * whose centre is left of the middle cannot cross the left edge (it may cross the right one), and so on for
 * each side; the vertical middle line is the preview's half height plus t.
 */
export function clampToPreview(
  topLeft: Offset,
  size: Size,
  preview: Size,
  previewTop: number,
): WatermarkPlacement {
  const hw = size.width / 2;
  const hh = size.height / 2;
  const pw = preview.width;
  const ph = preview.height;
  const sides: string[] = [];
  let left: number;
  let right: number;
  let up: number;
  let down: number;

  let c = topLeft.x + hw;
  if (c < pw / 2) {
    sides.push("left");
    c = Math.max(c, hw);
    left = c;
    right = pw - c;
  } else {
    left = 0;
    right = 0;
  }
  if (c > pw / 2) {
    sides.push("right");
    c = Math.min(c, pw - hw);
    right = c;
    left = pw - c;
  }

  c = topLeft.y + hh;
  const middle = ph / 2 + previewTop;
  if (c < middle) {
    sides.push("up");
    c = Math.max(c, hh);
    up = c;
    down = ph - c;
  } else {
    up = 0;
    down = 0;
  }
  if (c > middle) {
    sides.push("down");
    c = Math.min(c, ph - hh);
    down = c;
    up = ph - c;
  }

  const coordinate = { left, right, up, down, width: hw, height: hh };
  const place = (sides.length === 2 ? sides : ["right", "down"]) as [HorizontalSide, VerticalSide];
  const x = coordinate[place[0]] - hw;
  return { place, nowOffset: { x: Math.max(0, x), y: coordinate[place[1]] - hh }, coordinate };
}

type CoordinateKey = "left" | "right" | "up" | "down";
type Sign = "+" | "-";

/** Placement sides and orientation → the coordinate keys for x and y and the signs of the shift. */
export const rotationRows: Readonly<Record<string, readonly [CoordinateKey, CoordinateKey, Sign, Sign]>> = {
  "left,up,left": ["left", "down", "-", "-"],
  "left,up,right": ["right", "up", "+", "+"],
  "left,up,down": ["right", "down", "+", "+"],
  "right,up,right": ["right", "down", "+", "-"],
  "right,up,left": ["left", "up", "-", "+"],
  "right,up,down": ["left", "down", "-", "+"],
  "left,down,left": ["right", "down", "+", "-"],
  "left,down,right": ["left", "up", "-", "+"],
  "left,down,down": ["right", "up", "-", "+"],
  "right,down,right": ["left", "down", "-", "-"],
  "right,down,left": ["right", "up", "+", "+"],
  "right,down,down": ["left", "up", "-", "+"],
};

const signed = (sign: Sign, shift: number) => (sign === "+" ? shift : -shift);

/**
 * The top-left of a mark turned with the phone, from its placement: the turned mark keeps to the edges that
 * are its own for the user. The upright phone has no row and keeps the placement's offset.
 */
export function rotationOffsetTable(
  placement: WatermarkPlacement,
  orientation: string,
  shift: number,
): Offset {
  const row = rotationRows[`${placement.place[0]},${placement.place[1]},${orientation}`];
  if (!row) return { ...placement.nowOffset };
  const [xKey, yKey, xSign, ySign] = row;
  const { coordinate } = placement;
  return {
    x: coordinate[xKey] - coordinate.width + signed(xSign, shift),
    y: coordinate[yKey] - coordinate.height + signed(ySign, shift),
  };
}

/** A mark the user placed while the phone was turned stays where it was dropped, moved by the shift only. */
export function shiftForRotation(offset: Offset, place: readonly string[], shift: number): Offset {
  const { x, y } = offset;
  switch (`${place[0]},${place[1]}`) {
    case "left,up":
      return { x: x - shift, y: y + shift };
    case "left,down":
      return { x: x - shift, y: y - shift };
    case "right,up":
      return { x: x + shift, y: y + shift };
    case "right,down":
      return { x: x + shift, y: y - shift };
    default:
      return { x, y };
  }
}

/** The corner mark's box before scaling: it is scaled about its centre. */
export const systemMarkBox = 60;

/**
 * The corner mark's top-left: its scaled box ends "right" from the preview's right edge and "bottom" from
 * its bottom edge (5 each when absent); turned with the phone it moves to the corner that is its own.
 * A setting without "ratio" counts as natural size, the way the mark is drawn.
 */
export function placeSystemMark(
  settings: unknown,
  preview: Size,
  previewTop: number,
  orientation: string,
): Offset {
  const r = storedNumber(settings, "right", 5);
  const b = storedNumber(settings, "bottom", 5);
  const k = systemMarkRatio(settings);
  const half = systemMarkBox / 2;
  const topLeft = { x: preview.width - r - half - half * k, y: preview.height - b - half - half * k };
  if (orientation === "up") return topLeft;
  const box = { width: systemMarkBox, height: systemMarkBox };
  return rotationOffsetTable(clampToPreview(topLeft, box, preview, previewTop), orientation, 0);
}

const orientationRows: Record<DeviceOrientation, OrientationInfo> = {
  portraitUp: { orientation: "up", quarterTurns: 0, angle: 0 },
  portraitDown: { orientation: "down", quarterTurns: 2, angle: -Math.PI },
  landscapeLeft: { orientation: "left", quarterTurns: -1, angle: -Math.PI / 2 },
  landscapeRight: { orientation: "right", quarterTurns: 1, angle: Math.PI / 2 },
};

/** The page's orientation fields for a device orientation; anything unknown counts as upright. */
export function orientationInfo(device: unknown): OrientationInfo {
  const row = typeof device === "string" && Object.hasOwn(orientationRows, device) ? device : "portraitUp";
  return { ...orientationRows[row as DeviceOrientation] };
}

/**
 * The mark's top after the camera was reopened at another preview height: near the top it keeps its top,
 * near the bottom its distance to the bottom, in between its share of the height.
 */
export function restoredTop(saved: LayoutSnapshot, previewHeight: number): number | null {
  if (!saved.cameraSize || !(saved.cameraSize.height > 0)) return null;
  const y0 = saved.offset.y;
  const h0 = saved.cameraSize.height;
  const r = y0 / h0;
  if (r < 0.25) return y0;
  if (r > 0.5) return previewHeight - (h0 - y0);
  return r * previewHeight;
}

/** The top of the picture mark's square (side: half the screen width), centred in the visible preview. */
export function pictureMarkTopFor(
  previewHeight: number,
  previewTop: number,
  halfScreenWidth: number,
): number {
  return (previewHeight - previewTop - halfScreenWidth / 2) / 2;
}

/** Half the difference of the sides: how far a mark's box moves when it is turned a quarter. */
export function quarterTurnShift(orientation: Orientation, markSize: Size): number {
  return orientation === "down" ? 0 : (markSize.width - markSize.height) / 2;
}

/** What a placement of the three marks reads. */
export interface MarkPlacementInput {
  previewSize: Size | null;
  /** The preview's global top as last measured (0 before it was). */
  previewTop: number;
  watermarkOffset: Offset;
  watermarkSize: Size;
  restoreLayout: boolean;
  savedLayout: LayoutSnapshot | undefined;
  orientation: Orientation;
  userPlaced: boolean;
  systemMarkSettings: Record<string, unknown>;
  halfScreenWidth: number;
}

/** Where the three marks stand: the page's layout fields that a placement sets. */
export interface MarkLayout {
  placement: WatermarkPlacement;
  watermarkOffset: Offset;
  rotatedOffset: Offset;
  systemMarkOffset: Offset;
  pictureMarkTop: number;
}

/**
 * The placement of the main watermark, the corner mark and the picture mark: the watermark at a drop
 * (a global top-left) or where it stands, restored after a reopen, clamped into the preview and turned with
 * the phone. Null while no preview size is known: the marks then stay where they were.
 */
export function placeMarks(input: MarkPlacementInput, drop: Offset | null): MarkLayout | null {
  const preview = input.previewSize;
  if (!preview) return null;
  const t = input.previewTop;
  // A drop ends the restore and counts as placed by the user.
  const restoring = drop ? false : input.restoreLayout;
  const userPlaced = drop ? true : input.userPlaced;
  const x = drop ? drop.x : input.watermarkOffset.x;
  let y = drop ? drop.y - t : input.watermarkOffset.y;
  if (restoring && input.savedLayout) y = restoredTop(input.savedLayout, preview.height) ?? y;
  const placement = clampToPreview({ x, y }, input.watermarkSize, preview, t);
  const watermarkOffset = placement.nowOffset;
  let rotatedOffset: Offset = { ...noOffset };
  if (input.orientation !== "up") {
    const shift = quarterTurnShift(input.orientation, input.watermarkSize);
    rotatedOffset = userPlaced
      ? shiftForRotation(watermarkOffset, placement.place, shift)
      : rotationOffsetTable(placement, input.orientation, shift);
  }
  return {
    placement,
    watermarkOffset,
    rotatedOffset,
    systemMarkOffset: placeSystemMark(input.systemMarkSettings, preview, t, input.orientation),
    pictureMarkTop: pictureMarkTopFor(preview.height, t, input.halfScreenWidth),
  };
}
