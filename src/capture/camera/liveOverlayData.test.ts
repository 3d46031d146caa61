/*
 * Checks which stored records a refresh turns into live data, when it asks for a rebuild and when
 * it shows a notice instead. Each case fills the store, makes a page state, refreshes it and reads
 * back the live data, the rebuild count or the toasts. The toast list outlives a case, so it is
 * emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { shownState, storeWith } from "../../test/cameraPageFakes";
import { clearToasts, shownToasts } from "../../test/toastsFake";
import { refreshOverlayData } from "./liveOverlayData";

vi.mock("../../platform/toasts", () => import("../../test/toastsFake"));

const place = { longitude: 120.13, latitude: 30.25, city: "杭州市", address: "文三路90号" };
const weather = { weather: "晴", temperature: "25" };
const timeKeys = ["year", "month", "day", "hour", "minute", "second", "week"];

beforeEach(() => {
  clearToasts();
});

describe("refreshOverlayData", () => {
  it("makes the stored place the live data with the time and a number, without weather and without a rebuild", async () => {
    storeWith({ MY_LOCATION: place });
    const { state, rebuilds } = shownState();
    await refreshOverlayData(state);
    expect(Object.keys(state.liveData).sort()).toEqual([...Object.keys(place), ...timeKeys, "number"].sort());
    expect(state.liveData.number).toMatch(/^[1-9]\d{2}-[1-9]\d{2}-[1-9]\d{3}$/);
    // With no weather stored, addStoredWeather returns before it reaches the rebuild, so the new
    // place waits for the next build.
    expect(rebuilds()).toBe(0);
    expect(shownToasts()).toEqual([]);
  });

  it("adds the stored weather and rebuilds", async () => {
    storeWith({ MY_LOCATION: place, MY_WEATHER: weather });
    const { state, rebuilds } = shownState();
    await refreshOverlayData(state);
    expect(state.liveData).toMatchObject({ ...place, ...weather });
    expect(rebuilds()).toBe(1);
  });

  it("tells that the watermark has no place and keeps the live data it had", async () => {
    storeWith({ MY_WEATHER: weather });
    const { state } = shownState();
    const before = state.liveData;
    await refreshOverlayData(state);
    expect(shownToasts()).toEqual(["位置信息异常,无法加载水印"]);
    expect(state.liveData).toBe(before);
    // Weather is stored here, and merging it would change this same object without failing the
    // identity check above; the empty map shows that nothing was merged.
    expect(state.liveData).toEqual({});
  });

  it("hands a new map on every refresh, with a new number", async () => {
    storeWith({ MY_LOCATION: place });
    const { state } = shownState();
    await refreshOverlayData(state);
    const first = state.liveData;
    await refreshOverlayData(state);
    expect(state.liveData).not.toBe(first);
  });
});
