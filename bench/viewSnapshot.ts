// Times the view snapshot of a 390 × 520 layer at pixel ratio 3 in headless Chromium: 30 captures, one
// after another, each with its 20 ms settling delay and each of a picture unlike the one before (its clock
// moves on, as a recording's frames do). Target: median under 100 ms, since a video frame is taken every
// "IntervalTime" (1000 ms by default).
//   npx tsx bench/viewSnapshot.ts [layer] [captures]      (layer: a name in e2e/harness/lib/snapshotLayers.tsx:
//   "sample" by default (the bundled font's slices), "downloaded" for text in a font downloaded whole, as
//   the watermark fields' default family is, "group1" for the first group 1 design, "design-3-1" for one
//   delivered design, or "designs" for each of the 36 in turn (the slowest is reported; each design's
//   clock moves on between captures); BENCH_SKIP_BUILD=1 reuses the last build)
import { existsSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { chromiumArgs, findChromium, isRoot } from "../e2e/support/chromium.ts";
import { startServer } from "../scripts/serve.ts";

const root = join(import.meta.dirname, "..");
const layer = process.argv[2] ?? "sample";
const count = Number(process.argv[3] ?? 30);
const targetMs = 100;

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (sorted[low] as number) + ((sorted[high] as number) - (sorted[low] as number)) * (at - low);
}

async function main() {
  const outDir = join(root, ".tmp", "bench-dist");
  if (!process.env.BENCH_SKIP_BUILD || !existsSync(join(outDir, "e2e", "harness", "view-snapshot.html"))) {
    process.env.E2E_HARNESS = "1";
    await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  }
  const server = await startServer({ distDir: outDir, port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(),
    chromiumSandbox: !isRoot,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    await page.goto(`${server.url}e2e/harness/view-snapshot.html`);
    await page.waitForFunction(() => document.body.dataset.ready === "yes");
    const names =
      layer === "designs"
        ? await page.evaluate(() =>
            (window as unknown as { snapshotHarness: { layers(): string[] } }).snapshotHarness
              .layers()
              .filter((name) => name.startsWith("design-")),
          )
        : [layer];
    let slowest = { median: Number.NaN, name: "none" };
    for (const name of names) {
      const times = await page.evaluate(
        async ([mounted, captures]) => {
          const api = (
            window as unknown as {
              snapshotHarness: {
                mount(n: string): Promise<void>;
                time(r: number, c: number): Promise<number[]>;
              };
            }
          ).snapshotHarness;
          await api.mount(mounted as string);
          await api.time(3, 3); // warm-up: font files read, code compiled
          return api.time(3, captures as number);
        },
        [name, count] as const,
      );
      const sorted = [...times].sort((a, b) => a - b);
      const median = quantile(sorted, 0.5);
      if (!(median <= slowest.median)) slowest = { median, name };
      console.log(
        `view snapshot "${name}" at pixel ratio 3, ${count} captures: median ${median.toFixed(1)} ms, ` +
          `p90 ${quantile(sorted, 0.9).toFixed(1)} ms, min ${sorted[0]?.toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms ` +
          `(target: median < ${targetMs} ms; includes the 20 ms settling delay)`,
      );
    }
    if (names.length > 1) {
      console.log(
        `view snapshot over ${names.length} designs: slowest median ${slowest.median.toFixed(1)} ms ` +
          `("${slowest.name}"; target: < ${targetMs} ms)`,
      );
    }
    if (!(names.length > 0 && slowest.median < targetMs)) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
