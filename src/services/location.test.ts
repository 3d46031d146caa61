/*
 * Drives location fixes through fake bridges: a test starts a fix, emits a result on the latest
 * fake instance, lets pending promises run, then looks at the store, the callbacks, the weather
 * searches and the toasts. Timers are fake, so the 2 s toast delay and the 30 s give-up pass by
 * explicit steps. The one shared locationHelper holds the fix under way, so it is released after
 * each test. The last group calls readLocationResult directly and needs no fix.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryPreferenceStore } from "../platform/preferenceStore";
import { setPlatform } from "../platform/registry";
import {
  fakeDeviceInfo,
  fakeLocationBridge,
  fakePoiWeatherBridge,
  weatherReply,
  withMapServiceKeys,
} from "../test/mapFakes";
import { showToast } from "../test/toastsFake";
import { LocalStore } from "./localStore";
import {
  fixGiveUpMs,
  type LocationRecord,
  locationHelper,
  noFixToast,
  onLocationStored,
  readLocationResult,
  startLocationFix,
} from "./location";
import { remoteConfig } from "./remoteConfig";

// Vitest hoists this above the imports, so location.ts gets the same fake showToast that the tests
// inspect.
vi.mock("../platform/toasts", () => import("../test/toastsFake"));

const sunny = { windPower: "≤3", weather: "晴", temperature: "3", humidity: "18", windDirection: "西北" };
let location: ReturnType<typeof fakeLocationBridge>;
let search: ReturnType<typeof fakePoiWeatherBridge>;

withMapServiceKeys();

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  location = fakeLocationBridge();
  search = fakePoiWeatherBridge(() => weatherReply(sunny));
  setPlatform({
    preferenceStore: createMemoryPreferenceStore(),
    locationBridge: location.bridge,
    poiWeatherBridge: search.bridge,
    deviceInfoSource: fakeDeviceInfo(),
  });
});

afterEach(() => {
  // The helper outlives a test, and an instance left in it would be handed to the next test's fix.
  // This comes before the return to real timers because the give-up timer belongs to the fake
  // clock.
  locationHelper.release();
  vi.mocked(showToast).mockClear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Latitude is a text and altitude is null on purpose, so the ordinary path also covers the
 * tolerant coordinate reading and an absent number. cityCode and adCode are read from the result
 * but have no place in the stored record.
 */
const beijing = {
  longitude: 116.4,
  latitude: "39.9",
  accuracy: 30,
  altitude: null,
  province: "北京市",
  city: "北京市",
  district: "东城区",
  street: "东长安街",
  streetNumber: "1号",
  address: "北京市东城区东长安街1号",
  cityCode: "010",
  adCode: "110101",
};

/**
 * Advancing by 0 ms runs the pending promise callbacks without bringing the 2 s toast or the
 * give-up any closer.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0);
}

function weatherCities() {
  return search.calls.filter(([method]) => method === "weatherSearch").map(([, args]) => args);
}

describe("startLocationFix", () => {
  it("stores the record, searches the weather of its city and hands the stored map to the caller", async () => {
    const callback = vi.fn();
    expect(startLocationFix(callback)).toBe(true);
    // The keys and both privacy answers go to the bridge before the helper makes the instance.
    expect(location.calls).toEqual([
      ["setApiKey", "key-a", "key-i"],
      ["updatePrivacyShow", true, true],
      ["updatePrivacyAgree", true],
    ]);
    const fix = location.latest();
    expect(fix.started).toBe(true);
    expect(fix.options).toMatchObject({
      onceLocation: true,
      needAddress: true,
      locationMode: "highAccuracy",
    });

    fix.emit(beijing);
    await settle();
    const stored = (await LocalStore.get("MY_LOCATION", "map")) as LocationRecord;
    // Comparing the key list checks the order as well as the names; fields missing from the result
    // still appear, with null as their value.
    expect(Object.keys(stored)).toEqual([
      "longitude",
      "latitude",
      "province",
      "city",
      "district",
      "street",
      "streetNumber",
      "address",
      "accuracy",
      "altitude",
      "bearing",
      "speed",
    ]);
    expect(stored).toMatchObject({ longitude: 116.4, latitude: 39.9, city: "北京市", bearing: null });
    expect(callback).toHaveBeenCalledOnce();
    expect(callback.mock.calls[0]?.[0]).toEqual(stored);
    expect(weatherCities()).toEqual([{ city: "北京市", isLive: true }]);
    expect(await LocalStore.get("MY_WEATHER", "map")).toEqual(sunny);
    // handle releases the instance in its finally block, so a fix that succeeded is stopped and
    // destroyed too.
    expect(fix.destroyed).toBe(true);
  });

  it("tells every listener of a stored fix before the caller, with a weather that answers once it is stored", async () => {
    const heard: string[] = [];
    // Listeners and the caller run synchronously one after the other, while the weather entries
    // wait for the shared promise. That gives the order listener, caller, weather, stored.
    const end = onLocationStored((record, weather) => {
      heard.push(`listener ${record.city}`);
      void weather.then((found) => heard.push(`weather ${found?.weather}`));
    });
    startLocationFix((record, weather) => {
      heard.push(`caller ${record.city}`);
      void weather.then(async () => {
        // Reading the store inside the weather callback shows that "MY_WEATHER" was written before
        // the promise answered.
        heard.push(
          `stored ${((await LocalStore.get("MY_WEATHER", "map")) as { weather?: string })?.weather}`,
        );
      });
    });
    location.latest().emit(beijing);
    await settle();
    expect(heard).toEqual(["listener 北京市", "caller 北京市", "weather 晴", "stored 晴"]);

    // Without a city there is no weather to wait for; a listener that ended hears nothing.
    end();
    const weathers: unknown[] = [];
    startLocationFix((_record, weather) => void weather.then((found) => weathers.push(found)));
    // A null city gives an already resolved null in place of a search. The four entries in heard
    // all come from the first fix.
    location.latest().emit({ longitude: 124, latitude: 28, city: null });
    await settle();
    expect(weathers).toEqual([null]);
    expect(heard).toHaveLength(4);
  });

  it("still stores and calls back for a point without a city, only skipping the weather", async () => {
    const callback = vi.fn();
    startLocationFix(callback);
    // Only the coordinates decide whether a result is used; a null city counts as absent and
    // merely leaves out the weather search.
    location.latest().emit({ longitude: 124, latitude: 28, city: null, accuracy: 5 });
    await settle();
    expect(await LocalStore.get("MY_LOCATION", "map")).toMatchObject({ longitude: 124, city: null });
    expect(callback).toHaveBeenCalledOnce();
    expect(weatherCities()).toEqual([]);
  });

  // One missing or unreadable coordinate is enough to drop the result. "east" fails the number
  // pattern and so counts as absent, and the service error arrives with both coordinates null.
  it.each([
    ["no longitude", { latitude: 39.9, city: "北京市" }],
    ["an unreadable longitude", { longitude: "east", latitude: 39.9, city: "北京市" }],
    ["a longitude but no latitude", { longitude: 116.4, city: "北京市" }],
    ["an error of the service", { errorCode: 12, errorInfo: "denied", longitude: null, latitude: null }],
  ])("with %s: no callback, the earlier location kept, one toast 2 s later", async (_, result) => {
    // No await is needed, since the value is in the store's memory as soon as set is issued.
    LocalStore.set("MY_LOCATION", { longitude: 1, latitude: 2 });
    const callback = vi.fn();
    startLocationFix(callback);
    location.latest().emit(result);
    // One millisecond short of the 2000 ms delay. The further 10 s pass that mark and would also
    // reveal a second toast.
    await vi.advanceTimersByTimeAsync(1999);
    expect(showToast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vi.mocked(showToast).mock.calls).toEqual([[noFixToast]]);
    expect(callback).not.toHaveBeenCalled();
    expect(await LocalStore.get("MY_LOCATION", "map")).toEqual({ longitude: 1, latitude: 2 });
    expect(weatherCities()).toEqual([]);
  });

  it("does not use a result with a field of the wrong type, yet lets the next fix run", async () => {
    const callback = vi.fn();
    startLocationFix(callback);
    // Coordinates may be texts, but accuracy must be a number, so "30" makes readLocationResult
    // throw. handle logs the error and still releases the instance, which is why the next start
    // makes a second one.
    location.latest().emit({ ...beijing, accuracy: "30" });
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(await LocalStore.get("MY_LOCATION", "map")).toBeNull();
    expect(startLocationFix(callback)).toBe(true);
    expect(location.instances).toHaveLength(2);
  });

  it("runs two fixes in a row, each on a new instance", async () => {
    const first = vi.fn();
    const second = vi.fn();
    startLocationFix(first);
    location.latest().emit(beijing);
    // No settling is needed before this start: handle releases the first instance synchronously,
    // so the helper is free again and makes a new one. Both records go under the same key, and the
    // later one stays.
    startLocationFix(second);
    location.latest().emit({ ...beijing, longitude: 120.15, city: "杭州市" });
    await settle();
    expect(location.instances).toHaveLength(2);
    expect(first.mock.calls[0]?.[0]).toMatchObject({ longitude: 116.4 });
    expect(second.mock.calls[0]?.[0]).toMatchObject({ longitude: 120.15 });
    expect(await LocalStore.get("MY_LOCATION", "map")).toMatchObject({ city: "杭州市" });
  });

  it("refuses a fix started while one is under way; only the first caller is called back", async () => {
    const first = vi.fn();
    const second = vi.fn();
    expect(startLocationFix(first)).toBe(true);
    // The refusal must leave the running fix alone: no second instance is made, and the first
    // callback still gets the result.
    expect(startLocationFix(second)).toBe(false);
    expect(location.instances).toHaveLength(1);
    location.latest().emit(beijing);
    await settle();
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
  });

  it("gives up a fix that never answers, so that the next one works", async () => {
    const lost = vi.fn();
    startLocationFix(lost);
    const silent = location.latest();
    // At 29,999 ms the fix still blocks others. The last millisecond fires the give-up timer,
    // which handles an empty result: the instance is destroyed and, as there are no coordinates,
    // the toast follows 2 s later. The timer passes a callback of its own that does nothing, so
    // the lost caller hears nothing.
    await vi.advanceTimersByTimeAsync(fixGiveUpMs - 1);
    expect(startLocationFix(vi.fn())).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(silent.destroyed).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(vi.mocked(showToast).mock.calls).toEqual([[noFixToast]]);

    const next = vi.fn();
    expect(startLocationFix(next)).toBe(true);
    location.latest().emit(beijing);
    // handle compares the instance with the one the helper holds and drops a result from any
    // other, so longitude 1 never replaces the stored 116.4.
    silent.emit({ ...beijing, longitude: 1 }); // a late answer of the lost fix goes nowhere
    await settle();
    expect(next).toHaveBeenCalledOnce();
    expect(lost).not.toHaveBeenCalled();
    expect(await LocalStore.get("MY_LOCATION", "map")).toMatchObject({ longitude: 116.4 });
  });

  // The keys are read as the first step of a start, so a failure there leaves no bridge call and
  // no instance behind.
  it.each([
    ["no Android key", { LocationApiAdndroid: undefined }],
    ["a key that is not a text", { LocationApiIos: 7 }],
  ])("with %s fails before anything is sent", (_, config) => {
    Object.assign(remoteConfig, config);
    expect(startLocationFix(vi.fn())).toBe(false);
    expect(location.calls).toEqual([]);
    expect(location.instances).toEqual([]);
  });
});

describe("readLocationResult", () => {
  // These cases are read without an error. Coordinates are tolerant: blanks around " 39.9 " are
  // accepted, while "39.9N" and true leave the field absent. A null field is treated like a
  // missing one, and locTime is used just when locationTime is absent.
  it.each([
    ["an integer latitude", { latitude: 40 }, { latitude: 40 }],
    ["a text latitude", { latitude: " 39.9 " }, { latitude: 39.9 }],
    ["a text that is no number", { latitude: "39.9N" }, {}],
    ["a coordinate of another kind", { longitude: true }, {}],
    [
      "locTime when locationTime is absent",
      { locTime: "2026-12-21 11:00:00" },
      { locationTime: "2026-12-21 11:00:00" },
    ],
    ["locationTime before locTime", { locationTime: "a", locTime: "b" }, { locationTime: "a" }],
    ["an integer accuracy", { accuracy: 5 }, { accuracy: 5 }],
    ["null fields", { city: null, accuracy: null }, {}],
  ])("reads %s", (_, map, expected) => {
    expect(readLocationResult(map)).toEqual(expected);
  });

  // Outside the coordinates a wrong type throws, so "5" is not converted for accuracy, and 1.5
  // fails the integer check. A locTime used in place of locationTime must be a text as well.
  it.each([
    ["a text accuracy", { accuracy: "5" }],
    ["a number as city", { city: 110000 }],
    ["a fractional location type", { locationType: 1.5 }],
    ["a number as locTime", { locTime: 17 }],
  ])("refuses %s", (_, map) => {
    expect(() => readLocationResult(map)).toThrow(TypeError);
  });
});
