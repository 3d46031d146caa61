import type { LooseMap } from "../pure/valueHelpers";

/**
 * The device's identity: a stable id for the backend's device registry, and a description of the device.
 * The id is a random UUID made on first use and kept in its own IndexedDB database, apart from the app's
 * preference store, so clearing the app's store (a deregistration) does not change it — as a phone's
 * device id survives the app's data. Nothing about the device is measured to make it: no fingerprinting.
 */

/** Answers the device id; "" when none can be had (storage failed), null when the source has none. */
export interface DeviceIdSource {
  deviceId(): Promise<string | null>;
}

/** A description of the device; `text` is what goes to the backend. */
export interface DeviceInfo {
  data: LooseMap;
  text: string;
}

export interface DeviceInfoSource {
  deviceInfo(): Promise<DeviceInfo>;
  /** Whether the app runs on iOS, where the map service keys for iOS apply. */
  isIos(): boolean;
}

/** Keeps the one id; `getOrCreate` stores `make()` only when nothing is stored yet. */
export interface IdVault {
  getOrCreate(make: () => string): Promise<string>;
}

export function randomUuid(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  // randomUUID needs a secure context; getRandomValues does not.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const dbName = "rozo-device";
const storeName = "identity";
const idKey = "deviceId";

/** The id in IndexedDB; read and first write share one transaction, so two tabs cannot make two ids. */
export function indexedDbIdVault(factory: IDBFactory = globalThis.indexedDB): IdVault {
  return {
    getOrCreate: (make) =>
      new Promise<string>((resolve, reject) => {
        if (!factory) {
          reject(new Error("IndexedDB is not available"));
          return;
        }
        const open = factory.open(dbName, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(storeName);
        open.onerror = () => reject(open.error);
        open.onblocked = () => reject(new Error("device id database is blocked"));
        open.onsuccess = () => {
          const db = open.result;
          let id = "";
          const tx = db.transaction(storeName, "readwrite");
          const store = tx.objectStore(storeName);
          const read = store.get(idKey);
          read.onsuccess = () => {
            if (typeof read.result === "string" && read.result !== "") {
              id = read.result;
            } else {
              id = make();
              store.put(id, idKey);
            }
          };
          tx.oncomplete = () => {
            db.close();
            resolve(id);
          };
          tx.onabort = tx.onerror = () => {
            db.close();
            reject(tx.error ?? new Error("device id transaction failed"));
          };
        };
      }),
  };
}

export function memoryIdVault(): IdVault {
  let kept: string | null = null;
  return {
    getOrCreate: async (make) => {
      kept ??= make();
      return kept;
    },
  };
}

export function createBrowserDeviceIdSource(
  vault: IdVault = indexedDbIdVault(),
  make: () => string = randomUuid,
): DeviceIdSource {
  let pending: Promise<string> | null = null;
  return {
    deviceId() {
      pending ??= vault.getOrCreate(make).catch((error) => {
        console.error("device id unavailable", error);
        pending = null; // the next call tries the storage again
        return "";
      });
      return pending;
    },
  };
}

/** iPhone, iPod, and iPads that present themselves as a Mac with a touch screen. */
export function isIosDevice(userAgent: string, navigatorPlatform = "", maxTouchPoints = 0): boolean {
  if (/iPhone|iPad|iPod/i.test(userAgent) || /^(iPhone|iPad|iPod)/.test(navigatorPlatform)) return true;
  return /Macintosh/.test(userAgent) && maxTouchPoints > 1;
}

interface UserAgentData {
  brands?: { brand: string; version: string }[];
  mobile?: boolean;
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<LooseMap>;
}

const highEntropyHints = ["architecture", "bitness", "model", "platformVersion", "fullVersionList"];

export function createBrowserDeviceInfoSource(nav: Navigator = navigator): DeviceInfoSource {
  return {
    async deviceInfo() {
      const data: LooseMap = { userAgent: nav.userAgent };
      const agentData = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
      if (agentData) {
        data.brands = agentData.brands ?? [];
        data.mobile = agentData.mobile ?? null;
        data.platform = agentData.platform ?? null;
        try {
          Object.assign(data, await agentData.getHighEntropyValues?.(highEntropyHints));
        } catch (error) {
          console.info("client hints unavailable", error);
        }
      }
      return { data, text: JSON.stringify(data) };
    },
    isIos: () => isIosDevice(nav.userAgent, nav.platform, nav.maxTouchPoints),
  };
}
