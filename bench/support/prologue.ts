/**
 * What every benchmark does before it measures: build the app (with the browser-test harness pages, or as it
 * ships), serve it with the backend stand-in, and launch Debian's headless Chromium with the fake camera. Also
 * the figures every benchmark prints the same way: medians and quantiles, the machine's load beside each
 * figure, and a verdict that only a run that finished can pass.
 */
import { existsSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { build } from "vite";
import { chromiumArgs, fakeCameraClip, findChromium, isRoot } from "../../e2e/support/chromium.ts";
import { type RunningServer, startServer } from "../../scripts/serve.ts";

export const root = join(import.meta.dirname, "..", "..");

export type BuildKind = "harness" | "app";

const distDirs: Record<BuildKind, string> = {
  harness: join(root, ".tmp", "bench-dist"),
  app: join(root, ".tmp", "bench-app-dist"),
};

/**
 * Builds once per kind: "harness" adds the pages under e2e/harness/, "app" is the app alone, as `npm start`
 * serves it. `BENCH_SKIP_BUILD=1` reuses the last build when the file the benchmark needs is in it.
 */
export async function buildForBench(kind: BuildKind, needs = "index.html"): Promise<string> {
  const outDir = distDirs[kind];
  if (process.env.BENCH_SKIP_BUILD && existsSync(join(outDir, needs))) return outDir;
  // The harness pages are added by the build configuration when this is set, and only then.
  if (kind === "harness") process.env.E2E_HARNESS = "1";
  else delete process.env.E2E_HARNESS;
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  return outDir;
}

export interface LaunchOptions {
  /** The file the fake camera plays (its size is the track's size); the tests' 720 × 1280 clip by default. */
  cameraClip?: string;
  extraArgs?: string[];
}

export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs(options.cameraClip ?? fakeCameraClip), ...(options.extraArgs ?? [])],
    chromiumSandbox: !isRoot,
    headless: true,
  });
}

export interface BenchSession {
  server: RunningServer;
  /** The served app's address, ending in "/". */
  url: string;
  /** A fresh browser with the same flags, for benchmarks that want one per run. */
  launch(options?: LaunchOptions): Promise<Browser>;
  /** Closes every browser launched here and the server. */
  close(): Promise<void>;
}

/** Builds (or reuses the build) and serves it; browsers come from `launch`. */
export async function startBench(kind: BuildKind, needs?: string): Promise<BenchSession> {
  const distDir = await buildForBench(kind, needs);
  const server = await startServer({ distDir, port: 0 });
  const browsers = new Set<Browser>();
  return {
    server,
    url: server.url,
    async launch(options) {
      const browser = await launchChromium(options);
      browsers.add(browser);
      browser.on("disconnected", () => browsers.delete(browser));
      return browser;
    },
    async close() {
      await Promise.all([...browsers].map((browser) => browser.close().catch(() => {})));
      await server.close();
    },
  };
}

/** Runs `body` with a started benchmark and always closes it; an error fails the process. */
export async function withBench(
  kind: BuildKind,
  needs: string | undefined,
  body: (bench: BenchSession) => Promise<void>,
): Promise<void> {
  const bench = await startBench(kind, needs);
  try {
    await body(bench);
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  } finally {
    await bench.close();
  }
}

/** Linear interpolation between the two nearest ranks; `sorted` ascending. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (sorted[low] as number) + ((sorted[high] as number) - (sorted[low] as number)) * (at - low);
}

export function median(values: readonly number[]): number {
  return quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}

/** The load average over 1, 5 and 15 minutes, to print beside a figure measured on a shared machine. */
export function machineLoad(): string {
  const [one, five, fifteen] = loadavg().map((value) => value.toFixed(2));
  return `load ${one} / ${five} / ${fifteen} on ${cpus().length} CPUs`;
}

/**
 * One target's line: "met" only when every run it rests on finished and the figure is within the target.
 * A crashed or failed run prints "NOT met (a run failed)" and fails the process, whatever its time was.
 */
export function verdict(label: string, figure: number, target: number, finished: boolean, unit = ""): string {
  const ok = finished && Number.isFinite(figure) && figure <= target;
  if (!ok) process.exitCode = 1;
  const shown = Number.isFinite(figure) ? `${figure.toFixed(2)}${unit}` : "none";
  const reason = finished ? "" : " (a run failed)";
  return `target: ${label} <= ${target}${unit}: ${ok ? "met" : `NOT met${reason}`} (${shown}; ${machineLoad()})`;
}

/** As `verdict`, for a figure that must reach its target from below (a score). */
export function verdictAtLeast(
  label: string,
  figure: number,
  target: number,
  finished: boolean,
  unit = "",
): string {
  const ok = finished && Number.isFinite(figure) && figure >= target;
  if (!ok) process.exitCode = 1;
  const shown = Number.isFinite(figure) ? `${figure.toFixed(2)}${unit}` : "none";
  const reason = finished ? "" : " (a run failed)";
  return `target: ${label} >= ${target}${unit}: ${ok ? "met" : `NOT met${reason}`} (${shown}; ${machineLoad()})`;
}
