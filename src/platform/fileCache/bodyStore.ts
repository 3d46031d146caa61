/** Where the cached bodies live, each under a hash name (never under parts of its address). */
export interface BodyStore {
  read(key: string): Promise<Blob | null>;
  /** Replaces the body under the key in one step: a reader sees the old body or the new one. */
  write(key: string, body: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export function createMemoryBodyStore(): BodyStore {
  const bodies = new Map<string, Blob>();
  return {
    read: async (key) => bodies.get(key) ?? null,
    write: async (key, body) => {
      bodies.set(key, body);
    },
    delete: async (key) => {
      bodies.delete(key);
    },
    keys: async () => [...bodies.keys()],
  };
}

/**
 * Bodies in Cache Storage, one cache per named file cache. The request keys are synthetic same-origin
 * addresses under "/__file-cache/" that no page ever fetches.
 */
export function createCacheStorageBodyStore(cacheName: string, origin: string): BodyStore {
  const prefix = `${origin}/__file-cache/`;
  let opened: Promise<Cache> | null = null;
  const open = () => {
    opened ??= caches.open(cacheName);
    return opened;
  };
  return {
    async read(key) {
      const response = await (await open()).match(prefix + key);
      return response ? response.blob() : null;
    },
    async write(key, body) {
      const headers = { "Content-Type": body.type || "application/octet-stream" };
      await (await open()).put(prefix + key, new Response(body, { headers }));
    },
    async delete(key) {
      await (await open()).delete(prefix + key);
    },
    async keys() {
      const requests = await (await open()).keys();
      return requests
        .map((request) => request.url)
        .filter((url) => url.startsWith(prefix))
        .map((url) => url.slice(prefix.length));
    },
  };
}

/** The body name of an address: SHA-256 over the cache name and the address, in hex. */
export async function bodyKeyFor(cache: string, url: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(`${cache}\n${url}`));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}
