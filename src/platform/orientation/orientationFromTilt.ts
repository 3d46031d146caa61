/**
 * The physical orientation of a phone whose screen stays portrait. Landscape left is the phone turned a
 * quarter turn clockwise (its top edge to the right, its left edge up); landscape right is the quarter
 * turn the other way. The marks turn by −π/2 and π/2 for them, so they stay upright for the user.
 */
export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** Gravity's "up" in the device's frame: x to the screen's right, y to its top, z out of the screen. */
export interface UpVector {
  x: number;
  y: number;
  z: number;
}

const centres: [DeviceOrientation, number][] = [
  ["portraitUp", 0],
  ["landscapeRight", 90],
  ["portraitDown", 180],
  ["landscapeLeft", -90],
];

/** Degrees past the 45° boundary that a turn must go before the orientation changes. */
export const hysteresisDegrees = 15;
/** Below this share of gravity in the screen's plane the phone lies too flat to tell. */
export const minimumTilt = 0.5;

/** "Up" from the angles of a deviceorientation event (degrees; alpha does not matter). */
export function upFromAngles(beta: number, gamma: number): UpVector {
  const b = (beta * Math.PI) / 180;
  const g = (gamma * Math.PI) / 180;
  return { x: -Math.sin(g) * Math.cos(b), y: Math.sin(b), z: Math.cos(g) * Math.cos(b) };
}

/** "Up" from a devicemotion event's acceleration including gravity (m/s²), as the standard gives it. */
export function upFromAcceleration(x: number, y: number, z: number): UpVector {
  const length = Math.hypot(x, y, z) || 1;
  return { x: x / length, y: y / length, z: z / length };
}

function distance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/**
 * The orientation after a reading: the current one while the phone lies flat or has not turned clearly
 * past the boundary, else the nearest of the four. Null only when nothing is known yet.
 */
export function nextOrientation(current: DeviceOrientation | null, up: UpVector): DeviceOrientation | null {
  const length = Math.hypot(up.x, up.y, up.z);
  if (!(length > 0) || Math.hypot(up.x, up.y) / length < minimumTilt) return current;
  const angle = (Math.atan2(up.x, up.y) * 180) / Math.PI;
  if (current) {
    const centre = centres.find(([name]) => name === current)?.[1] ?? 0;
    if (distance(angle, centre) <= 45 + hysteresisDegrees) return current;
  }
  let best = centres[0] as [DeviceOrientation, number];
  for (const entry of centres) if (distance(angle, entry[1]) < distance(angle, best[1])) best = entry;
  return best[0];
}
