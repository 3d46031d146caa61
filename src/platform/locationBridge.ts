import gcoord from "gcoord";
import type { LooseMap } from "../pure/valueHelpers";
import { isIosDevice } from "./deviceIdentity";
import { createMapGet, type MapGet, type MapWebApiOptions, mapText } from "./mapWebApi";

/**
 * One location fix with its address. The browser's Geolocation API gives a WGS-84 point; the map service
 * works in GCJ-02 inside China, so the point is converted before it is reverse-geocoded and reported.
 * Each instance delivers its own results as maps with the keys below; what the browser does not know is
 * null. A fix always answers: a refusal, a failed fix or a time-out gives a result without coordinates.
 */

export type LocationMode = "highAccuracy" | "batterySaving" | "deviceSensors";

export interface LocationOptions {
  /** Milliseconds between updates of a continuous fix. */
  locationInterval?: number;
  /** Reverse-geocode the point into an address. */
  needAddress?: boolean;
  locationMode?: LocationMode;
  /** Language of the address; the service's default when absent. */
  geoLanguage?: "default" | "zh" | "en";
  onceLocation?: boolean;
  pausesLocationUpdatesAutomatically?: boolean;
  desiredAccuracy?: "best" | "bestForNavigation" | "nearestTenMeters" | "hundredMeters" | "kilometer";
  /** Metres; −1 for none. */
  distanceFilter?: number;
  accuracyAuthorization?: "fullAccuracy" | "reducedAccuracy";
  fullAccuracyPurposeKey?: string;
}

export type LocationResultMap = LooseMap;

export interface LocationInstance {
  /** One listener per instance; a second subscription throws, as the fix's stream allows one listener. */
  onResult(listener: (result: LocationResultMap) => void): () => void;
  setOptions(options: LocationOptions): void;
  start(): void;
  stop(): void;
  /** Closes the result stream: nothing is delivered after this. */
  destroy(): void;
}

export interface LocationBridge {
  /** Both service keys; the one for the platform the app runs on signs the address requests. */
  setApiKey(androidKey: string, iosKey: string): void;
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void;
  updatePrivacyAgree(hasAgree: boolean): void;
  createInstance(): LocationInstance;
}

/** The error code the map service's location SDK reports while the privacy consent is missing. */
export const privacyNotAgreedCode = 555570;

export interface BrowserLocationOptions extends MapWebApiOptions {
  geolocation?: Pick<Geolocation, "getCurrentPosition"> | undefined;
  isIos?: () => boolean;
  /** Time-out of the browser fix itself. */
  fixTimeoutMs?: number;
  now?: () => Date;
}

/** "yyyy-MM-dd HH:mm:ss" in local time, as the location service writes its times. */
export function locationTimeText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** WGS-84 → GCJ-02 (unchanged outside China), rounded to six decimals as the service reports them. */
export function toMapCoordinates(
  longitude: number,
  latitude: number,
): { longitude: number; latitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  const round = (n: number) => Math.round(n * 1e6) / 1e6;
  return { longitude: round(lng), latitude: round(lat) };
}

const municipalityCodes = new Set(["11", "12", "31", "50"]);

export interface AddressParts {
  country: string | null;
  province: string | null;
  city: string | null;
  district: string | null;
  street: string | null;
  streetNumber: string | null;
  cityCode: string | null;
  adCode: string | null;
  address: string | null;
}

/**
 * The address parts of a reverse-geocode reply. The web API gives no city for a municipality (Beijing,
 * Tianjin, Shanghai, Chongqing) nor for a county-level city run by its province; the location service
 * names the municipality, or the county-level city, there, and so does this.
 */
export function addressFromRegeo(regeocode: unknown): AddressParts {
  const code = (regeocode ?? {}) as LooseMap;
  const parts = (code.addressComponent ?? {}) as LooseMap;
  const number = (parts.streetNumber ?? {}) as LooseMap;
  const province = mapText(parts.province);
  const district = mapText(parts.district);
  const adCode = mapText(parts.adcode);
  let city = mapText(parts.city);
  if (!city && adCode) city = municipalityCodes.has(adCode.slice(0, 2)) ? province : district;
  return {
    country: mapText(parts.country),
    province,
    city,
    district,
    street: mapText(number.street),
    streetNumber: mapText(number.number),
    cityCode: mapText(parts.citycode),
    adCode,
    address: mapText(code.formatted_address),
  };
}

const noAddress: AddressParts = addressFromRegeo(null);

function finiteOrNull(value: number | null | undefined): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

export function createBrowserLocationBridge(options: BrowserLocationOptions = {}): LocationBridge {
  const geolocation = "geolocation" in options ? options.geolocation : globalThis.navigator?.geolocation;
  const isIos =
    options.isIos ??
    (() => {
      const nav = globalThis.navigator;
      return nav ? isIosDevice(nav.userAgent, nav.platform, nav.maxTouchPoints) : false;
    });
  const fixTimeoutMs = options.fixTimeoutMs ?? 10_000;
  const now = options.now ?? (() => new Date());
  const mapGet: MapGet = createMapGet(options);
  const keys = { android: "", ios: "" };
  const privacy = { contains: false, shown: false, agreed: false };

  async function reverseGeocode(longitude: number, latitude: number): Promise<AddressParts> {
    const key = isIos() ? keys.ios : keys.android;
    if (!key) return noAddress;
    try {
      const reply = await mapGet("/v3/geocode/regeo", {
        key,
        location: `${longitude.toFixed(6)},${latitude.toFixed(6)}`,
        extensions: "base",
        output: "JSON",
      });
      return addressFromRegeo(reply.regeocode);
    } catch (error) {
      // The point is still worth reporting without its address.
      console.error("reverse geocode failed", error);
      return noAddress;
    }
  }

  function failure(errorCode: number, errorInfo: string): LocationResultMap {
    return {
      callbackTime: locationTimeText(now()),
      errorCode,
      errorInfo,
      latitude: null,
      longitude: null,
    };
  }

  return {
    setApiKey(androidKey, iosKey) {
      keys.android = androidKey;
      keys.ios = iosKey;
    },
    updatePrivacyShow(hasContains, hasShow) {
      privacy.contains = hasContains;
      privacy.shown = hasShow;
    },
    updatePrivacyAgree(hasAgree) {
      privacy.agreed = hasAgree;
    },
    createInstance() {
      let listener: ((result: LocationResultMap) => void) | null = null;
      let settings: LocationOptions = {};
      let running = false;
      let destroyed = false;

      const deliver = (result: LocationResultMap) => {
        if (running && !destroyed) listener?.(result);
      };

      async function fix(): Promise<LocationResultMap> {
        if (!privacy.contains || !privacy.shown || !privacy.agreed)
          return failure(privacyNotAgreedCode, "privacy consent missing");
        if (!geolocation) return failure(12, "no location service in this browser");
        const position = await new Promise<GeolocationPosition | GeolocationPositionError>((resolve) =>
          geolocation.getCurrentPosition(resolve, resolve, {
            enableHighAccuracy: (settings.locationMode ?? "highAccuracy") === "highAccuracy",
            maximumAge: 0,
            timeout: fixTimeoutMs,
          }),
        );
        if (!("coords" in position)) return failure(position.code === 1 ? 12 : 4, position.message);
        const c = position.coords;
        const at = toMapCoordinates(c.longitude, c.latitude);
        const address =
          settings.needAddress === false ? noAddress : await reverseGeocode(at.longitude, at.latitude);
        return {
          callbackTime: locationTimeText(now()),
          locationTime: locationTimeText(new Date(position.timestamp)),
          locationType: null,
          latitude: at.latitude,
          longitude: at.longitude,
          accuracy: finiteOrNull(c.accuracy),
          altitude: finiteOrNull(c.altitude),
          bearing: finiteOrNull(c.heading),
          speed: finiteOrNull(c.speed),
          ...address,
          description: null,
        };
      }

      return {
        onResult(next) {
          if (listener) throw new Error("this fix already has a listener");
          listener = next;
          return () => {
            if (listener === next) listener = null;
          };
        },
        setOptions(next) {
          settings = { ...settings, ...next };
        },
        start() {
          if (running || destroyed) return;
          running = true;
          fix().then(deliver, (error) => deliver(failure(0, String(error))));
        },
        stop() {
          running = false;
        },
        destroy() {
          running = false;
          destroyed = true;
          listener = null;
        },
      };
    },
  };
}
