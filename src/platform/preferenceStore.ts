/**
 * A persistent key-value store of typed scalars. Integers and doubles are kept apart (JS has one number
 * type), so a value read back as another kind fails as it would on a phone.
 */
export type PreferenceKind = "bool" | "int" | "double" | "string";

export type PreferenceValue =
  | { kind: "bool"; value: boolean }
  | { kind: "int"; value: number }
  | { kind: "double"; value: number }
  | { kind: "string"; value: string };

export interface PreferenceStore {
  /** Loads the persistent copy into memory once; the app waits for it before the first page runs. */
  load(): Promise<void>;
  /** Reads the in-memory copy. */
  get(key: string): PreferenceValue | undefined;
  /** Applies to the in-memory copy at once; the promise settles when the persistent write has. */
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Persistent writes that failed (quota, private mode) are reported here as well as logged. */
  onWriteError(listener: (error: unknown) => void): () => void;
}

/** A store that lives in memory only: for tests, and where no persistent storage exists. */
export function createMemoryPreferenceStore(initial: Record<string, PreferenceValue> = {}): PreferenceStore {
  const values = new Map<string, PreferenceValue>(Object.entries(initial));
  return {
    load: () => Promise.resolve(),
    get: (key) => values.get(key),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
    clear: () => {
      values.clear();
      return Promise.resolve();
    },
    onWriteError: () => () => {},
  };
}

/** Not persistent yet: the IndexedDB-backed store replaces this. */
export function createBrowserPreferenceStore(): PreferenceStore {
  return createMemoryPreferenceStore();
}
