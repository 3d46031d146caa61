/*
 * Checks the live watermark's clock, its pause under another page, and its drag. The clock tests
 * run on fake time and look in two places: the live map, which the clock changes in place, and the
 * drawn text, which follows only when the component is rebuilt. The drag tests give the watermark
 * a made-up layout box, send pointer events to the turned drawing, and compare the reported drop
 * with that box.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, type NavigatorApi, useNavigator } from "../app/navigator";
import { fixedLive } from "../test/watermarkData";
import type { DragEndDetails } from "./dragGesture";
import { MainWatermark, type MainWatermarkProps } from "./MainWatermark";
import { ScreenWidthContext } from "./screenWidth";

/** A one-design table whose texts show the clock to the second, the place and the weather. */
const clockTemplate = {
  style: {},
  time: { show: 1, label: "hour|:|minute|:|second" },
  date: { show: 1, label: "year|-|month|-|day" },
  week: { show: 1, label: "week" },
  address: { show: 1, label: "address" },
  weather: { show: 1, label: "weather" },
};
/**
 * Group number to list of designs: group 1 holds one design, at index 0.
 */
const table = new Map<number, unknown[]>([[1, [clockTemplate]]]);

function fieldText(root: Element, key: string): string | null | undefined {
  return root.querySelector(`[data-field=${key}]`)?.textContent;
}

/**
 * The live map is copied on each call because the clock writes into it; a shared one would carry
 * the time of one test into the next.
 */
function props(overrides: Partial<MainWatermarkProps> = {}): MainWatermarkProps {
  return {
    live: { ...fixedLive },
    table,
    customTemplates: {},
    angle: 0,
    group: 1,
    index: 0,
    ...overrides,
  };
}

/**
 * `redraw` wraps the new props in the same tree, so React updates the mounted watermark and its
 * clock and refs live on. A different wrapper would remount it and hide faults in the hand-over.
 */
function draw(all: MainWatermarkProps, strict = false) {
  const view = (p: MainWatermarkProps) => (
    <ScreenWidthContext.Provider value={390}>
      <MainWatermark {...p} />
    </ScreenWidthContext.Provider>
  );
  const wrap = (p: MainWatermarkProps) => (strict ? <StrictMode>{view(p)}</StrictMode> : view(p));
  const result = render(wrap(all));
  return { ...result, redraw: (p: MainWatermarkProps) => result.rerender(wrap(p)) };
}

describe("MainWatermark's live clock", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 4 is May.
    vi.setSystemTime(new Date(2024, 4, 8, 9, 3, 7, 400));
  });
  afterEach(() => vi.useRealTimers());

  it.each([false, true])(
    "ticks once a second into the same map, with one clock (StrictMode: %s) that stops on unmount",
    (strict) => {
      // The second differs from the system time's 07, which shows that mounting draws the map as
      // given and writes nothing into it.
      const live = { ...fixedLive, second: "00" };
      const { container, unmount } = draw(props({ live }), strict);
      // StrictMode runs the effect, its cleanup and the effect again, so a count of one also
      // proves that the cleanup cleared the first timer.
      expect(vi.getTimerCount()).toBe(1);
      expect(fieldText(container, "time")).toBe("09:03:00");

      // Started at 09:03:07.400: the first tick comes just after the next full second.
      act(() => vi.advanceTimersByTime(599));
      expect(live.second).toBe("00");
      act(() => vi.advanceTimersByTime(11));
      expect(live).toMatchObject({ hour: "09", minute: "03", second: "08", address: fixedLive.address });
      expect(fieldText(container, "time")).toBe("09:03:08");

      act(() => vi.advanceTimersByTime(3000));
      expect(live.second).toBe("11");
      expect(fieldText(container, "time")).toBe("09:03:11");
      expect(vi.getTimerCount()).toBe(1);

      unmount();
      expect(vi.getTimerCount()).toBe(0);
      act(() => vi.advanceTimersByTime(5000));
      expect(live.second).toBe("11");
    },
  );

  it.each([0, 1, 400, 950, 999])(
    "started %i ms into a second, ticks just after every full second and writes that second",
    (intoSecond) => {
      vi.setSystemTime(new Date(2024, 4, 8, 9, 3, 7, intoSecond));
      const live = { ...fixedLive };
      draw(props({ live }));
      const seen: string[] = [];
      for (let tick = 0; tick < 5; tick++) {
        act(() => vi.advanceTimersToNextTimer());
        // Due on the second: a tick that runs late still shows its own second and the next one the next.
        const into = Date.now() % 1000;
        expect(into).toBeGreaterThan(0);
        expect(into).toBeLessThan(50);
        expect(live.second).toBe(String(new Date().getSeconds()).padStart(2, "0"));
        seen.push(live.second);
      }
      expect(seen).toEqual(["08", "09", "10", "11", "12"]);
    },
  );

  it("takes over a new map at once and ticks into it; the same map mutated shows at the next tick", () => {
    const first = { ...fixedLive };
    const { container, redraw } = draw(props({ live: first }));
    const second = { ...fixedLive, address: "上海市黄浦区中山东一路1号", second: "30" };
    redraw(props({ live: second }));
    // No time has passed yet: the new map is drawn by the redraw itself, with its own second of
    // 30.
    expect(fieldText(container, "address")).toBe(second.address);
    expect(fieldText(container, "time")).toBe("09:03:30");

    act(() => vi.advanceTimersByTime(1000));
    expect(second.second).toBe("08");
    // The running clock looks up the current map at each tick, so the old map is left alone
    // without the timer being restarted.
    expect(first.second).toBe(fixedLive.second);
    expect(vi.getTimerCount()).toBe(1);

    // Changing the map does not tell React anything; the new weather waits for the rebuild that
    // the next tick asks for.
    second.weather = "小雨";
    expect(fieldText(container, "weather")).toBe("晴");
    act(() => vi.advanceTimersByTime(1000));
    expect(fieldText(container, "weather")).toBe("小雨");
  });

  it("draws the user's copy stored under group_index, and the delivered template once it is gone", () => {
    const custom = { ...clockTemplate, address: { show: 1, label: "我的地址" } };
    // Group 1 and index 0 make the key "1_0". The copy's label is plain text and is drawn as it
    // stands, while the delivered label "address" is replaced by the live address.
    const { container, redraw } = draw(props({ customTemplates: { "1_0": custom } }));
    expect(fieldText(container, "address")).toBe("我的地址");
    redraw(props({ customTemplates: {} }));
    expect(fieldText(container, "address")).toBe(fixedLive.address);
  });

  it("keeps ticking over an empty table", () => {
    const live = { ...fixedLive };
    const { container } = draw(props({ live, table: new Map() }));
    act(() => vi.advanceTimersByTime(2000));
    // The fallback text stands in for the missing design, yet the clock goes on, since it belongs
    // to the watermark and not to the template it draws.
    expect(container.textContent).toBe("默认");
    expect(live.second).toBe("09");
  });
});

/**
 * `Home` fills this while rendering, because the hook works only inside a component; the test then
 * pushes and pops pages through it. `homeLive` goes the other way and must be set before the first
 * render.
 */
let homeNavigator: NavigatorApi | null = null;
let homeLive: MainWatermarkProps["live"] = null;

function Home() {
  homeNavigator = useNavigator();
  return <MainWatermark {...props({ live: homeLive })} />;
}

describe("MainWatermark on a covered page", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 8, 9, 3, 7, 400));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("keeps no clock while covered and shows the time at once when on top again", () => {
    const live = { ...fixedLive };
    homeLive = live;
    const { container } = render(
      <Navigator
        initialRoute="/"
        onGenerateRoute={({ name }) => ({ build: () => (name === "/" ? <Home /> : <p />) })}
      />,
    );
    act(() => homeNavigator?.pushNamed("/other"));
    // The covered watermark stays mounted, but its effect has been cleaned up and returned early
    // without starting a new timer.
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(5000));
    expect(live.second).toBe(fixedLive.second);

    act(() => void homeNavigator?.pop());
    // 7.4 s plus the 5 s under cover is 12.4 s. The second is written on return, before any timer
    // has fired.
    expect(live.second).toBe("12");
    expect(fieldText(container, "time")).toBe("09:03:12");
    act(() => vi.advanceTimersByTime(1000));
    expect(live.second).toBe("13");
    // The clock stopped at the cover (no timer above) and one runs again.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe("MainWatermark's drag", () => {
  const layoutBox = { left: 50, top: 300, width: 200, height: 100 };

  beforeEach(() => {
    // A plain `function` is needed because the box depends on `this`. Elements other than the
    // watermark's layout box measure as zero at 0, 0, so the screen's origin adds nothing and the
    // reported offsets equal client coordinates.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const box =
        this.dataset.kind === "main-watermark" ? layoutBox : { left: 0, top: 0, width: 0, height: 0 };
      return {
        ...box,
        x: box.left,
        y: box.top,
        right: box.left + box.width,
        bottom: box.top + box.height,
      } as DOMRect;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // Every event has the same primary pointer id, since the drag ignores events from a pointer
  // other than the one that pressed.
  function pointer(type: "pointerDown" | "pointerMove" | "pointerUp", target: Element, x: number, y: number) {
    fireEvent[type](target, {
      pointerId: 1,
      isPrimary: true,
      pointerType: "touch",
      button: 0,
      clientX: x,
      clientY: y,
    });
  }

  // Both angles expect the same numbers: the drag measures the unturned layout box, so the
  // rotation does not enter the drop.
  it.each([0, -Math.PI / 2])(
    "reports the copy's top-left at the drop (angle %d), keeping the grab point",
    (angle) => {
      const drops: DragEndDetails[] = [];
      const onTap = vi.fn();
      const { container } = render(
        <div onClick={onTap}>
          <MainWatermark {...props({ angle, onDragEnd: (details) => drops.push(details) })} />
        </div>,
      );
      const turned = container.querySelector("[data-kind=main-watermark-turned]") as HTMLElement;
      expect(turned.style.transform).toBe(angle ? `rotate(${angle}rad)` : "");
      const layout = container.querySelector<HTMLElement>("[data-kind=main-watermark]") as HTMLElement;

      pointer("pointerDown", turned, 120, 340);
      // 5 across and 10 up is about 11 px, enough to start the drag. This move only mounts the
      // copy, at the box measured on the press.
      pointer("pointerMove", turned, 125, 330);
      // While dragging, the watermark's own place is empty and a copy stands where it was.
      expect(layout.style.visibility).toBe("hidden");
      // Searched in the whole document, because a portal puts the copy outside the rendered
      // container.
      const copy = document.querySelector<HTMLElement>("[data-kind=main-watermark-copy]") as HTMLElement;
      expect([copy.style.left, copy.style.top, copy.style.width, copy.style.height]).toEqual([
        "50px",
        "300px",
        "200px",
        "100px",
      ]);
      pointer("pointerMove", turned, 150, 250);
      // The shift is counted from the press, not from the previous move: 150 − 120 = 30 and 250 −
      // 340 = −90.
      expect(copy.style.transform).toBe("translate(30px, -90px)");
      pointer("pointerUp", turned, 160, 240);
      // The browser's click after a release is sent by hand; the watermark swallows it in the
      // capture phase, so the surrounding `onTap` stays uncalled.
      fireEvent.click(turned);

      expect(drops).toHaveLength(1);
      // The release point counts too: it lies 40 right of and 100 above the press, so the corner
      // goes from 50, 300 to 90, 200.
      expect(drops[0]?.offset).toEqual({ x: 90, y: 200 });
      expect(drops[0]?.wasAccepted).toBe(false);
      expect(onTap).not.toHaveBeenCalled();
      expect(layout.style.visibility).toBe("");
      expect(document.querySelector("[data-kind=main-watermark-copy]")).toBeNull();
    },
  );

  it("lets a press that does not move through as a tap", () => {
    const onDragEnd = vi.fn();
    const onTap = vi.fn();
    const { container } = render(
      <div onClick={onTap}>
        <MainWatermark {...props({ onDragEnd })} />
      </div>,
    );
    const turned = container.querySelector("[data-kind=main-watermark-turned]") as HTMLElement;
    pointer("pointerDown", turned, 120, 340);
    // 2 across and 1 down is about 2.2 px, too little to start a drag, so no copy appears and the
    // click below passes through to the parent.
    pointer("pointerMove", turned, 122, 341);
    pointer("pointerUp", turned, 122, 341);
    fireEvent.click(turned);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onDragEnd).not.toHaveBeenCalled();
    expect(document.querySelector("[data-kind=main-watermark-copy]")).toBeNull();
  });
});
