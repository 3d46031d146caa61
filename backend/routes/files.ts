/*
 * Answers requests for cached files from the fixtures folder. A request passes the key check, then
 * its path is decoded and may name a client, whose switches then apply; a scripted reply wins over
 * the file on disk. JSON is filled in with the server's addresses on each request, other types go
 * out byte for byte.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { extname } from "node:path";
import { behaviourFor, behaviourOfClient } from "../clients.ts";
import { fixturePath, readFixtureJson } from "../fixtures.ts";
import { sendJson, splitAppKey } from "../http.ts";
import { scriptFor, sendScripted } from "../scripted.ts";
import type { BackendContext } from "../types.ts";

const types: Record<string, string> = {
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff2": "font/woff2",
};

/** Cached backend files: "/?" + path + "&&APPKEY=" + key, served from fixtures/files/. */
export async function cachedFileRoute(ctx: BackendContext): Promise<boolean> {
  if (ctx.path !== "/" || ctx.rawQuery === "" || ctx.rawQuery.startsWith("info=")) return false;
  const { fragment, key } = splitAppKey(ctx.rawQuery);
  // The fragment must keep the first "&" of "&&APPKEY=", which tells a cached request from a live
  // one.
  if (key !== ctx.appKey || !fragment.endsWith("&")) {
    sendJson(ctx.res, 403, { error: "bad application key" });
    return true;
  }
  const named = decodeURIComponent(fragment.slice(0, -1)).replace(/^\/+/, "");
  // The app's file cache downloads without cookies, so a test names its browser in the file's path instead
  // ("clients/<id>/watermark.json", through the configuration it scripts for that browser).
  const client = /^clients\/([\w-]+)\/(.+)$/.exec(named);
  // "clients/a1/menu.json" gives client "a1" and file "menu.json", so scripts and fixtures are
  // both looked up without the prefix.
  const relative = client ? client[2]! : named;
  const behaviour = client ? behaviourOfClient(ctx.state, client[1]!) : behaviourFor(ctx.state, ctx.req);
  // Looked up before the disk, so a script can also answer for a file that does not exist.
  const script = scriptFor(behaviour.files, relative);
  if (script) {
    await sendScripted(ctx.res, script);
    return true;
  }
  const path = fixturePath(`files/${relative}`);
  // A path leading out of the fixtures folder comes back null, and a folder is no file: both get
  // 404.
  if (!path || !existsSync(path) || !statSync(path).isFile()) {
    sendJson(ctx.res, 404, { error: "no such file" });
    return true;
  }
  const type = types[extname(path)] ?? "application/octet-stream";
  if (type.startsWith("application/json")) {
    sendJson(ctx.res, 200, readFixtureJson(`files/${relative}`, { base: ctx.base, map: ctx.mapBase }));
  } else {
    const body = readFileSync(path);
    ctx.res.writeHead(200, {
      "Content-Type": type,
      "Content-Length": body.length,
      "Cache-Control": "no-store",
    });
    ctx.res.end(body);
  }
  return true;
}
