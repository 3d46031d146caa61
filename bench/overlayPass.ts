// The video overlay pass on a 15 s 720 × 1280 recording with 17 watermark frames (one per second plus the
// first and the last): ffmpeg.wasm in headless Chromium against the system's ffmpeg, same command, same
// encoder settings. Run: npx tsx bench/overlayPass.ts
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import type { OverlayPassReport, OverlayPassRequest } from "../e2e/harness/overlay-pass.ts";
import { chromiumArgs, findChromium, isRoot } from "../e2e/support/chromium.ts";
import { startServer } from "../scripts/serve.ts";
import { buildFfmpegCommand } from "../src/capture/video/ffmpegCommand.ts";
import { createNodeAppDirectories } from "../src/platform/mediaCommand/nodeAppDirectories.node.ts";
import { createNodeMediaCommandRunner } from "../src/platform/mediaCommand/nodeRunner.node.ts";
import { makeClip, makeMaskPng, probe } from "../src/test/mediaFixtures.node.ts";

const width = 720;
const height = 1280;
const seconds = 15;
const intervalMs = 1000;
const maskCount = 17;
const target = 0.8;

const root = join(import.meta.dirname, "..");
const distDir = join(root, ".tmp", "bench-dist");

async function fixtures(dir: string) {
  const source = join(dir, "rec.webm");
  // What the phone's recorder hands over: VP8 + Opus in WebM, 30 fps, with motion for the encoder to work on.
  await makeClip(source, { width, height, seconds, video: "vp8", audio: "opus", picture: "testcard" });
  const masks: string[] = [];
  for (let i = 0; i < maskCount; i++) {
    const path = join(dir, `image_${i}.png`);
    const hue = Math.round((i * 360) / maskCount);
    const png = await makeMaskPng(width, height, `hsl(${hue}, 80%, 50%)`, { left: 30, top: 900, size: 300 });
    await writeFile(path, png);
    masks.push(path);
  }
  return { source, masks };
}

async function nativePass(dir: string, source: string, masks: string[]) {
  const folder = await createNodeAppDirectories(dir);
  const runner = createNodeMediaCommandRunner(folder);
  runner.clearGlobalHandlers();
  await runner.initialize();
  const output = join(dir, "native.mp4");
  const command = buildFfmpegCommand(source, masks, output, {
    frameWidth: width,
    frameHeight: height,
    intervalMs,
  });
  const start = performance.now();
  const code = await new Promise<number | null>((resolve) => {
    runner.executeAsync(command, { onComplete: (r) => resolve(r.returnCode) });
  });
  return { code, ms: performance.now() - start, output };
}

/**
 * One pass in a fresh headless Chromium. `isolated` false serves the page without the cross-origin isolation
 * headers, as a browser without them would see it: the runner then falls back to the single-thread core.
 */
async function wasmPass(
  serverUrl: string,
  source: string,
  masks: string[],
  isolated: boolean,
): Promise<OverlayPassReport> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(),
    chromiumSandbox: !isRoot,
    headless: true,
  });
  try {
    const page = await browser.newPage();
    if (!isolated) {
      await page.route(`${serverUrl}**`, async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        delete headers["cross-origin-opener-policy"];
        delete headers["cross-origin-embedder-policy"];
        await route.fulfill({ response, headers });
      });
    }
    const bodies = new Map<string, string>([
      ["rec.webm", source],
      ...masks.map((m, i) => [`m${i}.png`, m] as const),
    ]);
    await page.route("**/fixtures/*", async (route) => {
      const name = new URL(route.request().url()).pathname.split("/").pop()!;
      await route.fulfill({
        body: await readFile(bodies.get(name)!),
        contentType: "application/octet-stream",
      });
    });
    await page.goto(`${serverUrl}e2e/harness/overlay-pass.html`);
    await page.waitForFunction(() => document.getElementById("root")?.textContent === "ready");
    const request: OverlayPassRequest = {
      sourceUrl: "/fixtures/rec.webm",
      sourceName: "rec.webm",
      maskUrls: masks.map((_, i) => `/fixtures/m${i}.png`),
      frameWidth: width,
      frameHeight: height,
      intervalMs,
      durationHintMs: maskCount * intervalMs,
    };
    return await page.evaluate((r) => window.runOverlayPass(r), request);
  } finally {
    await browser.close();
  }
}

async function probeReport(dir: string, name: string, report: OverlayPassReport) {
  if (!report.output) return "no output";
  const path = join(dir, name);
  await writeFile(path, Buffer.from(report.output, "base64"));
  return describeOutput(path);
}

async function describeOutput(path: string) {
  const probed = await probe(path);
  const video = probed.streams.find((s) => s.codec_type === "video");
  return `${video?.codec_name} ${video?.width}x${video?.height} ${video?.r_frame_rate} fps, ${probed.durationS.toFixed(2)} s`;
}

const singleThread = !process.argv.includes("--threaded-only");
const dir = await mkdtemp(join(tmpdir(), "rozo-bench-pass-"));
process.env.E2E_HARNESS = "1";
await build({ root, logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });
const server = await startServer({ distDir, port: 0 });
try {
  const { source, masks } = await fixtures(dir);
  const native = await nativePass(dir, source, masks);
  const threaded = await wasmPass(server.url, source, masks, true);
  const single = singleThread ? await wasmPass(server.url, source, masks, false) : null;
  const clip = seconds * 1000;
  const rows: string[][] = [["engine", "code", "pass (s)", "pass/clip", "load (s)", "output"]];
  for (const report of [threaded, single]) {
    if (!report) continue;
    rows.push([
      `ffmpeg.wasm, ${report.crossOriginIsolated ? "threaded" : "single-thread"} core`,
      String(report.returnCode),
      (report.runMs / 1000).toFixed(2),
      (report.runMs / clip).toFixed(2),
      (report.loadMs / 1000).toFixed(2),
      await probeReport(dir, `${report.crossOriginIsolated ? "mt" : "st"}.mp4`, report),
    ]);
  }
  rows.push([
    "native ffmpeg",
    String(native.code),
    (native.ms / 1000).toFixed(2),
    (native.ms / clip).toFixed(2),
    "-",
    await describeOutput(native.output),
  ]);
  console.log(
    `overlay pass: ${seconds} s ${width}x${height} VP8+Opus WebM, ${maskCount} masks, x264 ultrafast at 3.5M`,
  );
  for (const row of rows)
    console.log(row.map((cell, i) => cell.padEnd([34, 6, 10, 11, 10][i] ?? 0)).join(""));
  const ratio = threaded.runMs / clip;
  console.log(
    `target: ffmpeg.wasm pass / clip <= ${target}: ${ratio <= target ? "met" : "NOT met"} (${ratio.toFixed(2)})`,
  );
  if (threaded.returnCode !== 0 || native.code !== 0) process.exitCode = 1;
} finally {
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
