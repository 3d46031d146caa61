import type { IncomingMessage, ServerResponse } from "node:http";

/** Small response helpers shared by the stand-in's routes. */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
    ...headers,
  });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = "text/plain; charset=utf-8",
) {
  res.writeHead(status, {
    "Content-Type": type,
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The origin the client used to reach us, so fixture addresses point back at this server. */
export function requestOrigin(req: IncomingMessage): string {
  const host = req.headers.host ?? "127.0.0.1";
  return `http://${host}`;
}

/** Splits "config&APPKEY=k" (live) or "path&&APPKEY=k" (cached) into the fragment and the key. */
export function splitAppKey(rawQuery: string): { fragment: string; key: string | null } {
  const at = rawQuery.lastIndexOf("&APPKEY=");
  if (at < 0) return { fragment: rawQuery, key: null };
  return { fragment: rawQuery.slice(0, at), key: rawQuery.slice(at + "&APPKEY=".length) };
}
