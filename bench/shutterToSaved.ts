/**
 * Shutter press to saved photo in the app, in headless Chromium at the "high" preset and the 4:3 ratio: from
 * the press to the saved bar shown with the PNG's download received. Twice: with the tests' fake camera
 * (720 × 1280), and with a file-backed fake camera delivering 4032 × 3024, a phone photo's size. Five first
 * shots, each in a fresh app (the first capture of the watermark layer reads its fonts), and five later shots
 * in one app (back to the camera from the saved bar each time); medians of each, with the time to the result
 * page (picture and layer capture) apart from the composition and save.
 * Target: press → saved ≤ 1.2 s for later shots with the 4032 × 3024 camera.
 * Run: `npx tsx bench/shutterToSaved.ts` (BENCH_SKIP_BUILD=1 reuses the last build).
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { fakeCameraClip } from "../e2e/support/chromium.ts";
import { makeFakeCameraClip } from "../e2e/support/globalSetup.ts";
import { cameraPhoneContext } from "./support/phone.ts";
import { type BenchSession, machineLoad, median, root, verdict, withBench } from "./support/prologue.ts";

const shots = 5;
const targetMs = 1200;

/** A 4032 × 3024 clip for the fake camera, two frames at 5 fps (a still scene with some motion). */
function phoneCameraClip(): string {
  const path = join(root, ".tmp", "fake-camera-4032x3024.y4m");
  if (!existsSync(path)) {
    execFileSync("ffmpeg", [
      ...["-hide_banner", "-loglevel", "error", "-y"],
      ...["-f", "lavfi", "-i", "testsrc2=size=4032x3024:rate=5:duration=0.4"],
      ...["-pix_fmt", "yuv420p", path],
    ]);
  }
  return path;
}

/** Width and height from a PNG's header. */
function pngSize(path: string): string {
  const png = readFileSync(path);
  return `${png.readUInt32BE(16)} × ${png.readUInt32BE(20)}`;
}

interface Shot {
  resultPageMs: number;
  /** The later of the saved bar (page clock) and the download's arrival (test clock). */
  savedMs: number;
  name: string;
  size: string;
}

async function newApp(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    ...cameraPhoneContext,
    acceptDownloads: true,
  });
  const page = await context.newPage();
  // The page's own clock: the press, the result page's arrival and its saved state, as they happen there.
  await page.addInitScript(() => {
    const marks: { press: number; shown: number; saved: number }[] = [];
    (window as unknown as { shutterMarks: typeof marks }).shutterMarks = marks;
    addEventListener(
      "click",
      (event) => {
        const target = event.target as Element | null;
        if (target?.closest?.('[data-testid="shutter-button"]'))
          marks.push({ press: performance.now(), shown: 0, saved: 0 });
      },
      true,
    );
    new MutationObserver(() => {
      const mark = marks.at(-1);
      if (!mark) return;
      const pages = document.querySelectorAll('[data-testid="photo-result-page"]');
      const last = pages[marks.length - 1];
      if (!last) return;
      mark.shown ||= performance.now();
      if (last.getAttribute("data-state") === "saved") mark.saved ||= performance.now();
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-state"],
    });
  });
  await page.goto(url);
  await page.locator("button", { hasText: /^同\s+意$/ }).click();
  await page.getByTestId("start-page").click();
  return page;
}

/** One press on the camera page on top, timed to the result page and to the saved bar and the download. */
async function shoot(page: Page): Promise<Shot> {
  const camera = page.getByTestId("camera-page").last();
  await camera.getByTestId("layer-main-watermark").waitFor();
  await camera.locator('[data-testid="shutter-button"][data-action="shutter"]').waitFor();
  // The first location fix, the weather and the fonts have arrived and the page is idle.
  await page.waitForTimeout(1500);
  const results = await page.getByTestId("photo-result-page").count();
  const button = await camera.getByTestId("shutter-button").boundingBox();
  if (!button) throw new Error("no shutter");
  const download = page.waitForEvent("download", { timeout: 60_000 });
  const resultPage = page.getByTestId("photo-result-page").nth(results).waitFor();
  const saved = page.locator('[data-testid="photo-result-page"][data-state="saved"]').nth(results).waitFor();
  // The download is received by the test's side: timed on its clock from just before the press.
  const pressed = performance.now();
  const received = download.then((file) => ({ file, ms: performance.now() - pressed }));
  await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
  const [{ file, ms: downloadMs }] = await Promise.all([received, saved, resultPage]);
  const mark = await page.evaluate(() =>
    (
      window as unknown as { shutterMarks: { press: number; shown: number; saved: number }[] }
    ).shutterMarks.at(-1),
  );
  if (!mark?.shown || !mark.saved) throw new Error("the press or the result page was not seen");
  const copy = join(root, ".tmp", "bench-shutter-last.png");
  await file.saveAs(copy);
  return {
    resultPageMs: mark.shown - mark.press,
    savedMs: Math.max(mark.saved - mark.press, downloadMs),
    name: file.suggestedFilename(),
    size: pngSize(copy),
  };
}

/** Five first shots in fresh apps and five later ones in one app, with one fake camera. */
async function shootWith(bench: BenchSession, label: string, cameraClip: string) {
  const browser: Browser = await bench.launch({ cameraClip });
  const loadBefore = machineLoad();
  const first: Shot[] = [];
  for (let i = 0; i < shots; i++) {
    const page = await newApp(browser, bench.url);
    first.push(await shoot(page));
    await page.context().close();
  }
  const later: Shot[] = [];
  const page = await newApp(browser, bench.url);
  await shoot(page);
  for (let i = 0; i < shots; i++) {
    await page.getByRole("button", { name: "返回相机" }).last().click();
    later.push(await shoot(page));
  }
  await page.context().close();
  await browser.close();

  const bad = [...first, ...later].filter((shot) => !/^image_\d+\.png$/.test(shot.name));
  if (bad.length > 0) throw new Error(`unexpected downloads: ${bad.map((shot) => shot.name).join(", ")}`);
  const row = (name: string, list: Shot[]) =>
    `  ${name}: press → saved ${median(list.map((s) => s.savedMs)).toFixed(0)} ms median ` +
    `(press → result page ${median(list.map((s) => s.resultPageMs)).toFixed(0)} ms; ` +
    `all: ${list.map((s) => s.savedMs.toFixed(0)).join(", ")} ms)`;
  console.log(
    `shutter to saved PNG, ${label}, "high" preset, 4:3, saved as ${later.at(-1)?.size}, ${shots} shots each`,
  );
  console.log(row("first shot of a fresh app", first));
  console.log(row("later shots in one app", later));
  console.log(`  ${loadBefore} before, ${machineLoad()} after`);
  return median(later.map((s) => s.savedMs));
}

makeFakeCameraClip();
await withBench("app", "index.html", async (bench) => {
  await shootWith(bench, "fake camera 720 × 1280", fakeCameraClip);
  const phone = await shootWith(bench, "file-backed fake camera 4032 × 3024", phoneCameraClip());
  console.log(
    verdict(
      "later shots at 4032 × 3024, press → saved median",
      phone,
      targetMs,
      Number.isFinite(phone),
      " ms",
    ),
  );
});
