import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createBackend } from "../../backend/index.ts";
import { createBrowserLocationBridge, type LocationResultMap } from "./locationBridge";
import { createBrowserPoiWeatherBridge } from "./poiWeatherBridge";

// The browser bridges against the map service stand-in, over real HTTP.

const androidKey = "local-map-key-android";
const iosKey = "local-map-key-ios";
let server: Server;
let mapBase = "";
/**
 * Request URLs in order of arrival, path and query only. Tests that look through it for their own
 * requests empty it first, since earlier ones stay in it.
 */
const seen: string[] = [];

beforeAll(async () => {
  const backend = createBackend({ appKey: "0".repeat(32) });
  server = createServer((req, res) => {
    seen.push(req.url ?? "");
    backend.handleMap(req, res, "/map");
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // address is therefore built after this wait.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  mapBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}/map`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

/**
 * Goes past the bridges and returns the service's reply as it stands, empty arrays included.
 */
async function mapJson(path: string) {
  return (await fetch(`${mapBase}${path}`)).json();
}

describe("map service stand-in", () => {
  // The refusal is told by the body's status and infocode. The last row shows that the key is
  // required beyond the weather path too.
  it.each([
    ["no key", "/v3/weather/weatherInfo?city=110000"],
    ["an unknown key", "/v3/weather/weatherInfo?city=110000&key=guess"],
    ["no key on another path", "/v3/geocode/regeo?location=116.397455,39.909187"],
  ])("refuses a request with %s as the real service does", async (_, path) => {
    expect(await mapJson(path)).toEqual({ status: "0", info: "INVALID_USER_KEY", infocode: "10001" });
  });

  // These raw shapes are why the bridge treats an empty array as no value and finds a
  // municipality's city elsewhere.
  it("gives a municipality no city and open water empty arrays", async () => {
    const beijing = await mapJson(`/v3/geocode/regeo?key=${androidKey}&location=116.3975,39.9090`);
    expect(beijing.status).toBe("1");
    expect(beijing.regeocode.addressComponent.city).toEqual([]);
    expect(beijing.regeocode.addressComponent.province).toBe("北京市");
    const sea = await mapJson(`/v3/geocode/regeo?key=${androidKey}&location=124.000000,28.000000`);
    expect(sea.regeocode.formatted_address).toEqual([]);
    expect(sea.regeocode.addressComponent.streetNumber.street).toEqual([]);
    // The key is valid here, so the refusal concerns the unreadable location.
    const bad = await mapJson(`/v3/geocode/regeo?key=${androidKey}&location=beijing`);
    expect(bad).toMatchObject({ status: "0", info: "INVALID_PARAMS" });
  });
});

/**
 * Takes either coordinates or an error code, and answers a moment later through the matching
 * callback, as a browser does.
 */
function fakeGeolocation(coords: Partial<GeolocationCoordinates> | { error: number }) {
  return {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
      // A mismatch throws inside the bridge's own promise, which it reports as a result with
      // errorCode 0 and no coordinates; a test that expects a point then fails on the missing
      // point.
      expect(options).toMatchObject({ maximumAge: 0, enableHighAccuracy: true });
      expect(options?.timeout).toBeGreaterThan(0);
      setTimeout(() => {
        if ("error" in coords) fail?.({ code: coords.error, message: "refused" } as GeolocationPositionError);
        else
          ok({
            coords: { accuracy: 12, altitude: null, heading: null, speed: null, ...coords },
            timestamp: Date.UTC(2026, 11, 21, 3, 4, 5),
          } as GeolocationPosition);
      }, 1);
    },
  };
}

/**
 * Runs one whole fix and resolves with the first result delivered. Consent has to be set before
 * the start, because the fix checks it as soon as it begins. If nothing were delivered, the
 * promise would stay pending until the test's own time-out.
 */
async function oneFix(
  geolocation: ReturnType<typeof fakeGeolocation>,
  isIos = false,
  agreed = true,
): Promise<LocationResultMap> {
  const bridge = createBrowserLocationBridge({ geolocation, isIos: () => isIos, base: () => mapBase });
  bridge.setApiKey(androidKey, iosKey);
  bridge.updatePrivacyShow(true, true);
  bridge.updatePrivacyAgree(agreed);
  const instance = bridge.createInstance();
  const result = new Promise<LocationResultMap>((done) => instance.onResult(done));
  instance.setOptions({ needAddress: true, onceLocation: true, locationMode: "highAccuracy" });
  instance.start();
  return result;
}

describe("browser location bridge", () => {
  it("reports the converted point with its address, naming the municipality as the city", async () => {
    seen.length = 0;
    // Tiananmen as a phone's GPS reports it (WGS-84).
    const result = await oneFix(fakeGeolocation({ longitude: 116.391248, latitude: 39.907599 }));
    // Three digits allow a difference below 0.0005 degrees. The raw longitude is about 0.006 away
    // and the raw latitude about 0.0013, so an unconverted point fails both checks.
    expect(result.longitude).toBeCloseTo(116.3975, 3);
    expect(result.latitude).toBeCloseTo(39.9089, 3);
    expect(result).toMatchObject({
      accuracy: 12,
      altitude: null,
      bearing: null,
      speed: null,
      country: "中国",
      province: "北京市",
      city: "北京市",
      district: "东城区",
      street: "东长安街",
      streetNumber: "1号",
      cityCode: "010",
      adCode: "110101",
      address: "北京市东城区东华门街道天安门",
    });
    // Only the type is checked, since the text is written in local time and differs with the
    // machine's time zone.
    expect(typeof result.locationTime).toBe("string");
    expect(seen.some((url) => url.includes(`key=${androidKey}`))).toBe(true);
  });

  it("signs with the iOS key on iOS and names a county-level city as the city", async () => {
    seen.length = 0;
    const result = await oneFix(fakeGeolocation({ longitude: 113.4488, latitude: 30.3662 }), true);
    expect(result).toMatchObject({
      province: "湖北省",
      city: "仙桃市",
      district: "仙桃市",
      streetNumber: null,
    });
    // "every" also holds for an empty list, but the address checked above can only come from a
    // reply, so at least one request was recorded.
    expect(seen.every((url) => url.includes(`key=${iosKey}`))).toBe(true);
  });

  // A missing address is not a failed fix: the coordinates are still reported, with the address
  // parts null.
  it("reports a point without an address where the service knows none", async () => {
    const result = await oneFix(fakeGeolocation({ longitude: 124, latitude: 28 }));
    expect(result.longitude).toBeTypeOf("number");
    expect(result).toMatchObject({ city: null, province: null, address: null, street: null });
  });

  // Browser code 1 becomes errorCode 12 and code 3 becomes 4. In the last row the consent check
  // answers first, so the fake position is never asked for.
  it.each([
    ["a refused permission", fakeGeolocation({ error: 1 }), true],
    ["a fix that timed out", fakeGeolocation({ error: 3 }), true],
    ["a missing privacy consent", fakeGeolocation({ longitude: 116.39, latitude: 39.9 }), false],
  ])("answers %s with a result without coordinates", async (_, geolocation, agreed) => {
    const result = await oneFix(geolocation, false, agreed);
    expect(result.longitude).toBeNull();
    expect(result.errorCode).toBeTypeOf("number");
  });
});

describe("browser weather and place search", () => {
  function bridge(key = androidKey) {
    const made = createBrowserPoiWeatherBridge({ base: () => mapBase });
    made.initKey({ apiKey: key });
    return made;
  }

  it("resolves the city name to its area code and answers the live weather", async () => {
    seen.length = 0;
    const reply = JSON.parse((await bridge().weatherSearch({ city: "北京市", isLive: true })) as string);
    expect(reply).toEqual({
      code: 1000,
      data: {
        windPower: "≤3",
        weather: "晴",
        temperature: "3",
        humidity: "18",
        windDirection: "西北",
        reportTime: "2026-12-21 11:02:33",
      },
    });
    // The weather request must carry the area code, not the name the caller gave.
    expect(
      seen.some((url) => url.startsWith("/map/v3/weather/weatherInfo?") && url.includes("city=110000")),
    ).toBe(true);
  });

  // Failures come back as an ordinary reply, not as a rejection. The service's infocode, a string
  // in its own reply, is a number here.
  it.each([
    ["an unknown city", androidKey, "火星市", 1901],
    ["a refused key", "stale-key", "北京市", 10001],
  ])("answers %s with its code and empty data", async (_, key, city, code) => {
    const reply = JSON.parse((await bridge(key).weatherSearch({ city, isLive: true })) as string);
    expect(reply).toEqual({ code, data: {} });
  });

  it("searches the first page of places with the keyword percent-encoded", async () => {
    seen.length = 0;
    // Unescaped, the "&" would end the keyword and add a second "key" parameter, and the "#" would
    // cut off the rest of the query.
    const keyWord = "天安门 &key=stolen#";
    await bridge().keywordsSearch({ keyWord, city: null, page: 1, limit: 20 });
    // The recorded URL has no host, so a placeholder one is supplied just to make it parseable.
    const url = new URL(seen.at(-1) ?? "", "http://x");
    expect(url.searchParams.get("keywords")).toBe(keyWord);
    // getAll lists repeated parameters, so a key smuggled in through the keyword would show up as
    // a second entry.
    expect(url.searchParams.getAll("key")).toEqual([androidKey]);
    // The caller's "limit" travels as the service's "offset", which is the page size here and not
    // a starting position.
    expect(url.searchParams.get("offset")).toBe("20");
    expect(url.searchParams.get("page")).toBe("1");
    expect(url.searchParams.has("city")).toBe(false);
  });

  it("answers places in the app's shape, leaving out what the service gives as empty arrays", async () => {
    const reply = JSON.parse(
      (await bridge().keywordsSearch({ keyWord: "天安门", city: null, page: 1, limit: 20 })) as string,
    );
    expect(reply.code).toBe(1000);
    expect(reply.data.pois.map((p: { title: string }) => p.title)).toEqual([
      "天安门",
      "天安门广场",
      "天安门东(地铁站)",
    ]);
    expect(reply.data.pois[0]).toEqual({
      location: { longitude: 116.397455, latitude: 39.909187 },
      city: "北京市",
      citycode: "010",
      district: "东城区",
      province: "北京市",
      adcode: "110101",
      address: "长安街北侧",
      type: "风景名胜;风景名胜;国家级景点",
      typeCode: "110202",
      uid: "B000A60DA1",
      tel: "010-63095745",
      title: "天安门",
    });
    // The keys are absent altogether, not null, so a reader has to test for their presence.
    expect(reply.data.pois[2]).not.toHaveProperty("location");
    expect(reply.data.pois[2]).not.toHaveProperty("address");
    // A search that finds nothing is still a success: code 1000 with an empty list.
    const none = JSON.parse(
      (await bridge().keywordsSearch({ keyWord: "无此地方", city: null, page: 1, limit: 20 })) as string,
    );
    expect(none).toEqual({ code: 1000, data: { pois: [] } });
  });
});
