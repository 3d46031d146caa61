import type { LocationInstance, LocationOptions, LocationResultMap } from "../platform/locationBridge";
import { platform } from "../platform/registry";
import { showToast } from "../platform/toasts";
import { isPlainMap } from "../pure/valueHelpers";
import { LocalStore } from "./localStore";
import { mapServiceKeys } from "./mapSearch";
import { searchWeather, type WeatherRecord } from "./weather";

/**
 * One location fix with its address: stored under "MY_LOCATION", the weather of its city searched (which
 * stores "MY_WEATHER"), the record handed to the caller. One fix runs at a time; a fix started while
 * another is under way is refused and never calls back.
 */

/** One result of the location service, read strictly; every field may be absent. */
export interface LocationResult {
  callbackTime?: string;
  locationTime?: string;
  locationType?: number;
  latitude?: number;
  longitude?: number;
  accuracy?: number;
  altitude?: number;
  bearing?: number;
  speed?: number;
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNumber?: string;
  cityCode?: string;
  adCode?: string;
  address?: string;
  description?: string;
}

/** "MY_LOCATION": exactly these keys in this order; an absent value is null. */
export interface LocationRecord {
  longitude: number | null;
  latitude: number | null;
  province: string | null;
  city: string | null;
  district: string | null;
  street: string | null;
  streetNumber: string | null;
  address: string | null;
  accuracy: number | null;
  altitude: number | null;
  bearing: number | null;
  speed: number | null;
}

export const fixOptions: LocationOptions = {
  locationInterval: 2000,
  needAddress: true,
  locationMode: "highAccuracy",
  geoLanguage: "default",
  onceLocation: true,
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: "best",
  distanceFilter: -1,
  accuracyAuthorization: "fullAccuracy",
  fullAccuracyPurposeKey: "purposeKey",
};

/** A fix that has not answered by then is given up, so that the next one can run. */
export const fixGiveUpMs = 30_000;

/** Shown 2 s after a result without coordinates. */
export const noFixToast = "请检查定位服务是否开启!";

const textFields = [
  "callbackTime",
  "country",
  "province",
  "city",
  "district",
  "street",
  "streetNumber",
  "cityCode",
  "adCode",
  "address",
  "description",
] as const;

const numberFields = ["accuracy", "altitude", "bearing", "speed"] as const;

/** A coordinate read tolerantly: a number, or a text that is a number; anything else is absent. */
function coordinate(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || !/^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value))
    return undefined;
  return Number(value);
}

/** Reads a result map; throws when a field has another type than it should. */
export function readLocationResult(map: LocationResultMap): LocationResult {
  const result: LocationResult = {};
  const present = (key: string) => map[key] !== undefined && map[key] !== null;
  for (const key of textFields) {
    if (!present(key)) continue;
    if (typeof map[key] !== "string") throw new TypeError(`"${key}" is not a text`);
    result[key] = map[key] as string;
  }
  const time = present("locationTime") ? map.locationTime : map.locTime;
  if (time !== undefined && time !== null) {
    if (typeof time !== "string") throw new TypeError('"locationTime" is not a text');
    result.locationTime = time;
  }
  if (present("locationType")) {
    if (!Number.isInteger(map.locationType)) throw new TypeError('"locationType" is not an integer');
    result.locationType = map.locationType as number;
  }
  // One number type here: an accuracy of 5 is as good as 5.0.
  for (const key of numberFields) {
    if (!present(key)) continue;
    if (typeof map[key] !== "number") throw new TypeError(`"${key}" is not a number`);
    result[key] = map[key] as number;
  }
  const latitude = coordinate(map.latitude);
  const longitude = coordinate(map.longitude);
  if (latitude !== undefined) result.latitude = latitude;
  if (longitude !== undefined) result.longitude = longitude;
  return result;
}

export function locationRecordOf(result: LocationResult): LocationRecord {
  return {
    longitude: result.longitude ?? null,
    latitude: result.latitude ?? null,
    province: result.province ?? null,
    city: result.city ?? null,
    district: result.district ?? null,
    street: result.street ?? null,
    streetNumber: result.streetNumber ?? null,
    address: result.address ?? null,
    accuracy: result.accuracy ?? null,
    altitude: result.altitude ?? null,
    bearing: result.bearing ?? null,
    speed: result.speed ?? null,
  };
}

/**
 * What a fix hands on: its record, stored already, and the weather search of its city, which answers the
 * weather once it is stored (null when there is no city or no weather), so that a view shows the place at
 * once and its weather when it has come.
 */
export type FixCallback = (record: LocationRecord, weather: Promise<WeatherRecord | null>) => void;

const fixListeners = new Set<FixCallback>();

/**
 * Follows every fix stored from now on, whoever started it (the start page, the camera page, a template
 * editor); returns the end of the listening. Listeners hear of a fix before the caller who started it.
 */
export function onLocationStored(listener: FixCallback): () => void {
  fixListeners.add(listener);
  return () => {
    fixListeners.delete(listener);
  };
}

/**
 * Turns a result into the record. Without coordinates a toast says so 2 s later and nothing else
 * happens. Otherwise the record is stored and handed to the listeners and the callback; the weather is
 * searched when the result names a city.
 */
export function onLocationResult(callback: FixCallback, result: LocationResult): void {
  if (result.longitude === undefined || result.latitude === undefined) {
    setTimeout(() => showToast(noFixToast), 2000);
    return;
  }
  const record = locationRecordOf(result);
  LocalStore.set("MY_LOCATION", record);
  const weather = record.city ? searchWeather(record.city, () => {}) : Promise.resolve(null);
  for (const listener of [...fixListeners]) {
    try {
      listener(record, weather);
    } catch (error) {
      console.error("a location listener failed", error);
    }
  }
  callback(record, weather);
}

/** Holds the fix under way, and lets it go after its result (or once it is given up). */
export class LocationHelper {
  private instance: LocationInstance | null = null;
  private giveUp: ReturnType<typeof setTimeout> | null = null;

  /** The instance of the fix under way, made when there is none. */
  current(): LocationInstance {
    if (!this.instance) {
      const made = platform("locationBridge").createInstance();
      this.instance = made;
      this.giveUp = setTimeout(() => {
        if (this.instance !== made) return;
        console.error(`location fix gave no answer within ${fixGiveUpMs} ms`);
        this.handle(made, () => {}, {});
      }, fixGiveUpMs);
    }
    return this.instance;
  }

  /** One result of `instance`: read it, act on it, then release the instance whatever happened. */
  handle(instance: LocationInstance, callback: FixCallback, map: unknown): void {
    if (instance !== this.instance) return;
    try {
      if (!isPlainMap(map)) throw new TypeError("a location result is not a map");
      onLocationResult(callback, readLocationResult(map));
    } catch (error) {
      console.error("location result not used", error);
    } finally {
      this.release();
    }
  }

  release(): void {
    if (this.giveUp) clearTimeout(this.giveUp);
    this.giveUp = null;
    const instance = this.instance;
    this.instance = null;
    if (!instance) return;
    try {
      instance.stop();
      instance.destroy();
    } catch (error) {
      console.error("location instance release failed", error);
    }
  }
}

export const locationHelper = new LocationHelper();

/**
 * Starts one fix and returns at once: true when it started, false when it could not (no map service
 * keys in the configuration, or another fix still under way; the reason is logged). The callback runs
 * once, when a result with coordinates arrives, with the record and the weather search of its city.
 */
export function startLocationFix(callback: FixCallback): boolean {
  try {
    const keys = mapServiceKeys();
    const bridge = platform("locationBridge");
    bridge.setApiKey(keys.android, keys.ios);
    bridge.updatePrivacyShow(true, true);
    bridge.updatePrivacyAgree(true);
    const instance = locationHelper.current();
    instance.onResult((map) => locationHelper.handle(instance, callback, map));
    instance.setOptions(fixOptions);
    instance.start();
    return true;
  } catch (error) {
    console.error("location fix not started", error);
    return false;
  }
}
