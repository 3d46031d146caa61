import type { LensDirection } from "./presets";

export interface CameraDescription {
  /** Empty while the browser hides device ids (no camera permission yet). */
  deviceId: string;
  label: string;
  lensDirection: LensDirection;
}

/** A video input as the browser lists it, with the facing modes it reports where it reports any. */
export interface VideoInput {
  deviceId: string;
  label: string;
  facingModes?: readonly string[];
}

const backWords = /\b(back|rear|environment)\b|后置|背面/i;
const frontWords = /\b(front|user|facetime|selfie)\b|前置|前面/i;

export function lensDirectionOf(input: VideoInput): LensDirection {
  const modes = input.facingModes ?? [];
  if (modes.includes("environment")) return "back";
  if (modes.includes("user")) return "front";
  if (frontWords.test(input.label)) return "front";
  if (backWords.test(input.label)) return "back";
  return "external";
}

/**
 * The camera list in the order the page relies on: entry 0 is the back camera, entry 1 the front one, then
 * any others. A device with one camera lists one entry, whichever way it faces; where no camera says it
 * faces back, the first one that is not a front camera stands in for it.
 */
export function orderCameras(inputs: readonly VideoInput[]): CameraDescription[] {
  const all = inputs.map((input) => ({
    deviceId: input.deviceId,
    label: input.label,
    lensDirection: lensDirectionOf(input),
  }));
  if (all.length === 0) return [];
  if (all.every((camera) => camera.deviceId === "")) return hiddenCameras(all.length);
  const rest = [...all];
  const take = (found: CameraDescription | undefined) => {
    if (found) rest.splice(rest.indexOf(found), 1);
    return found;
  };
  const back =
    take(rest.find((camera) => camera.lensDirection === "back")) ??
    take(rest.find((camera) => camera.lensDirection !== "front")) ??
    take(rest[0]);
  const front = take(rest.find((camera) => camera.lensDirection === "front")) ?? take(rest[0]);
  return [back, front, ...rest].filter((camera): camera is CameraDescription => camera !== undefined);
}

/** Before the permission the browser shows inputs without ids or labels: open them by the way they face. */
function hiddenCameras(count: number): CameraDescription[] {
  const back: CameraDescription = { deviceId: "", label: "", lensDirection: "back" };
  const front: CameraDescription = { deviceId: "", label: "", lensDirection: "front" };
  return count > 1 ? [back, front] : [back];
}
