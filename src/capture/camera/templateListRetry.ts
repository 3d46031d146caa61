/**
 * The camera page without a usable template list (its reply was not a template table, or a first start
 * had no configuration to name it): there is no watermark layer to capture, so the shutter says why instead
 * of taking a picture it would then have to drop. The page tries the list again when it is shown again,
 * when the network returns, and at such a press, the retry its message asks for.
 */
import { onNetworkReturn } from "../../platform/networkStatus";
import { showToast } from "../../platform/toasts";
import { isPlainMap } from "../../pure/valueHelpers";
import { BackendClient, refreshCachedJson } from "../../services/backendClient";
import { LocalStore } from "../../services/localStore";
import { applyRemoteConfig, remoteConfig } from "../../services/remoteConfig";
import { isTableEmpty } from "../../templates/templateFormat";
import type { CameraPageState } from "./CameraPageState";
import { reloadTemplateTable } from "./storedChoices";

export const watermarkUnavailableText = "水印加载失败,请检查网络后重试";

/** The page has a template list to lay its watermark layer out from. */
export function hasTemplateList(state: CameraPageState): boolean {
  return !isTableEmpty(state.activeTemplates);
}

/** A shutter press with no layer to capture: it says why and asks for the list again. */
export function refuseWithoutTemplateList(state: CameraPageState): void {
  showToast(watermarkUnavailableText);
  void retryTemplateList(state);
}

/**
 * The configuration again, as the start page takes it: stored and applied, which fetches the template list
 * and the menu table anew; the page sees the list arrive as it does after the start page.
 */
async function reloadRemoteConfig(): Promise<void> {
  const reply = await BackendClient.get("config");
  if (!isPlainMap(reply)) return;
  void LocalStore.set("config", reply);
  try {
    applyRemoteConfig(reply, true);
  } catch (error) {
    console.error("configuration not applied", error);
  }
}

const retrying = new WeakSet<CameraPageState>();

/**
 * Fetches the template list anew (the cached copy of a reply that was no template table is not handed out
 * again), or the configuration when none came at the start. One try at a time; nothing when the page has
 * its list.
 */
export async function retryTemplateList(state: CameraPageState): Promise<void> {
  if (retrying.has(state) || hasTemplateList(state)) return;
  retrying.add(state);
  try {
    const url = remoteConfig.WatermarkUrl;
    if (typeof url === "string" && url !== "") {
      await refreshCachedJson(url);
      await reloadTemplateTable(state);
    } else {
      await reloadRemoteConfig();
    }
  } catch (error) {
    console.error("template list not fetched again", error);
  } finally {
    retrying.delete(state);
  }
}

/** While the page is on top without a list, each return of the network tries it again. */
export function watchNetworkForTemplateList(state: CameraPageState): void {
  if (state.networkWatch !== null || hasTemplateList(state)) return;
  const stop = onNetworkReturn(() => {
    if (hasTemplateList(state)) stopWatchingNetwork(state);
    else void retryTemplateList(state);
  });
  state.record({ networkWatch: stop });
}

export function stopWatchingNetwork(state: CameraPageState): void {
  state.networkWatch?.();
  state.record({ networkWatch: null });
}
