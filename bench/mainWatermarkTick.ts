// Times the live watermark's clock tick in headless Chromium: for each group 1 design, 60 ticks one frame
// apart, each the tick the clock runs (time written into the live data, then the rebuild), measured from
// the tick to the end of React's commit, and to the end of the browser's style and layout after it.
// Target: median commit under 4 ms for one group 1 watermark (the first design; every design is shown).
//   npx tsx bench/mainWatermarkTick.ts [ticks]      (BENCH_SKIP_BUILD=1 reuses the last build)
import templateList from "../backend/fixtures/files/watermark.json" with { type: "json" };
import { machineLoad, quantile, verdict, withBench } from "./support/prologue.ts";

const ticks = Number(process.argv[2] ?? 60);
const targetMs = 4;
const designCount = (templateList.result as Record<string, unknown[]>)["1"]?.length ?? 0;

const ms = (value: number) => `${value.toFixed(2)} ms`;

await withBench("harness", "e2e/harness/main-watermark.html", async (bench) => {
  const browser = await bench.launch();
  let firstMedian = Number.POSITIVE_INFINITY;
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await page.goto(`${bench.url}e2e/harness/main-watermark.html`);
  await page.waitForFunction(() => document.body.dataset.ready === "yes");
  for (let index = 0; index < designCount; index++) {
    const result = await page.evaluate(
      async ([design, count]) => {
        const api = (
          window as unknown as {
            watermarkHarness: {
              show(index: number): void;
              timeTicks(count: number): Promise<{ commit: number[]; layout: number[]; shown: string | null }>;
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
    `clock tick of group 1 design 0, ${ticks} ticks: commit median ${ms(firstMedian)} (${machineLoad()})`,
  );
  console.log(verdict("commit median, design 0", firstMedian, targetMs, Number.isFinite(firstMedian), " ms"));
});
