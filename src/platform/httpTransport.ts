/**
 * HTTP GET and multipart form-data POST over fetch. The browser keeps the cookies (credentials are
 * included), so a cookie set by one reply goes with every later request to that backend. Two time-outs
 * guard each request: one until the response headers arrive, one for the longest gap between two body
 * chunks.
 */
export interface HttpReply {
  status: number;
  headers: Headers;
  /** The whole body. */
  body: Uint8Array;
}

export interface HttpTransport {
  get(url: string): Promise<HttpReply>;
  /** Sends the fields as multipart/form-data (the browser writes the boundary). */
  postForm(url: string, fields: Record<string, string>): Promise<HttpReply>;
}

export interface HttpTimeouts {
  /** Until the response headers have arrived. */
  connectMs: number;
  /** The longest wait for the next body chunk. */
  receiveMs: number;
}

export const defaultTimeouts: HttpTimeouts = { connectMs: 5000, receiveMs: 3000 };

/** A request that failed before a whole reply was read: no network, a time-out, an aborted body. */
export class HttpTransportError extends Error {
  constructor(
    message: string,
    readonly reason: "connect-timeout" | "receive-timeout" | "network",
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "HttpTransportError";
  }
}

/** The address with the application key hidden, for log lines and error texts. */
export function maskAppKey(address: string): string {
  return address.replace(/(APPKEY=)[^&#]*/gi, "$1***");
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Fetches and reads the whole body under both time-outs. Used by the transport and by the file cache's
 * own downloads.
 */
export async function fetchWithTimeouts(
  url: string,
  init: RequestInit,
  timeouts: HttpTimeouts = defaultTimeouts,
  fetchImpl: FetchLike = (input, requestInit) => fetch(input, requestInit),
): Promise<HttpReply> {
  const controller = new AbortController();
  const shown = maskAppKey(url);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expire = (ms: number, reason: "connect-timeout" | "receive-timeout") =>
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const what = reason === "connect-timeout" ? "no response within" : "no data for";
        reject(new HttpTransportError(`${what} ${ms} ms: ${shown}`, reason));
        controller.abort();
      }, ms);
    });

  let response: Response;
  try {
    response = await Promise.race([
      fetchImpl(url, { ...init, signal: controller.signal }),
      expire(timeouts.connectMs, "connect-timeout"),
    ]);
  } catch (error) {
    throw asTransportError(error, shown);
  } finally {
    clearTimeout(timer);
  }

  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = response.body?.getReader();
  if (reader) {
    try {
      for (;;) {
        const { done, value } = await Promise.race([
          reader.read(),
          expire(timeouts.receiveMs, "receive-timeout"),
        ]);
        clearTimeout(timer);
        if (done) break;
        chunks.push(value);
        length += value.byteLength;
      }
    } catch (error) {
      clearTimeout(timer);
      reader.cancel().catch(() => {});
      throw asTransportError(error, shown);
    }
  }
  return { status: response.status, headers: response.headers, body: concat(chunks, length) };
}

function asTransportError(error: unknown, shown: string): HttpTransportError {
  if (error instanceof HttpTransportError) return error;
  const text = error instanceof Error ? error.message : String(error);
  return new HttpTransportError(`request failed (${text}): ${shown}`, "network", { cause: error });
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

export function createFetchHttpTransport(
  timeouts: HttpTimeouts = defaultTimeouts,
  fetchImpl?: FetchLike,
): HttpTransport {
  return {
    get: (url) => fetchWithTimeouts(url, { method: "GET", credentials: "include" }, timeouts, fetchImpl),
    postForm(url, fields) {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      return fetchWithTimeouts(
        url,
        { method: "POST", body: form, credentials: "include" },
        timeouts,
        fetchImpl,
      );
    },
  };
}

export function createBrowserHttpTransport(): HttpTransport {
  return createFetchHttpTransport();
}
