/**
 * A returning user's tap on the start page to the camera page's watermark layer, in headless Chromium with
 * the fake camera: the time from the tap to the main watermark in the layer, and how often the app read the
 * size of its own box (`#root`) meanwhile. Each such read in the middle of a render forces the browser to
 * finish its layout first; the screen size is meant to be measured once and again only after a resize.
 * Seven runs, each in a fresh page of a context that already agreed to the privacy terms; medians.
 * Run: `npx tsx bench/tapToCameraLayer.ts [distDir …]` (BENCH_SKIP_BUILD=1 reuses the last build). Other
 * built apps named on the command line (another branch's `vite build`) run interleaved with this one.
 */
import { existsSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { join, resolve } from "node:path";
import { type BrowserContext, chromium } from "@playwright/test";
import { build } from "vite";
import { chromiumArgs, findChromium, isRoot } from "../e2e/support/chromium.ts";
import { makeFakeCameraClip } from "../e2e/support/globalSetup.ts";
import { type RunningServer, startServer } from "../scripts/serve.ts";

const root = join(import.meta.dirname, "..");
const dist = join(root, ".tmp", "bench-app-dist");
const runs = 7;

interface Run {
  tapToLayerMs: number;
  rootReads: number;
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

/** Counts reads of #root's size and marks the tap and the layer's arrival on the page's own clock. */
function instrument() {
  const marks = { tap: 0, layer: 0, rootReads: 0 };
  (window as unknown as { tapMarks: typeof marks }).tapMarks = marks;
  for (const name of ["clientWidth", "clientHeight", "offsetWidth", "offsetHeight"] as const) {
    const owner = name.startsWith("client") ? Element.prototype : HTMLElement.prototype;
    const descriptor = Object.getOwnPropertyDescriptor(owner, name);
    if (!descriptor?.get) continue;
    const read = descriptor.get;
    Object.defineProperty(owner, name, {
      ...descriptor,
      get(this: Element) {
        if (marks.tap && !marks.layer && this.id === "root") marks.rootReads += 1;
        return read.call(this);
      },
    });
  }
  const getRect = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    if (marks.tap && !marks.layer && this.id === "root") marks.rootReads += 1;
    return getRect.call(this);
  };
  addEventListener(
    "click",
    (event) => {
      if ((event.target as Element | null)?.closest?.('[data-testid="start-page"]'))
        marks.tap = performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    if (marks.tap && !marks.layer && document.querySelector('[data-testid="layer-main-watermark"]'))
      marks.layer = performance.now();
  }).observe(document, { subtree: true, childList: true });
}

async function returningUser(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator("button", { hasText: /^同\s+意$/ }).click();
  await page.getByTestId("start-page").click();
  await page.getByTestId("layer-main-watermark").waitFor();
  await page.close();
}

async function tapOnce(context: BrowserContext, url: string): Promise<Run> {
  const page = await context.newPage();
  await page.goto(url);
  // The start page lets a returning user in at once; the tap comes as soon as it is shown.
  await page.getByTestId("start-page").click();
  await page.getByTestId("layer-main-watermark").waitFor();
  const marks = await page.evaluate(
    () => (window as unknown as { tapMarks: { tap: number; layer: number; rootReads: number } }).tapMarks,
  );
  await page.close();
  if (!marks.tap || !marks.layer) throw new Error("the tap or the layer was not seen");
  return { tapToLayerMs: marks.layer - marks.tap, rootReads: marks.rootReads };
}

const builds = [dist, ...process.argv.slice(2).map((dir) => resolve(dir))];
if (!process.env.BENCH_SKIP_BUILD || !existsSync(join(dist, "index.html"))) {
  await build({ root, logLevel: "warn", build: { outDir: dist, emptyOutDir: true } });
}
for (const dir of builds) {
  if (!existsSync(join(dir, "index.html"))) throw new Error(`no built app in ${dir}`);
}
makeFakeCameraClip();
const servers: RunningServer[] = [];
for (const dir of builds) servers.push(await startServer({ distDir: dir, port: 0 }));
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: chromiumArgs(),
  chromiumSandbox: !isRoot,
});
const loadBefore = load();
try {
  const contexts: BrowserContext[] = [];
  for (const server of servers) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
      timezoneId: "Asia/Shanghai",
      permissions: ["geolocation", "camera", "microphone"],
      geolocation: { longitude: 116.391248, latitude: 39.907599, accuracy: 15 },
    });
    await context.addInitScript(instrument);
    await returningUser(context, server.url);
    contexts.push(context);
  }
  const results: Run[][] = builds.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [index, server] of servers.entries()) {
      results[index]!.push(await tapOnce(contexts[index]!, server.url));
    }
  }
  console.log(`returning user: tap on the start page → the camera page's main watermark, ${runs} runs each`);
  for (const [index, dir] of builds.entries()) {
    const list = results[index]!;
    console.log(
      `${dir}: ${median(list.map((run) => run.tapToLayerMs)).toFixed(0)} ms median ` +
        `(all: ${list.map((run) => run.tapToLayerMs.toFixed(0)).join(", ")} ms); ` +
        `#root size reads meanwhile: median ${median(list.map((run) => run.rootReads))}`,
    );
  }
  console.log(
    `machine: ${cpus().length} CPUs, load average (1 / 5 / 15 min) ${loadBefore} before, ${load()} after`,
  );
} finally {
  await browser.close();
  for (const server of servers) await server.close();
}
