import type { CachePolicy } from "./cacheCore";

/** A named cache and its rules; each name has its own entries and body store. */
export interface NamedCachePolicy extends CachePolicy {
  name: string;
}

export type CacheRequest =
  | { id: number; op: "getFile"; policy: NamedCachePolicy; url: string; json: boolean }
  | { id: number; op: "removeFile" | "markStale"; policy: NamedCachePolicy; url: string }
  | { id: number; op: "clear"; policy: NamedCachePolicy };

export type CacheReply = { id: number; blob?: Blob } | { id: number; error: string };
