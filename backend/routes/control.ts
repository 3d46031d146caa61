import { readBody, sendJson } from "../http.ts";
import type { BackendContext } from "../types.ts";
import { newAccountState } from "./accounts.ts";

function isTable(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Test control: GET /__control/state reads what the stand-in has seen, POST /__control/behaviour merges
 * switches into its behaviour, POST /__control/reset forgets everything.
 */
export async function controlRoute(ctx: BackendContext): Promise<boolean> {
  if (!ctx.path.startsWith("/__control/")) return false;
  const { state } = ctx;
  switch (ctx.path) {
    case "/__control/state":
      sendJson(ctx.res, 200, state);
      return true;
    case "/__control/behaviour": {
      const body = JSON.parse((await readBody(ctx.req)).toString("utf8") || "{}");
      for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
        const before = state.behaviour[key];
        // Tables of scripted replies merge by entry, so tests running side by side keep each other's.
        state.behaviour[key] = isTable(before) && isTable(value) ? { ...before, ...value } : value;
      }
      sendJson(ctx.res, 200, state.behaviour);
      return true;
    }
    case "/__control/reset":
      state.requests.length = 0;
      state.deviceReports.length = 0;
      state.feedback.length = 0;
      state.accounts = newAccountState();
      for (const key of Object.keys(state.behaviour)) delete state.behaviour[key];
      sendJson(ctx.res, 200, {});
      return true;
    default:
      sendJson(ctx.res, 404, {});
      return true;
  }
}
