import type { DeviceInfo } from "../platform/deviceIdentity";
import { platform } from "../platform/registry";
import { LocalStore } from "./localStore";

/** The device description; callers send its `text`. */
export function readDeviceInfo(): Promise<DeviceInfo> {
  return platform("deviceInfoSource").deviceInfo();
}

/** Reads the device id from its source and stores it under "MyUsageMark"; an empty id is not stored. */
export async function storeDeviceId(): Promise<void> {
  try {
    const id = await platform("deviceIdSource").deviceId();
    if (id) LocalStore.set("MyUsageMark", id);
  } catch (error) {
    console.error("device id not stored", error);
  }
}

/**
 * Calls back with the stored device id, or else with the source's (which is not stored here). An empty
 * id is never handed out: with none to be had there is no callback, so nothing goes to the backend
 * under an empty id.
 */
export async function withDeviceId(callback: (id: string) => void): Promise<void> {
  try {
    const stored = await LocalStore.get("MyUsageMark", "string");
    if (typeof stored === "string" && stored !== "") {
      callback(stored);
      return;
    }
    const id = await platform("deviceIdSource").deviceId();
    if (id) callback(id);
  } catch (error) {
    console.error("device id not read", error);
  }
}
