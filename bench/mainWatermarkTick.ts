// Times the live watermark's clock tick in headless Chromium: for each of the 36 designs of the five
// groups, 60 ticks one frame apart, each the tick the clock runs (time written into the live data, then the
// rebuild), measured from the tick to the end of React's commit, and to the end of the browser's style and
// layout after it. Target: median commit under 4 ms for every design (the slowest is reported).
//   npx tsx bench/mainWatermarkTick.ts [ticks]      (BENCH_SKIP_BUILD=1 reuses the last build)
import { existsSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import templateList from "../backend/fixtures/files/watermark.json" with { type: "json" };
import { chromiumArgs, findChromium, isRoot } from "../e2e/support/chromium.ts";
import { startServer } from "../scripts/serve.ts";

const root = join(import.meta.dirname, "..");
const ticks = Number(process.argv[2] ?? 60);
const targetMs = 4;
/** Every delivered design as [group, index]. */
const designs = Object.entries(templateList.result as Record<string, unknown[]>).flatMap(([group, list]) =>
  list.map((_, index) => [Number(group), index] as const),
);

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (sorted[low] as number) + ((sorted[high] as number) - (sorted[low] as number)) * (at - low);
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main() {
  const outDir = join(root, ".tmp", "bench-dist");
  process.env.E2E_HARNESS = "1";
  if (!process.env.BENCH_SKIP_BUILD || !existsSync(join(outDir, "e2e", "harness", "main-watermark.html"))) {
    await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  }
  const server = await startServer({ distDir: outDir, port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(),
    chromiumSandbox: !isRoot,
  });
  let slowest = { median: Number.NaN, name: "none" };
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    await page.goto(`${server.url}e2e/harness/main-watermark.html`);
    await page.waitForFunction(() => document.body.dataset.ready === "yes");
    for (const [group, index] of designs) {
      const result = await page.evaluate(
        async ([design, designGroup, count]) => {
          const api = (
            window as unknown as {
              watermarkHarness: {
                show(index: number, group: number): void;
                timeTicks(
                  count: number,
                ): Promise<{ commit: number[]; layout: number[]; shown: string | null }>;
              };
            }
          ).watermarkHarness;
          api.show(design as number, designGroup as number);
          await document.fonts.ready;
          await api.timeTicks(10); // warm-up: code compiled, pictures decoded
          return api.timeTicks(count as number);
        },
        [index, group, ticks] as const,
      );
      const commit = [...result.commit].sort((a, b) => a - b);
      const layout = [...result.layout].sort((a, b) => a - b);
      const median = quantile(commit, 0.5);
      const name = `group ${group} design ${String(index).padStart(2)}`;
      if (!(median <= slowest.median)) slowest = { median, name };
      console.log(
        `${name}: commit median ${ms(median)}, p90 ${ms(quantile(commit, 0.9))}, ` +
          `max ${ms(commit.at(-1) as number)}; with style and layout median ${ms(quantile(layout, 0.5))}` +
          (result.shown ? `  (time shown ${result.shown})` : ""),
      );
    }
    console.log(
      `clock tick over ${designs.length} designs, ${ticks} ticks each: slowest commit median ${ms(slowest.median)} ` +
        `(${slowest.name}; target: < ${targetMs} ms)`,
    );
    if (!(designs.length === 36 && slowest.median < targetMs)) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
