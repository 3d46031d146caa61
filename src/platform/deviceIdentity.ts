/** Device description and a stable device id. Not built yet. */
export type DeviceIdentity = Record<string, never>;

export function createBrowserDeviceIdentity(): DeviceIdentity {
  return {};
}
