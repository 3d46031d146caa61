/**
 * The version check: the backend's version document (named by "VersionUrl") against the installed version,
 * kept under "MyConNetVersion", and the reaction the document's "method" asks for when the app is older.
 */
import { platform } from "../platform/registry";
import { showToast } from "../platform/toasts";
import { isEmptyValue, isPlainMap, type LooseMap, toIntValue } from "../pure/valueHelpers";
import { BackendClient } from "../services/backendClient";
import { LocalStore } from "../services/localStore";
import { remoteConfig } from "../services/remoteConfig";

/**
 * {"version": installed name, "now": installed code, "news": the document's "id", "data": the document,
 * "method": the document's "method"}; the stored copy lacks "method".
 */
export type VersionInfo = LooseMap & { version: string; now: number; news: number; data: LooseMap };

/** Subscribes to the installer's progress events; each is decoded and otherwise left alone. */
export function listenUpdateEvents(): void {
  platform("appUpdateInstaller").onProgress((event) => {
    try {
      const decoded: unknown = JSON.parse(event);
      void decoded;
    } catch (error) {
      console.error("update event is not JSON", error);
    }
  });
}

/**
 * Fetches the version document and keeps the result under "MyConNetVersion". Null without "VersionUrl"
 * (nothing is asked then) or when the backend gives nothing; a document that is not a map or whose "id" is
 * not a whole number rejects.
 */
export async function fetchVersionInfo(): Promise<VersionInfo | null> {
  const versionUrl = remoteConfig.VersionUrl;
  if (isEmptyValue(versionUrl)) return null;
  listenUpdateEvents();
  const installer = platform("appUpdateInstaller");
  const version = await installer.versionName();
  const now = await installer.versionCode();
  const result = await BackendClient.get(String(versionUrl));
  if (result === null || result === undefined) return null;
  if (!isPlainMap(result)) throw new TypeError("version document is not a map");
  const news = toIntValue(result.id);
  void LocalStore.set("MyConNetVersion", { version, now, news, data: result });
  return { version, now, news, data: result, method: result.method };
}

/** Fetches the version info and, when the app is older than the document, does what "method" says. */
export async function checkForUpdate(): Promise<VersionInfo | null> {
  const info = await fetchVersionInfo();
  if (!info) return null;
  if (info.now < info.news) {
    switch (info.method) {
      case "force":
        startAppUpdate(info.data);
        break;
      case "tips":
        showUpdateDialog(info, true);
        break;
      case "news":
        showToast("发现新版本!", "FF0000");
        break;
    }
  }
  return info;
}

/** The update dialog; for now it only says what it would show. */
export function showUpdateDialog(info: LooseMap, showButton: boolean): void {
  console.info("update dialog", { info, showButton });
}

/** Starts the download and install of a new version; for now it only says what it would start. */
export function startAppUpdate(document: LooseMap): void {
  console.info("app update", document);
}
