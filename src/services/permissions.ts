import { Permission, type PermissionKind } from "../platform/permissionService";
import { platform } from "../platform/registry";
import { showToast } from "../platform/toasts";
import { storeDeviceId } from "./deviceIdentity";
import { startLocationFix } from "./location";

/**
 * The permissions the app asks for. Only "granted" counts as granted; a refusal is reported through the
 * result alone; only `openPermissionSettings` tells the user something.
 */

async function granted(kind: PermissionKind): Promise<boolean> {
  const answer = await platform("permissionService").request([kind]);
  return answer.get(kind) === "granted";
}

/**
 * Asks for location, storage and camera, in that order; answers the kinds not granted (a kind missing
 * from the answer counts as not granted). Callers test `permissionListText` of it for "location".
 */
export async function requestStartupPermissions(): Promise<PermissionKind[]> {
  const wanted = [Permission.location, Permission.storage, Permission.camera];
  const answer = await platform("permissionService").request(wanted);
  const refused = [...answer].filter(([, status]) => status !== "granted").map(([kind]) => kind);
  for (const kind of wanted) if (!answer.has(kind)) refused.push(kind);
  return refused;
}

/** Asks for the camera (the user is prompted only when they have not decided yet). */
export function hasCameraPermission(): Promise<boolean> {
  return granted(Permission.camera);
}

/** Opens the settings for a permission; where they cannot be opened the user is told where to allow it. */
export async function openPermissionSettings(kind: PermissionKind): Promise<void> {
  const outcome = await platform("permissionService").openAppSettings(kind);
  if (!outcome.opened) showToast(outcome.hint);
}

/** Asks for the location and, when granted, starts one fix without waiting for it. */
export async function requestLocationAndStart(): Promise<boolean> {
  const ok = await granted(Permission.location);
  if (ok) startLocationFix(() => {});
  return ok;
}

let deviceIdStoring: Promise<void> = Promise.resolve();

/** Asks for storage and, when granted, starts reading and storing the device id without waiting. */
export async function requestStorageAndDeviceId(): Promise<boolean> {
  const ok = await granted(Permission.storage);
  if (ok) deviceIdStoring = storeDeviceId();
  return ok;
}

/**
 * How long the first run waits for the device id to be stored. Reading it takes milliseconds; a device id
 * database that never answers (a browser's IndexedDB stuck on open) must not hold back the permissions.
 */
export const deviceIdWaitMs = 2000;

/**
 * Settles once the device id that `requestStorageAndDeviceId` started reading is in the store (or could not
 * be had), so a report sent after it carries the stored id; or after `deviceIdWaitMs` at the latest.
 */
export function deviceIdStored(): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(() => {
      console.warn(`device id not stored after ${deviceIdWaitMs} ms; going on without waiting`);
      done();
    }, deviceIdWaitMs);
    void deviceIdStoring.then(() => {
      clearTimeout(timer);
      done();
    });
  });
}
