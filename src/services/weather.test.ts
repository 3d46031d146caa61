/*
 * Checks that a weather search stores and hands back the right record, and that a failed, empty or
 * late reply does not displace weather already stored. `install` puts in a fake bridge with a
 * chosen reply and an empty memory store, then `searchWeather` runs and the store, the callback
 * and the bridge's log are compared. The service's search counters are module-level and keep
 * rising from test to test, so a search started in a later test still ranks above those before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryPreferenceStore } from "../platform/preferenceStore";
import { setPlatform } from "../platform/registry";
import {
  deferred,
  fakeDeviceInfo,
  fakePoiWeatherBridge,
  weatherReply,
  withMapServiceKeys,
} from "../test/mapFakes";
import { LocalStore } from "./localStore";
import { remoteConfig } from "./remoteConfig";
import { searchWeather } from "./weather";

const sunny = {
  windPower: "≤3",
  weather: "晴",
  temperature: "3",
  humidity: "18",
  windDirection: "西北",
  reportTime: "2026-12-21 11:02:33",
};
/**
 * Drops `reportTime` from the reply, leaving the five values a stored record has.
 */
const { reportTime: _, ...sunnyRecord } = sunny;
const rainy = { windPower: "4", weather: "小雨", temperature: "9", humidity: "90", windDirection: "东" };

/**
 * `initKeyAnswer` sets what the bridge answers to `initKey`, and `isIos` decides which platform
 * the search believes it runs on.
 */
function install(answer: Parameters<typeof fakePoiWeatherBridge>[0], initKeyAnswer?: unknown, isIos = false) {
  const fake = fakePoiWeatherBridge(answer, initKeyAnswer);
  setPlatform({
    preferenceStore: createMemoryPreferenceStore(),
    poiWeatherBridge: fake.bridge,
    deviceInfoSource: fakeDeviceInfo(isIos),
  });
  return fake;
}

withMapServiceKeys();

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("searchWeather", () => {
  it("stores the five values in order without the report time and hands the same map back", async () => {
    const fake = install(() => weatherReply(sunny));
    const callback = vi.fn();
    const record = await searchWeather("北京市", callback);
    const stored = await LocalStore.get("MY_WEATHER", "map");
    // Key order is compared by itself because `toEqual` ignores the order of an object's keys.
    expect(Object.keys(stored as object)).toEqual([
      "windPower",
      "weather",
      "temperature",
      "humidity",
      "windDirection",
    ]);
    expect(stored).toEqual(sunnyRecord);
    expect(record).toEqual(sunnyRecord);
    expect(callback).toHaveBeenCalledWith(sunnyRecord);
    // The log is compared as a whole: the key and both privacy calls have to be made before the
    // search.
    expect(fake.calls).toEqual([
      ["initKey", { apiKey: "key-a" }],
      ["updatePrivacyShow", { hasShow: true, hasContains: true }],
      ["updatePrivacyAgree", { hasAgree: true }],
      ["weatherSearch", { city: "北京市", isLive: true }],
    ]);
  });

  it("hands over the iOS key on iOS", async () => {
    const fake = install(() => weatherReply(sunny), true, true);
    await searchWeather("北京市", () => {});
    expect(fake.calls[0]).toEqual(["initKey", { apiKey: "key-i" }]);
  });

  it("stores absent values as null when some are given", async () => {
    // One value that is neither null nor empty is enough for the record to count as weather; the
    // other four are filled with null.
    install(() => weatherReply({ weather: "阴" }));
    await searchWeather("仙桃市", () => {});
    expect(await LocalStore.get("MY_WEATHER", "map")).toEqual({
      windPower: null,
      weather: "阴",
      temperature: null,
      humidity: null,
      windDirection: null,
    });
  });

  // The last column is the answer to `initKey`. Its final row pairs a good rainy reply with the
  // answer "yes", so the sunny record surviving shows that this answer alone ends the search.
  it.each([
    ["a reply without any value", weatherReply({}, 1901), true],
    ["an empty text", "", true],
    ["JSON that is not an object", "[1]", true],
    ["no reply", null, true],
    ["a reply that is not text", { code: 1000, data: sunny }, true],
    ["a reply without an integer code", JSON.stringify({ code: "1000", data: sunny }), true],
    ["a reply whose data is not an object", JSON.stringify({ code: 1000, data: "晴" }), true],
    ["a value that is not a text", weatherReply({ ...sunny, temperature: 3 }), true],
    ["initKey answering something but a boolean", weatherReply(rainy), "yes"],
  ])("leaves the stored weather in place after %s, without calling back", async (_, reply, initKey) => {
    install(() => reply, initKey);
    LocalStore.set("MY_WEATHER", sunnyRecord);
    const callback = vi.fn();
    expect(await searchWeather("北京市", callback)).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    expect(await LocalStore.get("MY_WEATHER", "map")).toEqual(sunnyRecord);
  });

  it("sends nothing when the configuration lacks the keys", async () => {
    const fake = install(() => weatherReply(sunny));
    // One key is enough to stop the search, even the iOS one on a device that is not iOS: the keys
    // are read together before the first bridge call.
    delete remoteConfig.LocationApiIos;
    expect(await searchWeather("北京市", () => {})).toBeNull();
    expect(fake.calls).toEqual([]);
  });

  // The lists give the order in which the replies are resolved. With `[1, 0]` the newer search
  // stores first, and the older one, holding the lower ticket, is then kept out. With `[0, 1]`
  // both store and the newer overwrites the older.
  it.each([
    ["the newer reply arrives first", [1, 0]],
    ["the replies arrive in order", [0, 1]],
  ])("keeps the weather of the search started last when %s", async (_, order) => {
    const replies = [deferred<string>(), deferred<string>()];
    let asked = 0;
    install(() => replies[asked++]?.promise);
    const older = vi.fn();
    const newer = vi.fn();
    const first = searchWeather("杭州市", older);
    const second = searchWeather("北京市", newer);
    // Both searches must have reached the bridge, the first taking reply 0 and the second reply 1,
    // before any reply is resolved.
    await vi.waitFor(() => expect(asked).toBe(2));
    const answers = [weatherReply(rainy), weatherReply(sunny)];
    for (const index of order) {
      replies[index]?.resolve(answers[index] as string);
      // Waits for the search just answered, so that its store step is done before the next reply
      // goes out.
      await (index === 0 ? first : second);
    }
    expect(await LocalStore.get("MY_WEATHER", "map")).toEqual(sunnyRecord);
    // Each caller still gets its own answer.
    expect(older).toHaveBeenCalledWith(rainy);
    expect(newer).toHaveBeenCalledWith(sunnyRecord);
  });
});
