import { afterEach, beforeEach } from "vitest";
import type { DeviceIdSource, DeviceInfoSource } from "../platform/deviceIdentity";
import type {
  LocationBridge,
  LocationInstance,
  LocationOptions,
  LocationResultMap,
} from "../platform/locationBridge";
import type { PoiWeatherBridge } from "../platform/poiWeatherBridge";
import { remoteConfig } from "../services/remoteConfig";

/** Fakes of the location, search and device platform services, for tests of the services above them. */

export class FakeLocationInstance implements LocationInstance {
  listener: ((result: LocationResultMap) => void) | null = null;
  options: LocationOptions = {};
  started = false;
  destroyed = false;

  onResult(listener: (result: LocationResultMap) => void) {
    if (this.listener) throw new Error("already listened to");
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  setOptions(options: LocationOptions) {
    this.options = options;
  }
  start() {
    this.started = true;
  }
  stop() {
    this.started = false;
  }
  destroy() {
    this.destroyed = true;
    this.listener = null;
  }
  /** Delivers a result as the service would, unless the instance is gone. */
  emit(result: LocationResultMap) {
    if (!this.destroyed) this.listener?.(result);
  }
}

export function fakeLocationBridge() {
  const instances: FakeLocationInstance[] = [];
  const calls: unknown[][] = [];
  const bridge: LocationBridge = {
    setApiKey: (...args) => void calls.push(["setApiKey", ...args]),
    updatePrivacyShow: (...args) => void calls.push(["updatePrivacyShow", ...args]),
    updatePrivacyAgree: (...args) => void calls.push(["updatePrivacyAgree", ...args]),
    createInstance() {
      const made = new FakeLocationInstance();
      instances.push(made);
      return made;
    },
  };
  return { bridge, instances, calls, latest: () => instances.at(-1) as FakeLocationInstance };
}

export type BridgeCall = [method: keyof PoiWeatherBridge, args: unknown];

/** Answers each search with `answer(method, args)`; records every call. */
export function fakePoiWeatherBridge(
  answer: (method: "keywordsSearch" | "weatherSearch", args: unknown) => unknown,
  initKeyAnswer: unknown = true,
) {
  const calls: BridgeCall[] = [];
  const record = (method: BridgeCall[0], args: unknown) => {
    calls.push([method, args]);
  };
  const bridge: PoiWeatherBridge = {
    initKey: async (args) => {
      record("initKey", args);
      return initKeyAnswer;
    },
    updatePrivacyShow: async (args) => {
      record("updatePrivacyShow", args);
      return null;
    },
    updatePrivacyAgree: async (args) => {
      record("updatePrivacyAgree", args);
      return null;
    },
    keywordsSearch: async (args) => {
      record("keywordsSearch", args);
      return answer("keywordsSearch", args);
    },
    weatherSearch: async (args) => {
      record("weatherSearch", args);
      return answer("weatherSearch", args);
    },
  };
  return { bridge, calls };
}

export function weatherReply(data: Record<string, unknown>, code = 1000): string {
  return JSON.stringify({ code, data });
}

export function fakeDeviceInfo(isIos = false, text = "fake device"): DeviceInfoSource {
  return {
    deviceInfo: async () => ({ data: { userAgent: text }, text }),
    isIos: () => isIos,
  };
}

export function fakeDeviceId(answer: string | null) {
  const source: DeviceIdSource & { asked: number } = {
    asked: 0,
    deviceId: async () => {
      source.asked += 1;
      return answer;
    },
  };
  return source;
}

/** A promise with its resolve at hand, for replies that arrive when the test says. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Gives each test of the file the map service keys in the remote configuration, as a configuration
 * document would, and takes them away after it.
 */
export function withMapServiceKeys(): void {
  beforeEach(() => {
    Object.assign(remoteConfig, { LocationApiAdndroid: "key-a", LocationApiIos: "key-i" });
  });
  afterEach(() => {
    delete remoteConfig.LocationApiAdndroid;
    delete remoteConfig.LocationApiIos;
  });
}
