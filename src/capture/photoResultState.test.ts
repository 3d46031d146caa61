/*
 * Checks the pure rules behind the photo result page with tables of inputs and expected values.
 * The ratio index leads both to the composed pixel size and to the height shown on screen, and the
 * two must agree on what an index means. The other tables fix which capture sizes are accepted and
 * which stored settings ask for an extra copy. Nothing here needs a platform or a clock.
 */
import { describe, expect, it } from "vitest";
import { compositionSize, displayHeightFor, isUsableSize, wantsOriginalCopy } from "./photoResultState";

describe("compositionSize", () => {
  // Capture size → composed size for the ratio indexes 0 (1:1), 1 (4:3), 2 (16:9) and 3 (whole picture).
  it.each([
    [720, 1280, ["720x720", "720x960", "720x1280", "720x1280"]],
    [1080, 1920, ["1080x1080", "1080x1440", "1080x1920", "1080x1920"]],
    [2160, 3840, ["2160x2160", "2160x2880", "2160x3840", "2160x3840"]],
    // An imported landscape picture and sizes with fractions are cut to whole pixels.
    [4032, 3024, ["4032x4032", "4032x5376", "4032x7168", "4032x3024"]],
    [300.7, 200.9, ["300x300", "300x400", "300x534", "300x200"]],
  ])("%d x %d", (width, height, expected) => {
    // The height comes from the uncut width: 300.7 × 16/9 = 534.57, cut to 534, whereas cutting
    // the width first would give 300 × 16/9 = 533. The height may also exceed the picture's own,
    // as 4032x3024 at 4:3 becomes 4032x5376.
    const sizes = [0, 1, 2, 3].map((index) => compositionSize({ width, height }, index));
    expect(sizes.map(({ width: w, height: h }) => `${w}x${h}`)).toEqual(expected);
  });

  // Both 7 and -1 miss the ratio list and fall back to ratio 0, which stands for the full picture:
  // the capture height when composing, infinity when displaying.
  it("treats a ratio index outside the list as the whole picture", () => {
    expect(compositionSize({ width: 720, height: 1280 }, 7)).toEqual({ width: 720, height: 1280 });
    expect(displayHeightFor(-1, 390)).toBe(Number.POSITIVE_INFINITY);
  });
});

describe("displayHeightFor", () => {
  it.each([
    [0, 390],
    [1, 520],
    [2, 693.3333333333333],
    [3, Number.POSITIVE_INFINITY],
  ])("ratio index %d on a screen 390 wide → %d", (index, height) => {
    // 390 × 16/9 has no exact binary value, so the comparison allows a tiny difference; two equal
    // infinities also pass.
    expect(displayHeightFor(index, 390)).toBeCloseTo(height, 9);
  });
});

describe("isUsableSize", () => {
  // Sides are cut to whole pixels before the test against 1, so 1.5 passes as 1 while 0.5 becomes
  // 0 and is refused. NaN and infinity are refused by the finiteness check.
  it.each([
    [{ width: 720, height: 1280 }, true],
    [{ width: 1.5, height: 1 }, true],
    [null, false],
    [undefined, false],
    [{ width: 0, height: 1280 }, false],
    [{ width: 720, height: 0.5 }, false],
    [{ width: Number.NaN, height: 1280 }, false],
    [{ width: 720, height: Number.POSITIVE_INFINITY }, false],
  ])("%o → %s", (size, usable) => {
    expect(isUsableSize(size)).toBe(usable);
  });
});

describe("wantsOriginalCopy", () => {
  // Only the boolean true counts: "true" and 1 are refused although both are truthy. Settings
  // arrive as unknown stored data, so null, a string and an array must give false without
  // throwing.
  it.each([
    [{ camera: true }, true, true],
    [{ camera: true, other: "x" }, true, true],
    [{ camera: true }, false, false],
    [{ camera: false }, true, false],
    [{ camera: "true" }, true, false],
    [{ camera: 1 }, true, false],
    [{}, true, false],
    [null, true, false],
    ["camera", true, false],
    [[true], true, false],
  ])("settings %o, from the camera %s → %s", (settings, fromCamera, wanted) => {
    expect(wantsOriginalCopy(settings, fromCamera)).toBe(wanted);
  });
});
