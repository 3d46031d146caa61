/**
 * The version check: the backend's version document (named by "VersionUrl") against the installed version,
 * kept under "MyConNetVersion", and the reaction the document's "method" asks for when the app is older.
 */
import type { UpdateDescription, UpdateStart } from "../platform/appUpdateInstaller";
import { platform } from "../platform/registry";
import { centreAlignment, dismissTaggedDialog, showTaggedDialog, showToast } from "../platform/toasts";
import { isEmptyValue, isPlainMap, type LooseMap, toIntValue } from "../pure/valueHelpers";
import { BackendClient } from "../services/backendClient";
import { LocalStore } from "../services/localStore";
import { remoteConfig } from "../services/remoteConfig";
import { updateDialogView } from "./updateDialog";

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
        // Without a dialog; when no newer build could be loaded (none is deployed yet, or this session
        // already reloaded for it) the user gets the dialog instead of a reload that would come again.
        void startAppUpdate(info.data).then((outcome) => {
          if (outcome.status !== "reloading") showUpdateDialog(info, true);
        });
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

export const updateTag = "update";

/** The update dialog, centred under "update"; with the button, "立即升级" starts the update and closes it. */
export function showUpdateDialog(info: LooseMap, showButton: boolean): void {
  const upgrade = () => {
    void startAppUpdate(isPlainMap(info.data) ? info.data : {}).then(tellUpdateOutcome);
    dismissTaggedDialog(updateTag);
  };
  void showTaggedDialog(updateDialogView(info, showButton ? upgrade : null), updateTag, centreAlignment);
}

export const alreadyCurrentText = "当前已是最新版本";
export const updateNotReadyText = "新版本暂未就绪,请稍后重试";
export const updateCheckFailedText = "检查更新失败,请稍后重试";

/** Tells the user why an update the user asked for did not start; a reload needs no words. */
export function tellUpdateOutcome(outcome: UpdateStart): void {
  if (outcome.status === "current") showToast(alreadyCurrentText);
  else if (outcome.status === "alreadyReloaded") showToast(updateNotReadyText);
  else if (outcome.status === "failed") {
    console.error("update not started", outcome.reason);
    showToast(updateCheckFailedText);
  }
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The download description of a version document: the package addresses, the notice and the options. */
export function updateDescriptionOf(document: LooseMap): UpdateDescription {
  return {
    androidUrl: `${text(document.url)}/${text(document.android)}`,
    fileName: text(document.android),
    iconName: "ic_launcher",
    description: text(document.con),
    iosUrl: `${text(document.url)}/${text(document.ios)}`,
    expectedVersionCode: "",
    expectedVersionName: "",
    packageSize: "",
    packageChecksum: "",
    showNotification: true,
    installWhenDownloaded: true,
    noticeInBackground: true,
    noticeWhenCurrent: false,
    forceUpgrade: false,
    showIosDialog: true,
  };
}

/** Hands the installer the update of a version document; nobody has to wait for the answer. */
export function startAppUpdate(document: LooseMap): Promise<UpdateStart> {
  return platform("appUpdateInstaller")
    .startUpdate(updateDescriptionOf(document))
    .catch((error: unknown) => ({ status: "failed" as const, reason: String(error) }));
}
