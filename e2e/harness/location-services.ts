// Drives the location, weather, place-search, permission and device-id services in the real browser
// until the start page calls them. The configuration comes from the stand-in, as the app's start-up gets it.
import { permissionListText } from "../../src/platform/permissionService";
import { buildSettings } from "../../src/platform/settings";
import { withDeviceId } from "../../src/services/deviceIdentity";
import { LocalStore } from "../../src/services/localStore";
import { type LocationRecord, startLocationFix } from "../../src/services/location";
import { searchPoi } from "../../src/services/nearbyPlaces";
import { requestStartupPermissions } from "../../src/services/permissions";
import { remoteConfig } from "../../src/services/remoteConfig";

async function loadConfig(): Promise<void> {
  const { backendBase, appKey } = buildSettings();
  const reply = await fetch(`${backendBase}/index.php?config&APPKEY=${appKey}`, { credentials: "include" });
  const { result } = await reply.json();
  Object.assign(remoteConfig, result.config);
}

const harness = {
  ready: loadConfig(),
  /** One fix; answers the record handed to the callback, or null when none could start. */
  fix: () =>
    new Promise<LocationRecord | null>((resolve) => {
      if (!startLocationFix(resolve)) resolve(null);
    }),
  readMap: (key: string) => LocalStore.get(key, "map"),
  places: (keyword: string) => searchPoi(keyword, () => {}),
  deviceId: () => new Promise<string>((resolve) => void withDeviceId(resolve)),
  startupPermissions: async () => permissionListText(await requestStartupPermissions()),
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
harness.ready.then(
  () => {
    (document.getElementById("root") as HTMLElement).textContent = "ready";
  },
  (error) => {
    (document.getElementById("root") as HTMLElement).textContent = `failed: ${error}`;
  },
);
