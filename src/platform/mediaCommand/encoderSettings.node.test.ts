/*
 * Checks where the encoder options and thread limits land in an argument list, and how those
 * limits follow from the core count. The table uses a tuning without options, and the last test
 * passes the result of threadedTuning through withEncoderSettings.
 */
import { describe, expect, it } from "vitest";
import { threadedTuning, withEncoderSettings } from "./encoderSettings";

const none = { global: [], input: [], output: [] };
/**
 * Spelled out instead of imported, so a change to videoEncoderOptions has to be repeated here on
 * purpose.
 */
const encoder = ["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p"];

describe("withEncoderSettings", () => {
  it.each<[string, string[], string[]]>([
    [
      "adds the fast encoder just before the output",
      ["-i", "a.webm", "-b:v", "3.5M", "out.mp4"],
      ["-i", "a.webm", "-b:v", "3.5M", ...encoder, "out.mp4"],
    ],
    [
      "leaves a command that chose its own codec alone",
      ["-i", "a.webm", "-c:v", "mpeg4", "out.mp4"],
      ["-i", "a.webm", "-c:v", "mpeg4", "out.mp4"],
    ],
    ["keeps an empty list empty", [], []],
  ])("%s", (_, args, expected) => {
    expect(withEncoderSettings(args, none)).toEqual(expected);
  });

  it("puts the threaded build's caps where each applies: global first, decoder before -i, encoder last", () => {
    // 16 cores give the encoder min(8, 16) = 8 threads and the decoder min(4, 16 / 2) = 4.
    const tuning = threadedTuning(16);
    expect(withEncoderSettings(["-i", "a.webm", "-vf", "x", "out.mp4"], tuning)).toEqual([
      ...["-cpucount", "1", "-filter_threads", "1", "-filter_complex_threads", "1"],
      ...["-threads", "4", "-i", "a.webm", "-vf", "x"],
      ...encoder,
      ...["-threads", "8", "out.mp4"],
    ]);
    // Never more than 4 + 8 of the pool's 32 threads, never fewer than 2 each.
    expect([threadedTuning(1).input, threadedTuning(1).output]).toEqual([
      ["-threads", "2"],
      ["-threads", "2"],
    ]);
    // Half of 64 would be 32; the cap holds the decoder at 4.
    expect(threadedTuning(64).input).toEqual(["-threads", "4"]);
  });
});
