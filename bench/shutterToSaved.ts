/**
 * Shutter press to saved photo in the app, in headless Chromium with the fake camera (720 × 1280) at the
 * "high" preset and the 4:3 ratio: from the press to the saved bar shown with the PNG's download received.
 * Five first shots, each in a fresh app (the first capture of the watermark layer reads its fonts), and five
 * later shots in one app (back to the camera from the saved bar each time); medians of each, with the time
 * to the result page (picture and layer capture) apart from the composition and save.
 * Run: `npx tsx bench/shutterToSaved.ts` (BENCH_SKIP_BUILD=1 reuses the last build).
 */
import { existsSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { chromiumArgs, findChromium, isRoot } from "../e2e/support/chromium.ts";
import { makeFakeCameraClip } from "../e2e/support/globalSetup.ts";
import { startServer } from "../scripts/serve.ts";

const root = join(import.meta.dirname, "..");
const dist = join(root, ".tmp", "bench-app-dist");
const shots = 5;

interface Shot {
  resultPageMs: number;
  /** The later of the saved bar (page clock) and the download's arrival (test clock). */
  savedMs: number;
  name: string;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(" / ");

async function newApp(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    permissions: ["geolocation", "camera", "microphone"],
    geolocation: { longitude: 116.391248, latitude: 39.907599, accuracy: 15 },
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
  return {
    resultPageMs: mark.shown - mark.press,
    savedMs: Math.max(mark.saved - mark.press, downloadMs),
    name: file.suggestedFilename(),
  };
}

if (!process.env.BENCH_SKIP_BUILD || !existsSync(join(dist, "index.html"))) {
  await build({ root, logLevel: "warn", build: { outDir: dist, emptyOutDir: true } });
}
makeFakeCameraClip();
const server = await startServer({ distDir: dist, port: 0 });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: chromiumArgs(),
  chromiumSandbox: !isRoot,
});
const loadBefore = load();
try {
  const first: Shot[] = [];
  for (let i = 0; i < shots; i++) {
    const page = await newApp(browser, server.url);
    first.push(await shoot(page));
    await page.context().close();
  }
  const later: Shot[] = [];
  const page = await newApp(browser, server.url);
  await shoot(page);
  for (let i = 0; i < shots; i++) {
    await page.getByRole("button", { name: "返回相机" }).last().click();
    later.push(await shoot(page));
  }
  await page.context().close();

  const bad = [...first, ...later].filter((shot) => !/^image_\d+\.png$/.test(shot.name));
  if (bad.length > 0) throw new Error(`unexpected downloads: ${bad.map((shot) => shot.name).join(", ")}`);
  const row = (label: string, list: Shot[]) =>
    `${label}: press → saved ${median(list.map((s) => s.savedMs)).toFixed(0)} ms median ` +
    `(press → result page ${median(list.map((s) => s.resultPageMs)).toFixed(0)} ms; ` +
    `all: ${list.map((s) => s.savedMs.toFixed(0)).join(", ")} ms)`;
  console.log(`shutter to saved PNG, "high" preset, 4:3 (720 × 960), ${shots} shots each`);
  console.log(row("first shot of a fresh app", first));
  console.log(row("later shots in one app", later));
  console.log(
    `machine: ${cpus().length} CPUs, load average (1 / 5 / 15 min) ${loadBefore} before, ${load()} after`,
  );
} finally {
  await browser.close();
  await server.close();
}
