/*
 * Feeds sample FFmpeg lines to the parsers and checks the numbers they yield, then the percentage
 * worked out from a time and a length, and the splitting of log messages. Everything is plain text
 * in and values out, with no process started.
 */
import { describe, expect, it } from "vitest";
import { outputLines, parseDurationLine, parseStatisticsLine, progressPercent } from "./ffmpegOutput";

describe("parseStatisticsLine", () => {
  it("reads the running line and the closing one", () => {
    expect(
      parseStatisticsLine(
        "frame=  120 fps= 60 q=28.0 size=     512kB time=00:00:04.80 bitrate= 873.8kbits/s speed=2.39x    ",
      ),
    ).toEqual({ frame: 120, fps: 60, sizeKb: 512, timeMs: 4800, bitrateKbps: 873.8, speed: 2.39 });
    // The closing line has "Lsize" instead of "size", which the parser falls back to, and blanks
    // after "speed=" that it must skip.
    expect(
      parseStatisticsLine(
        "frame=  375 fps=110 q=-1.0 Lsize=    6497kB time=00:01:15.00 bitrate=3548.6kbits/s speed=  22x",
      ),
    ).toMatchObject({ frame: 375, sizeKb: 6497, timeMs: 75_000, speed: 22 });
  });

  // The negative clock of the first row is clamped to 0. The second row has no frame field; "size"
  // next to "time" is enough for the line to count.
  it.each([
    [
      "before the first frame",
      "frame=    0 fps=0.0 q=0.0 size=       0kB time=-577014:32:22.77 bitrate=N/A speed=N/A",
      0,
    ],
    ["audio only", "size=     100kB time=00:00:01.50 bitrate= 546.1kbits/s speed= 50x", 1500],
  ])("keeps a line %s, with time %i", (_, line, timeMs) => {
    expect(parseStatisticsLine(line)).toMatchObject({ timeMs });
  });

  it.each(["  Duration: 00:00:15.00, start: 0.000000, bitrate: 100 kb/s", "Stream #0:0: Video: h264", ""])(
    "is not fooled by %j",
    (line) => {
      expect(parseStatisticsLine(line)).toBeNull();
    },
  );
});

describe("parseDurationLine", () => {
  it.each<[string, number | null]>([
    ["  Duration: 00:00:15.02, start: 0.000000, bitrate: 2103 kb/s", 15_020],
    ["  Duration: 01:02:03.50, start: 0.0, bitrate: 1 kb/s", 3_723_500],
    ["  Duration: N/A, start: 0.000000, bitrate: N/A", null],
    ["frame=1 time=00:00:01.00 size=1kB", null],
  ])("%j → %s", (line, ms) => {
    // For the second row, 1 h + 2 min + 3.5 s = 3723.5 s, so 3,723,500 ms.
    expect(parseDurationLine(line)).toBe(ms);
  });
});

describe("progressPercent and outputLines", () => {
  it("stays below 100 until the run has ended, and is unknown without a length", () => {
    // 4999 of 10,000 is 49.99 %, rounded down to 49; 12,000 would be 120 % and is capped at 99.
    expect([0, 4999, 5000, 10_000, 12_000].map((t) => progressPercent(t, 10_000))).toEqual([
      0, 49, 50, 99, 99,
    ]);
    expect(progressPercent(5000, null)).toBeNull();
    expect(progressPercent(5000, 0)).toBeNull();
  });

  it("splits a message holding rewritten statistics lines", () => {
    // "\r\n" counts as one line break, and the blank line at the end is dropped.
    expect(outputLines("frame=1 time=00:00:00.04\rframe=2 time=00:00:00.08\r\nlast\n\n")).toEqual([
      "frame=1 time=00:00:00.04",
      "frame=2 time=00:00:00.08",
      "last",
    ]);
  });
});
