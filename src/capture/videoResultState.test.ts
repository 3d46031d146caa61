/*
 * Checks the pure helpers behind the video result page: reading a stored size and slice length,
 * stepping the preview through its frames, and choosing and wording the saving progress. Nothing
 * is rendered or timed; elapsed times go in as plain numbers, and the duration one helper computes
 * is fed to the next.
 */
import { describe, expect, it } from "vitest";
import {
  frameAnimationMs,
  frameIndexAt,
  parseIntervalMs,
  parseVideoSize,
  passDurationHintMs,
  savingProgressText,
} from "./videoResultState";

describe("parseVideoSize", () => {
  it.each<[unknown, { width: number; height: number } | null]>([
    ["720,1280", { width: 720, height: 1280 }],
    [" 1080 , 1920 ", { width: 1080, height: 1920 }],
    [undefined, null],
    ["", null],
    ["720", null],
    ["720,", null],
    ["720x1280", null],
    ["720.5,1280", null],
    ["0,1280", null],
    ["720,-1", null],
    ["720,1280,3", null],
    [[720, 1280], null],
  ])("%j gives %j", (value, size) => {
    expect(parseVideoSize(value)).toEqual(size);
  });
});

it.each<[unknown, number | null]>([
  [500, 500],
  ["300", 300],
  [1000.7, 1000],
  [0, null],
  [-1, null],
  [null, null],
  ["fast", null],
])("parseIntervalMs(%j) is %j", (value, interval) => {
  expect(parseIntervalMs(value)).toBe(interval);
});

describe("the preview animation", () => {
  it("runs once through the frames, one interval per step, and holds the last", () => {
    const duration = frameAnimationMs(5, 500);
    expect(duration).toBe(2000);
    const at = (ms: number) => frameIndexAt(ms, 5, duration);
    // The index is 4 × progress, rounded: 240 ms of 2000 gives 0.48 and stays on frame 0, 260 ms
    // gives 0.52 and moves to frame 1. Progress is clamped to 0..1, so 9000 holds frame 4 and -5
    // holds frame 0.
    expect([0, 240, 260, 500, 1740, 1760, 2000, 9000, -5].map(at)).toEqual([0, 0, 1, 1, 3, 4, 4, 4, 0]);
  });

  it("shows frame 0 of a single frame, and the last at once without a duration", () => {
    expect(frameAnimationMs(1, 500)).toBe(0);
    expect(frameIndexAt(1000, 1, 0)).toBe(0);
    expect(frameIndexAt(0, 4, 0)).toBe(3);
  });
});

it("takes the measured length for the progress figure, else one interval per frame", () => {
  expect(passDurationHintMs(17, 1000, 15_230)).toBe(15_230);
  expect(passDurationHintMs(17, 1000, null)).toBe(17_000);
  // NaN is no usable measurement, so the estimate 3 × 500 is taken; with an interval of 0 the
  // estimate is 0 too, and no hint is given.
  expect(passDurationHintMs(3, 500, Number.NaN)).toBe(1500);
  expect(passDurationHintMs(3, 0, null)).toBeUndefined();
});

it("writes the progress line in whole percent", () => {
  expect([null, 0, 41.6, 100, 130].map(savingProgressText)).toEqual([
    null,
    "文件保存中 0%",
    "文件保存中 42%",
    "文件保存中 100%",
    "文件保存中 100%",
  ]);
});
