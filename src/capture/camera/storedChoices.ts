/**
 * The user's watermark choices as the store keeps them ("MyDrag", "MY_INFO_DATA", "MySysData",
 * "MyCustomize", "MySysWatermrk"), the corner-mark settings they select, and the template list reload.
 */

import { isEmptyValue, isPlainMap, type LooseMap, toIntValue } from "../../pure/valueHelpers";
import { fetchCachedJson } from "../../services/backendClient";
import { LocalStore, type StoreTypeWord } from "../../services/localStore";
import { remoteConfig, storeTemplateTable } from "../../services/remoteConfig";
import { mergeSystemMarkData, type SystemMarkSettings } from "../../templates/systemMarkData";
import { isTableEmpty, templateAt } from "../../templates/templateFormat";
import type { CameraPageState } from "./CameraPageState";

/** A stored value, or null when there is none or it is of another kind (printed). */
export async function readStored(key: string, typeWord: StoreTypeWord): Promise<unknown> {
  try {
    return await LocalStore.get(key, typeWord);
  } catch (error) {
    console.warn(`stored "${key}" not readable`, error);
    return null;
  }
}

/** An int of a stored map; absent or unreadable gives the fallback. */
function storedInt(value: unknown, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  try {
    return toIntValue(value);
  } catch {
    return fallback;
  }
}

/** The settings of a corner-mark design: the stored override or the built-in one, design "0" for unknown ids. */
export function systemMarkDesignFor(id: number, overrides: unknown): SystemMarkSettings {
  const merged = mergeSystemMarkData(overrides);
  return merged[String(id)] ?? (merged["0"] as SystemMarkSettings);
}

/**
 * A choice the current template list no longer holds (the list was shortened since it was stored) falls back
 * to the first design of group 1. A list that has not arrived yet decides nothing.
 */
export function fallBackToKnownDesign(state: CameraPageState): void {
  if (isTableEmpty(state.activeTemplates)) return;
  if (templateAt(state.activeTemplates, state.group, state.design)) return;
  state.group = 1;
  state.design = 0;
}

/**
 * Starts the five reads in order; each result is applied by itself when it arrives, followed by a rebuild.
 * Absent or empty values leave the fields as they were.
 */
export function loadStoredChoices(state: CameraPageState): Promise<void> {
  const apply = (key: string, typeWord: StoreTypeWord, use: (value: unknown) => void) =>
    readStored(key, typeWord).then((value) => {
      use(value);
      state.rebuild();
    });
  const map = (value: unknown): LooseMap | null => (isPlainMap(value) && !isEmptyValue(value) ? value : null);
  return Promise.all([
    apply("MyDrag", "map", (value) => {
      const choice = map(value);
      if (!choice) return;
      state.group = storedInt(choice.sort, 1);
      state.design = storedInt(choice.id, 0);
      state.sysID = storedInt(choice.sysID, 0);
      fallBackToKnownDesign(state);
      state.systemMarkSettings = systemMarkDesignFor(state.sysID, state.sysData);
    }),
    apply("MY_INFO_DATA", "Map", (value) => {
      const info = map(value);
      if (info) state.userInfo = info;
    }),
    apply("MySysData", "map", (value) => {
      const data = map(value);
      if (!data) return;
      state.sysData = data;
      state.systemMarkSettings = systemMarkDesignFor(state.sysID, state.sysData);
    }),
    apply("MyCustomize", "map", (value) => {
      const custom = map(value);
      if (custom) state.customTemplates = custom;
    }),
    apply("MySysWatermrk", "map", (value) => {
      if (isPlainMap(value)) state.ownMarkPictures = value;
    }),
  ]).then(() => {});
}

/** Fetches the template list again; an empty reply keeps the table in use. */
export async function reloadTemplateTable(state: CameraPageState): Promise<void> {
  const reply = await fetchCachedJson(remoteConfig.WatermarkUrl as string);
  if (isEmptyValue(reply)) return;
  try {
    state.activeTemplates = storeTemplateTable(reply);
  } catch (error) {
    console.error("template list not usable", error);
    return;
  }
  fallBackToKnownDesign(state);
  state.rebuild();
}
