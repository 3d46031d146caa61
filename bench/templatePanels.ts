/**
 * The template panels in the app, in headless Chromium (390 × 844 phone, pixel ratio 3, fake camera), with
 * the delivered list of 36 templates:
 * - open: a tap on the bottom bar's "水印" to the first frame painted with the tiles in it (tiles fitted
 *   into their boxes), median and worst over the opens; between opens another design is chosen, so every
 *   open draws another preview and another chosen tile. Target: < 150 ms. Eight more opens are traced for
 *   the main thread's CPU time from the tap to the first paint, the figure a busy machine distorts least.
 * - scroll: the grid on "全部", swiped up by a finger again and again until all 36 tiles are built (each
 *   touch builds six more), then on to its end; the longest main-thread task and the longest gap between
 *   frames meanwhile. Target: no task over 50 ms.
 * - switch: a show switch of the editor's content tab turned, fields in turn, to the first frame whose
 *   preview shows the change; frames counted from the tap. Target: the first frame after the tap.
 * Run: `npx tsx bench/templatePanels.ts [opens]` (BENCH_SKIP_BUILD=1 reuses the last build).
 */
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import templateList from "../backend/fixtures/files/watermark.json" with { type: "json" };
import { makeFakeCameraClip } from "../e2e/support/globalSetup.ts";
import { cameraPhoneContext } from "./support/phone.ts";
import { machineLoad, root, quantile as sortedQuantile, verdict, withBench } from "./support/prologue.ts";

const opens = Number(process.argv[2] ?? 20);
const openTargetMs = 150;
const taskTargetMs = 50;

const quantile = (values: number[], q: number) =>
  sortedQuantile(
    [...values].sort((a, b) => a - b),
    q,
  );
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Page-side probes, as plain script text (the runner's compiler would wrap functions in helpers the page
 * lacks). `measureTap(selector, test)` resolves after the first frame painted with `test` holding: each
 * frame's callback posts a message, which runs once that frame has been painted and looks at what it
 * showed; it gives the time from the tap's click and the frames counted from it. `watchFrames()` follows
 * the longest task and the longest gap between frames until its `stop()`.
 */
const probes = `
window.armTap = (matches, done) => {
  window.tapSeen = false;
  window.tapMeasured = window.measureTap(matches, done);
};
window.measureTap = (matches, done) => new Promise((resolve, reject) => {
  let tapAt = 0;
  let frames = 0;
  const onClick = (event) => {
    if (event.target && event.target.closest && event.target.closest(matches)) {
      tapAt = event.timeStamp;
      window.tapSeen = true;
    }
  };
  document.addEventListener("click", onClick, true);
  const test = new Function("return (" + done + ")");
  const timeout = setTimeout(() => reject(new Error("no frame with " + done)), 20000);
  const channel = new MessageChannel();
  const frame = () => {
    if (!tapAt) requestAnimationFrame(frame);
    else channel.port2.postMessage(0);
  };
  channel.port1.onmessage = () => {
    frames += 1;
    if (!test()) {
      requestAnimationFrame(frame);
      return;
    }
    clearTimeout(timeout);
    document.removeEventListener("click", onClick, true);
    resolve({ ms: performance.now() - tapAt, frames });
  };
  requestAnimationFrame(frame);
});
window.watchFrames = () => {
  let longestTask = 0;
  let longestGap = 0;
  let last = 0;
  let running = true;
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  tasks.observe({ type: "longtask" });
  const frame = (time) => {
    if (last) longestGap = Math.max(longestGap, time - last);
    last = time;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.frameWatch = {
    stop: () => {
      running = false;
      for (const entry of tasks.takeRecords()) longestTask = Math.max(longestTask, entry.duration);
      tasks.disconnect();
      return { longestTask, longestGap };
    },
  };
};
`;

interface Probes {
  armTap(matches: string, done: string): void;
  tapSeen: boolean;
  tapMeasured: Promise<{ ms: number; frames: number }>;
  watchFrames(): void;
  frameWatch: { stop(): { longestTask: number; longestGap: number } };
}

/**
 * Measures a tap on `matches` until a frame shows `done`: the probe is armed in the page before the tap is
 * sent, so the tap's click can never come first.
 */
async function measureTap(page: Page, matches: string, done: string, tap: () => Promise<void>) {
  await page.evaluate(
    ([m, d]) => (window as unknown as Probes).armTap(m as string, d as string),
    [matches, done],
  );
  // A busy machine can hold the finger's lift back long enough for the browser to see a long press, which
  // makes no click: the app was not tapped, so the finger taps again (and the run says so).
  for (let attempt = 1; ; attempt++) {
    await tap();
    const seen = await page
      .waitForFunction(() => (window as unknown as Probes).tapSeen, null, { timeout: 2000 })
      .then(() => true)
      .catch(() => false);
    if (seen) break;
    if (attempt === 3) throw new Error(`three taps on ${matches} made no click`);
    lostTaps += 1;
  }
  return page.evaluate(() => (window as unknown as Probes).tapMeasured);
}

/** Taps the browser took for long presses, tapped again. */
let lostTaps = 0;

const panelTiles = '[data-testid="template-list-panel"] [data-tile]';
/** Tiles present and every one fitted into its box (the fitting happens before the frame is painted). */
const tilesShown = `document.querySelectorAll('${panelTiles}').length >= 6 && [...document.querySelectorAll('${panelTiles} [data-kind="shrink-to-fit"] > div')].every((box) => box.style.visibility === "visible")`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string; data?: { type?: string } };
}

/**
 * The renderer main thread's CPU time (not wall time) in the tasks from the one that ran the tap's click
 * to the first paint after it.
 */
function mainThreadCpuToPaint(events: TraceEvent[]): number {
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) throw new Error("no renderer main thread in the trace");
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X");
  const click = onMain.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "click");
  if (!click) throw new Error("no click in the trace");
  const ends = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  const task = onMain.find((e) => e.name === "RunTask" && e.ts <= click.ts && ends(e) >= ends(click));
  if (!task) throw new Error("no task around the click");
  const paint = onMain.filter((e) => e.name === "Paint" && e.ts >= click.ts).sort((a, b) => a.ts - b.ts)[0];
  const until = paint ? ends(paint) : ends(task);
  const tasks = onMain.filter((e) => e.name === "RunTask" && e.ts >= task.ts && e.ts <= until);
  return tasks.reduce((sum, e) => sum + (e.tdur ?? e.dur ?? 0), 0) / 1000;
}

async function tapOn(page: Page, x: number, y: number) {
  await page.touchscreen.tap(x, y);
}

async function centreOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger drawn up over the grid, as a user scrolls it. */
async function swipeUp(page: Page, distance: number) {
  const box = await page.getByTestId("template-grid").boundingBox();
  if (!box) throw new Error("no grid");
  const x = box.x + box.width / 4;
  const y = box.y + box.height - 30;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y: at }] });
  await touch("touchStart", y);
  for (let step = 1; step <= 10; step++) {
    await touch("touchMove", y - (distance * step) / 10);
    await page.waitForTimeout(16);
  }
  await touch("touchEnd", y - distance);
  await cdp.detach();
}

makeFakeCameraClip();
await withBench("app", "index.html", async (bench) => {
  const browser = await bench.launch();
  const loadBefore = machineLoad();
  const context = await browser.newContext({
    ...cameraPhoneContext,
  });
  const page = await context.newPage();
  await page.addInitScript({ content: probes });
  await page.goto(bench.url);
  await page.locator("button", { hasText: /^同\s+意$/ }).click();
  await page.getByTestId("start-page").click();
  const mark = page.getByTestId("layer-main-watermark");
  await mark
    .getByText(/天安门/)
    .first()
    .waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  const templates = Object.values(templateList.result as Record<string, unknown[]>).reduce(
    (count, list) => count + list.length,
    0,
  );

  // ---- opening the list
  const barButton = await centreOf(page, 'button:has-text("水印")');
  const openTimes: number[] = [];
  const openFrames: number[] = [];
  for (let i = 0; i <= opens; i++) {
    const result = await measureTap(page, "button:has(.icon-caption)", tilesShown, () =>
      tapOn(page, barButton.x, barButton.y),
    );
    // The first open also loads the panels' code: reported apart.
    if (i === 0) console.log(`first open of the app: ${ms(result.ms)} (${result.frames} frame)`);
    else {
      openTimes.push(result.ms);
      openFrames.push(result.frames);
    }
    // Another design for the next open (group 1, among the six tiles shown), then close.
    const tile = `${panelTiles}:not([data-chosen])`;
    const next = page.locator(tile).nth(i % 5);
    await next.click();
    await page.locator('[data-testid="template-list-panel"] [data-chosen="true"]').waitFor();
    await page.getByTestId("template-list-panel").getByRole("button", { name: "关闭" }).click();
    await page.getByTestId("template-list-panel").waitFor({ state: "detached" });
    await page.waitForTimeout(300);
  }
  const openMedian = quantile(openTimes, 0.5);
  const openWorst = Math.max(...openTimes);
  // Every open must make it, not just the middle one.
  console.log(
    `open the list (${templates} templates), tap → first frame with fitted tiles, ${openTimes.length} opens: ` +
      `median ${ms(openMedian)}, p90 ${ms(quantile(openTimes, 0.9))}, worst ${ms(openWorst)}; ` +
      `frames from the tap: ${Math.max(...openFrames)} at most (target: < ${openTargetMs} ms)`,
  );

  // ---- the same opens traced: the main thread's own CPU time from the tap to the first paint, which a
  // busy machine (other processes taking the cores) inflates far less than the wall-clock time above
  const cpuTimes: number[] = [];
  for (let i = 0; i < 8; i++) {
    const path = join(root, ".tmp", `bench-template-open-${i}.json`);
    await browser.startTracing(page, {
      path,
      categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
    });
    await tapOn(page, barButton.x, barButton.y);
    await page.getByTestId("template-list-panel").waitFor();
    await page.waitForTimeout(300);
    await browser.stopTracing();
    cpuTimes.push(mainThreadCpuToPaint(JSON.parse(readFileSync(path, "utf8")).traceEvents));
    rmSync(path, { force: true });
    await page
      .locator(`${panelTiles}:not([data-chosen])`)
      .nth(i % 5)
      .click();
    await page.getByTestId("template-list-panel").getByRole("button", { name: "关闭" }).click();
    await page.getByTestId("template-list-panel").waitFor({ state: "detached" });
    await page.waitForTimeout(300);
  }
  console.log(
    `the same, traced (${cpuTimes.length} opens): main-thread CPU from the tap to the first paint median ` +
      `${ms(quantile(cpuTimes, 0.5))}, worst ${ms(Math.max(...cpuTimes))}`,
  );

  // ---- scrolling the grid on 全部 until every tile is built
  const trials: { longestTask: number; longestGap: number; tiles: number }[] = [];
  for (let trial = 0; trial < 3; trial++) {
    await tapOn(page, barButton.x, barButton.y);
    await page.getByTestId("template-list-panel").waitFor();
    await page.getByRole("button", { name: "全部" }).click();
    await page.waitForTimeout(300);
    await page.evaluate(() => (window as unknown as Probes).watchFrames());
    for (let swipe = 0; swipe < 8; swipe++) {
      await swipeUp(page, 160);
      await page.waitForTimeout(150);
    }
    const watched = await page.evaluate(() => (window as unknown as Probes).frameWatch.stop());
    const tiles = await page.locator(panelTiles).count();
    trials.push({ ...watched, tiles });
    await page.getByTestId("template-list-panel").getByRole("button", { name: "关闭" }).click();
    await page.getByTestId("template-list-panel").waitFor({ state: "detached" });
  }
  const longestTask = Math.max(...trials.map((t) => t.longestTask));
  const longestGap = Math.max(...trials.map((t) => t.longestGap));
  // The first scroll is also the first time most of the designs' characters are drawn: the font's slices
  // for them load then, and each arrival lays out the page's text again. Each scroll is reported.
  console.log(
    `scroll the grid on 全部 with 8 swipes, 3 times (${trials.map((t) => t.tiles).join(", ")} tiles built): ` +
      `longest task ${ms(longestTask)}, longest gap between frames ${ms(longestGap)}; per scroll: ` +
      trials.map((t) => `${ms(t.longestTask)} / ${ms(t.longestGap)}`).join(", ") +
      ` (tasks under 50 ms are not reported: 0 means none; target: no task over ${taskTargetMs} ms)`,
  );
  if (trials.some((t) => t.tiles < templates)) throw new Error("not every tile was built");

  // ---- a switch of the content tab to the preview
  await mark.click();
  const editor = page.getByTestId("template-editor-panel");
  await editor.waitFor();
  await page.waitForTimeout(500);
  // The entries of the design now chosen that its preview draws as fields, five of them in turn.
  const fields = (
    await editor.evaluate((panel) =>
      [...panel.querySelectorAll("[data-field-row]")]
        .map((row) => row.getAttribute("data-field-row") ?? "")
        .filter((key) => panel.querySelector(`[data-kind="template-preview"] [data-field="${key}"]`)),
    )
  ).slice(0, 5);
  if (fields.length === 0) throw new Error("the chosen design draws no field to switch");
  const switchTimes: number[] = [];
  const switchFrames: number[] = [];
  for (let i = 0; i < 20; i++) {
    const key = fields[i % fields.length] as string;
    const row = editor.locator(`[data-field-row="${key}"] [role="switch"]`);
    const off = (await row.getAttribute("aria-checked")) === "true";
    const field = `[data-testid="template-editor-panel"] [data-kind="template-preview"] [data-field="${key}"]`;
    // Off: the field is drawn as off, or (a row of a list) not drawn at all; on: drawn again.
    const shownNow = `((el) => (el ? (el.dataset.hidden ?? "shown") : "gone"))(document.querySelector('${field}'))`;
    const done = off ? `["off", "gone"].includes(${shownNow})` : `!["off", "gone"].includes(${shownNow})`;
    const at = await centreOf(page, `[data-field-row="${key}"] [role="switch"]`);
    const result = await measureTap(page, '[role="switch"]', done, () => tapOn(page, at.x, at.y));
    switchTimes.push(result.ms);
    switchFrames.push(result.frames);
    await page.waitForTimeout(100);
  }
  const switchWorstFrames = Math.max(...switchFrames);
  console.log(
    `content-tab switch → preview, 20 taps: median ${ms(quantile(switchTimes, 0.5))}, worst ` +
      `${ms(Math.max(...switchTimes))} to the painted frame; shown in frame ${switchWorstFrames} after the tap at the latest ` +
      "(target: frame 1, the first painted after the tap)",
  );
  if (lostTaps > 0) console.log(`${lostTaps} taps the browser took for long presses were made again`);
  console.log(`measured from ${loadBefore}`);
  // A run that got here finished every part (a failure throws, and the prologue fails the run).
  const openMet = openWorst < openTargetMs;
  if (!openMet) process.exitCode = 1;
  console.log(
    `target: every open < ${openTargetMs} ms: ${openMet ? "met" : "NOT met"} (worst ${ms(openWorst)}; ${machineLoad()})`,
  );
  console.log(verdict("longest task while scrolling", longestTask, taskTargetMs, true, " ms"));
  console.log(verdict("frames from a switch to the preview", switchWorstFrames, 1, true));
  await context.close();
});
