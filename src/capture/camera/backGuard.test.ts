/*
 * Replays back presses at given gaps on one page state, under a faked clock, and compares each
 * answer and the notices shown with the one-second window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shownState } from "../../test/cameraPageFakes";
import { clearToasts, shownToasts } from "../../test/toastsFake";
import { onBackPressed } from "./backGuard";

vi.mock("../../platform/toasts", () => import("../../test/toastsFake"));

beforeEach(() => {
  clearToasts();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the double back press", () => {
  // Each press is measured from the one before it, even if that one only showed the notice: with
  // gaps of 1500 and 600, the second press is too late, but the third comes 600 ms after it and
  // pops.
  it.each([
    { name: "0.9 s apart pops", gaps: [900], answers: [false, true], toasts: 1 },
    { name: "exactly 1 s apart pops", gaps: [1000], answers: [false, true], toasts: 1 },
    { name: "1.5 s apart shows the toast twice", gaps: [1500], answers: [false, false], toasts: 2 },
    {
      name: "a third press within a second of the second pops",
      gaps: [1500, 600],
      answers: [false, false, true],
      toasts: 2,
    },
  ])("$name", ({ gaps, answers, toasts: count }) => {
    const { state } = shownState();
    const seen = [onBackPressed(state)];
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      seen.push(onBackPressed(state));
    }
    expect(seen).toEqual(answers);
    expect(shownToasts()).toEqual(Array(count).fill("再按一次退出"));
  });
});
