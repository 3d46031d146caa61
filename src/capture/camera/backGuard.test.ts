import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shownState } from "../../test/cameraPageFakes";
import { onBackPressed } from "./backGuard";

const toasts: string[] = [];
vi.mock("../../platform/toasts", async (original) => ({
  ...(await original<typeof import("../../platform/toasts")>()),
  showToast: (text: string) => toasts.push(text),
}));

beforeEach(() => {
  toasts.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the double back press", () => {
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
    expect(toasts).toEqual(Array(count).fill("再按一次退出"));
  });
});
