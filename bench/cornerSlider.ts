/**
 * A finger dragging the corner-mark panel's "缩放大小" slider while a 5 MB own picture is the current
 * corner mark (held in "MySysWatermrk" of the browser's own store, read back as a returning user's app
 * reads it), in headless Chromium at 390 × 844, pixel ratio 3. Each drag is 60 moves a frame apart, and
 * each drag goes its own way along the track (so the values stored differ from one drag to the next); every
 * changed value is stored, and the release tells the stand-in camera mark. Meanwhile the page's long tasks
 * (over 50 ms) and its longest gap between two frames are recorded. One warm-up drag, then `runs` drags.
 * Target: no task over 50 ms and no frame gap over 50 ms in any drag.
 * Run: `npx tsx bench/cornerSlider.ts [runs] [megabytes]` (BENCH_SKIP_BUILD=1 reuses the last build).
 */
import type { Page } from "@playwright/test";
import { phoneContext } from "./support/phone.ts";
import { machineLoad, median, verdict, withBench } from "./support/prologue.ts";

const runs = Number(process.argv[2] ?? 6);
const megabytes = Number(process.argv[3] ?? 5);
const moves = 60;
const targetMs = 50;

interface MarkPanelHook {
  watch(): () => { longestTask: number; longestGap: number; frames: number };
  changes(): number;
  results(): number;
  ratio(): unknown;
  pictureChars(): number;
}

interface Drag {
  longestTaskMs: number;
  longestFrameGapMs: number;
  frames: number;
  changes: number;
  results: number;
}

/** One drag: a touch on the thumb, 60 moves a frame apart (`from` → `to` of the track, in fractions), a lift. */
async function drag(page: Page, from: number, to: number): Promise<Drag> {
  const slider = page.getByRole("slider", { name: "缩放大小" });
  const box = await slider.boundingBox();
  if (!box) throw new Error("the slider is not shown");
  // The thumb's centre runs from 8 px inside the left end to 8 px inside the right one.
  const xAt = (fraction: number) => box.x + 8 + (box.width - 16) * fraction;
  const y = box.y + box.height / 2;
  const before = await page.evaluate(() => {
    const hook = (window as unknown as { markPanel: MarkPanelHook }).markPanel;
    (window as unknown as { stopWatch: unknown }).stopWatch = hook.watch();
    return { changes: hook.changes(), results: hook.results() };
  });
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  const nextFrame = () =>
    page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  await touch("touchStart", xAt(from));
  await nextFrame();
  for (let step = 1; step <= moves; step++) {
    await touch("touchMove", xAt(from + ((to - from) * step) / moves));
    await nextFrame();
  }
  await touch("touchEnd", xAt(to));
  // The release's report and the rebuild it asks for, then one frame more.
  await nextFrame();
  await nextFrame();
  await cdp.detach();
  const after = await page.evaluate(() => {
    const hook = (window as unknown as { markPanel: MarkPanelHook }).markPanel;
    const stop = (window as unknown as { stopWatch: () => ReturnType<ReturnType<MarkPanelHook["watch"]>> })
      .stopWatch;
    return { ...stop(), changes: hook.changes(), results: hook.results() };
  });
  return {
    longestTaskMs: after.longestTask,
    longestFrameGapMs: after.longestGap,
    frames: after.frames,
    changes: after.changes - before.changes,
    results: after.results - before.results,
  };
}

await withBench("harness", "e2e/harness/mark-panel.html", async (bench) => {
  console.log(`before: ${machineLoad()}`);
  const browser = await bench.launch();
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto(`${bench.url}e2e/harness/mark-panel.html?seed=1&mb=${megabytes}`);
  await page.waitForFunction(() => document.body.dataset.seeded === "yes", null, { timeout: 60_000 });
  const pngBytes = Number(await page.evaluate(() => document.body.dataset.pictureBytes));
  await page.goto(`${bench.url}e2e/harness/mark-panel.html`);
  await page.waitForFunction(() => document.body.dataset.ready === "yes", null, { timeout: 60_000 });
  const chars = await page.evaluate(() =>
    (window as unknown as { markPanel: MarkPanelHook }).markPanel.pictureChars(),
  );
  console.log(
    `own picture: PNG of ${(pngBytes / 1e6).toFixed(2)} MB, ${(chars / 1e6).toFixed(2)} M characters in the store`,
  );
  await page.getByRole("button", { name: "尺寸" }).click();

  const drags: Drag[] = [];
  let finished = true;
  // Each drag its own way: from the thumb where the last one left it to somewhere else on the track.
  const ways: [number, number][] = [
    [1 / 3, 1],
    [1, 0],
    [0, 0.8],
    [0.8, 0.1],
    [0.1, 0.6],
    [0.6, 0],
    [0, 1],
  ];
  for (let run = 0; run <= runs; run++) {
    const [from, to] = ways[run % ways.length]!;
    try {
      const result = await drag(page, from, to);
      if (result.changes === 0 || result.results !== 1) {
        throw new Error(`the drag moved nothing: ${result.changes} changes, ${result.results} reports`);
      }
      console.log(
        `${run === 0 ? "warm-up" : `drag ${run}`} (${from.toFixed(2)} → ${to.toFixed(2)}): ${result.changes} values stored,`,
        `longest task ${result.longestTaskMs > 0 ? `${Math.round(result.longestTaskMs)} ms` : "none over 50 ms"},`,
        `longest frame gap ${result.longestFrameGapMs.toFixed(1)} ms over ${result.frames} frames`,
      );
      if (run > 0) drags.push(result);
    } catch (error) {
      finished = false;
      console.error(`drag ${run} failed`, error);
    }
  }
  const ratio = await page.evaluate(() =>
    (window as unknown as { markPanel: MarkPanelHook }).markPanel.ratio(),
  );
  console.log(`ratio stored last: ${String(ratio)}`);
  const task = Math.max(0, ...drags.map((run) => run.longestTaskMs));
  const gap = Math.max(0, ...drags.map((run) => run.longestFrameGapMs));
  console.log(
    `median longest frame gap per drag: ${median(drags.map((run) => run.longestFrameGapMs)).toFixed(1)} ms`,
  );
  finished &&= drags.length === runs;
  console.log(verdict("longest task during a drag", task, targetMs, finished, " ms"));
  console.log(verdict("longest frame gap during a drag", gap, targetMs, finished, " ms"));
});
