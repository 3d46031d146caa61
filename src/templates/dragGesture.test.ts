/*
 * Checks the drag arithmetic with plain points and times, without pointer events.
 */
import { describe, expect, it } from "vitest";
import { passedSlop, VelocityTracker } from "./dragGesture";

describe("drag gesture", () => {
  // The move is straight down, so the distance is exactly the number given. It must exceed the
  // slop: 2 px with a mouse is still a press.
  it.each([
    ["touch", 5, false],
    ["touch", 7, true],
    ["mouse", 2, false],
    ["mouse", 3, true],
  ])("a %s moved %i px has passed the slop: %s", (type, distance, passed) => {
    expect(passedSlop({ x: 10, y: 10 }, { x: 10, y: 10 + distance }, type)).toBe(passed);
  });

  // In the late speed-up, 120 px over the 100 ms from 400 to 500 make 1200 px/s. The held finger
  // lifts 150 ms after its last sample, beyond the 40 ms limit, so its speed is zero.
  it.each<[string, [number, number, number][], number, { x: number; y: number }]>([
    // 100 px right over 50 ms, lifted at once.
    [
      "a steady fling",
      [
        [0, 0, 0],
        [25, 50, 0],
        [50, 100, 0],
      ],
      50,
      { x: 2000, y: 0 },
    ],
    // Only the last 100 ms count: the slow start is forgotten.
    [
      "a late speed-up",
      [
        [0, 0, 0],
        [400, 10, 0],
        [450, 10, 60],
        [500, 10, 120],
      ],
      500,
      { x: 0, y: 1200 },
    ],
    [
      "a finger held still before lifting",
      [
        [0, 0, 0],
        [50, 100, 0],
      ],
      200,
      { x: 0, y: 0 },
    ],
    ["a single sample", [[10, 5, 5]], 10, { x: 0, y: 0 }],
  ])("%s", (_, samples, liftedAt, velocity) => {
    const tracker = new VelocityTracker();
    for (const [time, x, y] of samples) tracker.add(time, { x, y });
    expect(tracker.velocity(liftedAt)).toEqual(velocity);
  });
});
