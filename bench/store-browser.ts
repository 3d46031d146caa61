/**
 * In headless Chromium, against the local backend stand-in:
 * - loading a preference store that holds 5 MB at start (the app waits for it before the first page);
 * - `fetchCachedJson` of a cached 100 KB template list (the file cache's SQLite index in its worker,
 *   the body in Cache Storage, decoding on the page).
 * Run: `npx tsx bench/store-browser.ts` (builds the harness pages first; BENCH_SKIP_BUILD=1 reuses them).
 * Targets: store load < 200 ms; cached fetch median < 30 ms.
 */
import type { Page } from "@playwright/test";
import type { StoreHarnessWindow } from "../e2e/harness/store.ts";
import { machineLoad, median, verdict, withBench } from "./support/prologue.ts";

const loads = 15;
const kept = (value: number) => Number.isFinite(value);
const fetches = 200;

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;
  return `median ${at(0.5).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms, max ${at(1).toFixed(1)} ms`;
}

async function openHarness(page: Page, url: string) {
  await page.goto(`${url}e2e/harness/store.html`);
  await page.waitForFunction(() => document.getElementById("root")?.textContent === "ready");
}

await withBench("harness", "e2e/harness/store.html", async ({ server, launch }) => {
  const browser = await launch();
  const context = await browser.newContext();
  const page = await context.newPage();
  await openHarness(page, server.url);

  // The store at about 5 MB, once with the app's own keys and once with many small keys beside them.
  const loadRows: string[] = [];
  const loadMedians: [string, number][] = [];
  for (const layout of ["catalogue", "many-keys"] as const) {
    const layoutContext = await browser.newContext();
    const layoutPage = await layoutContext.newPage();
    await openHarness(layoutPage, server.url);
    const stored = await layoutPage.evaluate(
      (which) => (window as unknown as StoreHarnessWindow).harness.fillStore(which),
      layout,
    );
    const loadTimes: number[] = [];
    for (let i = 0; i < loads; i++) {
      await openHarness(layoutPage, server.url);
      loadTimes.push(
        await layoutPage.evaluate(() => (window as unknown as StoreHarnessWindow).harness.loadMs),
      );
    }
    const kept = await layoutPage.evaluate(() =>
      (window as unknown as StoreHarnessWindow).harness.LocalStore.get("filled", "bool"),
    );
    if (kept !== true) throw new Error("the store did not keep its contents");
    loadMedians.push([layout, median(loadTimes)]);
    loadRows.push(
      `preference store load at start, ${layout} (${(stored / 1024 / 1024).toFixed(1)} MB), ${loads} page loads: ${stats(loadTimes)}`,
    );
    await layoutContext.close();
  }

  // A 100 KB template list, served by the stand-in under a name of its own.
  const templates: Record<string, unknown[]> = {};
  for (let g = 1; g <= 5; g++) {
    templates[String(g)] = Array.from({ length: 40 }, (_, i) => ({
      style: { titleColor: "ffffff", bgColor: "0x99000000", block: 5, fontFamily: "YuMo" },
      title: { show: 1, label: "title", name: `工程记录 ${g}-${i}`, edit: 1 },
      time: { show: 1, label: "year|-|month|-|day| |hour|:|minute", name: "时间" },
      address: { show: 1, label: "address", name: "地点", icon: 0xe55f },
      weather: { show: 1, label: "weather| |temperature|℃", name: "天气" },
      remark: { show: 0, label: "", name: "备注", edit: 1, pad: "备".repeat(60) },
    }));
  }
  let body = JSON.stringify({ result: templates });
  if (body.length < 100 * 1024)
    body = JSON.stringify({ result: templates, pad: "x".repeat(100 * 1024 - body.length) });
  const path = "bench-templates.json";
  server.backend.state.behaviour.files = { [path]: { body } };

  const fetched = await page.evaluate(
    ({ path, fetches }) => (window as unknown as StoreHarnessWindow).harness.timeCachedFetch(path, fetches),
    { path, fetches },
  );
  // After a reload the worker starts again; its first answer comes from the persistent cache.
  await openHarness(page, server.url);
  const cold = await page.evaluate(
    (path) => (window as unknown as StoreHarnessWindow).harness.timeCachedFetch(path, 0),
    path,
  );
  const coldMs = cold.firstMs;
  const downloads = server.backend.state.requests.filter((r) => r.query.startsWith(`${path}&&`)).length;

  for (const row of loadRows) console.log(`${row} (target < 200 ms)`);
  console.log(
    `fetchCachedJson of a cached ${(body.length / 1024).toFixed(0)} KB template list, ${fetches} calls: ${stats(fetched.times)} (target < 30 ms)`,
  );
  console.log(
    `  first call (download into the cache): ${fetched.firstMs.toFixed(1)} ms; first call after a reload (worker start, cached copy): ${coldMs.toFixed(1)} ms; downloads: ${downloads}`,
  );
  for (const [layout, value] of loadMedians)
    console.log(verdict(`store load median, ${layout}`, value, 200, kept(value), " ms"));
  console.log(verdict("cached fetch median", median(fetched.times), 30, kept(median(fetched.times)), " ms"));
  console.log(machineLoad());
  await context.close();
});
