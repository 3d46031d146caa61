/**
 * A returning user's first camera frame, in headless Chromium with the fake camera: the navigation to the
 * app → the camera page's main watermark in its layer, the user tapping the start page as soon as it shows.
 * Also the tap → watermark part of it, the time until no font of the page is loading any more (the remote
 * fonts some designs use are megabytes), and how often the app read the size of its own box (`#root`)
 * meanwhile: each such read in the middle of a render forces the browser to finish its layout first; the
 * screen size is meant to be measured once and again only after a resize.
 * At 1 × and under a 4 × CPU throttle (DevTools protocol, set before the navigation); seven runs each,
 * every run a fresh page of a context that already agreed to the privacy terms (so the page's code comes
 * from the browser's cache, as on a phone that has run the app before); medians.
 * Run: `npx tsx bench/tapToCameraLayer.ts [--runs N] [distDir …]` (BENCH_SKIP_BUILD=1 reuses the last
 * build). Other built apps named on the command line (another branch's `vite build`) are served the same
 * way and run interleaved with this one, run by run; only this build's figures carry the verdict.
 */
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext } from "@playwright/test";
import { makeFakeCameraClip } from "../e2e/support/globalSetup.ts";
import { type RunningServer, startServer } from "../scripts/serve.ts";
import { cameraPhoneContext } from "./support/phone.ts";
import { machineLoad, median, verdict, withBench } from "./support/prologue.ts";

const targets: Record<number, number> = { 1: 500, 4: 1500 };
const throttles = [1, 4];

const args = process.argv.slice(2);
let runs = 7;
const others: string[] = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === "--runs") runs = Number(args[++i]);
  else others.push(args[i] as string);
}
if (!Number.isInteger(runs) || runs < 1) throw new Error("--runs takes a whole number above 0");

interface Run {
  navigationToLayerMs: number;
  navigationToFontsMs: number;
  tapToLayerMs: number;
  rootReads: number;
}

interface Marks {
  tap: number;
  layer: number;
  /** The first frame with the layer in it and no font of the page still loading. */
  fonts: number;
  rootReads: number;
}

/**
 * Runs in the page as its source text.
 * Counts reads of #root's size and marks the tap and the layer's first frame on the page's own clock,
 * which starts at the navigation.
 */
function instrument() {
  const marks: Marks = { tap: 0, layer: 0, fonts: 0, rootReads: 0 };
  (window as unknown as { tapMarks: Marks }).tapMarks = marks;
  for (const name of ["clientWidth", "clientHeight", "offsetWidth", "offsetHeight"] as const) {
    const owner = name.startsWith("client") ? Element.prototype : HTMLElement.prototype;
    const descriptor = Object.getOwnPropertyDescriptor(owner, name);
    if (!descriptor?.get) continue;
    const read = descriptor.get;
    Object.defineProperty(owner, name, {
      ...descriptor,
      get(this: Element) {
        if (marks.tap > 0 && marks.layer === 0 && this.id === "root") marks.rootReads += 1;
        return read.call(this);
      },
    });
  }
  const getRect = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    if (marks.tap > 0 && marks.layer === 0 && this.id === "root") marks.rootReads += 1;
    return getRect.call(this);
  };
  addEventListener(
    "click",
    (event) => {
      if (!marks.tap && (event.target as Element | null)?.closest?.('[data-testid="start-page"]'))
        marks.tap = performance.now();
    },
    true,
  );
  let seen = false;
  new MutationObserver(() => {
    if (seen || !marks.tap || !document.querySelector('[data-testid="layer-main-watermark"]')) return;
    seen = true;
    // The frame that first shows it: its animation frame comes right before its paint.
    requestAnimationFrame(() => {
      marks.layer = performance.now();
    });
    const fontsSettled = () => {
      if (document.fonts.status === "loaded") marks.fonts = performance.now();
      else requestAnimationFrame(fontsSettled);
    };
    requestAnimationFrame(fontsSettled);
  }).observe(document, { subtree: true, childList: true });
}

async function newUserContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...cameraPhoneContext,
  });
  // tsx names the functions it compiles through a helper the page does not have.
  await context.addInitScript({ content: "globalThis.__name = (target) => target;" });
  await context.addInitScript(instrument);
  return context;
}

/** The first run of the app in this context: the consent agreed to, the camera page once. */
async function makeReturningUser(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator("button", { hasText: /^同\s+意$/ }).click();
  await page.getByTestId("start-page").click();
  await page.getByTestId("layer-main-watermark").waitFor();
  await page.close();
}

async function firstFrame(context: BrowserContext, url: string, throttle: number): Promise<Run> {
  const page = await context.newPage();
  try {
    const devtools = await context.newCDPSession(page);
    await devtools.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.goto(url, { waitUntil: "commit" });
    // The start page lets a returning user in at once; the tap comes as soon as it is shown.
    await page.getByTestId("start-page").click({ timeout: 30_000 });
    await page.waitForFunction(() => (window as unknown as { tapMarks: Marks }).tapMarks.fonts > 0, null, {
      timeout: 30_000,
    });
    const marks = await page.evaluate(() => (window as unknown as { tapMarks: Marks }).tapMarks);
    if (!marks.tap || !marks.layer) throw new Error("the tap or the layer was not seen");
    return {
      navigationToLayerMs: marks.layer,
      navigationToFontsMs: marks.fonts,
      tapToLayerMs: marks.layer - marks.tap,
      rootReads: marks.rootReads,
    };
  } finally {
    await page.close();
  }
}

const ms = (values: number[]) => values.map((value) => value.toFixed(0)).join(", ");

makeFakeCameraClip();
await withBench("app", "index.html", async (bench) => {
  const builds = [{ label: "this build", url: bench.url }];
  const servers: RunningServer[] = [];
  try {
    for (const dir of others.map((other) => resolve(other))) {
      if (!existsSync(join(dir, "index.html"))) throw new Error(`no built app in ${dir}`);
      const server = await startServer({ distDir: dir, port: 0 });
      servers.push(server);
      builds.push({ label: dir, url: server.url });
    }
    const browser = await bench.launch();
    const contexts: BrowserContext[] = [];
    for (const build of builds) {
      const context = await newUserContext(browser);
      await makeReturningUser(context, build.url);
      contexts.push(context);
    }
    console.log(
      `returning user, tapping at once: navigation → the camera page's main watermark, ${runs} runs per ` +
        `build and throttle, builds interleaved run by run`,
    );
    for (const throttle of throttles) {
      const results: Run[][] = builds.map(() => []);
      let failures = 0;
      const loadBefore = machineLoad();
      for (let i = 0; i < runs; i++) {
        for (const [index, build] of builds.entries()) {
          try {
            results[index]?.push(await firstFrame(contexts[index] as BrowserContext, build.url, throttle));
          } catch (error) {
            if (index === 0) failures++;
            console.error(`${build.label} at ${throttle} x, run ${i + 1} failed:`, error);
          }
        }
      }
      for (const [index, build] of builds.entries()) {
        const list = results[index] ?? [];
        const navigation = list.map((run) => run.navigationToLayerMs);
        const tap = list.map((run) => run.tapToLayerMs);
        const fonts = list.map((run) => run.navigationToFontsMs);
        console.log(
          `${build.label} at ${throttle} x CPU: navigation → watermark median ${median(navigation).toFixed(0)} ms ` +
            `(${ms(navigation)}); tap → watermark median ${median(tap).toFixed(0)} ms (${ms(tap)}); ` +
            `navigation → watermark with every font loaded median ${median(fonts).toFixed(0)} ms; ` +
            `#root size reads after the tap: median ${median(list.map((run) => run.rootReads))}`,
        );
      }
      const own = (results[0] ?? []).map((run) => run.navigationToLayerMs);
      console.log(`measured from ${loadBefore}`);
      console.log(
        verdict(
          `navigation → watermark median at ${throttle} x`,
          median(own),
          targets[throttle] as number,
          failures === 0 && own.length === runs,
          " ms",
        ),
      );
    }
  } finally {
    for (const server of servers) await server.close();
  }
});
