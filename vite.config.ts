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

export default defineConfig({
  plugins: [react(), localBackend()],
  server: { host: "127.0.0.1", port: 5173, headers: isolationHeaders },
  preview: { headers: isolationHeaders },
  worker: { format: "es" },
  build: { target: "es2022", sourcemap: true, chunkSizeWarningLimit: 4096 },
});
