/*
 * Pins down the text of the FFmpeg command that lays a series of mask pictures over a recording,
 * each for its own slice of time. The exact string is compared first, then the same text goes
 * through splitCommandText, since quoting is right only if the splitter gives back the intended
 * arguments. The remaining cases cover rounding of the slice times, awkward paths and an empty
 * mask list. Any change to blanks, labels or number format in the builder shows up here.
 */
import { describe, expect, it } from "vitest";
import { splitCommandText } from "../../platform/mediaCommand/commandText";
import { buildFfmpegCommand, formatSliceBound } from "./ffmpegCommand";

/**
 * The frame size ends up in each mask's scale=720:1280, and intervalMs is the length of one slice
 * in milliseconds.
 */
const geometry = (intervalMs: number) => ({ frameWidth: 720, frameHeight: 1280, intervalMs });
/**
 * Distinct paths in order: the position in the list decides the label and the slice, so index 0
 * becomes mask1 from 0.0 on.
 */
const masks = (n: number) => Array.from({ length: n }, (_, i) => `/tmp/image_1700000000${i}0.png`);

describe("buildFfmpegCommand", () => {
  // Written out by hand: the exact text, blanks included, is what the runner receives.
  const golden: [number, number, string][] = [
    [
      1,
      500,
      "-i /tmp/rec.webm -acodec copy  -r 25 -b:v 3.5M -strict -2 -vf  " +
        `"movie=/tmp/image_170000000000.png,scale=720:1280[mask1]; ` +
        `[in][mask1] overlay=0:0:enable='between(t,0.0,0.5)'[out]" /tmp/video.mp4`,
    ],
    [
      1,
      300,
      "-i /tmp/rec.webm -acodec copy  -r 25 -b:v 3.5M -strict -2 -vf  " +
        `"movie=/tmp/image_170000000000.png,scale=720:1280[mask1]; ` +
        `[in][mask1] overlay=0:0:enable='between(t,0.0,0.3)'[out]" /tmp/video.mp4`,
    ],
    [
      2,
      500,
      "-i /tmp/rec.webm -acodec copy  -r 25 -b:v 3.5M -strict -2 -vf  " +
        `"movie=/tmp/image_170000000000.png,scale=720:1280[mask1];movie=/tmp/image_170000000010.png,scale=720:1280[mask2]; ` +
        `[in][mask1] overlay=0:0:enable='between(t,0.0,0.5)'[top];[top][mask2] overlay=0:0:enable='between(t,0.5,1.0)'[out]" /tmp/video.mp4`,
    ],
    [
      2,
      300,
      "-i /tmp/rec.webm -acodec copy  -r 25 -b:v 3.5M -strict -2 -vf  " +
        `"movie=/tmp/image_170000000000.png,scale=720:1280[mask1];movie=/tmp/image_170000000010.png,scale=720:1280[mask2]; ` +
        `[in][mask1] overlay=0:0:enable='between(t,0.0,0.3)'[top];[top][mask2] overlay=0:0:enable='between(t,0.3,0.6)'[out]" /tmp/video.mp4`,
    ],
    [
      6,
      300,
      "-i /tmp/rec.webm -acodec copy  -r 25 -b:v 3.5M -strict -2 -vf  " +
        `"movie=/tmp/image_170000000000.png,scale=720:1280[mask1];movie=/tmp/image_170000000010.png,scale=720:1280[mask2];` +
        `movie=/tmp/image_170000000020.png,scale=720:1280[mask3];movie=/tmp/image_170000000030.png,scale=720:1280[mask4];` +
        `movie=/tmp/image_170000000040.png,scale=720:1280[mask5];movie=/tmp/image_170000000050.png,scale=720:1280[mask6]; ` +
        `[in][mask1] overlay=0:0:enable='between(t,0.0,0.3)'` +
        `[top];[top][mask2] overlay=0:0:enable='between(t,0.3,0.6)'` +
        `[top];[top][mask3] overlay=0:0:enable='between(t,0.6,0.8999999999999999)'` +
        `[top];[top][mask4] overlay=0:0:enable='between(t,0.8999999999999999,1.2)'` +
        `[top];[top][mask5] overlay=0:0:enable='between(t,1.2,1.5)'` +
        `[top];[top][mask6] overlay=0:0:enable='between(t,1.5,1.7999999999999998)'[out]" /tmp/video.mp4`,
    ],
    [
      6,
      500,
      "-i /tmp/rec.webm -acodec copy  -r 25 -b:v 3.5M -strict -2 -vf  " +
        `"movie=/tmp/image_170000000000.png,scale=720:1280[mask1];movie=/tmp/image_170000000010.png,scale=720:1280[mask2];` +
        `movie=/tmp/image_170000000020.png,scale=720:1280[mask3];movie=/tmp/image_170000000030.png,scale=720:1280[mask4];` +
        `movie=/tmp/image_170000000040.png,scale=720:1280[mask5];movie=/tmp/image_170000000050.png,scale=720:1280[mask6]; ` +
        `[in][mask1] overlay=0:0:enable='between(t,0.0,0.5)'` +
        `[top];[top][mask2] overlay=0:0:enable='between(t,0.5,1.0)'` +
        `[top];[top][mask3] overlay=0:0:enable='between(t,1.0,1.5)'` +
        `[top];[top][mask4] overlay=0:0:enable='between(t,1.5,2.0)'` +
        `[top];[top][mask5] overlay=0:0:enable='between(t,2.0,2.5)'` +
        `[top];[top][mask6] overlay=0:0:enable='between(t,2.5,3.0)'[out]" /tmp/video.mp4`,
    ],
  ];

  it.each(golden)("%i masks at %i ms give the exact command text", (count, intervalMs, expected) => {
    expect(buildFfmpegCommand("/tmp/rec.webm", masks(count), "/tmp/video.mp4", geometry(intervalMs))).toBe(
      expected,
    );
  });

  // The double blanks in the text must yield no empty arguments. The double quotes around the
  // filter disappear, while the single quotes inside it stay, because FFmpeg's own filter parser
  // needs them to keep the commas in between(...) from ending the filter.
  it("splits into the argument list FFmpeg is meant to get", () => {
    const command = buildFfmpegCommand("/tmp/rec.webm", masks(2), "/tmp/video.mp4", geometry(500));
    expect(splitCommandText(command)).toEqual([
      "-i",
      "/tmp/rec.webm",
      "-acodec",
      "copy",
      "-r",
      "25",
      "-b:v",
      "3.5M",
      "-strict",
      "-2",
      "-vf",
      "movie=/tmp/image_170000000000.png,scale=720:1280[mask1];movie=/tmp/image_170000000010.png,scale=720:1280[mask2]; " +
        "[in][mask1] overlay=0:0:enable='between(t,0.0,0.5)'[top];[top][mask2] overlay=0:0:enable='between(t,0.5,1.0)'[out]",
      "/tmp/video.mp4",
    ]);
  });

  it("computes every bound as its own product, so the last of many slices does not drift", () => {
    const command = buildFfmpegCommand("/tmp/a.webm", masks(32), "/tmp/v.mp4", geometry(300));
    // 31 × 0.3 and 32 × 0.3 as products; summing 0.3 thirty-two times gives 9.600000000000001.
    expect(command).toContain("[mask32] overlay=0:0:enable='between(t,9.299999999999999,9.6)'[out]");
    // One movie source for each mask, so a long list is neither cut short nor merged.
    expect(command.match(/movie=/g)).toHaveLength(32);
  });

  it("quotes a source or output path with blanks or quotes so it stays one argument", () => {
    // Expected values equal the sources: quoting must vanish again after splitting, leaving the
    // path as it was.
    const table: [string, string][] = [
      ["/tmp/my clip.mov", "/tmp/my clip.mov"],
      ["/tmp/it's.mov", "/tmp/it's.mov"],
      ['/tmp/say "hi".mov', '/tmp/say "hi".mov'],
    ];
    for (const [source, expected] of table) {
      const args = splitCommandText(buildFfmpegCommand(source, masks(1), "/tmp/out put.mp4", geometry(500)));
      expect(args[1]).toBe(expected);
      expect(args.at(-1)).toBe("/tmp/out put.mp4");
      // Two arguments for the input, eight for codec, rate, bitrate and strictness, two for the
      // filter and one for the output make 13. A path broken at a blank would raise the count.
      expect(args).toHaveLength(13);
    }
    // A path holding both kinds of quote is refused with an error instead of giving a command that
    // would split wrongly.
    expect(() => buildFfmpegCommand(`/tmp/a"b'.mov`, masks(1), "/tmp/v.mp4", geometry(500))).toThrow();
  });

  it("refuses a mask path that would change the filter graph", () => {
    // In a filter graph a comma separates filters, a semicolon separates chains, brackets mark
    // link labels and a single quote starts quoted text. A mask path sits unescaped inside the
    // graph, so such characters are refused, and so is a blank. Matching the message makes sure
    // that this check raised the error.
    for (const bad of ["/tmp/a,b.png", "/tmp/a;b.png", "/tmp/a b.png", "/tmp/a'b.png", "/tmp/a[x].png"]) {
      expect(() => buildFfmpegCommand("/tmp/a.webm", [bad], "/tmp/v.mp4", geometry(500))).toThrow(
        /mask path/,
      );
    }
  });

  // An empty list doesn't throw: the filter shrinks to the blank that normally follows the mask
  // sources, plus the closing [out].
  it("writes no mask or overlay parts without masks", () => {
    expect(buildFfmpegCommand("/tmp/a.webm", [], "/tmp/v.mp4", geometry(500))).toBe(
      '-i /tmp/a.webm -acodec copy  -r 25 -b:v 3.5M -strict -2 -vf  " [out]" /tmp/v.mp4',
    );
  });
});

describe("formatSliceBound", () => {
  // Whole numbers get a trailing ".0"; other values print with all the digits JavaScript gives
  // them, unrounded. 3 * 0.3 is computed in the row itself, so the input carries the same
  // floating-point error as a real slice bound.
  it.each([
    [0, "0.0"],
    [1, "1.0"],
    [12, "12.0"],
    [3 * 0.3, "0.8999999999999999"],
    [6 * 0.3, "1.7999999999999998"],
    [0.001, "0.001"],
    [2.5, "2.5"],
  ])("%d prints as %s", (value, text) => {
    expect(formatSliceBound(value)).toBe(text);
  });
});
