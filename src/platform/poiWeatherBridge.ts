import { isPlainMap, type LooseMap } from "../pure/valueHelpers";
import {
  createMapGet,
  type MapGet,
  MapServiceError,
  type MapWebApiOptions,
  mapLngLat,
  mapText,
} from "./mapWebApi";

/**
 * The map search service behind the app's "nrv_AmapSearch" calls: live weather and keyword place search
 * over the map service's web API. Each search answers JSON text {"code", "data"}: code 1000 with the
 * data, the service's own infocode (10001 for a bad key, …) when it refused, `notFound` when it found no
 * such city, `unreachable` when it could not be reached; data is {} in every case but success.
 */

export interface PoiWeatherBridge {
  /** The key for the platform the app runs on; answers whether it was taken. */
  initKey(args: { apiKey: unknown }): Promise<unknown>;
  updatePrivacyShow(args: { hasShow: boolean; hasContains: boolean }): Promise<unknown>;
  updatePrivacyAgree(args: { hasAgree: boolean }): Promise<unknown>;
  keywordsSearch(args: {
    keyWord: string;
    city: string | null;
    page: number;
    limit: number;
  }): Promise<unknown>;
  weatherSearch(args: { city: string; isLive: boolean }): Promise<unknown>;
}

export const replyCode = { success: 1000, notFound: 1901, unreachable: 1806 } as const;

function reply(code: number, data: LooseMap = {}): string {
  return JSON.stringify({ code, data });
}

function failureReply(error: unknown): string {
  console.error(error);
  if (error instanceof MapServiceError && error.infocode && /^\d+$/.test(error.infocode))
    return reply(Number(error.infocode));
  return reply(replyCode.unreachable);
}

/** A place of the web API's search reply in the shape the app reads; missing entries are left out. */
export function poiFromPlace(place: LooseMap): LooseMap {
  const poi: LooseMap = {};
  const at = mapLngLat(place.location);
  if (at) poi.location = at;
  const texts: [string, unknown][] = [
    ["city", place.cityname],
    ["citycode", place.citycode],
    ["district", place.adname],
    ["province", place.pname],
    ["adcode", place.adcode],
    ["address", place.address],
    ["type", place.type],
    ["typeCode", place.typecode],
    ["uid", place.id],
    ["tel", place.tel],
    ["title", place.name],
  ];
  for (const [name, value] of texts) {
    const text = mapText(value);
    if (text !== null) poi[name] = text;
  }
  const distance = mapText(place.distance);
  if (distance !== null && Number.isFinite(Number(distance))) poi.distance = Number(distance);
  return poi;
}

/** The live weather in the shape the app reads. */
export function weatherFromLive(live: LooseMap): LooseMap {
  return {
    windPower: mapText(live.windpower),
    weather: mapText(live.weather),
    temperature: mapText(live.temperature),
    humidity: mapText(live.humidity),
    windDirection: mapText(live.winddirection),
    reportTime: mapText(live.reporttime),
  };
}

export function createBrowserPoiWeatherBridge(options: MapWebApiOptions = {}): PoiWeatherBridge {
  const mapGet: MapGet = createMapGet(options);
  let apiKey = "";
  const privacy = { shown: false, contains: false, agreed: false };
  /** City name → area code; a city's code does not change while the app runs. */
  const areaCodes = new Map<string, string>();

  async function areaCodeOf(city: string): Promise<string | null> {
    const known = areaCodes.get(city);
    if (known) return known;
    const found = await mapGet("/v3/config/district", {
      key: apiKey,
      keywords: city,
      subdistrict: "0",
      extensions: "base",
    });
    const districts = Array.isArray(found.districts) ? found.districts.filter(isPlainMap) : [];
    const best = districts.find((d) => d.name === city) ?? districts[0];
    const code = mapText(best?.adcode);
    if (code) areaCodes.set(city, code);
    return code;
  }

  return {
    async initKey({ apiKey: key }) {
      if (typeof key !== "string" || key === "") return false;
      apiKey = key;
      return true;
    },
    async updatePrivacyShow({ hasShow, hasContains }) {
      privacy.shown = hasShow;
      privacy.contains = hasContains;
      return null;
    },
    async updatePrivacyAgree({ hasAgree }) {
      privacy.agreed = hasAgree;
      return null;
    },
    async keywordsSearch({ keyWord, city, page, limit }) {
      try {
        const found = await mapGet("/v3/place/text", {
          key: apiKey,
          keywords: keyWord,
          city: city ?? undefined,
          offset: String(limit),
          page: String(page),
          extensions: "base",
        });
        const pois = Array.isArray(found.pois) ? found.pois.filter(isPlainMap).map(poiFromPlace) : [];
        return reply(replyCode.success, { pois });
      } catch (error) {
        return failureReply(error);
      }
    },
    async weatherSearch({ city, isLive }) {
      try {
        if (typeof city !== "string" || city.trim() === "") return reply(replyCode.notFound);
        const code = await areaCodeOf(city.trim());
        if (!code) return reply(replyCode.notFound);
        const found = await mapGet("/v3/weather/weatherInfo", {
          key: apiKey,
          city: code,
          extensions: isLive ? "base" : "all",
        });
        const live = Array.isArray(found.lives) ? found.lives.find(isPlainMap) : undefined;
        if (!isLive || !live) return reply(replyCode.notFound);
        return reply(replyCode.success, weatherFromLive(live));
      } catch (error) {
        return failureReply(error);
      }
    },
  };
}
