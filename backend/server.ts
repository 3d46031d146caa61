/** Runs the backend and map stand-ins alone: `npx tsx backend/server.ts [port]` (default 8081). */
import { createServer } from "node:http";
import { readBuildSettings } from "../scripts/settings.ts";
import { createBackend } from "./index.ts";

const port = Number(process.argv[2] ?? process.env.BACKEND_PORT ?? 8081);
const backend = createBackend({ appKey: readBuildSettings().appKey });
createServer((req, res) => {
  (async () => {
    // Each handler resolves to true once it has dealt with the request, so the 404 below is
    // reached only when both decline.
    if (await backend.handleApi(req, res, "/api")) return;
    if (await backend.handleMap(req, res, "/map")) return;
    res.writeHead(404);
    res.end();
  })().catch((error) => {
    // Headers may already be out when a handler fails, so the connection is dropped instead of
    // answered.
    console.error(error);
    res.destroy();
  });
}).listen(port, "127.0.0.1", () => console.log(`backend stand-in at http://127.0.0.1:${port}/api/`));
