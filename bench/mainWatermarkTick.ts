// Times the live watermark's clock tick in headless Chromium: for each group 1 design, 60 ticks one frame
// apart, each the tick the clock runs (time written into the live data, then the rebuild), measured from
// the tick to the end of React's commit, and to the end of the browser's style and layout after it.
// Target: median commit under 4 ms for one group 1 watermark (the first design; every design is shown).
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
const designCount = (templateList.result as Record<string, unknown[]>)["1"]?.length ?? 0;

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
  let firstMedian = Number.POSITIVE_INFINITY;
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    await page.goto(`${server.url}e2e/harness/main-watermark.html`);
    await page.waitForFunction(() => document.body.dataset.ready === "yes");
    for (let index = 0; index < designCount; index++) {
      const result = await page.evaluate(
        async ([design, count]) => {
          const api = (
            window as unknown as {
              watermarkHarness: {
                show(index: number): void;
                timeTicks(
                  count: number,
                ): Promise<{ commit: number[]; layout: number[]; shown: string | null }>;
              };
            }
          ).watermarkHarness;
          api.show(design as number);
          await document.fonts.ready;
          await api.timeTicks(10); // warm-up: code compiled, pictures decoded
          return api.timeTicks(count as number);
        },
        [index, ticks] as const,
      );
      const commit = [...result.commit].sort((a, b) => a - b);
      const layout = [...result.layout].sort((a, b) => a - b);
      const median = quantile(commit, 0.5);
      if (index === 0) firstMedian = median;
      console.log(
        `group 1 design ${String(index).padStart(2)}: commit median ${ms(median)}, p90 ${ms(quantile(commit, 0.9))}, ` +
          `max ${ms(commit.at(-1) as number)}; with style and layout median ${ms(quantile(layout, 0.5))}` +
          (index === 0 ? `  (time shown ${result.shown})` : ""),
      );
    }
    console.log(
      `clock tick of group 1 design 0, ${ticks} ticks: commit median ${ms(firstMedian)} (target: < ${targetMs} ms)`,
    );
    if (!(firstMedian < targetMs)) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
