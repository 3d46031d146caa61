/**
 * The process-wide tables filled from the remote configuration. They live for the process (a restart of
 * the app keeps them) and only grow: entries are added or replaced, never removed.
 */
import { maskAppKey } from "../platform/httpTransport";
import { platform } from "../platform/registry";
import { isAllowedAddress } from "../platform/settings";
import { isEmptyValue, isPlainMap, type LooseMap, toIntValue } from "../pure/valueHelpers";
import { fetchCachedJson, refreshCachedJson } from "./backendClient";

/** Configuration key → value ("AppName", "WatermarkUrl", "IntervalTime", …). */
export const remoteConfig: LooseMap = {};

/** Picture name → address. */
export const imageUrls: LooseMap = {};

/** Font key → the family name it is registered under (the key itself). */
export const fontFamilies: Record<string, string> = {};

/** Group number (1..5) → that group's list of templates; a template's index is its design number. */
export const templateTable: Map<number, LooseMap[]> = new Map();

/** Table key ("screen", "frame", "time", "flash", "sort") → list of option maps. */
export const menuTable: Record<string, LooseMap[]> = {};

function section(name: string, value: unknown): LooseMap {
  if (!isPlainMap(value)) throw new TypeError(`configuration member "${name}" is not an object`);
  return value;
}

/** A list whose every item is a map, copied in order; anything else is an error. */
function listOfMaps(what: string, value: unknown): LooseMap[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value.map((item, at) => {
    if (!isPlainMap(item)) throw new TypeError(`${what} item ${at} is not a map`);
    return item;
  });
}

/**
 * Spreads one configuration document over the tables, member by member in the document's order: "fonts"
 * registers each font, "images" fills `imageUrls`, "config" and every other member fill `remoteConfig`.
 * Later entries replace earlier ones; keys the document lacks keep their values. A member of the wrong
 * shape throws, leaving what was taken before it.
 */
export function splitConfigReply(document: unknown): LooseMap {
  const members = section("document", document);
  for (const [name, value] of Object.entries(members)) {
    if (name === "fonts") {
      for (const [fontKey, address] of Object.entries(section(name, value))) {
        if (typeof address !== "string") throw new TypeError(`font "${fontKey}" has no address text`);
        fontFamilies[fontKey] = registerRemoteFont(fontKey, address);
      }
    } else if (name === "images") {
      Object.assign(imageUrls, section(name, value));
    } else if (name === "config") {
      Object.assign(remoteConfig, section(name, value));
    } else {
      remoteConfig[name] = value;
    }
  }
  return remoteConfig;
}

/**
 * Starts loading a remote font under the family named by its key and answers the key at once; nothing
 * waits for the load. Only https addresses (http on loopback in development) are downloaded.
 */
export function registerRemoteFont(fontKey: string, address: string): string {
  if (typeof fontKey !== "string") throw new TypeError("font key is not a text");
  if (!isAllowedAddress(address)) {
    console.error(`refusing insecure font address ${maskAppKey(address)}`);
    return fontKey;
  }
  platform("remoteFontLoader")
    .load(fontKey, address)
    .catch((error) => console.error(`font ${fontKey}: ${maskAppKey(String(error))}`));
  return fontKey;
}

/** Puts each group of a template list reply into `templateTable`; groups not in the reply keep theirs. */
export function storeTemplateTable(reply: unknown): Map<number, LooseMap[]> {
  for (const [groupKey, list] of Object.entries(section("template list", reply))) {
    const group = toIntValue(groupKey);
    templateTable.set(group, listOfMaps(`template group ${groupKey}`, list));
  }
  return templateTable;
}

function storeMenuTable(reply: unknown) {
  for (const [key, list] of Object.entries(section("menu table", reply))) {
    menuTable[key] = listOfMaps(`menu "${key}"`, list);
  }
}

/** Fetches one backend file (downloading it anew when `refresh`) and hands a non-empty result on. */
async function loadFile(path: string, refresh: boolean, store: (result: unknown) => void) {
  if (refresh) void refreshCachedJson(path);
  const result = await fetchCachedJson(path);
  if (!isEmptyValue(result)) store(result);
}

function reportFailure(error: unknown) {
  console.error(error);
}

/**
 * Applies a configuration document: the tables first, then the template list ("WatermarkUrl", which must
 * be a text) and the menu table ("MenuUrl", when given) are fetched side by side. It returns without
 * waiting for either file; each table fills when its file arrives. With `refresh` both files are
 * downloaded anew, the cached copies serving only when the download fails.
 */
export function applyRemoteConfig(document: unknown, refresh: boolean): void {
  splitConfigReply(document);
  const watermarkUrl = remoteConfig.WatermarkUrl;
  if (typeof watermarkUrl !== "string") throw new TypeError('configuration has no "WatermarkUrl" text');
  loadFile(watermarkUrl, refresh, storeTemplateTable).catch(reportFailure);
  const menuUrl = remoteConfig.MenuUrl;
  if (menuUrl !== undefined && menuUrl !== null) {
    loadFile(menuUrl as string, refresh, storeMenuTable).catch(reportFailure);
  }
}
