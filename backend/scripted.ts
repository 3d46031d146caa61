import type { ServerResponse } from "node:http";

/**
 * A reply a test asks for through "/__control/behaviour", to show how the client copes with a misbehaving
 * backend: another status, a body that is not JSON, headers that come late, a body that stalls halfway.
 */
export interface ScriptedReply {
  status?: number;
  /** The body as raw text; absent gives an empty body. */
  body?: string;
  contentType?: string;
  /** Wait this long before sending the status line and headers. */
  delayHeadersMs?: number;
  /** Send the first half of the body, then wait this long before the rest. */
  stallMs?: number;
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The script for `name` in a behaviour table ({"config": {...}}), if a test set one. */
export function scriptFor(table: unknown, name: string): ScriptedReply | null {
  if (typeof table !== "object" || table === null) return null;
  const script = (table as Record<string, unknown>)[name];
  return typeof script === "object" && script !== null ? (script as ScriptedReply) : null;
}

export async function sendScripted(res: ServerResponse, script: ScriptedReply): Promise<void> {
  if (script.delayHeadersMs) await wait(script.delayHeadersMs);
  if (res.destroyed) return;
  const body = Buffer.from(script.body ?? "", "utf8");
  res.writeHead(script.status ?? 200, {
    "Content-Type": script.contentType ?? "application/json; charset=utf-8",
    "Content-Length": body.length,
    "Cache-Control": "no-store",
  });
  if (!script.stallMs) {
    res.end(body);
    return;
  }
  const half = Math.max(1, Math.floor(body.length / 2));
  res.write(body.subarray(0, half));
  await wait(script.stallMs);
  if (!res.destroyed) res.end(body.subarray(half));
}
