/*
 * Checks the coordinate shift, the choice of a city name and the listener rules of the browser
 * location bridge without any network. Geolocation is faked, and the one test that starts a fix
 * turns the address lookup off, so the base address is never requested.
 */
import { describe, expect, it, vi } from "vitest";
import { addressFromRegeo, createBrowserLocationBridge, toMapCoordinates } from "./locationBridge";

describe("map coordinates", () => {
  it("shifts a point in China by a few hundred metres and leaves one abroad as it is", () => {
    const beijing = toMapCoordinates(116.391248, 39.907599);
    // The bounds are in degrees: at this latitude 0.004 to 0.008 of longitude is roughly 340 to
    // 680 metres.
    expect(beijing.longitude - 116.391248).toBeGreaterThan(0.004);
    expect(beijing.longitude - 116.391248).toBeLessThan(0.008);
    expect(toMapCoordinates(2.3522, 48.8566)).toEqual({ longitude: 2.3522, latitude: 48.8566 });
  });
});

describe("addressFromRegeo", () => {
  const component = (parts: Record<string, unknown>) => ({
    formatted_address: "地址",
    addressComponent: { streetNumber: { street: "街", number: [] }, ...parts },
  });

  // An empty array stands for a missing value. With no city, the first two digits of the adcode
  // decide: "31" is a municipality and takes the province, "42" is not and takes the district.
  // Without an adcode the city stays null.
  it.each([
    ["a city", { province: "浙江省", city: "杭州市", district: "西湖区", adcode: "330106" }, "杭州市"],
    ["a municipality", { province: "上海市", city: [], district: "黄浦区", adcode: "310101" }, "上海市"],
    ["a county-level city", { province: "湖北省", city: [], district: "仙桃市", adcode: "429004" }, "仙桃市"],
    ["no place at all", { province: [], city: [], district: [], adcode: [] }, null],
  ])("names the city of %s", (_, parts, city) => {
    const address = addressFromRegeo(component(parts));
    expect(address.city).toBe(city);
    expect(address).toMatchObject({ street: "街", streetNumber: null, address: "地址" });
  });
});

describe("browser location instance", () => {
  // Both consents are given here, because a fix without them answers with a failure before it asks
  // the browser for a position.
  function bridgeWith(geolocation: Pick<Geolocation, "getCurrentPosition">) {
    const bridge = createBrowserLocationBridge({ geolocation, base: () => "http://127.0.0.1:9/map" });
    bridge.updatePrivacyShow(true, true);
    bridge.updatePrivacyAgree(true);
    return bridge;
  }

  it("takes one listener only", () => {
    const instance = bridgeWith({ getCurrentPosition: vi.fn() }).createInstance();
    instance.onResult(() => {});
    expect(() => instance.onResult(() => {})).toThrow();
  });

  it("delivers nothing once stopped or destroyed", async () => {
    // Holds the bridge's success callback, so that the position can be handed over after the
    // instance has ended.
    let answer: PositionCallback = () => {};
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback) => {
        answer = ok;
      },
    };
    const position = {
      coords: { longitude: 2, latitude: 48, accuracy: 5 },
      timestamp: 0,
    } as GeolocationPosition;
    for (const end of ["stop", "destroy"] as const) {
      const instance = bridgeWith(geolocation).createInstance();
      const listener = vi.fn();
      instance.onResult(listener);
      instance.setOptions({ needAddress: false });
      instance.start();
      instance[end]();
      answer(position);
      // The result passes through several promise steps; waiting for a timer lets them all finish,
      // so a wrong delivery would have happened before the check.
      await new Promise((done) => setTimeout(done, 0));
      expect(listener).not.toHaveBeenCalled();
    }
  });
});
