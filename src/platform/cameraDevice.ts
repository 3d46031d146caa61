/** Camera list, preview, flash, pictures and recordings. Not built yet. */
export type CameraDevice = Record<string, never>;

export function createBrowserCameraDevice(): CameraDevice {
  return {};
}
