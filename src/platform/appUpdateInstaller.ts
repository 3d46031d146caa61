/**
 * The installed app version, the installer's progress events and the install of a newer version. A web
 * app's version is fixed when it is built (package.json's version and the code made from it); the build
 * defines both constants and writes the same pair as a small version document beside the app. A browser
 * never downloads or runs a package: installing means loading the newer build that is deployed, which the
 * version document announces.
 */

declare const __APP_VERSION_NAME__: string | undefined;
declare const __APP_VERSION_CODE__: number | undefined;

/** What the app hands the installer; a phone's installer reads the package members, a browser ignores them. */
export interface UpdateDescription {
  /** Address of the Android package. */
  androidUrl: string;
  /** File name of the Android package. */
  fileName: string;
  /** The app resource shown in the progress notification. */
  iconName: string;
  /** What the new version brings. */
  description: string;
  /** Address of the iOS download. */
  iosUrl: string;
  /** Expected version code, version name, package size and checksum: empty when nothing is checked. */
  expectedVersionCode: string;
  expectedVersionName: string;
  packageSize: string;
  packageChecksum: string;
  showNotification: boolean;
  installWhenDownloaded: boolean;
  noticeInBackground: boolean;
  noticeWhenCurrent: boolean;
  forceUpgrade: boolean;
  showIosDialog: boolean;
}

/** The version a build carries, and the one the version document says is deployed. */
export interface InstalledVersion {
  name: string;
  code: number;
}

/**
 * How a started update went:
 * - "reloading": a newer build is deployed and the page is loading it;
 * - "current": the deployed build is not newer than this one, there is nothing to load;
 * - "alreadyReloaded": this session already reloaded for that version and still runs an older build
 *   (a cache or a half-finished deployment), so it does not reload again;
 * - "failed": the version document could not be read.
 */
export type UpdateStart =
  | { status: "reloading"; deployed: InstalledVersion }
  | { status: "current"; deployed: InstalledVersion }
  | { status: "alreadyReloaded"; deployed: InstalledVersion }
  | { status: "failed"; reason: string };

export interface AppUpdateInstaller {
  /** The installed version name ("0.1.0"). */
  versionName(): Promise<string>;
  /** The installed version code, a whole number that grows with each version. */
  versionCode(): Promise<number>;
  /** Progress events of an update, each a JSON text; answers the function that ends the subscription. */
  onProgress(listener: (event: string) => void): () => void;
  /** Starts installing the newer version; answers what happened. */
  startUpdate(description: UpdateDescription): Promise<UpdateStart>;
}

/** The version the build put in; unit tests, which are not built, see "0.0.0" and 0. */
export function builtVersion(): InstalledVersion {
  return {
    name: typeof __APP_VERSION_NAME__ === "string" ? __APP_VERSION_NAME__ : "0.0.0",
    code: typeof __APP_VERSION_CODE__ === "number" ? __APP_VERSION_CODE__ : 0,
  };
}

/** The version document's name beside the app's page. */
export const versionDocumentName = "version.json";

/** The session entry that remembers which deployed version code this tab last reloaded for. */
export const reloadMarkKey = "rozo-update-reloaded-for";

/** A version document {"name": text, "code": whole number}; anything else is refused. */
export function parseVersionDocument(value: unknown): InstalledVersion {
  const doc = value as { name?: unknown; code?: unknown } | null;
  if (typeof doc !== "object" || doc === null || Array.isArray(doc))
    throw new TypeError("the version document is not an object");
  if (typeof doc.name !== "string") throw new TypeError("the version document has no name");
  if (typeof doc.code !== "number" || !Number.isSafeInteger(doc.code))
    throw new TypeError("the version document has no whole-number code");
  return { name: doc.name, code: doc.code };
}

/** What a browser installer needs of the page; tests hand in their own. */
export interface BrowserInstallerDeps {
  installed?: InstalledVersion;
  /** Reads the deployed version document, never from a cache. */
  fetchDeployed?: () => Promise<unknown>;
  /** Loads the page anew. */
  reload?: () => void;
  /** Storage that lasts as long as the tab's session (sessionStorage); null where there is none. */
  session?: Pick<Storage, "getItem" | "setItem"> | null;
}

async function fetchDeployedDocument(): Promise<unknown> {
  const url = new URL(versionDocumentName, document.baseURI);
  const reply = await fetch(url, { cache: "no-store", credentials: "omit" });
  if (!reply.ok) throw new Error(`version document: status ${reply.status}`);
  return reply.json();
}

function sessionStorageOrNull(): Pick<Storage, "getItem" | "setItem"> | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null; // storage refused (a sandboxed or private context)
  }
}

/**
 * The browser's installer. An update reads the deployed version document; when it names a newer code than
 * the installed one, the installer tells its listeners and reloads the page into that build, at most once
 * per deployed version in a tab's session, so a build that does not arrive can never reload in a loop.
 * The description's package addresses are not used: nothing is downloaded or run.
 */
export function createBrowserAppUpdateInstaller(deps: BrowserInstallerDeps = {}): AppUpdateInstaller {
  const installed = deps.installed ?? builtVersion();
  const fetchDeployed = deps.fetchDeployed ?? fetchDeployedDocument;
  const reload = deps.reload ?? (() => globalThis.location.reload());
  const session = deps.session === undefined ? sessionStorageOrNull() : deps.session;
  const listeners = new Set<(event: string) => void>();
  const emit = (event: Record<string, unknown>) => {
    const text = JSON.stringify(event);
    for (const listener of [...listeners]) listener(text);
  };

  return {
    versionName: () => Promise.resolve(installed.name),
    versionCode: () => Promise.resolve(installed.code),
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async startUpdate() {
      let deployed: InstalledVersion;
      try {
        deployed = parseVersionDocument(await fetchDeployed());
      } catch (error) {
        return { status: "failed", reason: error instanceof Error ? error.message : String(error) };
      }
      if (deployed.code <= installed.code) return { status: "current", deployed };
      const mark = String(deployed.code);
      let reloadedBefore = false;
      try {
        reloadedBefore = session?.getItem(reloadMarkKey) === mark;
        // Without a session store a reload could not be remembered: refuse it rather than risk a loop.
        if (!session) reloadedBefore = true;
        else if (!reloadedBefore) session.setItem(reloadMarkKey, mark);
      } catch {
        reloadedBefore = true;
      }
      if (reloadedBefore) return { status: "alreadyReloaded", deployed };
      emit({ status: "installing", versionName: deployed.name, versionCode: deployed.code, progress: 100 });
      reload();
      return { status: "reloading", deployed };
    },
  };
}
