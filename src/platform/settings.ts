/**
 * Build settings (Vite env, defaults in `.env`): the backend base address, the application key and the map
 * service's base address. A relative base is taken on the page's own origin. Outside loopback hosts only
 * https is accepted, so a production build cannot talk to the backend in the clear.
 */
export interface BuildSettings {
  /** Base address of the backend: live requests go to base + "/index.php?", cached files to base + "/?". */
  backendBase: string;
  /** The application key, 32 hexadecimal digits. */
  appKey: string;
  /** Base address of the map service's web API. */
  mapBase: string;
}

const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]", "::1"]);

export function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname) || hostname.endsWith(".localhost");
}

/** True for https addresses, and for http ones on loopback hosts (local development and tests). */
export function isAllowedAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === "https:" || (url.protocol === "http:" && isLoopbackHost(url.hostname));
}

/** Resolves a base against the page origin and checks it; trailing slashes are dropped. */
export function resolveBase(base: string, origin: string): string {
  const resolved = new URL(base || "/", origin).href.replace(/\/+$/, "");
  if (!isAllowedAddress(resolved)) throw new Error(`refusing insecure service address ${resolved}`);
  return resolved;
}

export function isAppKey(key: string): boolean {
  return /^[0-9a-fA-F]{32}$/.test(key);
}

let cached: BuildSettings | null = null;

export function buildSettings(): BuildSettings {
  if (cached) return cached;
  const env = import.meta.env;
  const origin = globalThis.location?.origin ?? "http://127.0.0.1";
  const appKey = String(env.VITE_APP_KEY ?? "");
  if (!isAppKey(appKey)) throw new Error("VITE_APP_KEY must be 32 hexadecimal digits");
  cached = {
    backendBase: resolveBase(String(env.VITE_BACKEND_BASE ?? "/api"), origin),
    appKey,
    mapBase: resolveBase(String(env.VITE_MAP_BASE ?? "/map"), origin),
  };
  return cached;
}

/** Replaces the settings, for tests. */
export function setBuildSettings(settings: BuildSettings | null): void {
  cached = settings;
}
