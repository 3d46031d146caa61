/**
 * The my page's state: who is logged in, the "MySite" switches, the version state and the cache list.
 * "网络数据" empties the file cache (template list, menu table, pictures) and the temporary folder, tells
 * the user once it is done, then restarts the app.
 */
import type { BuildContext } from "../app/buildContext";
import { restartApp } from "../app/RestartableRoot";
import { platform } from "../platform/registry";
import { showToast, toastDuration } from "../platform/toasts";
import { ObservableStore } from "../pure/observableStore";
import { isEmptyValue, isPlainMap, type LooseMap } from "../pure/valueHelpers";
import { LocalStore } from "../services/localStore";
import { remoteConfig } from "../services/remoteConfig";
import { checkForUpdate, showUpdateDialog } from "./versionUpdate";

/** The account id the pages show: "8" and the uid padded with zeros to ten digits. */
export function accountIdOf(uid: unknown): string {
  return `8${String(uid ?? "").padStart(10, "0")}`;
}

export interface CacheEntry {
  icon: number;
  title: string;
  key: string;
  /** Shown only while a user is logged in. */
  loggedInOnly?: boolean;
}

export const networkDataKey = "MyConWatermrkData";

export const cacheEntries: readonly CacheEntry[] = [
  { icon: 0xeef2, title: "我添加的水印", key: "MySysWatermrk" },
  { icon: 0xe0fa, title: "我修改的水印", key: "MyCustomize" },
  { icon: 0xe57f, title: "我的设置", key: "MySite" },
  { icon: 0xe3a3, title: "我的收藏", key: "MyCollect" },
  { icon: 0xe4de, title: "个人信息", key: "MY_INFO_DATA", loggedInOnly: true },
  { icon: 0xf0799, title: "网络数据", key: networkDataKey },
];

export const networkDataFailedText = "网络数据清理失败,请稍后重试";

/** The three switches of "MySite": keep the unmarked photo, keep the unmarked video, the corner mark. */
export const siteSwitches = [
  { key: "camera", title: "保留原始照片" },
  { key: "video", title: "保留原始视频" },
  { key: "sy", title: "右下角水印" },
] as const;

export type VersionState = "checking" | "newer" | "current";

/** The version row: still checking, a newer version to install, or the installed one is current. */
export function versionStateOf(info: LooseMap): VersionState {
  if (isEmptyValue(info)) return "checking";
  return Number(info.now) < Number(info.news) ? "newer" : "current";
}

/** The version row's title and its colour (null: the default text colour). */
export function versionTitleOf(info: LooseMap): { text: string; color: string | null } {
  switch (versionStateOf(info)) {
    case "checking":
      return { text: "版本检测中.......", color: null };
    case "newer":
      return { text: "发现新版本,立刻升级!", color: "FF0000" };
    case "current":
      return { text: `当前版本 ${String(info.version ?? "")}`, color: null };
  }
}

export type MyPageRow =
  "account" | "service" | "feedback" | "switches" | "version" | "cache" | "agreements" | "logout";

/** Which rows the page shows, in order, for a configuration and a login state. */
export function myPageRows(config: LooseMap, loggedIn: boolean): MyPageRow[] {
  const rows: MyPageRow[] = [];
  if (loggedIn) rows.push("account");
  if (config.CustomerService === "yes") rows.push("service");
  if (config.IssueFeedback === "yes") rows.push("feedback");
  rows.push("switches", "version", "cache", "agreements");
  if (loggedIn) rows.push("logout");
  return rows;
}

export class MyPageState extends ObservableStore {
  userInfo: LooseMap = {};
  settings: LooseMap = {};
  versionInfo: LooseMap = {};
  /** The ticks of the cache list, by store key. */
  cleaned: Record<string, boolean> = {};
  cacheListOpen = false;

  private disposed = false;
  private clearingNetworkData = false;

  get loggedIn(): boolean {
    return isPlainMap(this.userInfo) && !isEmptyValue(this.userInfo);
  }

  rows(): MyPageRow[] {
    return myPageRows(remoteConfig, this.loggedIn);
  }

  /** The three reads, each drawing the page when it brings a value; none holds up the first build. */
  start(): void {
    this.disposed = false;
    const failed = (what: string) => (error: unknown) => console.error(`my page: ${what} not read`, error);
    LocalStore.get("MyConNetVersion", "map")
      .then((stored) => {
        if (isPlainMap(stored) && !isEmptyValue(stored)) return stored;
        return checkForUpdate();
      })
      .then((info) => {
        if (isPlainMap(info)) this.update(() => (this.versionInfo = info));
      })
      .catch(failed("version"));
    LocalStore.get("MY_INFO_DATA", "Map")
      .then((user) => {
        if (isPlainMap(user) && !isEmptyValue(user)) this.update(() => (this.userInfo = user));
      })
      .catch(failed("user"));
    LocalStore.get("MySite", "map")
      .then((settings) => {
        if (isPlainMap(settings) && !isEmptyValue(settings)) this.update(() => (this.settings = settings));
      })
      .catch(failed("settings"));
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A switch writes the whole settings map. */
  setSwitch(key: string, on: boolean): void {
    this.settings = { ...this.settings, [key]: on };
    void LocalStore.set("MySite", this.settings);
    this.changed();
  }

  /** The version row: the dialog, with its button while a newer version is offered. */
  tapVersion(): void {
    const state = versionStateOf(this.versionInfo);
    if (state === "checking") return;
    showUpdateDialog(this.versionInfo, state === "newer");
  }

  openCacheList(): void {
    this.cacheListOpen = true;
    this.changed();
  }

  /**
   * Ticking or unticking an entry removes its key and says so. "网络数据" empties the file cache and the
   * temporary folder first, says so once they are empty, and restarts the app when the notice has been
   * shown; a clearing that fails is told and restarts nothing.
   */
  cleanEntry(entry: CacheEntry, ticked: boolean, context: Pick<BuildContext, "root">): void {
    if (entry.key === networkDataKey && this.clearingNetworkData) return;
    this.cleaned = { ...this.cleaned, [entry.key]: ticked };
    void LocalStore.remove(entry.key);
    this.changed();
    if (entry.key !== networkDataKey) {
      showToast(`${entry.title}清理完成`);
      return;
    }
    this.clearingNetworkData = true;
    clearNetworkData().then(
      () => {
        showToast(`${entry.title}清理完成`);
        // The restart closes every overlay, so it waits until the notice has been shown.
        setTimeout(() => restartApp(context), toastDuration);
      },
      (error) => {
        this.clearingNetworkData = false;
        console.error("network data not cleared", error);
        showToast(networkDataFailedText);
      },
    );
  }

  private update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.changed();
  }
}

/** The downloaded backend files and pictures, and the files the app wrote into its temporary folder. */
export async function clearNetworkData(): Promise<void> {
  await Promise.all([platform("fileCache").clearAll?.(), platform("appDirectories").clearAll?.()]);
}
