/**
 * "使用原图" with a 5 MB phone JPEG (4032 × 3024) for the logo of group 1 design 2, in headless Chromium
 * (390 × 844 at pixel ratio 3): the crop dialog hands the bytes back, the entry keeps them as a text of one
 * character per byte, the editor reports the template and the store takes it ("MyCustomize", JSON text with
 * the picture inside); then the camera page's 390 × 520 layer, now showing the picture, is captured at pixel
 * ratio 3 as a recording's frames are, its clock a minute on before each capture. Each run picks a new
 * picture, as every real pick is one; one warm-up run first.
 * Figures: the store write (tap → stored in memory, the page's own work) and the write reaching IndexedDB;
 * the first capture with the new picture and the median of the captures after it; the page's longest task.
 * Targets: store write < 50 ms; every layer snapshot < 100 ms (the first one included).
 * Run: `npx tsx bench/originalPicture.ts [runs] [captures]` (BENCH_SKIP_BUILD=1 reuses the last build).
 */

import { phoneContext } from "./support/phone.ts";
import { makePhoto } from "./support/photos.ts";
import { machineLoad, median, verdict, withBench } from "./support/prologue.ts";

const runs = Number(process.argv[2] ?? 5);
const captures = Number(process.argv[3] ?? 10);
const targets = { storeMs: 50, snapshotMs: 100 };
/** About 5 MB at 4032 × 3024, as a phone's camera writes a detailed scene. */
const phonePhoto = { quality: 90, grain: 100, blur: 0.7 };

interface Harness {
  warmUp(): Promise<void>;
  open(base64: string): Promise<void>;
  useOriginal(): Promise<{
    storeMs: number;
    persistedMs: number;
    shownMs: number;
    longestTaskMs: number;
    storedChars: number;
  }>;
  captures(count: number, from: number): Promise<number[]>;
}

const fixed = (value: number) => value.toFixed(1);

await withBench("harness", "e2e/harness/original-picture.html", async ({ url, launch }) => {
  console.log(`machine: ${machineLoad()}`);
  const browser = await launch();
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto(`${url}e2e/harness/original-picture.html`);
  await page.waitForFunction(() => document.body.dataset.ready === "yes");
  await page.evaluate(() => (window as unknown as { originalPicture: Harness }).originalPicture.warmUp());

  const stores: number[] = [];
  const persisted: number[] = [];
  const firsts: number[] = [];
  const laters: number[] = [];
  let longestTask = 0;
  let finished = 0;
  let frame = 0;
  for (let run = 0; run <= runs; run++) {
    const photo = await makePhoto(100 + run, phonePhoto);
    await page.evaluate(
      (base64) => (window as unknown as { originalPicture: Harness }).originalPicture.open(base64),
      photo.toString("base64"),
    );
    const stored = await page.evaluate(() =>
      (window as unknown as { originalPicture: Harness }).originalPicture.useOriginal(),
    );
    const times = await page.evaluate(
      ([count, from]) =>
        (window as unknown as { originalPicture: Harness }).originalPicture.captures(count!, from!),
      [captures, frame],
    );
    frame += captures;
    const [first = Number.NaN, ...rest] = times;
    console.log(
      `${run === 0 ? "warm-up" : `run ${run}`}: JPEG ${(photo.length / 1e6).toFixed(2)} MB,`,
      `stored text ${(stored.storedChars / 1e6).toFixed(2)} M characters;`,
      `store write ${fixed(stored.storeMs)} ms, in IndexedDB after ${fixed(stored.persistedMs)} ms,`,
      `in the layer after ${fixed(stored.shownMs)} ms; snapshot first ${fixed(first)} ms,`,
      `then median ${fixed(median(rest))} ms, worst ${fixed(Math.max(...rest))} ms;`,
      `longest task ${stored.longestTaskMs > 0 ? `${fixed(stored.longestTaskMs)} ms` : "none over 50 ms"}`,
      `(${machineLoad()})`,
    );
    if (run === 0) continue;
    stores.push(stored.storeMs);
    persisted.push(stored.persistedMs);
    firsts.push(first);
    laters.push(...rest);
    longestTask = Math.max(longestTask, stored.longestTaskMs);
    finished += 1;
  }
  const done = finished === runs;
  console.log(
    `store write: median ${fixed(median(stores))} ms, worst ${fixed(Math.max(...stores))} ms;`,
    `in IndexedDB: median ${fixed(median(persisted))} ms; first snapshot with the picture: median`,
    `${fixed(median(firsts))} ms, worst ${fixed(Math.max(...firsts))} ms; later snapshots: median`,
    `${fixed(median(laters))} ms, worst ${fixed(Math.max(...laters))} ms; longest task while storing`,
    `${longestTask > 0 ? `${fixed(longestTask)} ms` : "none over 50 ms"}`,
  );
  console.log(verdict("worst store write", Math.max(...stores), targets.storeMs, done, " ms"));
  console.log(
    verdict("worst layer snapshot", Math.max(...firsts, ...laters), targets.snapshotMs, done, " ms"),
  );
});
