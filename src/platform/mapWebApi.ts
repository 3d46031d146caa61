import { isPlainMap, type LooseMap } from "../pure/valueHelpers";
import { buildSettings } from "./settings";

/**
 * GET requests to the map service's web API (reverse geocode, area codes, live weather, place search).
 * The service answers HTTP 200 for refusals too, with "status" "0" and an "infocode"; those become a
 * `MapServiceError`. Addresses carry the web key, so errors name the path only.
 */

export interface MapWebApiOptions {
  /** Base address of the web API; the build setting by default. */
  base?: () => string;
  fetch?: typeof fetch;
  /** Whole request, headers and body. */
  timeoutMs?: number;
}

export class MapServiceError extends Error {
  constructor(
    message: string,
    /** The service's own code ("10001" for a bad key), absent for transport failures. */
    readonly infocode?: string,
  ) {
    super(message);
    this.name = "MapServiceError";
  }
}

export type MapGet = (path: string, params: Record<string, string | null | undefined>) => Promise<LooseMap>;

export function createMapGet(options: MapWebApiOptions = {}): MapGet {
  const base = options.base ?? (() => buildSettings().mapBase);
  const timeoutMs = options.timeoutMs ?? 6000;
  return async (path, params) => {
    const query = new URLSearchParams();
    for (const [name, value] of Object.entries(params)) if (value != null) query.set(name, value);
    const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    let body: unknown;
    try {
      const reply = await doFetch(`${base()}${path}?${query}`, {
        signal: abort.signal,
        credentials: "omit",
        headers: { Accept: "application/json" },
      });
      if (reply.status !== 200) throw new MapServiceError(`map service ${path}: HTTP ${reply.status}`);
      body = await reply.json();
    } catch (error) {
      if (error instanceof MapServiceError) throw error;
      const why = abort.signal.aborted ? `no answer within ${timeoutMs} ms` : String(error);
      throw new MapServiceError(`map service ${path}: ${why}`);
    } finally {
      clearTimeout(timer);
    }
    if (!isPlainMap(body)) throw new MapServiceError(`map service ${path}: reply is not an object`);
    if (body.status !== "1") {
      const infocode = typeof body.infocode === "string" ? body.infocode : undefined;
      throw new MapServiceError(`map service ${path}: ${String(body.info)} (${infocode})`, infocode);
    }
    return body;
  };
}

/** The service writes a missing text as an empty array; both that and "" read as null. */
export function mapText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** "lng,lat" → numbers; null when absent or malformed. */
export function mapLngLat(value: unknown): { longitude: number; latitude: number } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(mapText(value) ?? "");
  return m ? { longitude: Number(m[1]), latitude: Number(m[2]) } : null;
}
