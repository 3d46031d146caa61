import { fileCacheAfterLoad } from "./afterPageLoad";
import { type AlbumPickService, createBrowserAlbumPickService } from "./albumPickService";
import { type AppDirectories, createBrowserAppDirectories } from "./appDirectories";
import { type AppUpdateInstaller, createBrowserAppUpdateInstaller } from "./appUpdateInstaller";
import { type CameraDevice, createBrowserCameraDevice } from "./cameraDevice";
import { createBrowserDateFormatter, type DateFormatter } from "./dateFormatter";
import {
  createBrowserDeviceIdSource,
  createBrowserDeviceInfoSource,
  type DeviceIdSource,
  type DeviceInfoSource,
} from "./deviceIdentity";
import { createBrowserFileCache, type FileCache } from "./fileCache";
import { createBrowserGalleryExport, type GalleryExport } from "./galleryExport";
import { createBrowserHttpTransport, type HttpTransport } from "./httpTransport";
import { createBrowserImagePickService, type ImagePickService } from "./imagePickService";
import { createBrowserLocationBridge, type LocationBridge } from "./locationBridge";
import type { MediaCommandRunner } from "./mediaCommand/runner";
import { createBrowserMediaCommandRunner } from "./mediaCommandRunner";
import { createBrowserOrientationEvents, type OrientationEvents } from "./orientationEvents";
import { createBrowserOverlayDialogs, type OverlayDialogs } from "./overlayDialogs";
import { createBrowserPermissionService, type PermissionService } from "./permissionService";
import { createBrowserPoiWeatherBridge, type PoiWeatherBridge } from "./poiWeatherBridge";
import { createBrowserPreferenceStore, type PreferenceStore } from "./preferenceStore";
import { createBrowserRasterCodec, type RasterCodec } from "./rasterCodec";
import { createBrowserRemoteFontLoader, type RemoteFontLoader } from "./remoteFontLoader";
import { createBrowserSystemChrome, type SystemChrome } from "./systemChrome";
import { createBrowserVideoPlayback, type VideoPlayback } from "./videoPlayback";
import type { ViewSnapshot } from "./viewSnapshot";
import { createBrowserWeChatBridge, type WeChatBridge } from "./weChatBridge";

/**
 * Every platform service the app uses, reached only through `platform(name)`. Browser implementations are
 * made lazily on first use; tests hand in fakes with `setPlatform` and drop them with `resetPlatform`.
 */
export interface Platform {
  systemChrome: SystemChrome;
  dateFormatter: DateFormatter;
  preferenceStore: PreferenceStore;
  httpTransport: HttpTransport;
  fileCache: FileCache;
  remoteFontLoader: RemoteFontLoader;
  appDirectories: AppDirectories;
  deviceIdSource: DeviceIdSource;
  deviceInfoSource: DeviceInfoSource;
  permissionService: PermissionService;
  imagePickService: ImagePickService;
  albumPickService: AlbumPickService;
  galleryExport: GalleryExport;
  weChatBridge: WeChatBridge;
  locationBridge: LocationBridge;
  poiWeatherBridge: PoiWeatherBridge;
  appUpdateInstaller: AppUpdateInstaller;
  orientationEvents: OrientationEvents;
  cameraDevice: CameraDevice;
  viewSnapshot: ViewSnapshot;
  mediaCommandRunner: MediaCommandRunner;
  overlayDialogs: OverlayDialogs;
  rasterCodec: RasterCodec;
  videoPlayback: VideoPlayback;
}

/**
 * The app's folders, for the services that read and write files. A service that needs another is handed it
 * here, looked up on each use so a fake set later is seen; no service looks the registry up itself.
 */
const directories = () => platform("appDirectories");

/**
 * The snapshot's code (its markup writer, style reader and font cutter) comes with the first capture or
 * preparation instead of with the start page; a load that failed is tried again at the next use.
 */
function viewSnapshotOnFirstUse(): ViewSnapshot {
  let loading: Promise<ViewSnapshot> | undefined;
  const loaded = () => {
    loading ??= import("./viewSnapshot").then(
      (module) => module.createBrowserViewSnapshot(() => platform("rasterCodec")),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    async capture(element, pixelRatio) {
      try {
        return await (await loaded()).capture(element, pixelRatio);
      } catch (error) {
        console.error("view snapshot failed", error);
        return null;
      }
    },
    async prepare(element) {
      try {
        await (await loaded()).prepare?.(element);
      } catch (error) {
        console.error("view snapshot could not be readied", error);
      }
    },
  };
}

const browserFactories: { [K in keyof Platform]: () => Platform[K] } = {
  systemChrome: createBrowserSystemChrome,
  dateFormatter: createBrowserDateFormatter,
  preferenceStore: createBrowserPreferenceStore,
  httpTransport: createBrowserHttpTransport,
  fileCache: () => fileCacheAfterLoad(createBrowserFileCache),
  remoteFontLoader: createBrowserRemoteFontLoader,
  appDirectories: createBrowserAppDirectories,
  deviceIdSource: createBrowserDeviceIdSource,
  deviceInfoSource: createBrowserDeviceInfoSource,
  permissionService: createBrowserPermissionService,
  imagePickService: () => createBrowserImagePickService(directories),
  albumPickService: () => createBrowserAlbumPickService(directories),
  galleryExport: () => createBrowserGalleryExport(directories),
  weChatBridge: () => createBrowserWeChatBridge({ gallery: () => platform("galleryExport") }),
  locationBridge: createBrowserLocationBridge,
  poiWeatherBridge: createBrowserPoiWeatherBridge,
  appUpdateInstaller: createBrowserAppUpdateInstaller,
  orientationEvents: createBrowserOrientationEvents,
  cameraDevice: () => createBrowserCameraDevice(directories),
  viewSnapshot: viewSnapshotOnFirstUse,
  mediaCommandRunner: () => createBrowserMediaCommandRunner(directories),
  overlayDialogs: createBrowserOverlayDialogs,
  rasterCodec: createBrowserRasterCodec,
  videoPlayback: () => createBrowserVideoPlayback(directories),
};

/**
 * A missing key means the service has not been made yet.
 */
let instances: Partial<Platform> = {};

/**
 * The type parameter ties the result to the name, so platform("fileCache") is typed as FileCache
 * without a cast by the caller.
 */
export function platform<K extends keyof Platform>(name: K): Platform[K] {
  const existing = instances[name];
  if (existing !== undefined) return existing as Platform[K];
  // The instance is stored only after the factory returns. One that throws leaves no entry, so the
  // next lookup tries again; one that looked up its own name while running would recurse without
  // end.
  const made = browserFactories[name]();
  instances[name] = made;
  return made;
}

/** Replaces some services, for tests and for start-up wiring. */
export function setPlatform(overrides: Partial<Platform>): void {
  // The later spread wins, so named services are replaced and the others keep their instances. A
  // key given as undefined also overwrites, and the next lookup then builds the browser
  // implementation. Merging into a new object keeps later lookups from writing into the caller's
  // overrides.
  instances = { ...instances, ...overrides };
}

/** Forgets every instance, fakes included; the next use makes the browser implementation again. */
export function resetPlatform(): void {
  // Only the references are dropped; no instance is closed or told to stop.
  instances = {};
}
