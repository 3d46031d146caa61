/** The arithmetic of dragging a view with a finger or a mouse: when a press becomes a drag, where the dragged copy is, how fast it went. */

export interface Point {
  x: number;
  y: number;
}

/** What a finished drag reports: the dropped copy's top-left, its speed at the drop, and whether a target took it. */
export interface DragEndDetails {
  /** Top-left of the dragged copy in the app screen's coordinates (the screen's top-left is 0, 0). */
  offset: Point;
  /** Logical pixels per second. */
  velocity: Point;
  wasAccepted: boolean;
}

/**
 * How far a pointer may wander before a press counts as a drag: a finger trembles, a mouse does not. Below
 * it the press stays a tap for the views around.
 */
export function dragSlop(pointerType: string): number {
  return pointerType === "mouse" ? 2 : 6;
}

export function passedSlop(start: Point, now: Point, pointerType: string): boolean {
  return Math.hypot(now.x - start.x, now.y - start.y) > dragSlop(pointerType);
}

/** Where the copy of a view grabbed at `start` stands when the pointer is at `now`: the grab point stays under it. */
export function draggedTopLeft(viewTopLeft: Point, start: Point, now: Point): Point {
  return { x: viewTopLeft.x + now.x - start.x, y: viewTopLeft.y + now.y - start.y };
}

/** Samples older than this before the last one do not count towards the speed. */
const velocityWindowMs = 100;
/** A pointer held still this long before it lifts has stopped. */
const stillMs = 40;

/** The pointer's speed from its recent positions. */
export class VelocityTracker {
  private samples: { time: number; point: Point }[] = [];

  add(time: number, point: Point): void {
    this.samples.push({ time, point });
    const oldest = time - velocityWindowMs;
    while (this.samples.length > 2 && (this.samples[0]?.time ?? time) < oldest) this.samples.shift();
  }

  /** The speed at `time` (the drop): zero when the pointer had stopped or moved only once. */
  velocity(time: number): Point {
    const last = this.samples.at(-1);
    if (!last || time - last.time > stillMs) return { x: 0, y: 0 };
    const first = this.samples.find((sample) => sample.time >= last.time - velocityWindowMs) ?? last;
    const seconds = (last.time - first.time) / 1000;
    if (seconds <= 0) return { x: 0, y: 0 };
    return { x: (last.point.x - first.point.x) / seconds, y: (last.point.y - first.point.y) / seconds };
  }
}
