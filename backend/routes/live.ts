import { readAppVersion } from "../../scripts/appVersion.ts";
import { behaviourFor } from "../clients.ts";
import { readFixtureJson } from "../fixtures.ts";
import { readBody, sendJson, splitAppKey } from "../http.ts";
import { parseMultipartFields } from "../multipart.ts";
import { scriptFor, sendScripted } from "../scripted.ts";
import type { BackendContext } from "../types.ts";
import { refreshLogin, touristLogin, weChatLogin, withdraw } from "./accounts.ts";

type LiveHandler = (ctx: BackendContext, fragment: string) => Promise<void> | void;

/** Live requests by the start of their query fragment; the first match answers. */
const liveHandlers: [test: (fragment: string) => boolean, handler: LiveHandler][] = [
  [
    (f) => f === "config",
    (ctx) => {
      // A session cookie, so clients can show that later requests carry it.
      sendJson(ctx.res, 200, readFixtureJson("config.json", { base: ctx.base, map: ctx.mapBase }), {
        "Set-Cookie": "rozo_session=stand-in; Path=/; HttpOnly; SameSite=Lax",
      });
    },
  ],
  [
    // Device reports: kept with their form fields in order, for tests to read back.
    (f) => f === "config=discern",
    async (ctx) => {
      const body = await readBody(ctx.req);
      ctx.state.deviceReports.push(parseMultipartFields(body, ctx.req.headers["content-type"]));
      sendJson(ctx.res, 200, { result: { action: "success" } });
    },
  ],
  [(f) => f.startsWith("action=again_"), refreshLogin],
  [(f) => f.startsWith("action=tourists_"), touristLogin],
  [(f) => f.startsWith("action=weixin_"), weChatLogin],
  [(f) => f === "action=withdraw", withdraw],
  [
    // The version document names the app's own version, so no update is offered unless a test scripts one.
    (f) => f === "action=version",
    (ctx) => {
      const reply = readFixtureJson("version.json", { base: ctx.base, map: ctx.mapBase }) as {
        result: Record<string, unknown>;
      };
      sendJson(ctx.res, 200, { result: { id: readAppVersion().code, ...reply.result } });
    },
  ],
  [
    // A test aid: answers what arrived (method, form fields in order, cookies).
    (f) => f === "echo",
    async (ctx) => {
      const body = await readBody(ctx.req);
      const fields = parseMultipartFields(body, ctx.req.headers["content-type"]);
      sendJson(ctx.res, 200, {
        result: { method: ctx.req.method, fields, cookie: ctx.req.headers.cookie ?? "" },
      });
    },
  ],
];

/** "/index.php?" + query + "&APPKEY=" + key. */
export async function liveRoute(ctx: BackendContext): Promise<boolean> {
  if (ctx.path !== "/index.php") return false;
  const { fragment, key } = splitAppKey(ctx.rawQuery);
  if (key !== ctx.appKey) {
    sendJson(ctx.res, 403, { error: "bad application key" });
    return true;
  }
  const decoded = decodeURIComponent(fragment);
  const script = scriptFor(behaviourFor(ctx.state, ctx.req).live, decoded);
  if (script) {
    await sendScripted(ctx.res, script);
    return true;
  }
  for (const [test, handler] of liveHandlers) {
    if (test(decoded)) {
      await handler(ctx, decoded);
      return true;
    }
  }
  sendJson(ctx.res, 404, { error: "unknown request" });
  return true;
}
