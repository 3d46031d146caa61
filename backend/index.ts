import type { IncomingMessage, ServerResponse } from "node:http";
import { behaviourFor } from "./clients.ts";
import { newAccountState } from "./routes/accounts.ts";
import { agreementRoute, chatRoute } from "./routes/agreement.ts";
import { assetRoute } from "./routes/assets.ts";
import { controlRoute } from "./routes/control.ts";
import { cachedFileRoute } from "./routes/files.ts";
import { liveRoute } from "./routes/live.ts";
import { mapRoute } from "./routes/map.ts";
import type { BackendContext, BackendState } from "./types.ts";

export interface BackendOptions {
  /** The application key every request must carry. */
  appKey: string;
}

export interface Backend {
  state: BackendState;
  /** Answers a backend request whose path starts with `mount` ("/api"); false when the path is not ours. */
  handleApi(req: IncomingMessage, res: ServerResponse, mount: string): Promise<boolean>;
  /** Answers a map-service request whose path starts with `mount` ("/map"). */
  handleMap(req: IncomingMessage, res: ServerResponse, mount: string): Promise<boolean>;
}

export function newBackendState(): BackendState {
  return { requests: [], deviceReports: [], feedback: [], accounts: newAccountState(), behaviour: {} };
}

/**
 * The local stand-in for the external backend and the map service. It speaks the backend's protocol:
 * live requests at "/index.php?" + query + "&APPKEY=" + key, cached files at "/?" + path + "&&APPKEY=" + key,
 * agreement pages at "/?info=" + type + "_" + id. Test control lives under "/__control/".
 */
export function createBackend(options: BackendOptions): Backend {
  const state = newBackendState();

  function context(
    req: IncomingMessage,
    res: ServerResponse,
    mount: string,
    mapMount: string,
  ): BackendContext {
    const url = new URL(req.url ?? "/", "http://stand-in");
    const host = req.headers.host ?? "127.0.0.1";
    return {
      req,
      res,
      url,
      path: url.pathname.slice(mount.length) || "/",
      rawQuery: url.search.startsWith("?") ? url.search.slice(1) : "",
      base: `http://${host}${mount}`,
      mapBase: `http://${host}${mapMount}`,
      appKey: options.appKey,
      state,
    };
  }

  return {
    state,
    async handleApi(req, res, mount) {
      if (!req.url?.startsWith(mount)) return false;
      const ctx = context(req, res, mount, "/map");
      state.requests.push({
        method: req.method ?? "GET",
        path: ctx.path,
        query: ctx.rawQuery,
        cookie: req.headers.cookie ?? "",
      });
      if (await controlRoute(ctx)) return true;
      if (behaviourFor(state, req).down) {
        req.socket.destroy();
        return true;
      }
      if (await liveRoute(ctx)) return true;
      if (await agreementRoute(ctx)) return true;
      if (chatRoute(ctx)) return true;
      if (await assetRoute(ctx)) return true;
      if (await cachedFileRoute(ctx)) return true;
      res.writeHead(404, { "Content-Type": "text/plain" });
      res.end("not found");
      return true;
    },
    async handleMap(req, res, mount) {
      if (!req.url?.startsWith(mount)) return false;
      const ctx = context(req, res, "/api", mount);
      ctx.path = ctx.url.pathname.slice(mount.length) || "/";
      if (behaviourFor(state, req).mapDown) {
        req.socket.destroy();
        return true;
      }
      if (await mapRoute(ctx)) return true;
      res.writeHead(404, { "Content-Type": "text/plain" });
      res.end("not found");
      return true;
    },
  };
}
