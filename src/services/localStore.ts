import type { PreferenceValue } from "../platform/preferenceStore";
import { platform } from "../platform/registry";
import { isEmptyValue, isPlainMap } from "../pure/valueHelpers";

/** The type words of `LocalStore.get`, in any case. */
export type StoreTypeWord = "int" | "double" | "bool" | "string" | "list" | "map" | (string & {});

function typeName(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  const name = (value as { constructor?: { name?: string } }).constructor?.name;
  return name ?? typeof value;
}

function encode(key: string, value: unknown): PreferenceValue | null {
  if (typeof value === "boolean") return { kind: "bool", value };
  if (typeof value === "number")
    return Number.isInteger(value) ? { kind: "int", value } : { kind: "double", value };
  if (typeof value === "string") return { kind: "string", value };
  if (Array.isArray(value) || isJsonMap(value)) return { kind: "string", value: JSON.stringify(value) };
  console.log(`缓存数据:${key} -- ${typeName(value)} 不支持的格式`);
  return null;
}

/** A map as JSON has them: a plain object, not a Date, a byte array or a class instance. */
function isJsonMap(value: unknown): boolean {
  if (!isPlainMap(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function read(key: string, kind: PreferenceValue["kind"]): unknown {
  const stored = platform("preferenceStore").get(key);
  if (stored === undefined) return null;
  if (stored.kind !== kind) throw new TypeError(`"${key}" holds a ${stored.kind}, not a ${kind}`);
  return stored.value;
}

function persistFailure(error: unknown) {
  // The store logs failed writes and reports them to the `onWriteError` listeners; callers never wait.
  void error;
}

/**
 * The app's only access to persistent state: typed scalars as they are, lists and maps as JSON text.
 * Every operation applies to the store's in-memory copy when it is issued, so a get issued after an
 * unawaited set sees the new value.
 */
export const LocalStore = {
  /** Stores nothing (false) for an empty value; an earlier value under the key stays. */
  set(key: string, value: unknown): Promise<boolean> {
    if (isEmptyValue(value)) return Promise.resolve(false);
    const encoded = encode(key, value);
    if (!encoded) return Promise.resolve(false);
    platform("preferenceStore").set(key, encoded).catch(persistFailure);
    return Promise.resolve(true);
  },

  /** Reads with a type word; a stored value of another kind, or bad JSON for "list"/"map", rejects. */
  get(key: string, typeWord: StoreTypeWord): Promise<unknown> {
    try {
      switch (typeWord.toLowerCase()) {
        case "int":
          return Promise.resolve(read(key, "int"));
        case "double":
          return Promise.resolve(read(key, "double"));
        case "bool":
          return Promise.resolve(read(key, "bool"));
        case "string":
          return Promise.resolve(read(key, "string"));
        case "list":
        case "map": {
          const text = read(key, "string");
          return Promise.resolve(text === null ? null : JSON.parse(text as string));
        }
        default:
          return Promise.resolve(null);
      }
    } catch (error) {
      return Promise.reject(error);
    }
  },

  remove(key: string): Promise<void> {
    platform("preferenceStore").remove(key).catch(persistFailure);
    return Promise.resolve();
  },

  clear(): Promise<void> {
    platform("preferenceStore").clear().catch(persistFailure);
    return Promise.resolve();
  },

  /**
   * Calls `listener` whenever a persistent write fails (storage full, private mode), so a page can tell
   * the user that a change will not survive a restart. The in-memory copy keeps the change for this run.
   * Returns the function that removes the listener.
   */
  onWriteError(listener: (error: unknown) => void): () => void {
    return platform("preferenceStore").onWriteError(listener);
  },
};

/**
 * A stored value, or null when there is none or it cannot be read with the type word (a value of another
 * kind, a text that is not JSON): such a value is said on the console and counts as absent.
 */
export async function readStoredOrNull(key: string, typeWord: StoreTypeWord): Promise<unknown> {
  try {
    return await LocalStore.get(key, typeWord);
  } catch (error) {
    console.warn(`stored "${key}" not readable`, error);
    return null;
  }
}
