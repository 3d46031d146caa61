import { readdirSync } from "node:fs";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { createBackend } from "./backend/index.ts";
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
 * Browser tests may need pages of their own (a component on its own, a platform layer driven directly).
 * They live in e2e/harness/*.html and are built only when E2E_HARNESS is set, never into the app.
 */
function harnessInputs(): Record<string, string> {
  if (!process.env.E2E_HARNESS) return {};
  const dir = join(import.meta.dirname, "e2e", "harness");
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith(".html"));
  } catch {
    return {};
  }
  return Object.fromEntries(names.map((name) => [`harness-${name.replace(/\.html$/, "")}`, join(dir, name)]));
}

export default defineConfig({
  plugins: [react(), localBackend()],
  server: { host: "127.0.0.1", port: 5173, headers: isolationHeaders },
  preview: { headers: isolationHeaders },
  worker: { format: "es" },
  // The SQLite wasm package finds its .wasm file next to itself; pre-bundling would move it away.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: {
    target: "es2022",
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    rollupOptions: { input: { index: join(import.meta.dirname, "index.html"), ...harnessInputs() } },
  },
});
