/**
 * The installed app version and the installer's progress events. A web app's version is fixed when it is
 * built (package.json's version and the code made from it); the build defines both constants.
 */

declare const __APP_VERSION_NAME__: string | undefined;
declare const __APP_VERSION_CODE__: number | undefined;

export interface AppUpdateInstaller {
  /** The installed version name ("0.1.0"). */
  versionName(): Promise<string>;
  /** The installed version code, a whole number that grows with each version. */
  versionCode(): Promise<number>;
  /** Progress events of an update, each a JSON text; answers the function that ends the subscription. */
  onProgress(listener: (event: string) => void): () => void;
}

export interface InstalledVersion {
  name: string;
  code: number;
}

/** The version the build put in; unit tests, which are not built, see "0.0.0" and 0. */
export function builtVersion(): InstalledVersion {
  return {
    name: typeof __APP_VERSION_NAME__ === "string" ? __APP_VERSION_NAME__ : "0.0.0",
    code: typeof __APP_VERSION_CODE__ === "number" ? __APP_VERSION_CODE__ : 0,
  };
}

/** Installer events go to every listener; the browser build has no download of its own that sends any yet. */
export function createBrowserAppUpdateInstaller(
  installed: InstalledVersion = builtVersion(),
): AppUpdateInstaller {
  const listeners = new Set<(event: string) => void>();
  return {
    versionName: () => Promise.resolve(installed.name),
    versionCode: () => Promise.resolve(installed.code),
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
