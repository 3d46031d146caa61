/*
 * Follows searchPoi from a keyword to its callback, with the bridge, the device and the toasts
 * faked. Each test installs one scripted reply, then checks three outcomes: places handed over, a
 * toast when nothing matches, or a quiet end. The bridge's recorded calls show what was sent and
 * in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../platform/registry";
import { fakeDeviceInfo, fakePoiWeatherBridge, withMapServiceKeys } from "../test/mapFakes";
import { showToast } from "../test/toastsFake";
import { searchPoi } from "./nearbyPlaces";
import { remoteConfig } from "./remoteConfig";

// The factory loads the same module this test imports showToast from, so the calls made by the
// code under test land on the mock checked here.
vi.mock("../platform/toasts", () => import("../test/toastsFake"));

function placeReply(data: unknown, code = 1000) {
  return JSON.stringify({ code, data });
}

function install(reply: unknown, initKeyAnswer: unknown = true) {
  const fake = fakePoiWeatherBridge(() => reply, initKeyAnswer);
  setPlatform({ poiWeatherBridge: fake.bridge, deviceInfoSource: fakeDeviceInfo() });
  return fake;
}

withMapServiceKeys();

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  // The toast mock is shared by the whole module, so its calls would otherwise count in the next
  // test.
  vi.mocked(showToast).mockClear();
  vi.restoreAllMocks();
});

const tiananmen = {
  location: { longitude: 116.397455, latitude: 39.909187 },
  city: "北京市",
  district: "东城区",
  province: "北京市",
  address: "长安街北侧",
  title: "天安门",
  distance: 12,
};

describe("searchPoi", () => {
  it("hands over the places in order, an entry without a location read like the others", async () => {
    const fake = install(
      placeReply({ pois: [tiananmen, { title: "天安门东(地铁站)", district: "东城区" }] }),
    );
    const callback = vi.fn();
    await searchPoi("天安门", callback);
    expect(callback).toHaveBeenCalledWith([tiananmen, { title: "天安门东(地铁站)", district: "东城区" }]);
    expect(fake.calls).toEqual([
      ["initKey", { apiKey: "key-a" }],
      ["keywordsSearch", { keyWord: "天安门", city: null, page: 1, limit: 20 }],
    ]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it("goes on when initKey answers something but a boolean", async () => {
    // "ok" makes MapSearchBridge.initKey throw a TypeError, and the search must still be sent.
    install(placeReply({ pois: [tiananmen] }), "ok");
    const callback = vi.fn();
    await searchPoi("天安门", callback);
    expect(callback).toHaveBeenCalledOnce();
  });

  it("shows the toast and does not call back when nothing matches", async () => {
    // An empty list is a valid answer without matches, unlike a missing "pois", which shows no
    // toast.
    install(placeReply({ pois: [] }));
    const callback = vi.fn();
    expect(await searchPoi("无此地方", callback)).toBeNull();
    expect(vi.mocked(showToast).mock.calls).toEqual([["请填写县市名称"]]);
    expect(callback).not.toHaveBeenCalled();
  });

  // The replies fail at different depths: no "pois" leaves the result without a list, the next
  // three throw while a place is read, the empty text reads as null, and a missing reply throws at
  // once.
  it.each([
    ["a reply without pois", placeReply({}, 1806)],
    ["a place that is not an object", placeReply({ pois: [tiananmen, "天安门"] })],
    ["a location without numbers", placeReply({ pois: [{ location: { longitude: "116.4" } }] })],
    ["a title that is not a text", placeReply({ pois: [{ title: 7 }] })],
    ["an empty text", ""],
    ["no reply", undefined],
  ])("ends without toast or callback on %s", async (_, reply) => {
    install(reply);
    const callback = vi.fn();
    expect(await searchPoi("天安门", callback)).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it("sends nothing when the configuration lacks the keys", async () => {
    const fake = install(placeReply({ pois: [tiananmen] }));
    // One missing key is enough for mapServiceKeys to throw, so not even initKey reaches the
    // bridge.
    delete remoteConfig.LocationApiAdndroid;
    await searchPoi("天安门", () => {});
    expect(fake.calls).toEqual([]);
  });
});
