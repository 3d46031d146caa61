import { platform } from "../platform/registry";
import { isPlainMap, type LooseMap } from "../pure/valueHelpers";
import { remoteConfig } from "./remoteConfig";

/**
 * The calling side of the map search service ("nrv_AmapSearch"): fixed arguments in, JSON text
 * {"code", "data"} back, read into the records below. A malformed reply is an error; an empty text or
 * a JSON value that is not an object ends the search quietly, without calling back.
 */

export interface PoiLocation {
  longitude: number;
  latitude: number;
}

export interface PoiItem {
  location?: PoiLocation;
  city?: string;
  citycode?: string;
  district?: string;
  province?: string;
  adcode?: string;
  address?: string;
  type?: string;
  typeCode?: string;
  uid?: string;
  tel?: string;
  distance?: unknown;
  title?: string;
}

export interface PoiSearchResult {
  /** Absent when the reply's data has no "pois". */
  pois?: PoiItem[];
}

export interface WeatherResult {
  windPower?: string;
  weather?: string;
  temperature?: string;
  humidity?: string;
  windDirection?: string;
  reportTime?: string;
}

/** Both keys of the map services from the configuration; either missing is an error. */
export function mapServiceKeys(): { android: string; ios: string } {
  const android = remoteConfig.LocationApiAdndroid;
  const ios = remoteConfig.LocationApiIos;
  if (typeof android !== "string" || typeof ios !== "string")
    throw new Error("the configuration has no map service keys (LocationApiAdndroid, LocationApiIos)");
  return { android, ios };
}

function optionalText(map: LooseMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`"${key}" is not a text`);
  return value;
}

function requiredNumber(map: LooseMap, key: string): number {
  const value = map[key];
  if (typeof value !== "number") throw new TypeError(`"${key}" is not a number`);
  return value;
}

export function readPoiItem(entry: unknown): PoiItem {
  if (!isPlainMap(entry)) throw new TypeError("a place entry is not an object");
  const item: PoiItem = {};
  if (entry.location !== undefined && entry.location !== null) {
    if (!isPlainMap(entry.location)) throw new TypeError('"location" is not an object');
    item.location = {
      longitude: requiredNumber(entry.location, "longitude"),
      latitude: requiredNumber(entry.location, "latitude"),
    };
  }
  for (const key of [
    "city",
    "citycode",
    "district",
    "province",
    "adcode",
    "address",
    "type",
    "typeCode",
    "uid",
    "tel",
    "title",
  ] as const) {
    const text = optionalText(entry, key);
    if (text !== undefined) item[key] = text;
  }
  if ("distance" in entry) item.distance = entry.distance;
  return item;
}

export function readPoiSearchResult(data: LooseMap): PoiSearchResult {
  if (data.pois === undefined || data.pois === null) return {};
  if (!Array.isArray(data.pois)) throw new TypeError('"pois" is not a list');
  return { pois: data.pois.map(readPoiItem) };
}

export function readWeatherResult(data: LooseMap): WeatherResult {
  const result: WeatherResult = {};
  for (const key of [
    "windPower",
    "weather",
    "temperature",
    "humidity",
    "windDirection",
    "reportTime",
  ] as const) {
    const text = optionalText(data, key);
    if (text !== undefined) result[key] = text;
  }
  return result;
}

/**
 * Reads one search reply: null when it ends quietly (empty text, JSON that is not an object); throws
 * when it is malformed (missing, not text, no integer "code", no object "data").
 */
export function readSearchReply(reply: unknown): { code: number; data: LooseMap } | null {
  if (reply === undefined || reply === null) throw new TypeError("no reply");
  if (typeof reply !== "string") throw new TypeError("the reply is not text");
  if (reply === "") return null;
  const decoded: unknown = JSON.parse(reply);
  if (!isPlainMap(decoded)) return null;
  const { code, data } = decoded;
  if (typeof code !== "number" || !Number.isInteger(code)) throw new TypeError('"code" is not an integer');
  if (!isPlainMap(data)) throw new TypeError('"data" is not an object');
  return { code, data };
}

export const MapSearchBridge = {
  /** Hands over the key for the platform the app runs on; answers the bridge's boolean. */
  async initKey(androidKey: string, iosKey: string): Promise<boolean> {
    const apiKey = platform("deviceInfoSource").isIos() ? iosKey : androidKey;
    const taken = await platform("poiWeatherBridge").initKey({ apiKey });
    if (typeof taken !== "boolean") throw new TypeError("initKey answered something other than a boolean");
    return taken;
  },

  async updatePrivacyShow(): Promise<void> {
    await platform("poiWeatherBridge").updatePrivacyShow({ hasShow: true, hasContains: true });
  },

  async updatePrivacyAgree(): Promise<void> {
    await platform("poiWeatherBridge").updatePrivacyAgree({ hasAgree: true });
  },

  async keywordsSearch(
    callback: (code: number, result: PoiSearchResult) => void,
    keyword: string,
  ): Promise<void> {
    const reply = await platform("poiWeatherBridge").keywordsSearch({
      keyWord: keyword,
      city: null,
      page: 1,
      limit: 20,
    });
    const read = readSearchReply(reply);
    if (read) callback(read.code, readPoiSearchResult(read.data));
  },

  async weatherSearch(city: string, callback: (code: number, result: WeatherResult) => void): Promise<void> {
    const reply = await platform("poiWeatherBridge").weatherSearch({ city, isLive: true });
    const read = readSearchReply(reply);
    if (read) callback(read.code, readWeatherResult(read.data));
  },
};
