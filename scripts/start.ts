/** `npm start`: builds the app and serves it with the local backend stand-in. */
import { build } from "vite";
import { startServer } from "./serve.ts";

const port = Number(process.env.PORT ?? 8080);
const distDir = "dist";
await build({ logLevel: "warn", build: { outDir: distDir } });
const running = await startServer({ distDir, port });
console.log(`rozo is running at ${running.url}`);
console.log(`  backend stand-in: ${running.url}api/   map stand-in: ${running.url}map/`);
const stop = () => running.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
