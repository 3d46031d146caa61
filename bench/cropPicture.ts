/**
 * The crop dialog's "比例裁切" on a 4032 × 3024 phone JPEG at 1:1, in headless Chromium (390 × 844 at pixel
 * ratio 3, as the browser tests): from the tap to the 720 × 720 PNG handed back, cut by the image worker.
 * Each run crops a picture of its own (a new photo-like JPEG), as every real pick is a new one; one warm-up
 * run first, then the median of the rest. Meanwhile the page's own thread is watched by the long-task
 * observer (any task of its own over 50 ms) and by a 5 ms ticker, whose longest gap also counts what a busy
 * machine takes from the page; the same ticker over the same time with nothing to do gives that baseline.
 * Targets: every crop within 1 s, no task of the page's own over 50 ms.
 * Run: `npx tsx bench/cropPicture.ts [runs]` (BENCH_SKIP_BUILD=1 reuses the last build).
 */

import { installPageWatch, type PageWatchWindow } from "./support/pageWatch.ts";
import { phoneContext } from "./support/phone.ts";
import { makePhoto, phonePhotoSize as photoSize } from "./support/photos.ts";
import { machineLoad, median, verdict, withBench } from "./support/prologue.ts";

const runs = Number(process.argv[2] ?? 7);
const cropTargetMs = 1000;
const stallTargetMs = 50;

const ms = (value: number) => `${Math.round(value)} ms`;

interface Run {
  cropMs: number;
  stallMs: number;
  idleStallMs: number;
  longestTaskMs: number;
  width: number;
  height: number;
  megabytes: number;
}

await withBench("harness", "e2e/harness/pickers.html", async ({ url, launch }) => {
  console.log(`machine: ${machineLoad()}`);
  const browser = await launch();
  const results: Run[] = [];
  let failed = false;
  try {
    const context = await browser.newContext(phoneContext);
    await installPageWatch(context);
    const page = await context.newPage();
    await page.goto(`${url}e2e/harness/pickers.html?show=none`);
    await page.waitForFunction(() => document.body.dataset.ready === "yes");

    for (let run = 0; run <= runs; run++) {
      const photo = await makePhoto(run);
      await page.evaluate((jpeg) => {
        const { pickers } = window as unknown as { pickers: { openCrop(picture: Uint8Array): void } };
        pickers.openCrop(Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0)));
      }, photo.toString("base64"));
      // The dialog is ready once its crop area knows where the frame lies over the shown picture.
      await page.waitForFunction(() =>
        (window as unknown as { pickers: { frame(): unknown } }).pickers.frame(),
      );

      const measured = await page.evaluate(async () => {
        const { pickers } = window as unknown as {
          pickers: { log: { crops: { bytes: Uint8Array; at: number }[] } };
        };
        const before = pickers.log.crops.length;
        const { startPageWatch } = window as unknown as PageWatchWindow;
        const watch = startPageWatch();
        const button = [...document.querySelectorAll("[data-overlay-tag=crop] button")].find((element) =>
          element.textContent?.includes("比例裁切"),
        ) as HTMLButtonElement;
        const tapped = performance.now();
        button.click();
        while (pickers.log.crops.length === before) {
          if (performance.now() - tapped > 20_000) throw new Error("no PNG came back within 20 s");
          await new Promise((done) => setTimeout(done, 2));
        }
        const seen = await watch.stop();
        const cropMs = pickers.log.crops[before]!.at - tapped;
        // The baseline: the same watch, as long, over a page with nothing to do.
        const idleWatch = startPageWatch();
        await new Promise((done) => setTimeout(done, cropMs));
        const idle = await idleWatch.stop();
        const crop = pickers.log.crops[before]!;
        const bitmap = await createImageBitmap(new Blob([crop.bytes as Uint8Array<ArrayBuffer>]));
        return {
          cropMs,
          stallMs: seen.stallMs,
          idleStallMs: idle.stallMs,
          longestTaskMs: seen.longestTaskMs,
          width: bitmap.width,
          height: bitmap.height,
          megabytes: crop.bytes.length / 1e6,
        };
      });
      if (measured.width !== 720 || measured.height !== 720) {
        throw new Error(`the crop gave ${measured.width} × ${measured.height}, not 720 × 720`);
      }
      if (run > 0) results.push({ ...measured });
      console.log(
        `${run === 0 ? "warm-up" : `run ${run}`}: crop ${ms(measured.cropMs)},`,
        `longest task ${measured.longestTaskMs > 0 ? ms(measured.longestTaskMs) : "none over 50 ms"},`,
        `ticker gap ${ms(measured.stallMs)} (idle ${ms(measured.idleStallMs)}),`,
        `PNG ${measured.width} × ${measured.height} ${measured.megabytes.toFixed(2)} MB`,
      );
    }
  } catch (error) {
    failed = true;
    throw error;
  } finally {
    const crop = median(results.map((run) => run.cropMs));
    const worstCrop = Math.max(...results.map((run) => run.cropMs));
    const gap = Math.max(...results.map((run) => run.stallMs));
    const idleGap = Math.max(...results.map((run) => run.idleStallMs));
    const task = Math.max(0, ...results.map((run) => run.longestTaskMs));
    const finished = !failed && results.length === runs;
    console.log(
      `crop of a ${photoSize.width} × ${photoSize.height} JPEG to a 1:1 PNG: median ${ms(crop)}, worst ${ms(worstCrop)};`,
      `longest task of the page ${task > 0 ? ms(task) : "none over 50 ms"}; longest ticker gap ${ms(gap)},`,
      `idle ${ms(idleGap)}`,
    );
    console.log(verdict("worst crop", worstCrop, cropTargetMs, finished, " ms"));
    console.log(verdict("longest page task", task, stallTargetMs, finished, " ms"));
  }
});
