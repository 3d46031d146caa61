/*
 * These tests drive the camera page's location fixes against fake location and weather bridges, a
 * seeded store and a fake toast list. A fix is started, its position is emitted, and the weather
 * search it triggers stays pending until the test answers it, so the page can be checked between
 * the two steps. The rebuild counter shows how often the page was redrawn. Remote keys and the
 * location helper are shared by the whole module, so they are set before and cleared after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform/registry";
import { locationHelper, startLocationFix } from "../../services/location";
import { remoteConfig } from "../../services/remoteConfig";
import { settle, shownState, storeWith } from "../../test/cameraPageFakes";
import { deferred, fakeLocationBridge, fakePoiWeatherBridge, weatherReply } from "../../test/mapFakes";
import { clearToasts, shownToasts } from "../../test/toastsFake";
import { refreshOverlayData } from "./liveOverlayData";
import { followFirstFix, relocate } from "./relocate";

// Vitest hoists this call above the imports, so relocate.ts already gets the fake showToast when
// it loads and shownToasts can read what it showed.
vi.mock("../../platform/toasts", () => import("../../test/toastsFake"));

const hangzhou = { longitude: 120.15, latitude: 30.26, city: "杭州市", address: "西湖区北山街道断桥残雪" };
const cloudy = { windPower: "4", weather: "多云", temperature: "9", humidity: "65", windDirection: "东北" };
const beijingFix = {
  longitude: 116.3975,
  latitude: 39.9089,
  province: "北京市",
  city: "北京市",
  district: "东城区",
  address: "北京市东城区东华门街道天安门",
};
/**
 * Differs from the stored weather in every field, so a match on these values cannot come from
 * weather left over from before the fix.
 */
const sunny = { windPower: "≤3", weather: "晴", temperature: "3", humidity: "18", windDirection: "西北" };

let location: ReturnType<typeof fakeLocationBridge>;
let weatherReplies: ReturnType<typeof deferred<string>>[];

beforeEach(() => {
  clearToasts();
  location = fakeLocationBridge();
  weatherReplies = [];
  // Each search gets its own pending reply, which holds the weather back until weatherArrives
  // resolves it.
  const search = fakePoiWeatherBridge(() => {
    const reply = deferred<string>();
    weatherReplies.push(reply);
    return reply.promise;
  });
  setPlatform({ locationBridge: location.bridge, poiWeatherBridge: search.bridge });
  Object.assign(remoteConfig, { LocationApiAdndroid: "key-a", LocationApiIos: "key-i" });
});
afterEach(() => {
  locationHelper.release();
  delete remoteConfig.LocationApiAdndroid;
  delete remoteConfig.LocationApiIos;
});

/** The fix under way answers; then its city's weather search, when the test says. */
async function fixArrives(result: Record<string, unknown>) {
  // Answers the newest fix request, so relocate or startLocationFix has to run first. The settling
  // afterwards lets the storing, the listeners and the page refresh finish before the test looks.
  location.latest().emit(result);
  await settle();
}

async function weatherArrives(data: Record<string, unknown>) {
  // Only the last search is answered. When no search was made the optional call does nothing, and
  // the missing weather shows up in the expectations that follow.
  weatherReplies.at(-1)?.resolve(weatherReply(data));
  await settle();
}

describe("relocate", () => {
  it("tells at once and when the fix came, shows the new place, and its weather once that is stored", async () => {
    storeWith({ MY_LOCATION: hangzhou, MY_WEATHER: cloudy });
    const { state, rebuilds } = shownState();
    await refreshOverlayData(state);
    relocate(state);
    expect(shownToasts()).toEqual(["重新定位中!"]);

    // Counted after the relocation began, so the comparison covers just the redraws that the
    // arriving fix causes.
    const before = rebuilds();
    await fixArrives(beijingFix);
    expect(shownToasts()).toEqual(["重新定位中!", "重新定位成功"]);
    expect(state.liveData).toMatchObject({ city: "北京市", address: beijingFix.address });
    expect(rebuilds()).toBeGreaterThan(before);
    const number = state.liveData.number;

    const placeShown = rebuilds();
    await weatherArrives(sunny);
    expect(state.liveData).toMatchObject({ city: "北京市", ...sunny });
    expect(rebuilds()).toBe(placeShown + 1);
    // The same refresh goes on: the number drawn with the place stays.
    expect(state.liveData.number).toBe(number);
  });

  it("shows the new place even when no weather is stored and none comes", async () => {
    storeWith({ MY_LOCATION: hangzhou });
    const { state, rebuilds } = shownState();
    await refreshOverlayData(state);
    relocate(state);
    await fixArrives(beijingFix);
    expect(state.liveData.city).toBe("北京市");
    // With no weather stored, the place still has to be drawn: showFix calls rebuild itself when
    // refreshOverlayData reports that it did not. An empty weather answer then adds no second
    // redraw.
    expect(rebuilds()).toBe(1);
    await weatherArrives({});
    expect(rebuilds()).toBe(1);
    expect(state.liveData.weather).toBeUndefined();
  });
});

describe("a page entered before the first fix", () => {
  it("shows the first fix stored while it has no live data, with its weather, and later fixes only by relocation", async () => {
    storeWith({});
    const { state, rebuilds } = shownState();
    const end = followFirstFix(state);
    await refreshOverlayData(state);
    expect(shownToasts()).toEqual(["位置信息异常,无法加载水印"]);
    expect(state.liveData).toEqual({});

    // The start page's fix lands.
    startLocationFix(() => {});
    await fixArrives(beijingFix);
    expect(state.liveData.city).toBe("北京市");
    expect(rebuilds()).toBe(1);
    await weatherArrives(sunny);
    expect(state.liveData.weather).toBe("晴");
    expect(rebuilds()).toBe(2);

    // The page has live data now: a fix that another page takes does not change what it shows.
    startLocationFix(() => {});
    // The spread order lets the Hangzhou city, address and coordinates win, so a listener that
    // wrongly took this fix would change the city checked next.
    await fixArrives({ ...beijingFix, ...hangzhou });
    expect(state.liveData.city).toBe("北京市");
    end();
  });

  // Both the relocation callback and the page's listener hear this fix. The WeakMap in relocate.ts
  // remembers the record already shown, so the second call returns early and two rebuilds remain:
  // one for the place, one for the weather.
  it("shows a relocation once when it is also the first fix", async () => {
    storeWith({});
    const { state, rebuilds } = shownState();
    const end = followFirstFix(state);
    relocate(state);
    await fixArrives(beijingFix);
    await weatherArrives(sunny);
    expect(state.liveData).toMatchObject({ city: "北京市", weather: "晴" });
    expect(rebuilds()).toBe(2);
    expect(shownToasts()).toEqual(["重新定位中!", "重新定位成功"]);
    end();
  });

  it("follows no fix once the page has left", async () => {
    storeWith({});
    const { state, rebuilds } = shownState();
    // Registers the listener and ends it in the same statement, so the fix that follows finds
    // nobody listening for this page.
    followFirstFix(state)();
    startLocationFix(() => {});
    await fixArrives(beijingFix);
    expect([state.liveData, rebuilds()]).toEqual([{}, 0]);
  });
});
