export type ResolutionPreset = "low" | "medium" | "high" | "veryHigh" | "ultraHigh";

export interface Size {
  width: number;
  height: number;
}

/** What each preset asks the camera for; the camera may deliver less, so the real size comes from the track. */
export const presetSizes: Readonly<Record<ResolutionPreset, Size>> = {
  low: { width: 320, height: 240 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
};

export const resolutionPresets = Object.keys(presetSizes) as ResolutionPreset[];

export type LensDirection = "back" | "front" | "external";

/**
 * Video constraints for a camera at a preset. Sizes are ideals, never exact: a phone that cannot give
 * 3840 × 2160 still opens, at the nearest size it has. A camera without a device id (listed before the camera permission was given) is
 * chosen by the way it faces.
 */
export function videoConstraintsFor(
  camera: { deviceId: string; lensDirection: LensDirection },
  preset: ResolutionPreset,
): MediaTrackConstraints {
  const size = presetSizes[preset];
  const constraints: MediaTrackConstraints & { resizeMode?: ConstrainDOMString } = {
    width: { ideal: size.width },
    height: { ideal: size.height },
    frameRate: { ideal: 30 },
    // The camera's own modes only: a browser left free to crop would cut a portrait camera to the shape
    // of the preset's landscape numbers (a 720 × 1280 camera asked for 1280 × 720 would give 720 × 720).
    resizeMode: { ideal: "none" },
  };
  if (camera.deviceId) constraints.deviceId = { exact: camera.deviceId };
  else if (camera.lensDirection !== "external") {
    constraints.facingMode = { ideal: camera.lensDirection === "front" ? "user" : "environment" };
  }
  return constraints;
}
