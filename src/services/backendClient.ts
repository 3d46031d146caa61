/**
 * The two roads to the backend: live GET and POST requests whose replies carry a "result" member, and
 * backend files (the template list, the menu table) read through the file cache. Every address carries
 * the application key; log lines never show it.
 */
import { maskAppKey } from "../platform/httpTransport";
import { platform } from "../platform/registry";
import { buildSettings, isAllowedAddress } from "../platform/settings";
import { isPlainMap } from "../pure/valueHelpers";

/**
 * Percent-encodes one value that goes into a query fragment: a user id, a device id, an authorisation
 * code, a search keyword. Build fragments as `"action=again_" + encodeQueryPart(uid)` so that a value
 * holding "&", "=", "#" or blanks stays one value instead of changing the request.
 */
export function encodeQueryPart(value: unknown): string {
  return encodeURIComponent(String(value ?? ""));
}

/** The address of a live request: base + "/index.php?" + query + "&APPKEY=" + key. */
export function liveUrlFor(query: string): string {
  const { backendBase, appKey } = buildSettings();
  return `${backendBase}/index.php?${query}&APPKEY=${appKey}`;
}

/**
 * The address of a backend file: a path beginning with "http" is already an address and is used as it
 * is, but only when it is https (http on loopback in development); any other path p becomes
 * base + "/?" + p + "&&APPKEY=" + key.
 */
export function cachedUrlFor(path: string): string {
  if (path.startsWith("http")) {
    if (!isAllowedAddress(path)) throw new Error(`refusing insecure address ${maskAppKey(path)}`);
    return path;
  }
  const { backendBase, appKey } = buildSettings();
  return `${backendBase}/?${path}&&APPKEY=${appKey}`;
}

function errorText(error: unknown): string {
  return maskAppKey(error instanceof Error ? error.message : String(error));
}

function logError(error: unknown) {
  console.error(errorText(error));
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The "result" member of a JSON object reply; anything but an object is an error. */
function resultOf(bytes: Uint8Array): unknown {
  const decoded: unknown = JSON.parse(utf8.decode(bytes));
  if (!isPlainMap(decoded)) throw new TypeError(`reply is not a JSON object but ${kindOf(decoded)}`);
  return decoded.result ?? null;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  return value === null ? "null" : `a ${typeof value}`;
}

/** A form field's text: scalars as they print, lists and maps as JSON. */
function fieldText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

async function send(
  query: string,
  request: (url: string) => Promise<{ status: number; body: Uint8Array }>,
  logFailures: boolean,
): Promise<unknown> {
  const url = liveUrlFor(query);
  try {
    const reply = await request(url);
    if (reply.status === 200) return resultOf(reply.body);
    if (reply.status > 200 && reply.status < 300) {
      console.log("请求出错");
      return null;
    }
    throw new Error(`status ${reply.status}: ${maskAppKey(url)}`);
  } catch (error) {
    if (logFailures) logError(error);
    return null;
  }
}

/**
 * The one client of the live API. Both calls answer the reply's "result" member, or null on any failure:
 * "请求出错" is logged for a 2xx reply other than 200; a failed GET logs its error, a failed POST does not.
 */
export const BackendClient = {
  get(query: string): Promise<unknown> {
    return send(query, (url) => platform("httpTransport").get(url), true);
  },

  post(query: string, fields: Record<string, unknown>): Promise<unknown> {
    const form: Record<string, string> = {};
    for (const [name, value] of Object.entries(fields)) form[name] = fieldText(value);
    return send(query, (url) => platform("httpTransport").postForm(url, form), false);
  },
};

/**
 * Reads a backend file through the file cache (the fresh cached copy, else a download that is kept only
 * when it is JSON) and answers the "result" member of the decoded object; null, with the error logged,
 * on any failure.
 */
export async function fetchCachedJson(path: string): Promise<unknown> {
  try {
    if (typeof path !== "string" || path === "") throw new TypeError(`no file path: ${String(path)}`);
    const blob = await platform("fileCache").getFile(cachedUrlFor(path), { json: true });
    return resultOf(new Uint8Array(await blob.arrayBuffer()));
  } catch (error) {
    logError(error);
    return null;
  }
}

/**
 * Asks for a new download of a backend file at its next fetch. The cached copy stays until that download
 * has succeeded, so a failed refresh (offline) still leaves the file readable. Nobody waits for this.
 */
export async function refreshCachedJson(path: string): Promise<void> {
  try {
    const cache = platform("fileCache");
    const url = cachedUrlFor(path);
    await (cache.markStale ? cache.markStale(url) : cache.removeFile(url));
  } catch (error) {
    logError(error);
  }
}
