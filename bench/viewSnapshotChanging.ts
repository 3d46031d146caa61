// Times the view snapshot of the camera page's layer (e2e/harness/snapshotLayers.tsx "watermark": the live
// group 1 design 0 and corner mark design 2 in 390 × 520, pixel ratio 3) with its picture changing before
// every capture, as a recording's frames change: the clock and the date move on. Runs at full speed and under
// a 4× CPU throttle (the closest stand-in for a mid-range phone), and records the page's long tasks while
// the captures run. Every capture's PNG is checked to differ from the one before.
// Targets: median ≤ 50 ms at 1×, ≤ 120 ms at 4× (the 20 ms settling delay included), and under the
// throttle no task of the page longer than 50 ms.
//   npx tsx bench/viewSnapshotChanging.ts [captures] [rounds]     (BENCH_SKIP_BUILD=1 reuses the last build;
//   BENCH_DIST=<folder> measures another build of the harness instead, such as one of main)
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { chromiumArgs, findChromium, isRoot } from "../e2e/support/chromium.ts";
import { startServer } from "../scripts/serve.ts";

const root = join(import.meta.dirname, "..");
const count = Number(process.argv[2] ?? 30);
const rounds = Number(process.argv[3] ?? 1);
const targets = [
  { throttle: 1, medianMs: 50, longTaskMs: Number.POSITIVE_INFINITY },
  { throttle: 4, medianMs: 120, longTaskMs: 50 },
];

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (sorted[low] as number) + ((sorted[high] as number) - (sorted[low] as number)) * (at - low);
}

interface Round {
  times: number[];
  longTasks: number[];
  pictures: string[];
}

/** `captures` captures of the mounted layer, each after its clock and date were moved on. */
async function captureRound(page: Page, captures: number): Promise<Round> {
  const result = await page.evaluate(async (total) => {
    const api = (
      window as unknown as {
        snapshotHarness: { capture(r: number): Promise<{ png: string | null; ms: number }> };
      }
    ).snapshotHarness;
    const layer = document.getElementById("layer") as HTMLElement;
    /** The design's time and date texts, as the live clock writes them (found anew: React may replace them). */
    const clockTexts = () => {
      const texts: Text[] = [];
      const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode())
        if (/^\d\d:\d\d$|^\d{4}-\d\d-\d\d$/.test(node.nodeValue ?? "")) texts.push(node as Text);
      if (texts.length < 2) throw new Error("the layer shows no clock and date");
      return texts;
    };
    const longTasks: number[] = [];
    const spans: { from: number; to: number }[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.startTime, entry.duration);
    });
    observer.observe({ type: "longtask", buffered: false });
    const times: number[] = [];
    const pictures: string[] = [];
    const base = Date.UTC(2024, 4, 8, 9, 3) + Math.floor(Math.random() * 1e6) * 60_000;
    for (let index = 0; index < total; index += 1) {
      const at = new Date(base + index * 61_000);
      const pad = (value: number) => String(value).padStart(2, "0");
      for (const text of clockTexts())
        text.nodeValue = text.nodeValue?.includes(":")
          ? `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`
          : `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
      const from = performance.now();
      const { png, ms } = await api.capture(3);
      spans.push({ from, to: from + ms });
      if (!png) throw new Error("capture failed");
      times.push(ms);
      pictures.push(png);
      // Let the long-task entries of this capture arrive before the next starts.
      await new Promise((done) => setTimeout(done, 30));
    }
    observer.disconnect();
    const inCaptures: number[] = [];
    for (let at = 0; at < longTasks.length; at += 2) {
      const start = longTasks[at] as number;
      if (spans.some((span) => start >= span.from - 1 && start <= span.to))
        inCaptures.push(longTasks[at + 1] as number);
    }
    return { times, longTasks: inCaptures, pictures };
  }, captures);
  return {
    ...result,
    pictures: result.pictures.map((png) => createHash("sha256").update(png).digest("hex")),
  };
}

async function main() {
  const outDir = process.env.BENCH_DIST ?? join(root, ".tmp", "bench-dist");
  if (
    (!process.env.BENCH_DIST && !process.env.BENCH_SKIP_BUILD) ||
    !existsSync(join(outDir, "e2e", "harness", "view-snapshot.html"))
  ) {
    process.env.E2E_HARNESS = "1";
    await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  }
  const server = await startServer({ distDir: outDir, port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(),
    chromiumSandbox: !isRoot,
  });
  let met = true;
  try {
    for (const target of targets) {
      const times: number[] = [];
      const longTasks: number[] = [];
      for (let round = 0; round < rounds; round += 1) {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
        // Named functions in the evaluated code call this helper of the TypeScript loader.
        await page.addInitScript("window.__name = (f) => f");
        await page.goto(`${server.url}e2e/harness/view-snapshot.html`);
        await page.waitForFunction(() => document.body.dataset.ready === "yes");
        await page.evaluate(() =>
          (
            window as unknown as { snapshotHarness: { mount(n: string): Promise<void> } }
          ).snapshotHarness.mount("watermark"),
        );
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: target.throttle });
        await captureRound(page, 3); // warm-up: font files read and cut, code compiled
        const measured = await captureRound(page, count);
        const repeated = measured.pictures.filter((hash, index) => hash === measured.pictures[index - 1]);
        if (repeated.length > 0) throw new Error(`${repeated.length} captures repeated the picture before`);
        times.push(...measured.times);
        longTasks.push(...measured.longTasks);
        await page.close();
      }
      const sorted = [...times].sort((a, b) => a - b);
      const median = quantile(sorted, 0.5);
      const longest = Math.max(0, ...longTasks);
      const ok = median <= target.medianMs && longest <= target.longTaskMs;
      if (!ok) met = false;
      console.log(
        `view snapshot "watermark", changing, ${target.throttle}× CPU, ${times.length} captures: ` +
          `median ${median.toFixed(1)} ms, p90 ${quantile(sorted, 0.9).toFixed(1)} ms, ` +
          `min ${sorted[0]?.toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms; ` +
          `long tasks ${longTasks.length}, longest ${longest.toFixed(0)} ms ` +
          `(target: median ≤ ${target.medianMs} ms` +
          `${Number.isFinite(target.longTaskMs) ? `, no task over ${target.longTaskMs} ms` : ""}) ` +
          `${ok ? "met" : "NOT met"}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  if (!met) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
