import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { type Backend, createBackend } from "../backend/index.ts";
import { compressibleExtensions, type Encoding, encodingSuffix } from "./precompress.ts";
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
      serveStatic(distDir, req, res);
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

/**
 * The encodings a request accepts, best first: brotli before gzip, each unless the client gave it q=0.
 * "*" stands for any encoding not named.
 */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(",") : (header ?? "")).split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params
      .map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1])
      .find((value) => value !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => weights.get(name) ?? weights.get("*") ?? 0;
  return (["br", "gzip"] as const).filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a));
}

function serveStatic(distDir: string, req: IncomingMessage, res: ServerResponse) {
  const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://app").pathname);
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
  const headers: Record<string, string | number> = {
    "Content-Type": mime[extname(file)] ?? "application/octet-stream",
    "Cache-Control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
  };
  // The build wrote compressed copies beside the file; a body that has them differs by what the client accepts.
  let body = file;
  if (compressibleExtensions.has(extname(file))) {
    headers.Vary = "Accept-Encoding";
    const encoding = acceptedEncodings(req.headers["accept-encoding"]).find((name) =>
      existsSync(file + encodingSuffix[name]),
    );
    if (encoding) {
      body = file + encodingSuffix[encoding];
      headers["Content-Encoding"] = encoding;
    }
  }
  headers["Content-Length"] = statSync(body).size;
  res.writeHead(200, headers);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(body).pipe(res);
}
