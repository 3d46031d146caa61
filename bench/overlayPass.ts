// The video overlay pass, ffmpeg.wasm (threaded core) in headless Chromium against the system's ffmpeg with the
// same command, the same encoder settings and the same thread settings, on 720 × 1280 VP8 + Opus recordings:
//   15 s with 17 masks (1000 ms), 120 s with 242 masks (500 ms) and, as the bound, 120 s with 480 masks
//   (250 ms). The masks are those the result page would hand over, and the command is the one it would run
//   for them (the movie-source chain, or the masks from one sequence file past its memory budget).
// The road: in the app itself (390 × 844 at pixel ratio 3, the tests' 720 × 1280 fake camera, the stand-in's
//   "VideoTime" 15 and "IntervalTime" 1000), a 15 s recording whose stop is pressed 14.5 s in (the recording
//   ends at the next tick, the 15th), timed from that press to the result page's saved state (the MP4's
//   gallery copy went out and it plays), with the steps between: the result page shown, the pass started
//   (masks made, engine loaded, command run), the pass over.
// Each side runs `--repeats` times (2 by default), native, browser pass and road interleaved; each browser run
// in a fresh Chromium. Peak memory: native ffmpeg's maximum resident size (GNU time), and the largest resident
// high-water mark among Chromium's processes (the renderer, which runs the page and ffmpeg.wasm's workers).
// Targets: the pass within 2.5 × native; stop press → saved MP4 within 0.3 × the clip's length. A run that crashed
// or gave no video never meets a target.
//   npx tsx bench/overlayPass.ts [--quick] [--repeats N] [--threaded-only] [--no-road]
// (--quick: the 15 s case only; --threaded-only: no single-thread core run for the 15 s case; --no-road: the
//  pass only; BENCH_SKIP_BUILD=1 reuses the last build)

import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { chmod, mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Page } from "@playwright/test";
import type { OverlayPassReport, OverlayPassRequest } from "../e2e/harness/overlay-pass.ts";
import { makeFakeCameraClip } from "../e2e/support/globalSetup.ts";
import { prepareOverlayCommand } from "../src/capture/video/overlayPassCommand.ts";
import type { EngineTuning } from "../src/platform/mediaCommand/engine.ts";
import { createNodeAppDirectories } from "../src/platform/mediaCommand/nodeAppDirectories.node.ts";
import { createNodeMediaCommandRunner } from "../src/platform/mediaCommand/nodeRunner.node.ts";
import { makeClip, makeMaskPng, probe } from "../src/test/mediaFixtures.node.ts";
import { cameraPhoneContext } from "./support/phone.ts";
import { browserPeakMiB } from "./support/processMemory.ts";
import { type BenchSession, machineLoad, median, root, verdict, withBench } from "./support/prologue.ts";

const width = 720;
const height = 1280;
const passTarget = 2.5;
const roadTarget = 0.3;
const run = promisify(execFile);

interface PassCase {
  seconds: number;
  intervalMs: number;
  masks: number;
}

const args = process.argv.slice(2);
const quick = args.includes("--quick");
const repeats = Number(args[args.indexOf("--repeats") + 1]) || 2;
const singleThread = !args.includes("--threaded-only");
const withRoad = !args.includes("--no-road");
/** The recording the road is timed on, as the stand-in configures it. */
const roadClipSeconds = 15;
const roadPressAtMs = roadClipSeconds * 1000 - 500;
const cases: PassCase[] = [
  { seconds: 15, intervalMs: 1000, masks: 17 },
  ...(quick
    ? []
    : [
        { seconds: 120, intervalMs: 500, masks: 242 },
        { seconds: 120, intervalMs: 250, masks: 480 },
      ]),
];

// Kept between runs: the clips take a while to encode and do not change.
const fixtureDir = join(root, ".tmp", "bench-overlay");
const maxMasks = Math.max(...cases.map((c) => c.masks));

const baseClipSeconds = 15;

/**
 * What the phone's recorder hands over: VP8 + Opus in WebM, 30 fps, with motion for the encoder to work on. A
 * longer clip repeats the 15 s one without re-encoding (encoding two minutes of test card takes many minutes).
 */
async function clipFor(seconds: number): Promise<string> {
  const path = join(fixtureDir, `rec-${seconds}s.webm`);
  if (existsSync(path)) return path;
  const part = `${path}.part.webm`;
  if (seconds <= baseClipSeconds) {
    await makeClip(part, { width, height, seconds, video: "vp8", audio: "opus", picture: "testcard" });
  } else {
    const base = await clipFor(baseClipSeconds);
    const loops = String(Math.ceil(seconds / baseClipSeconds) - 1);
    await run("ffmpeg", [
      ...["-hide_banner", "-loglevel", "error", "-nostdin", "-y", "-stream_loop", loops, "-i", base],
      ...["-c", "copy", "-t", String(seconds), part],
    ]);
  }
  await rename(part, path);
  return path;
}

async function maskFiles(): Promise<string[]> {
  const paths: string[] = [];
  for (let i = 0; i < maxMasks; i++) {
    const path = join(fixtureDir, `image_${i}.png`);
    if (!existsSync(path)) {
      const hue = Math.round((i * 360) / 17) % 360;
      const png = await makeMaskPng(width, height, `hsl(${hue}, 80%, 50%)`, {
        left: 30,
        top: 900,
        size: 300,
      });
      await writeFile(path, png);
    }
    paths.push(path);
  }
  return paths;
}

/**
 * GNU time reports ffmpeg's peak resident size; without it the native side runs bare and reports none.
 * The runner starts the binary it is given with ffmpeg's own arguments, so a wrapper stands in for it.
 */
async function measuringFfmpeg(dir: string): Promise<{ binary: string; peakFile: string } | null> {
  if (!existsSync("/usr/bin/time")) return null;
  const peakFile = join(dir, "native-peak.txt");
  const binary = join(dir, "ffmpeg-measured");
  await writeFile(binary, `#!/bin/sh\nexec /usr/bin/time -q -f %M -o "${peakFile}" ffmpeg "$@"\n`);
  await chmod(binary, 0o755);
  return { binary, peakFile };
}

interface RunFigures {
  code: number | null;
  ms: number;
  peakMiB: number | null;
  form: string;
  output: string;
}

async function nativePass(
  dir: string,
  source: string,
  masks: string[],
  item: PassCase,
  tuning: EngineTuning,
): Promise<RunFigures> {
  const folder = await createNodeAppDirectories(dir);
  const measured = await measuringFfmpeg(dir);
  const runner = createNodeMediaCommandRunner(folder, measured?.binary, tuning);
  runner.clearGlobalHandlers();
  await runner.initialize();
  const output = join(dir, `native-${item.masks}.mp4`);
  await rm(output, { force: true });
  // The same choice of command as the result page makes, over the native folder.
  const { command, sequencePath } = await prepareOverlayCommand(folder, source, masks, output, {
    frameWidth: width,
    frameHeight: height,
    intervalMs: item.intervalMs,
  });
  if (measured) await rm(measured.peakFile, { force: true });
  const start = performance.now();
  const code = await new Promise<number | null>((resolve) => {
    void runner.executeAsync(command, { onComplete: (r) => resolve(r.returnCode) });
  });
  const ms = performance.now() - start;
  const peakKb = measured ? Number((await readFile(measured.peakFile, "utf8").catch(() => "")).trim()) : 0;
  if (sequencePath) await rm(sequencePath, { force: true });
  return {
    code,
    ms,
    peakMiB: peakKb > 0 ? peakKb / 1024 : null,
    form: sequencePath ? "sequence" : "chain",
    output: code === 0 ? await describeOutput(output) : "no output",
  };
}

async function openHarness(page: Page, bench: BenchSession, files: Map<string, string>, isolated: boolean) {
  if (!isolated) {
    // As a browser without cross-origin isolation sees the app: the runner falls back to the single-thread core.
    await page.route(`${bench.url}**`, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers["cross-origin-opener-policy"];
      delete headers["cross-origin-embedder-policy"];
      await route.fulfill({ response, headers });
    });
  }
  await page.route("**/fixtures/*", async (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop()!;
    await route.fulfill({ body: await readFile(files.get(name)!), contentType: "application/octet-stream" });
  });
  await page.goto(`${bench.url}e2e/harness/overlay-pass.html`);
  await page.waitForFunction(() => document.getElementById("root")?.textContent === "ready");
}

/** One pass in a fresh headless Chromium; with `isolated` false, on the single-thread core. */
async function browserPass(
  bench: BenchSession,
  source: string,
  masks: string[],
  item: PassCase,
  isolated: boolean,
): Promise<{ report: OverlayPassReport | null; figures: RunFigures }> {
  const browser = await bench.launch();
  try {
    const page = await browser.newPage();
    const files = new Map<string, string>([
      ["rec.webm", source],
      ...masks.map((m, i) => [`m${i}.png`, m] as const),
    ]);
    await openHarness(page, bench, files, isolated);
    const request: OverlayPassRequest = {
      sourceUrl: "/fixtures/rec.webm",
      sourceName: "rec.webm",
      maskUrls: masks.map((_, i) => `/fixtures/m${i}.png`),
      frameWidth: width,
      frameHeight: height,
      intervalMs: item.intervalMs,
      durationHintMs: item.seconds * 1000,
      sizeOnly: item.seconds > 30,
    };
    let report: OverlayPassReport | null = null;
    let failure = "";
    try {
      report = await page.evaluate((r) => window.runOverlayPass(r), request);
    } catch (error) {
      // A renderer that died (out of memory) ends the evaluation: a crashed run, not a slow one.
      failure = String(error).split("\n")[0] ?? "crashed";
    }
    const peakMiB = browserPeakMiB();
    const output = report?.output
      ? await describeBase64(report.output, `wasm-${item.masks}.mp4`)
      : report?.returnCode === 0
        ? `${(report.outputBytes / 1e6).toFixed(1)} MB`
        : failure || "no output";
    return {
      report,
      figures: {
        code: report?.returnCode ?? null,
        ms: report?.runMs ?? Number.NaN,
        peakMiB,
        form: report?.form ?? "?",
        output,
      },
    };
  } finally {
    await browser.close();
  }
}

async function describeBase64(data: string, name: string) {
  const path = join(fixtureDir, name);
  await writeFile(path, Buffer.from(data, "base64"));
  return describeOutput(path);
}

async function describeOutput(path: string) {
  const probed = await probe(path);
  const video = probed.streams.find((s) => s.codec_type === "video");
  return `${video?.codec_name} ${video?.width}x${video?.height} ${video?.r_frame_rate} fps, ${probed.durationS.toFixed(2)} s`;
}

interface RoadFigures {
  /** Stop → saved MP4, and the steps between (page clock, ms). */
  roadMs: number;
  resultPageMs: number;
  passStartMs: number;
  passMs: number;
  savedMs: number;
  clipMs: number;
  output: string;
}

/**
 * One recording in the app, in a fresh Chromium: the press, 15 s of recording, and the road from the stop to
 * the saved MP4 timed on the page's own clock. Null figures when a step never came (a crashed run).
 */
async function roadRun(bench: BenchSession): Promise<{ figures: RoadFigures | null; failure: string }> {
  const browser = await bench.launch();
  try {
    const context = await browser.newContext({
      ...cameraPhoneContext,
      acceptDownloads: true,
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const marks = { recording: 0, press: 0, stop: 0, shown: 0, passStart: 0, passEnd: 0, saved: 0 };
      (window as unknown as { roadMarks: typeof marks }).roadMarks = marks;
      addEventListener(
        "click",
        (event) => {
          const shutter = (event.target as Element | null)?.closest?.('[data-testid="shutter-button"]');
          if (shutter?.getAttribute("data-action") === "stop") marks.press ||= performance.now();
        },
        true,
      );
      new MutationObserver(() => {
        const now = performance.now();
        const shutter = document.querySelector('[data-testid="shutter-button"]');
        if (shutter?.getAttribute("data-action") === "stop") marks.recording ||= now;
        if (marks.recording && shutter?.getAttribute("data-icon") === "f333") marks.stop ||= now;
        const result = document.querySelector('[data-testid="video-result-page"]');
        if (!result || !marks.stop) return;
        marks.shown ||= now;
        if (result.querySelector('[data-testid="result-progress"]')) marks.passStart ||= now;
        else if (marks.passStart) marks.passEnd ||= now;
        if (result.getAttribute("data-state") === "processed") marks.saved ||= now;
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    const mp4 = page.waitForEvent("download", {
      predicate: (download) => download.suggestedFilename().endsWith(".mp4"),
      timeout: 180_000,
    });
    // A step that fails first closes the browser under this wait.
    mp4.catch(() => {});
    await page.goto(bench.url);
    await page.locator("button", { hasText: /^同\s+意$/ }).click();
    await page.getByTestId("start-page").click();
    const camera = page.getByTestId("camera-page").last();
    await camera.getByTestId("layer-main-watermark").waitFor({ timeout: 30_000 });
    await camera.getByRole("button", { name: "录像" }).click();
    await page.locator('[data-testid="camera-page"][data-mode="video"]').last().waitFor();
    await camera
      .locator('[data-testid="shutter-button"][data-action="shutter"]')
      .waitFor({ timeout: 30_000 });
    // The location fix, the weather and the fonts have arrived and the page is idle, as a user pressing it.
    await page.waitForTimeout(1500);
    await camera.getByTestId("shutter-button").click();
    // The stop is pressed half an interval before the 15th tick, which ends the recording: a press waits
    // for the next tick (half an interval on average), and that wait is part of the road.
    await page.waitForFunction(
      (at) => {
        const { recording } = (window as unknown as { roadMarks: { recording: number } }).roadMarks;
        return recording > 0 && performance.now() - recording >= at;
      },
      roadPressAtMs,
      { timeout: 60_000, polling: 20 },
    );
    await camera.getByTestId("shutter-button").click();
    await page
      .locator('[data-testid="video-result-page"][data-state="processed"]')
      .waitFor({ timeout: (roadClipSeconds + 120) * 1000 });
    const file = join(fixtureDir, "road.mp4");
    await (await mp4).saveAs(file);
    const marks = await page.evaluate(
      () =>
        (
          window as unknown as {
            roadMarks: Record<"press" | "stop" | "shown" | "passStart" | "passEnd" | "saved", number>;
          }
        ).roadMarks,
    );
    if (!marks.press || !marks.stop || !marks.shown || !marks.passStart || !marks.saved)
      return { figures: null, failure: `a step was not seen: ${JSON.stringify(marks)}` };
    const probed = await probe(file);
    return {
      figures: {
        roadMs: marks.saved - marks.press,
        resultPageMs: marks.shown - marks.press,
        passStartMs: marks.passStart - marks.shown,
        passMs: (marks.passEnd || marks.saved) - marks.passStart,
        savedMs: marks.passEnd ? marks.saved - marks.passEnd : Number.NaN,
        clipMs: probed.durationS * 1000,
        output: await describeOutput(file),
      },
      failure: "",
    };
  } catch (error) {
    const shot = join(fixtureDir, "road-failure.png");
    await browser
      .contexts()[0]
      ?.pages()[0]
      ?.screenshot({ path: shot })
      .catch(() => {});
    return { figures: null, failure: `${String(error).split("\n")[0] ?? "crashed"} (screen: ${shot})` };
  } finally {
    await browser.close();
  }
}

const seconds = (ms: number) => (Number.isFinite(ms) ? (ms / 1000).toFixed(2) : "-");
const mib = (value: number | null) => (value === null ? "n/a" : value.toFixed(0));

function printRows(rows: string[][]) {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)) + 2);
  for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join(""));
}

await mkdir(fixtureDir, { recursive: true });
// The tests' fake camera: a 720 × 1280 clip the browser plays as its camera.
makeFakeCameraClip();
await withBench("harness", "e2e/harness/overlay-pass.html", async (bench) => {
  const allMasks = await maskFiles();
  // The browser's thread settings, read once from a first page: native runs with exactly these.
  const probeRun = await browserPass(
    bench,
    await clipFor(cases[0]!.seconds),
    allMasks.slice(0, 1),
    cases[0]!,
    true,
  );
  const tuning = probeRun.report?.threadedTuning;
  if (!tuning) throw new Error(`the threaded core did not run: ${probeRun.figures.output}`);
  console.log(
    `overlay pass, ${width}x${height} VP8+Opus WebM, x264 ultrafast at 3.5M; both sides with ` +
      `${[...tuning.global, "(inputs)", ...tuning.input, "(encoder)", ...tuning.output].join(" ")}`,
  );
  const verdicts: string[] = [];
  for (const item of cases) {
    const source = await clipFor(item.seconds);
    const masks = allMasks.slice(0, item.masks);
    const clipMs = item.seconds * 1000;
    const rows: string[][] = [["run", "form", "code", "pass (s)", "pass/clip", "peak MiB", "output", "load"]];
    const native: RunFigures[] = [];
    const wasm: RunFigures[] = [];
    const roads: (RoadFigures | null)[] = [];
    const roadRows: string[][] = [
      [
        "road",
        "press -> saved (s)",
        "road/clip",
        "result page",
        "pass start",
        "pass",
        "copy, play",
        "output",
        "load",
      ],
    ];
    const timesRoad = withRoad && item.seconds === roadClipSeconds;
    for (let repeat = 1; repeat <= repeats; repeat++) {
      const n = await nativePass(fixtureDir, source, masks, item, tuning);
      native.push(n);
      rows.push([
        `native ${repeat}`,
        n.form,
        String(n.code),
        seconds(n.ms),
        (n.ms / clipMs).toFixed(2),
        mib(n.peakMiB),
        n.output,
        machineLoad(),
      ]);
      const { figures: w, report } = await browserPass(bench, source, masks, item, true);
      wasm.push(w);
      const core = report && !report.crossOriginIsolated ? " (single-thread!)" : "";
      rows.push([
        `wasm threaded ${repeat}${core}`,
        w.form,
        String(w.code),
        seconds(w.ms),
        (w.ms / clipMs).toFixed(2),
        mib(w.peakMiB),
        w.output,
        machineLoad(),
      ]);
      if (timesRoad) {
        const { figures: r, failure } = await roadRun(bench);
        if (failure) console.log(`road run ${repeat} failed: ${failure}`);
        roads.push(r);
        roadRows.push(
          r
            ? [
                `app ${repeat}`,
                seconds(r.roadMs),
                (r.roadMs / r.clipMs).toFixed(2),
                seconds(r.resultPageMs),
                seconds(r.passStartMs),
                seconds(r.passMs),
                seconds(r.savedMs),
                r.output,
                machineLoad(),
              ]
            : [`app ${repeat}`, "-", "-", "-", "-", "-", "-", failure, machineLoad()],
        );
      }
    }
    if (singleThread && item === cases[0]) {
      const { figures: s } = await browserPass(bench, source, masks, item, false);
      rows.push([
        "wasm single-thread",
        s.form,
        String(s.code),
        seconds(s.ms),
        (s.ms / clipMs).toFixed(2),
        mib(s.peakMiB),
        s.output,
        machineLoad(),
      ]);
    }
    console.log(`\n${item.seconds} s clip, ${item.masks} masks at ${item.intervalMs} ms`);
    printRows(rows);
    if (timesRoad) {
      console.log(
        `\nthe road in the app: a ${roadClipSeconds} s recording, stop press -> saved MP4 (steps in s)`,
      );
      printRows(roadRows);
    }
    const finished = [...native, ...wasm].every((run) => run.code === 0);
    const ratio = median(wasm.map((r) => r.ms)) / median(native.map((r) => r.ms));
    verdicts.push(
      `${item.seconds} s / ${item.masks} masks: ${verdict("pass / native (medians)", ratio, passTarget, finished, "x")}`,
    );
    if (item.seconds === roadClipSeconds && !withRoad) {
      process.exitCode = 1;
      verdicts.push(
        `${roadClipSeconds} s recording: target: stop press -> saved MP4 / clip <= ${roadTarget}: not run (--no-road)`,
      );
    }
    if (timesRoad) {
      const done = roads.length > 0 && roads.every((r) => r !== null);
      const road = median(roads.map((r) => (r ? r.roadMs / r.clipMs : Number.NaN)));
      verdicts.push(
        `${roadClipSeconds} s recording: ${verdict("stop press -> saved MP4 / clip (median)", road, roadTarget, done)}`,
      );
    }
  }
  console.log("");
  for (const line of verdicts) console.log(line);
});
