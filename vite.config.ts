import { createReadStream, existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { createBackend } from "./backend/index.ts";
import { readAppVersion, versionDocumentPlugin } from "./scripts/appVersion.ts";
import { isolationHeaders } from "./scripts/serve.ts";
import { readBuildSettings } from "./scripts/settings.ts";

/** In `vite dev`, the backend and map stand-ins answer under /api and /map, as `npm start` serves them. */
function localBackend(): Plugin {
  return {
    name: "rozo-local-backend",
    configureServer(server) {
      const backend = createBackend({ appKey: readBuildSettings().appKey });
      server.middlewares.use((req, res, next) => {
        (async () => {
          if (await backend.handleApi(req, res, "/api")) return;
          if (await backend.handleMap(req, res, "/map")) return;
          next();
        })().catch(next);
      });
    },
  };
}

/**
 * In `vite dev`, ffmpeg.wasm's core files go out untouched: the dev server would otherwise add an import to the
 * threaded core's helper script, which runs as a classic worker where imports are a syntax error.
 */
function rawFfmpegCore(): Plugin {
  const base = join(import.meta.dirname, "node_modules");
  return {
    name: "rozo-raw-ffmpeg-core",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = new URL(req.url ?? "/", "http://dev");
        const path = decodeURIComponent(url.pathname);
        // "?url" and "?import" ask for the module that names the file, which stays Vite's to answer.
        if (url.searchParams.has("url") || url.searchParams.has("import")) return next();
        const match =
          /^\/node_modules\/(@ffmpeg\/core(?:-mt)?\/dist\/esm\/ffmpeg-core(?:\.worker)?\.(?:js|wasm))$/.exec(
            path,
          );
        const file = match ? join(base, match[1]!) : "";
        if (!match || !existsSync(file)) return next();
        for (const [name, value] of Object.entries(isolationHeaders)) res.setHeader(name, value);
        res.setHeader("Content-Type", file.endsWith(".wasm") ? "application/wasm" : "text/javascript");
        createReadStream(file).pipe(res);
      });
    },
  };
}

/**
 * Browser tests may need pages of their own (a component on its own, a platform layer driven directly).
 * Each module directly in e2e/harness/ is one, served as e2e/harness/<name>.html from one generated shell;
 * shared harness code lives in e2e/harness/lib/. They are built only when E2E_HARNESS is set, never into
 * the app.
 */
const harnessDir = join(import.meta.dirname, "e2e", "harness");

/** Harness page name → its module's file name. */
function harnessModules(): Map<string, string> {
  let names: string[] = [];
  try {
    names = readdirSync(harnessDir).filter((name) => /\.tsx?$/.test(name) && !name.endsWith(".d.ts"));
  } catch {
    return new Map();
  }
  return new Map(names.map((name) => [name.replace(/\.tsx?$/, ""), name]));
}

function harnessShell(name: string, module: string): string {
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${name} harness</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./${module}"></script>
  </body>
</html>
`;
}

/** The harness page an address or module id names, when there is one. */
function harnessPageOf(path: string): { name: string; module: string } | null {
  const match = /(?:^|\/)e2e\/harness\/([\w-]+)\.html$/.exec(path.split("?")[0] ?? "");
  const module = match ? harnessModules().get(match[1]!) : undefined;
  return match && module ? { name: match[1]!, module } : null;
}

function harnessPages(): Plugin {
  return {
    name: "rozo-harness-pages",
    enforce: "pre",
    resolveId(id) {
      return harnessPageOf(id) ? id : null;
    },
    load(id) {
      const page = harnessPageOf(id);
      return page ? harnessShell(page.name, page.module) : null;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const page = harnessPageOf(req.url ?? "");
        if (!page) return next();
        server.transformIndexHtml(req.url ?? "", harnessShell(page.name, page.module)).then((html) => {
          res.setHeader("Content-Type", "text/html");
          res.end(html);
        }, next);
      });
    },
  };
}

function harnessInputs(): Record<string, string> {
  if (!process.env.E2E_HARNESS) return {};
  return Object.fromEntries(
    [...harnessModules().keys()].map((name) => [`harness-${name}`, join(harnessDir, `${name}.html`)]),
  );
}

const appVersion = readAppVersion();

export default defineConfig({
  plugins: [react(), localBackend(), rawFfmpegCore(), versionDocumentPlugin(appVersion), harnessPages()],
  // The installed version the app reports to the backend and compares with the version document.
  define: {
    __APP_VERSION_NAME__: JSON.stringify(appVersion.name),
    __APP_VERSION_CODE__: JSON.stringify(appVersion.code),
  },
  server: { host: "127.0.0.1", port: 5173, headers: isolationHeaders },
  preview: { headers: isolationHeaders },
  worker: { format: "es" },
  // These packages find their worker or .wasm files next to themselves; pre-bundling would move them away.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm", "@ffmpeg/ffmpeg"] },
  build: {
    target: "es2022",
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    rollupOptions: { input: { index: join(import.meta.dirname, "index.html"), ...harnessInputs() } },
  },
});
