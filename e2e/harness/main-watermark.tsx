// The live watermark on its own, as the camera page holds it: inside a tap area, over a preview-sized box.
// Records taps and drops for the drag tests, and times the clock's ticks for bench/mainWatermarkTick.ts.
//   ?angle=<radians>&group=<group>&index=<design>
import { flushSync } from "react-dom";
import type { DragEndDetails } from "../../src/templates/dragGesture";
import { liveClockPeriodMs, MainWatermark } from "../../src/templates/MainWatermark";
import { ScreenWidthContext } from "../../src/templates/screenWidth";
import { deliveredTemplates, fixedLive } from "../../src/test/watermarkData";
import { harnessRoot, harnessStyle } from "./lib/mount";

// The clock's timer is taken over so a tick can be run on demand; every other timer runs as usual.
const realSetInterval = window.setInterval.bind(window);
let clockTick: (() => void) | null = null;
window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
  if (ms === liveClockPeriodMs && typeof handler === "function") {
    clockTick = handler as () => void;
    return 0;
  }
  return realSetInterval(handler, ms, ...rest);
}) as typeof window.setInterval;

// A clock that moves one second per tick, so every tick changes the texts as a real second does.
const RealDate = Date;
let fakeNow = new RealDate(2024, 4, 8, 9, 3, 7).getTime();
globalThis.Date = class extends RealDate {
  constructor(...args: unknown[]) {
    if (args.length === 0) super(fakeNow);
    else super(...(args as [number]));
  }
  static override now() {
    return fakeNow;
  }
} as DateConstructor;

const params = new URLSearchParams(location.search);
const state = {
  angle: Number(params.get("angle") ?? "0"),
  group: Number(params.get("group") ?? "1"),
  index: Number(params.get("index") ?? "0"),
  live: { ...fixedLive },
  taps: 0,
  drops: [] as DragEndDetails[],
};

harnessStyle(`
  html, body { margin: 0; }
  #root { position: relative; width: 390px; height: 844px; overflow: hidden; background: #203040; }
`);
const root = harnessRoot();

function render() {
  root.render(
    <ScreenWidthContext.Provider value={390}>
      <div
        id="preview"
        style={{ position: "absolute", left: 0, top: 100, width: 390, height: 520, overflow: "hidden" }}
      >
        <div
          id="tap-area"
          style={{ position: "absolute", left: 20, top: 300 }}
          onClick={() => {
            state.taps += 1;
          }}
        >
          <MainWatermark
            live={state.live}
            table={deliveredTemplates}
            customTemplates={{}}
            angle={state.angle}
            group={state.group}
            index={state.index}
            onDragEnd={(details) => state.drops.push(details)}
          />
        </div>
      </div>
    </ScreenWidthContext.Provider>,
  );
}

function rectOf(selector: string) {
  const element = document.querySelector(selector);
  if (!element) return null;
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

const api = {
  taps: () => state.taps,
  drops: () => state.drops,
  /** The watermark's layout box, its turned drawing and (while dragging) the copy's turned drawing. */
  rects: () => ({
    layout: rectOf("[data-kind=main-watermark]"),
    turned: rectOf("[data-kind=main-watermark-turned]"),
    copy: rectOf("[data-kind=main-watermark-copy] > div"),
  }),
  hidden: () => getComputedStyle(document.querySelector("[data-kind=main-watermark]") as Element).visibility,
  /** Shows design `index` of `group` (of group 1 when only an index is given). */
  show(index: number, group = 1) {
    state.group = group;
    state.index = index;
    flushSync(render);
  },
  /**
   * Runs `count` clock ticks, one per frame, each as the clock runs it, and gives per tick the time of the
   * React render and commit (`commit`) and of that plus the browser's style and layout (`layout`), in ms.
   */
  async timeTicks(count: number) {
    const commit: number[] = [];
    const layout: number[] = [];
    const tick = clockTick;
    if (!tick) throw new Error("the clock did not start");
    for (let i = 0; i < count; i++) {
      await new Promise((frame) => requestAnimationFrame(frame));
      fakeNow += 1000;
      const started = performance.now();
      flushSync(tick);
      const committed = performance.now();
      void document.body.offsetHeight;
      commit.push(committed - started);
      layout.push(performance.now() - started);
    }
    return { commit, layout, shown: document.querySelector("[data-field=time]")?.textContent ?? null };
  },
};

Object.assign(window, { watermarkHarness: api });
render();
// Ready once the fonts are in and the watermark has kept its size for a few frames: a busy machine may
// swap a font in (and change the watermark's height by a pixel) after the fonts first report ready.
void (async () => {
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const size = () => JSON.stringify(rectOf("[data-kind=main-watermark]"));
  let steady = 0;
  let last = "";
  while (steady < 5) {
    await frame();
    await document.fonts.ready;
    const now = size();
    steady = now === last && document.fonts.status === "loaded" ? steady + 1 : 0;
    last = now;
  }
  document.body.dataset.ready = "yes";
})();
