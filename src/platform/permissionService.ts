/**
 * Runtime permissions. A browser has a counterpart only for the camera and the location; storage and
 * adding to the photo library need no permission there and count as granted. Where the Permissions API
 * already knows the answer it is used, so a granted camera is not opened again just to ask.
 */

export interface PermissionKind {
  readonly value: number;
  readonly name: string;
  /** "Permission." + name. */
  toString(): string;
}

function kind(value: number, name: string): PermissionKind {
  return Object.freeze({ value, name, toString: () => `Permission.${name}` });
}

export const Permission = Object.freeze({
  camera: kind(1, "camera"),
  location: kind(3, "location"),
  photosAddOnly: kind(10, "photosAddOnly"),
  storage: kind(15, "storage"),
});

export type PermissionStatus = "granted" | "denied" | "restricted" | "limited" | "permanentlyDenied";

/** A list's text form: the entries' text forms in brackets, "[Permission.location, Permission.camera]". */
export function permissionListText(kinds: readonly PermissionKind[]): string {
  return `[${kinds.map(String).join(", ")}]`;
}

export interface PermissionService {
  /** Asks for each kind in turn (the user sees at most one prompt at a time); one status per kind. */
  request(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>>;
  /** Opens the app's settings; a browser cannot, and answers where the user may allow the permission. */
  openAppSettings(kind?: PermissionKind): Promise<SettingsOutcome>;
}

/** What asking for the settings came to; the caller tells the user the hint when they did not open. */
export type SettingsOutcome = { opened: true } | { opened: false; hint: string };

const settingsNames: Record<string, string> = {
  camera: "相机",
  location: "位置信息",
  storage: "存储",
  photosAddOnly: "相册",
};

export function settingsHint(kind?: PermissionKind): string {
  const what = kind ? settingsNames[kind.name] : undefined;
  return what
    ? `请在浏览器的网站设置中允许本网站使用${what}权限`
    : "请在浏览器的网站设置中开启本网站所需的权限";
}

export interface BrowserPermissionDeps {
  permissions?: Pick<Permissions, "query"> | undefined;
  mediaDevices?: Pick<MediaDevices, "getUserMedia"> | undefined;
  geolocation?: Pick<Geolocation, "getCurrentPosition"> | undefined;
}

function browserDeps(): BrowserPermissionDeps {
  const nav = globalThis.navigator;
  return { permissions: nav?.permissions, mediaDevices: nav?.mediaDevices, geolocation: nav?.geolocation };
}

export function createBrowserPermissionService(
  deps: BrowserPermissionDeps = browserDeps(),
): PermissionService {
  async function known(name: "camera" | "geolocation"): Promise<PermissionState | null> {
    try {
      return (await deps.permissions?.query({ name: name as PermissionName }))?.state ?? null;
    } catch {
      return null; // Firefox does not know "camera"
    }
  }

  async function camera(): Promise<PermissionStatus> {
    const state = await known("camera");
    if (state === "granted") return "granted";
    // A page that was refused once is not asked again by the browser.
    if (state === "denied") return "permanentlyDenied";
    if (!deps.mediaDevices) return "restricted"; // no camera API: an insecure page
    try {
      const stream = await deps.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (error) {
      const name = (error as { name?: string }).name;
      if (name === "NotAllowedError" || name === "SecurityError") return "denied";
      // No camera or a busy one: the permission itself may well have been given.
      return (await known("camera")) === "granted" ? "granted" : "denied";
    }
  }

  async function location(): Promise<PermissionStatus> {
    const state = await known("geolocation");
    if (state === "granted") return "granted";
    if (state === "denied") return "permanentlyDenied";
    const geolocation = deps.geolocation;
    if (!geolocation) return "restricted";
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve("granted"),
        // Only a refusal means "not allowed"; a fix that failed or timed out was allowed to run.
        (error) => resolve(error.code === 1 ? "denied" : "granted"),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 10_000, enableHighAccuracy: false },
      );
    });
  }

  return {
    async request(kinds) {
      const answer = new Map<PermissionKind, PermissionStatus>();
      for (const wanted of kinds) {
        if (wanted.value === Permission.camera.value) answer.set(wanted, await camera());
        else if (wanted.value === Permission.location.value) answer.set(wanted, await location());
        else answer.set(wanted, "granted");
      }
      return answer;
    },
    async openAppSettings(wanted) {
      return { opened: false, hint: settingsHint(wanted) };
    },
  };
}
