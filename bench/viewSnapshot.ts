// Times the view snapshot of a 390 × 520 layer at pixel ratio 3 in headless Chromium: 30 captures one after
// another, each with its 20 ms settling delay and each of a picture unlike the one before (the layer's clock
// moves on a second, as a recording's frames do; captures with the same pixels as the one before are counted
// and must be none). Once at full speed and once under a 4 × CPU throttle (the DevTools protocol's, the
// closest stand-in for a mid-range phone), with the longest main-thread task meanwhile.
// Targets for the camera page's layer ("watermark", the default): median ≤ 50 ms at 1 ×, ≤ 120 ms at 4 ×,
// and no task longer than 50 ms under the throttle.
// "designs" times each of the 36 delivered designs alone in turn at 1 × and reports the slowest; target: its
// median under 100 ms.
//   npx tsx bench/viewSnapshot.ts [layer] [captures]      (layer: a name in e2e/harness/lib/snapshotLayers.tsx:
//   "watermark" by default, "sample" for a stand-in with the bundled font's slices, "downloaded" for text in a
//   font downloaded whole, "group1" for the first group 1 design, "design-3-1" for one delivered design, or
//   "designs" for each of the 36; BENCH_SKIP_BUILD=1 reuses the last build)
import type { Page } from "@playwright/test";
import { machineLoad, quantile, verdict, withBench } from "./support/prologue.ts";

const layer = process.argv[2] ?? "watermark";
const count = Number(process.argv[3] ?? 30);
const targets = { fullSpeedMs: 50, throttledMs: 120, longestTaskMs: 50, designMs: 100 };
const throttle = 4;

interface TimedRun {
  times: number[];
  unchanged: number;
  longestTaskMs: number;
}

async function timeCaptures(page: Page, first: number): Promise<TimedRun> {
  return page.evaluate(
    async ([captures, from]) => {
      const api = (
        window as unknown as {
          snapshotHarness: {
            time(r: number, c: number, first: number): Promise<{ times: number[]; unchanged: number }>;
          };
        }
      ).snapshotHarness;
      let longestTaskMs = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
      });
      observer.observe({ type: "longtask" });
      const run = await api.time(3, captures, from);
      observer.disconnect();
      return { ...run, longestTaskMs };
    },
    [count, first] as const,
  );
}

function describe(label: string, run: TimedRun) {
  const sorted = [...run.times].sort((a, b) => a - b);
  const median = quantile(sorted, 0.5);
  console.log(
    `${label}: median ${median.toFixed(1)} ms, p90 ${quantile(sorted, 0.9).toFixed(1)} ms, ` +
      `min ${sorted[0]?.toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms; longest task ${run.longestTaskMs.toFixed(0)} ms; ` +
      `${run.unchanged} of ${run.times.length} captures unchanged from the one before (${machineLoad()})`,
  );
  return median;
}

type HarnessApi = {
  layers(): string[];
  mount(n: string): Promise<void>;
  time(r: number, c: number): Promise<unknown>;
};

async function mountWarm(page: Page, name: string) {
  await page.evaluate(async (mounted) => {
    const api = (window as unknown as { snapshotHarness: HarnessApi }).snapshotHarness;
    await api.mount(mounted);
    await api.time(3, 3); // warm-up: font files read, code compiled
  }, name);
}

await withBench("harness", "e2e/harness/view-snapshot.html", async (bench) => {
  const browser = await bench.launch();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await page.goto(`${bench.url}e2e/harness/view-snapshot.html`);
  await page.waitForFunction(() => document.body.dataset.ready === "yes");

  if (layer === "designs") {
    const names = await page.evaluate(() =>
      (window as unknown as { snapshotHarness: HarnessApi }).snapshotHarness
        .layers()
        .filter((name) => name.startsWith("design-")),
    );
    let slowest = { median: Number.NaN, name: "none" };
    let fair = names.length === 36;
    for (const name of names) {
      await mountWarm(page, name);
      const run = await timeCaptures(page, 3);
      const median = describe(`view snapshot "${name}" at pixel ratio 3, ${count} captures`, run);
      fair &&= run.unchanged === 0;
      if (!(median <= slowest.median)) slowest = { median, name };
    }
    console.log(`view snapshot over ${names.length} designs: slowest median in "${slowest.name}"`);
    console.log(verdict("slowest design median at 1 x", slowest.median, targets.designMs, fair, " ms"));
    if (!fair) console.log("not every design was timed, or some captures repeated the picture before them");
    return;
  }

  await mountWarm(page, layer);
  console.log(
    `view snapshot "${layer}" at pixel ratio 3, ${count} captures (each includes the 20 ms settling delay)`,
  );
  const full = await timeCaptures(page, 3);
  const fullMedian = describe("1 x CPU", full);

  const devtools = await page.context().newCDPSession(page);
  await devtools.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  const throttled = await timeCaptures(page, 3 + count);
  await devtools.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const throttledMedian = describe(`${throttle} x CPU throttle`, throttled);

  // A run whose captures repeat a picture measured less work than a recording asks for: it cannot pass.
  const fair = full.unchanged === 0 && throttled.unchanged === 0;
  console.log(verdict("median at 1 x", fullMedian, targets.fullSpeedMs, fair, " ms"));
  console.log(verdict(`median at ${throttle} x`, throttledMedian, targets.throttledMs, fair, " ms"));
  console.log(
    verdict(`longest task at ${throttle} x`, throttled.longestTaskMs, targets.longestTaskMs, fair, " ms"),
  );
  if (!fair) console.log("some captures repeated the picture before them: the layer did not change");
});
