/*
 * Checks the shared stamp: a repeated or earlier clock gives the last stamp plus one, a later one
 * is cut to whole milliseconds.
 */
import { expect, it } from "vitest";
import { overlayOutputName } from "./overlayOutput";

it("gives every run its own output file, even within one millisecond or when the clock steps back", () => {
  const names = [1_700_000_000_000, 1_700_000_000_000, 1_699_999_999_000, 1_700_000_000_500.7].map(
    overlayOutputName,
  );
  expect(names).toEqual([
    "video_1700000000000.mp4",
    "video_1700000000001.mp4",
    "video_1700000000002.mp4",
    "video_1700000000500.mp4",
  ]);
});
