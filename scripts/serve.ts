import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { type Backend, createBackend } from "../backend/index.ts";
import { readBuildSettings } from "./settings.ts";

const mime: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".gif": "image/gif",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * Cross-origin isolation lets the video pass use threaded wasm; "credentialless" still lets a real backend's
 * pictures and fonts load without extra headers on their side.
 */
export const isolationHeaders = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "credentialless",
};

export interface RunningServer {
  server: Server;
  url: string;
  backend: Backend;
  close(): Promise<void>;
}

/** Serves the built app from `distDir`, the backend stand-in under /api and the map stand-in under /map. */
export async function startServer(options: {
  distDir: string;
  port: number;
  host?: string;
}): Promise<RunningServer> {
  const distDir = resolve(options.distDir);
  const backend = createBackend({ appKey: readBuildSettings().appKey });
  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(isolationHeaders)) res.setHeader(name, value);
    (async () => {
      if (await backend.handleApi(req, res, "/api")) return;
      if (await backend.handleMap(req, res, "/map")) return;
      serveStatic(distDir, req.url ?? "/", res);
    })().catch((error) => {
      console.error(error);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((done) => server.listen(options.port, options.host ?? "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  const url = `http://${options.host ?? "127.0.0.1"}:${port}/`;
  return {
    server,
    url,
    backend,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function serveStatic(distDir: string, rawUrl: string, res: import("node:http").ServerResponse) {
  const pathname = decodeURIComponent(new URL(rawUrl, "http://app").pathname);
  let file = normalize(join(distDir, pathname));
  if (file !== distDir && !file.startsWith(distDir + sep)) {
    res.writeHead(403);
    res.end();
    return;
  }
  // The app keeps its pages in memory, so every unknown path falls back to the app itself.
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(distDir, "index.html");
  if (!existsSync(file)) {
    res.writeHead(404, { "Content-Type": "text/plain" });
    res.end("app not built");
    return;
  }
  const hashed = pathname.startsWith("/assets/");
  res.writeHead(200, {
    "Content-Type": mime[extname(file)] ?? "application/octet-stream",
    "Content-Length": statSync(file).size,
    "Cache-Control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
  });
  createReadStream(file).pipe(res);
}
