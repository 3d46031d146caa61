import { sendJson } from "../http.ts";
import type { BackendContext } from "../types.ts";

/** The map service's web API stand-in (reverse geocode, weather, place search). */
export async function mapRoute(ctx: BackendContext): Promise<boolean> {
  sendJson(ctx.res, 404, { status: "0", info: "UNKNOWN_PATH", infocode: "20003", path: ctx.path });
  return true;
}
