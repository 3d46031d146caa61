/*
 * Drives the countdown with a hand-set clock and a hand-run frame queue, so each expected figure
 * follows exactly from the milliseconds a test adds. The controller reads `now` through its clock
 * argument, the view queues its redraws in `frames`, and `advance` moves the clock before it runs
 * the queue. The size of `frames` tells whether a view is still counting. Once a view is on
 * screen, start and reset go through `act`, so that its effect has run before the next check.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CountdownController,
  type CountdownTime,
  CountdownTimerView,
  countdownTimeOf,
} from "./countdownTimerView";

/** Animation frames run only when the test says so, at the clock's current time. */
let frames: Map<number, FrameRequestCallback>;
/**
 * Raised before use, so ids begin at 1; the view takes 0 to mean that no frame is pending.
 */
let nextFrame = 0;
let now = 0;

beforeEach(() => {
  frames = new Map();
  now = 1000;
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.set(++nextFrame, callback);
    return nextFrame;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Empties the queue before running the callbacks: each may ask for its next frame, which must wait
 * for the next call. One call therefore runs one frame per view, however large `ms` is.
 */
function advance(ms: number) {
  now += ms;
  const due = [...frames.values()];
  frames.clear();
  act(() => {
    for (const callback of due) callback(now);
  });
}

const show = ({ seconds, milliseconds }: CountdownTime) => (
  <span data-testid="time">{`${seconds}|${milliseconds}`}</span>
);
const shown = (index = 0) => screen.getAllByTestId("time")[index]?.textContent;

describe("CountdownTimerView", () => {
  it("shows the whole duration until started, then counts down to zero and stops asking for frames", () => {
    const controller = new CountdownController(() => now);
    render(<CountdownTimerView controller={controller} durationMs={3000} builder={show} />);
    expect(shown()).toBe("3|3000");
    expect(frames.size).toBe(0);

    act(() => controller.start());
    expect(shown()).toBe("3|3000");
    // 3000 − 16.7 leaves 2983.3, cut to 2983 ms and 2 s.
    advance(16.7);
    expect(shown()).toBe("2|2983");
    advance(983.3);
    expect(shown()).toBe("2|2000");
    advance(1);
    expect(shown()).toBe("1|1999");
    advance(5000);
    expect(shown()).toBe("0|0");
    expect(frames.size).toBe(0);
  });

  it("shows the whole duration again after a reset, and counts from the new start", () => {
    const controller = new CountdownController(() => now);
    render(<CountdownTimerView controller={controller} durationMs={15000} builder={show} />);
    act(() => controller.start());
    advance(2500);
    expect(shown()).toBe("12|12500");

    act(() => controller.reset());
    expect(shown()).toBe("15|15000");
    expect(frames.size).toBe(0);
    advance(1000);
    expect(shown()).toBe("15|15000");

    act(() => controller.start());
    advance(400);
    expect(shown()).toBe("14|14600");
  });

  it("counts from the controller's start when shown after it, two durations alike", () => {
    const controller = new CountdownController(() => now);
    controller.start();
    // Moves the clock alone, as no view is there to redraw; 1800 and 8800 ms are left at the first
    // render.
    now += 1200;
    render(
      <>
        <CountdownTimerView controller={controller} durationMs={3000} builder={show} />
        <CountdownTimerView controller={controller} durationMs={10000} builder={show} />
      </>,
    );
    expect([shown(0), shown(1)]).toEqual(["1|1800", "8|8800"]);
    advance(2000);
    expect([shown(0), shown(1)]).toEqual(["0|0", "6|6800"]);
    // The finished view asks for no more frames; the longer one goes on.
    expect(frames.size).toBe(1);
  });

  it("lets go of its frame when it leaves the screen mid-count", () => {
    const controller = new CountdownController(() => now);
    const view = render(<CountdownTimerView controller={controller} durationMs={3000} builder={show} />);
    act(() => controller.start());
    expect(frames.size).toBe(1);
    // Unmounting runs the effect's cleanup, which cancels the pending frame.
    view.unmount();
    expect(frames.size).toBe(0);
  });
});

describe("countdownTimeOf", () => {
  it.each([
    [15000, 15, 15000],
    [14999.6, 14, 14999],
    [999.9, 0, 999],
    [-5, 0, 0],
  ])("%d ms left → %d s and %d ms", (remaining, seconds, milliseconds) => {
    expect(countdownTimeOf(remaining)).toEqual({ seconds, milliseconds });
  });
});
