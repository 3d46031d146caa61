/*
 * Checks the countdown texts as pure functions, without rendering: remaining milliseconds go
 * through countdownTimeOf and then into the formatter.
 */
import { describe, expect, it } from "vitest";
import { countdownTimeOf } from "../../platform/countdownTimerView";
import { countdownDigit, padNumber, recTimeText } from "./countdownDisplays";

describe("padNumber", () => {
  it.each([
    [5, undefined, "05"],
    [15, 2, "15"],
    [7, 3, "007"],
    [123, 2, "123"],
  ])("%i to %s", (value, width, text) => {
    expect(padNumber(value, width)).toBe(text);
  });
});

describe("the countdown digit", () => {
  const digitsOver = (seconds: number) => {
    // Collects a digit only when it differs from the last one, so the list shows the order of
    // changes, not the 50 ms samples.
    const seen: string[] = [];
    // Up to the frame at which the time has run out: the view draws it before the timer takes the picture.
    for (let elapsed = 0; elapsed <= seconds * 1000 + 100; elapsed += 50) {
      const digit = countdownDigit(countdownTimeOf(seconds * 1000 - elapsed));
      if (seen.at(-1) !== digit) seen.push(digit);
    }
    return seen;
  };

  it("shows 3, 2, 1 for a 3-second countdown, never 0 before the picture", () => {
    expect(digitsOver(3)).toEqual(["3", "2", "1"]);
  });

  // Ten seconds become "10", of which only the last character is kept; 9 appears once 9000 ms
  // remain.
  it("shows the last digit only: a 10-second countdown starts at 0", () => {
    expect(digitsOver(10)).toEqual(["0", "9", "8", "7", "6", "5", "4", "3", "2", "1"]);
  });
});

// Fractions are cut, not rounded: 14387.6 ms reads 14.387. The three trailing blanks belong to the
// text.
describe("the REC strip's time", () => {
  it.each([
    { name: "15 s at the start", remaining: 15_000, text: "15.000   " },
    { name: "75 s at the start reads 15 (seconds mod 60)", remaining: 75_000, text: "15.000   " },
    { name: "counting down with milliseconds", remaining: 14_387.6, text: "14.387   " },
    { name: "the last second", remaining: 999, text: "00.999   " },
    { name: "the end", remaining: 0, text: "00.000   " },
  ])("$name", ({ remaining, text }) => {
    expect(recTimeText(countdownTimeOf(remaining))).toBe(text);
  });
});
