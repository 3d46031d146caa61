/**
 * A choice from the camera's settings menu to the screen, in headless Chromium with the fake camera: from
 * the tap on an option to the frame that shows its effect (the countdown icon, the notice that the camera
 * has no such flash, the preview box at the new ratio), and, for a ratio, on to the first frame of the
 * camera opened again. The choices change at every round, as a user's do: the countdown on and off, the
 * flash the fake camera lacks, and the four ratios in turn.
 * Run: `npx tsx bench/menuChoice.ts [rounds]` (BENCH_SKIP_BUILD=1 reuses the last build).
 */
import type { Page } from "@playwright/test";
import { makeFakeCameraClip } from "../e2e/support/globalSetup.ts";
import { cameraPhoneContext } from "./support/phone.ts";
import { machineLoad, median, quantile, verdict, withBench } from "./support/prologue.ts";

const rounds = Number(process.argv[2] ?? 12);
const targetMs = 100;

/** What the screen shows once a choice has reached it. */
type Effect =
  | { kind: "icon"; cell: string; icon: string }
  | { kind: "notice"; text: string }
  | { kind: "cover"; top: number };

interface Marks {
  tap: number;
  shown: number;
  reopened: number;
}

/**
 * Armed in the page before a tap: notes the tap on an option, then looks at every animation frame for the
 * effect (the frame in which it first holds is the one that paints it), and with `reopen` for the first
 * frame of a camera stream other than the one shown at the tap.
 */
function arm(args: { effect: Effect; reopen: boolean }) {
  const marks: Marks = { tap: 0, shown: 0, reopened: 0 };
  (window as unknown as { menuMarks: Marks }).menuMarks = marks;
  const videoOf = () => document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"] video');
  const before = videoOf()?.srcObject ?? null;
  const holds = (): boolean => {
    const effect = args.effect;
    if (effect.kind === "icon") {
      return (
        document.querySelector(`[data-testid="menu-${effect.cell}"] svg`)?.getAttribute("data-icon") ===
        effect.icon
      );
    }
    if (effect.kind === "notice") return (document.body.textContent ?? "").includes(effect.text);
    const cover = document.querySelector<HTMLElement>('[data-testid="preview-cover"]');
    return cover !== null && Math.abs(cover.offsetTop - effect.top) < 1;
  };
  const watchReopen = () => {
    const video = videoOf();
    const stream = video?.srcObject;
    if (video && stream && stream !== before) {
      video.requestVideoFrameCallback(() => {
        marks.reopened = performance.now();
      });
      return;
    }
    requestAnimationFrame(watchReopen);
  };
  addEventListener(
    "click",
    (event) => {
      if (!(event.target as Element).closest(".menu-option")) return;
      marks.tap = event.timeStamp;
      const look = () => {
        if (holds()) {
          marks.shown = performance.now();
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
      if (args.reopen) requestAnimationFrame(watchReopen);
    },
    { capture: true, once: true },
  );
}

async function choose(
  page: Page,
  cell: string,
  name: string,
  effect: Effect,
  reopen: boolean,
): Promise<Marks> {
  if ((await page.getByTestId("settings-menu").count()) === 0) {
    await page.getByRole("button", { name: "设置" }).click();
  }
  await page.getByTestId(`menu-${cell}`).click();
  await page.evaluate(arm, { effect, reopen });
  await page.getByTestId(`menu-options-${cell}`).getByText(name, { exact: true }).click();
  await page.waitForFunction(
    (reopen) => {
      const marks = (window as unknown as { menuMarks: Marks }).menuMarks;
      return marks.shown > 0 && (!reopen || marks.reopened > 0);
    },
    reopen,
    { timeout: 30_000 },
  );
  return page.evaluate(() => (window as unknown as { menuMarks: Marks }).menuMarks);
}

makeFakeCameraClip();
await withBench("app", "index.html", async (bench) => {
  const browser = await bench.launch();
  const loadBefore = machineLoad();
  const context = await browser.newContext({
    ...cameraPhoneContext,
  });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page does not have.
  await page.addInitScript({ content: "globalThis.__name = (target) => target;" });
  await page.goto(bench.url);
  await page.locator("button", { hasText: /^同\s+意$/ }).click();
  await page.getByTestId("start-page").click();
  await page.getByTestId("layer-main-watermark").waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="shutter-button"][data-action="shutter"]').waitFor({ timeout: 30_000 });
  const top = await page.getByTestId("preview-box").evaluate((box) => (box as HTMLElement).offsetTop);
  const fullHeight = await page
    .getByTestId("camera-preview")
    .evaluate((preview) => preview.getBoundingClientRect().height);

  const shown: Record<string, number[]> = { countdown: [], flash: [], ratio: [] };
  const reopen: number[] = [];
  // Each ratio moves the cover from where the one before left it (the whole preview is 9:16 here).
  const ratios = [
    ["1:1", 390],
    ["全屏", fullHeight],
    ["3:4", 520],
    ["9:16", (390 * 16) / 9],
  ] as const;
  for (let round = 0; round < rounds; round++) {
    const on = round % 2 === 0;
    const countdown = await choose(
      page,
      "time",
      on ? (round % 4 === 0 ? "3秒" : "10秒") : "关闭",
      { kind: "icon", cell: "time", icon: on ? "f44a" : "f449" },
      false,
    );
    shown.countdown?.push(countdown.shown - countdown.tap);
    // The notice of a flash the fake camera lacks; the one before has gone by then.
    await page.getByText("当前相机不支持该闪光模式").waitFor({ state: "detached", timeout: 10_000 });
    const flash = await choose(
      page,
      "flash",
      ["常亮", "打开", "自动"][round % 3] as string,
      { kind: "notice", text: "当前相机不支持该闪光模式" },
      false,
    );
    shown.flash?.push(flash.shown - flash.tap);
    const [name, height] = ratios[round % ratios.length] as readonly [string, number];
    const ratio = await choose(page, "screen", name, { kind: "cover", top: top + height }, true);
    shown.ratio?.push(ratio.shown - ratio.tap);
    reopen.push(ratio.reopened - ratio.tap);
  }

  console.log(`settings menu: tap on an option → the frame that shows it, ${rounds} rounds`);
  const all: number[] = [];
  for (const [kind, list] of Object.entries(shown)) {
    all.push(...list);
    console.log(
      `  ${kind}: median ${median(list).toFixed(1)} ms, 90th percentile ${quantile(
        [...list].sort((a, b) => a - b),
        0.9,
      ).toFixed(1)} ms, ` + `max ${Math.max(...list).toFixed(1)} ms`,
    );
  }
  console.log(
    `ratio change: tap → first frame of the camera opened again: median ${median(reopen).toFixed(0)} ms ` +
      `(all: ${reopen.map((value) => value.toFixed(0)).join(", ")} ms)`,
  );
  // Every round ran to its end here (a failed one throws, and the prologue fails the run).
  const everyRound = all.length === 3 * rounds;
  console.log(`measured from ${loadBefore}`);
  console.log(verdict("worst choice on the screen", Math.max(...all), targetMs, everyRound, " ms"));
});
