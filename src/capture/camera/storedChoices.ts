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
import type { CameraPageChange, CameraPageState, TemplateTable } from "./CameraPageState";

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
export function knownDesign(
  table: TemplateTable,
  group: number,
  design: number,
): { group: number; design: number } {
  if (isTableEmpty(table) || templateAt(table, group, design)) return { group, design };
  return { group: 1, design: 0 };
}

/** The state's choice, or the first design of group 1 when the list in use no longer holds it. */
export function knownDesignFallback(state: CameraPageState): CameraPageChange {
  return knownDesign(state.activeTemplates, state.group, state.design);
}

/**
 * Starts the five reads in order; each result is applied by itself when it arrives, followed by a rebuild.
 * Absent or empty values leave the fields as they were.
 */
export function loadStoredChoices(state: CameraPageState): Promise<void> {
  // Each result's change is made from the state as it is when the result arrives.
  const apply = (key: string, typeWord: StoreTypeWord, change: (value: unknown) => CameraPageChange) =>
    readStored(key, typeWord).then((value) => state.update(change(value)));
  const map = (value: unknown): LooseMap | null => (isPlainMap(value) && !isEmptyValue(value) ? value : null);
  return Promise.all([
    apply("MyDrag", "map", (value) => {
      const choice = map(value);
      if (!choice) return {};
      const sysID = storedInt(choice.sysID, 0);
      return {
        ...knownDesign(state.activeTemplates, storedInt(choice.sort, 1), storedInt(choice.id, 0)),
        sysID,
        systemMarkSettings: systemMarkDesignFor(sysID, state.sysData),
      };
    }),
    apply("MY_INFO_DATA", "Map", (value) => {
      const info = map(value);
      return info ? { userInfo: info } : {};
    }),
    apply("MySysData", "map", (value) => {
      const data = map(value);
      return data ? { sysData: data, systemMarkSettings: systemMarkDesignFor(state.sysID, data) } : {};
    }),
    apply("MyCustomize", "map", (value) => {
      const custom = map(value);
      return custom ? { customTemplates: custom } : {};
    }),
    apply("MySysWatermrk", "map", (value) => (isPlainMap(value) ? { ownMarkPictures: value } : {})),
  ]).then(() => {});
}

/** Fetches the template list again; an empty reply keeps the table in use. */
export async function reloadTemplateTable(state: CameraPageState): Promise<void> {
  const reply = await fetchCachedJson(remoteConfig.WatermarkUrl as string);
  if (isEmptyValue(reply)) return;
  let table: TemplateTable;
  try {
    table = storeTemplateTable(reply);
  } catch (error) {
    console.error("template list not usable", error);
    return;
  }
  state.update({ activeTemplates: table, ...knownDesign(table, state.group, state.design) });
}
