import { readFixtureJson } from "../fixtures.ts";
import { sendJson } from "../http.ts";
import type { BackendContext } from "../types.ts";

/**
 * The map service's web API stand-in: reverse geocode, district (area code) lookup, live weather and
 * keyword place search, answered from fixtures/map/ in the service's own shapes. Like the real service it
 * answers HTTP 200 with "status" "0" for every refusal, spells numbers as texts and gives an empty array
 * for every missing text (a municipality has no "city", a place without an address has "address": []).
 */

type Json = Record<string, unknown>;

const fail = {
  invalidKey: { status: "0", info: "INVALID_USER_KEY", infocode: "10001" },
  invalidParams: { status: "0", info: "INVALID_PARAMS", infocode: "20000" },
  missingParams: { status: "0", info: "MISSING_REQUIRED_PARAMS", infocode: "20001" },
  unknownPath: { status: "0", info: "UNKNOWN_PATH", infocode: "20003" },
};

const ok = { status: "1", info: "OK", infocode: "10000" };

function fixture<T>(name: string, ctx: BackendContext): T {
  return readFixtureJson(`map/${name}`, { base: ctx.base, map: ctx.mapBase }) as T;
}

/** The keys handed to the app in the configuration are the ones this service knows. */
function knownKeys(ctx: BackendContext): Set<string> {
  const config = readFixtureJson("config.json", { base: ctx.base, map: ctx.mapBase }) as {
    result?: { config?: Json };
  };
  const section = config.result?.config ?? {};
  return new Set(
    [section.LocationApiAdndroid, section.LocationApiIos].filter((k): k is string => typeof k === "string"),
  );
}

/** "lng,lat" with at most six decimals, as the service wants it; null when malformed. */
export function parseLngLat(text: string | null): [number, number] | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d{1,6})?)\s*,\s*(-?\d{1,2}(?:\.\d{1,6})?)\s*$/.exec(text ?? "");
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : null;
}

/** Great-circle distance in metres. */
function metres([lng1, lat1]: [number, number], [lng2, lat2]: [number, number]): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

/** Points farther than this from every fixture place get the empty address of open water. */
const placeRadius = 5_000;

function regeo(ctx: BackendContext): Json {
  const at = ctx.url.searchParams.get("location");
  if (at === null) return fail.missingParams;
  const point = parseLngLat(at);
  if (!point) return fail.invalidParams;
  const { places, nowhere } = fixture<{ places: { location: string; regeocode: Json }[]; nowhere: Json }>(
    "regeo.json",
    ctx,
  );
  let best: { regeocode: Json; distance: number } | null = null;
  for (const place of places) {
    const where = parseLngLat(place.location);
    if (!where) continue;
    const distance = metres(point, where);
    if (distance <= placeRadius && (!best || distance < best.distance))
      best = { regeocode: place.regeocode, distance };
  }
  return { ...ok, regeocode: best?.regeocode ?? nowhere };
}

interface District {
  name: string;
  adcode: string;
  [key: string]: unknown;
}

function district(ctx: BackendContext): Json {
  const keywords = ctx.url.searchParams.get("keywords")?.trim() ?? "";
  const all = fixture<District[]>("district.json", ctx);
  const found = keywords
    ? all.filter((d) => d.name === keywords || d.adcode === keywords || d.name.startsWith(keywords))
    : [];
  return {
    ...ok,
    count: String(found.length),
    suggestion: { keywords: [], cities: [] },
    districts: found,
  };
}

function weather(ctx: BackendContext): Json {
  const city = ctx.url.searchParams.get("city");
  if (!city) return fail.missingParams;
  const extensions = ctx.url.searchParams.get("extensions") ?? "base";
  if (extensions !== "base" && extensions !== "all") return fail.invalidParams;
  // The service takes area codes only; a city name finds nothing rather than failing.
  const live = fixture<Record<string, Json>>("weather.json", ctx)[city];
  if (extensions === "all") return { ...ok, count: "0", forecasts: [] };
  return { ...ok, count: live ? "1" : "0", lives: live ? [live] : [] };
}

function placeText(ctx: BackendContext): Json {
  const params = ctx.url.searchParams;
  const keywords = params.get("keywords")?.trim() ?? "";
  const types = params.get("types")?.trim() ?? "";
  if (!keywords && !types) return fail.missingParams;
  const offset = Number(params.get("offset") ?? "20");
  const page = Number(params.get("page") ?? "1");
  if (!Number.isInteger(offset) || offset < 1 || offset > 25 || !Number.isInteger(page) || page < 1)
    return fail.invalidParams;
  const city = params.get("city")?.trim() ?? "";
  const cityLimit = params.get("citylimit") === "true";
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  const pois = fixture<Json[]>("place.json", ctx).filter((poi) => {
    const haystack = [poi.name, poi.address, poi.adname, poi.cityname, poi.pname, poi.type].map(text);
    const matches = keywords.split(/\s+/).every((word) => haystack.some((part) => part.includes(word)));
    const inCity =
      !cityLimit ||
      !city ||
      [poi.cityname, poi.adname, poi.citycode, poi.adcode].map(text).some((part) => part.includes(city));
    return (keywords ? matches : true) && inCity;
  });
  return {
    ...ok,
    suggestion: { keywords: [], cities: [] },
    count: String(pois.length),
    pois: pois.slice((page - 1) * offset, page * offset),
  };
}

const routes: Record<string, (ctx: BackendContext) => Json> = {
  "/v3/geocode/regeo": regeo,
  "/v3/config/district": district,
  "/v3/weather/weatherInfo": weather,
  "/v3/place/text": placeText,
};

export async function mapRoute(ctx: BackendContext): Promise<boolean> {
  const route = routes[ctx.path];
  if (!route) {
    sendJson(ctx.res, 404, { ...fail.unknownPath, path: ctx.path });
    return true;
  }
  const key = ctx.url.searchParams.get("key");
  if (!key || !knownKeys(ctx).has(key)) {
    sendJson(ctx.res, 200, fail.invalidKey);
    return true;
  }
  sendJson(ctx.res, 200, route(ctx));
  return true;
}
