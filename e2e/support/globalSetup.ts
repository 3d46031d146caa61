import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { build } from "vite";
import { startServer } from "../../scripts/serve.ts";
import { fakeCameraClip } from "./chromium.ts";

const root = join(import.meta.dirname, "..", "..");
export const e2eDist = join(root, ".tmp", "e2e-dist");

/** A portrait test clip for the fake camera, made here rather than committed. */
export function makeFakeCameraClip() {
  if (existsSync(fakeCameraClip)) return;
  mkdirSync(dirname(fakeCameraClip), { recursive: true });
  execFileSync("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-y"],
    ...["-f", "lavfi", "-i", "testsrc2=size=720x1280:rate=30:duration=2"],
    ...["-q:v", "5", "-pix_fmt", "yuvj420p", "-f", "mjpeg", fakeCameraClip],
  ]);
}

export default async function globalSetup() {
  makeFakeCameraClip();
  process.env.E2E_HARNESS = "1";
  if (!process.env.E2E_SKIP_BUILD || !existsSync(join(e2eDist, "index.html"))) {
    // Mode "e2e" adds the camera page's test hook (window.rozoTest); the app's own build has none.
    await build({ root, mode: "e2e", logLevel: "warn", build: { outDir: e2eDist, emptyOutDir: true } });
  }
  const server = await startServer({ distDir: e2eDist, port: 0 });
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    await server.close();
  };
}
