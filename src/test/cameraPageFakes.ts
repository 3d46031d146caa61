/** Fakes for tests of the camera page: a camera without hardware, a phone that can be turned, a fixed screen. */
import { CameraPageState } from "../capture/camera/CameraPageState";
import { createMemoryAppDirectories } from "../platform/appDirectories";
import { createFakeCameraMedia, type FakeCameraOptions } from "../platform/camera/fakeCameraMedia";
import { createCameraDevice } from "../platform/cameraDevice";
import type { DeviceOrientation } from "../platform/orientation/orientationFromTilt";
import type { OrientationEvents } from "../platform/orientationEvents";
import { createMemoryPreferenceStore } from "../platform/preferenceStore";
import { setPlatform } from "../platform/registry";

export const phoneScreen = { width: 390, height: 844 };

/** Installs a fake camera (and the temporary folder it writes into). */
export function fakeCamera(options: FakeCameraOptions = {}) {
  const media = createFakeCameraMedia(options);
  const directories = createMemoryAppDirectories();
  const device = createCameraDevice(media, () => directories);
  setPlatform({ cameraDevice: device, appDirectories: directories });
  return { media, directories, device };
}

/** Orientation events the test sends; counts the subscriptions alive. */
export function fakeOrientation() {
  const listeners = new Set<(orientation: DeviceOrientation) => void>();
  const events: OrientationEvents = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => null,
    needsPermission: () => false,
    requestPermission: async () => "granted",
  };
  setPlatform({ orientationEvents: events });
  return {
    events,
    turn: (orientation: DeviceOrientation) => {
      for (const listener of [...listeners]) listener(orientation);
    },
    subscribers: () => listeners.size,
  };
}

/** A memory store holding the given values ({kind, value} as the store keeps them). */
export function storeWith(values: Record<string, unknown>) {
  const store = createMemoryPreferenceStore();
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === "string") void store.set(key, { kind: "string", value });
    else void store.set(key, { kind: "string", value: JSON.stringify(value) });
  }
  setPlatform({ preferenceStore: store });
  return store;
}

/** A page state on a 390 × 844 screen whose page counts as shown, with its rebuilds counted. */
export function shownState(now?: () => number) {
  const state = new CameraPageState({ screen: () => phoneScreen, now });
  state.record({ mounted: true });
  let rebuilds = 0;
  state.subscribe(() => {
    rebuilds += 1;
  });
  return { state, rebuilds: () => rebuilds };
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((done) => setTimeout(done, 0));
}
