import type { Size } from "./presets";

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * How the page frames the camera: the preview box's aspect (width / height; the frame covers the box and
 * is centred in it, as CSS object-fit: cover does) and, optionally, the part of that box that counts, as
 * fractions of its width and height. Without an aspect the box has the frame's own shape.
 */
export interface Framing {
  aspect?: number;
  region?: Rect;
  /** The box shows the frame flipped left to right (the front camera's preview). */
  mirrored?: boolean;
}

/** The part of a frame that a box of the given aspect shows when the frame covers the box, centred. */
export function coverCrop(frame: Size, aspect: number): Rect {
  const frameAspect = frame.width / frame.height;
  if (!(aspect > 0) || !Number.isFinite(aspect) || Math.abs(frameAspect - aspect) < 1e-9) {
    return { x: 0, y: 0, width: frame.width, height: frame.height };
  }
  if (frameAspect > aspect) {
    const width = frame.height * aspect;
    return { x: (frame.width - width) / 2, y: 0, width, height: frame.height };
  }
  const height = frame.width / aspect;
  return { x: 0, y: (frame.height - height) / 2, width: frame.width, height };
}

/** The part of the frame, in frame pixels, that the framing shows. */
export function visibleSource(frame: Size, framing: Framing = {}): Rect {
  const crop = coverCrop(frame, framing.aspect ?? frame.width / frame.height);
  const region = framing.region ?? { x: 0, y: 0, width: 1, height: 1 };
  const left = framing.mirrored ? 1 - region.x - region.width : region.x;
  return {
    x: crop.x + left * crop.width,
    y: crop.y + region.y * crop.height,
    width: region.width * crop.width,
    height: region.height * crop.height,
  };
}

/** The picture's size: the size asked for, else the visible part at the camera's own resolution. */
export function outputSizeFor(source: Rect, size?: Size): Size {
  const chosen = size ?? source;
  return { width: Math.max(1, Math.round(chosen.width)), height: Math.max(1, Math.round(chosen.height)) };
}

/** Video encoders want even sides. */
export function evenSize(size: Size): Size {
  const even = (value: number) => Math.max(2, 2 * Math.round(value / 2));
  return { width: even(size.width), height: even(size.height) };
}

export interface DrawPlan {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  dx: number;
  dy: number;
  dw: number;
  dh: number;
}

/**
 * Draws `source` (which may reach past the frame) over the whole output. The part of the source that lies
 * on the frame is drawn where it belongs; the rest of the output is left as the ground (black). Null when
 * nothing of the frame is visible.
 */
export function drawPlan(source: Rect, frame: Size, output: Size): DrawPlan | null {
  const sx = Math.max(source.x, 0);
  const sy = Math.max(source.y, 0);
  const ex = Math.min(source.x + source.width, frame.width);
  const ey = Math.min(source.y + source.height, frame.height);
  if (ex <= sx || ey <= sy || source.width <= 0 || source.height <= 0) return null;
  const scaleX = output.width / source.width;
  const scaleY = output.height / source.height;
  return {
    sx,
    sy,
    sw: ex - sx,
    sh: ey - sy,
    dx: (sx - source.x) * scaleX,
    dy: (sy - source.y) * scaleY,
    dw: (ex - sx) * scaleX,
    dh: (ey - sy) * scaleY,
  };
}
