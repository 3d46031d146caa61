// The image editor with 10 layers (5 texts, 5 illustrations) over a 12 MP background picture (4000 × 3000
// photo-like JPEG), in headless Chromium at 390 × 844, pixel ratio 3, as the browser tests run it:
// - a one-finger drag of a layer (touch events through the DevTools protocol, a move every 8 ms for 1.5 s,
//   each drag on another layer along another path): the longest gap between animation frames meanwhile,
//   beside the same watch over the same time with nothing to do. Target: no frame over 20 ms.
// - the save: tap on the save button → the saved dialog (the PNG written and handed to the gallery download),
//   five saves, each after a layer was moved so the canvas differs from the one before (a repeated picture
//   would be reused by the snapshot and would measure nothing); the longest task of the page and the
//   longest gap of a 5 ms ticker meanwhile. Targets: every save < 1.5 s, no page stall over 100 ms.
//
//   npx tsx bench/imageEditor.ts      (BENCH_SKIP_BUILD=1 reuses the last build)
import type { CDPSession, Page } from "@playwright/test";
import sharp from "sharp";
import { installPageWatch, type PageWatchWindow } from "./support/pageWatch.ts";
import { phoneContext } from "./support/phone.ts";
import { makePhoto } from "./support/photos.ts";
import { machineLoad, median, verdict, withBench } from "./support/prologue.ts";

const frameTargetMs = 20;
const saveTargetMs = 1500;
const stallTargetMs = 100;
const drags = 5;
const saves = 5;
const photoSize = { width: 4000, height: 3000 };

const ms = (value: number) => `${value.toFixed(1)} ms`;

function illustration(index: number): Promise<Buffer> {
  const hue = (index * 67) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">
    <circle cx="100" cy="100" r="90" fill="hsl(${hue},70%,50%)"/>
    <rect x="60" y="60" width="80" height="80" fill="hsl(${(hue + 180) % 360},70%,50%)"/>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

async function pick(page: Page, word: "背景" | "插图", name: string, buffer: Buffer, mimeType: string) {
  await page.getByRole("button", { name: "+图片" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("editor-picture-sheet").getByText(word).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  await page.getByTestId("editor-picture-sheet").waitFor({ state: "detached" });
}

async function addText(page: Page, words: string) {
  await page.getByRole("button", { name: "+文字" }).click();
  const sheet = page.getByTestId("editor-text-sheet");
  await sheet.getByPlaceholder("输入文字").fill(words);
  await sheet.getByRole("button", { name: "确认添加" }).click();
  await sheet.waitFor({ state: "detached" });
}

/**
 * Watches animation frames in the page until `stopFrames`, which gives the gaps between them. A script text:
 * a named function inside an evaluated callback would carry the bundler's name helper into the page.
 */
const watchFrames = (page: Page) =>
  page.evaluate(`(() => {
    const gaps = [];
    let last = 0;
    let running = true;
    // The time the callback runs, not the frame's own time stamp: a frame held up by work on the page
    // keeps its planned time stamp.
    const tick = () => {
      const now = performance.now();
      if (last > 0) gaps.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.stopFrames = () => {
      running = false;
      return gaps;
    };
  })()`);

const stopFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { stopFrames: () => number[] }).stopFrames());

async function drag(cdp: CDPSession, from: [number, number], run: number): Promise<number> {
  const started = Date.now();
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1, radiusX: 2, radiusY: 2 }],
    });
  await touch("touchStart", from[0], from[1]);
  let moves = 0;
  while (Date.now() - started < 1500) {
    const t = (Date.now() - started) / 1500;
    const angle = t * Math.PI * 2 + run;
    // A figure eight that ends 30 px right of where it began.
    await touch(
      "touchMove",
      from[0] + 80 * Math.sin(angle - run) + 30 * t,
      from[1] + (60 + run * 10) * Math.sin((angle - run) * 2),
    );
    moves++;
    await new Promise((done) => setTimeout(done, 8));
  }
  await touch("touchEnd", 0, 0);
  return moves;
}

await withBench("harness", "e2e/harness/image-editor.html", async (bench) => {
  console.log(`machine: ${machineLoad()}`);
  const browser = await bench.launch();
  const context = await browser.newContext({
    ...phoneContext,
    acceptDownloads: true,
  });
  await installPageWatch(context);
  const page = await context.newPage();
  let downloads = 0;
  page.on("download", () => downloads++);
  await page.goto(`${bench.url}e2e/harness/image-editor.html`);
  await page.waitForFunction(() => document.getElementById("root")?.textContent === "image editor ready");
  await page.evaluate(() => (window as unknown as { imageEditor: { open(): void } }).imageEditor.open());
  await page.getByTestId("layer-canvas").waitFor();

  const photo = await makePhoto(0, { size: photoSize });
  const backgroundStart = Date.now();
  await pick(page, "背景", "photo.jpg", photo, "image/jpeg");
  await page.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>('[data-testid="editor-background"]');
    return image?.complete && image.naturalWidth > 0;
  });
  console.log(
    `background ${photoSize.width} × ${photoSize.height} JPEG shown ${Date.now() - backgroundStart} ms after the pick`,
  );
  for (let index = 0; index < 5; index++) {
    await addText(page, `第${index + 1}行 文字 layer ${index + 1}`);
    await pick(page, "插图", `art${index}.png`, await illustration(index), "image/png");
  }
  const layers = page.locator(".canvas-layer");
  if ((await layers.count()) !== 10) throw new Error("the canvas did not get its 10 layers");
  // The layers spread out, the topmost first, so that each drag starts on a layer of its own.
  const cdp = await context.newCDPSession(page);
  const canvas = (await page.getByTestId("layer-canvas").boundingBox())!;
  for (let index = 9; index >= 0; index--) {
    const box = (await layers.nth(index).locator(".canvas-layer-body").boundingBox())!;
    const target: [number, number] = [
      canvas.x + 70 + (index % 2) * 230,
      canvas.y + 60 + Math.floor(index / 2) * 140,
    ];
    const from: [number, number] = [box.x + box.width / 2, box.y + box.height / 2];
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: from[0], y: from[1], id: 1 }],
    });
    for (let step = 1; step <= 6; step++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [
          {
            x: from[0] + ((target[0] - from[0]) * step) / 6,
            y: from[1] + ((target[1] - from[1]) * step) / 6,
            id: 1,
          },
        ],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  // The page's own work per move: from the first listener of a pointer move (capturing, on the document) to
  // the last (bubbling, on the document), the gestures, the canvas's state and React's render between.
  await page.evaluate(`(() => {
    window.moveWork = [];
    let start = 0;
    document.addEventListener("pointermove", () => { start = performance.now(); }, true);
    document.addEventListener("pointermove", () => { window.moveWork.push(performance.now() - start); });
  })()`);
  const takeMoveWork = () =>
    page.evaluate(
      `(() => { const work = window.moveWork; window.moveWork = []; return work; })()`,
    ) as Promise<number[]>;
  const moveWork: number[] = [];
  let dragsFinished = 0;
  const dragGaps: number[] = [];
  const idleGaps: number[] = [];
  for (let run = 0; run < drags; run++) {
    const index = (run * 3) % 10;
    const box = (await layers.nth(index).locator(".canvas-layer-body").boundingBox())!;
    const before = await layers.nth(index).evaluate((element: HTMLElement) => element.style.transform);
    await watchFrames(page);
    const moves = await drag(cdp, [box.x + box.width / 2, box.y + box.height / 2], run);
    const gaps = await stopFrames(page);
    const work = await takeMoveWork();
    moveWork.push(...work);
    const after = await layers.nth(index).evaluate((element: HTMLElement) => element.style.transform);
    if (after === before) throw new Error(`drag ${run + 1} did not move layer ${index}`);
    await watchFrames(page);
    await page.waitForTimeout(1500);
    const idle = await stopFrames(page);
    const longest = Math.max(...gaps);
    dragGaps.push(longest);
    idleGaps.push(Math.max(...idle));
    dragsFinished++;
    console.log(
      `drag ${run + 1} (layer ${index}, ${moves} moves, ${gaps.length} frames): longest frame ${ms(longest)},`,
      `median ${ms(median(gaps))}; idle longest ${ms(Math.max(...idle))};`,
      `work per move median ${ms(median(work))}, worst ${ms(Math.max(...work))}`,
    );
  }

  const saveTimes: number[] = [];
  const stalls: number[] = [];
  const tasks: number[] = [];
  for (let run = 0; run < saves; run++) {
    // A new picture each time: the layer moves a little.
    const box = (await layers.nth(run).locator(".canvas-layer-body").boundingBox())!;
    const at: [number, number] = [box.x + box.width / 2, box.y + box.height / 2];
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: at[0], y: at[1], id: 1 }],
    });
    for (let step = 1; step <= 4; step++)
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: at[0] + step * 3, y: at[1] + step * 2, id: 1 }],
      });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const downloadsBefore = downloads;
    const measured = await page.evaluate(async () => {
      const watch = (window as unknown as PageWatchWindow).startPageWatch();
      const button = document.querySelector<HTMLButtonElement>('button[aria-label="保存"]')!;
      const tapped = performance.now();
      button.click();
      while (!document.querySelector('[data-testid="editor-saved-dialog"]')) {
        if (document.body.textContent?.includes("文件保存失败")) throw new Error("the save failed");
        if (performance.now() - tapped > 20_000) throw new Error("no saved dialog within 20 s");
        await new Promise((done) => setTimeout(done, 2));
      }
      const saveMs = performance.now() - tapped;
      return { saveMs, ...(await watch.stop()) };
    });
    for (let wait = 0; wait < 100 && downloads === downloadsBefore; wait++) await page.waitForTimeout(20);
    await page.getByTestId("editor-saved-dialog").getByRole("button", { name: "关闭" }).click();
    saveTimes.push(measured.saveMs);
    stalls.push(measured.stallMs);
    tasks.push(measured.longestTaskMs);
    console.log(
      `save ${run + 1}: ${ms(measured.saveMs)}, longest task ${measured.longestTaskMs > 0 ? ms(measured.longestTaskMs) : "none over 50 ms"},`,
      `longest ticker gap ${ms(measured.stallMs)}`,
    );
  }
  await page.waitForTimeout(300);
  if (downloads !== saves) throw new Error(`${downloads} downloads for ${saves} saves`);

  console.log(
    `drag: longest frame ${ms(Math.max(...dragGaps))} over ${drags} drags (idle longest ${ms(Math.max(...idleGaps))});`,
    `work per move median ${ms(median(moveWork))}, worst ${ms(Math.max(...moveWork))}`,
  );
  console.log(
    verdict(
      "longest frame while dragging",
      Math.max(...dragGaps),
      frameTargetMs,
      dragsFinished === drags,
      " ms",
    ),
  );
  console.log(`save: median ${ms(median(saveTimes))}, worst ${ms(Math.max(...saveTimes))}`);
  console.log(
    verdict("slowest save", Math.max(...saveTimes), saveTargetMs, saveTimes.length === saves, " ms"),
  );
  console.log(
    verdict(
      "longest page stall while saving",
      Math.max(...stalls),
      stallTargetMs,
      stalls.length === saves,
      " ms",
    ),
  );
});
