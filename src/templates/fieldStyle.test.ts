/*
 * Checks the helpers that settle a field's look before it is drawn: style merging, size classes,
 * caption widths, and the icon and shadow tables. Most take loosely typed template values, where
 * numbers may arrive as text and an empty text often means absent. The width tests build on one
 * another: the caption column is as wide as the widest caption measured in half-width units.
 */
import { describe, expect, it } from "vitest";
import {
  fieldIconCodePoint,
  fieldShadows,
  fontSizeForClass,
  labelColumnWidth,
  languageClass,
  mergeFieldStyle,
  styleSizeValue,
  textByteWidth,
} from "./fieldStyle";

describe("mergeFieldStyle", () => {
  // Later sources win: defaults, then the template's style, then the field. Sizes and weights
  // become numbers, while `shadow` stays as stored and is converted later by the field model.
  it.each([
    ["defaults only", {}, undefined, { color: "FFFFFF", size: 12, weight: 400, fontFamily: "HYQiHeiX2-65W" }],
    [
      "the style overlays the defaults",
      {},
      { color: "ff0000", size: "14", weight: "700" },
      { color: "ff0000", size: 14, weight: 700 },
    ],
    [
      "the field wins over the style",
      { color: "00ff00", size: 20 },
      { color: "ff0000", size: 14 },
      { color: "00ff00", size: 20 },
    ],
    ["a style that is not a map is ignored", { size: "9.5" }, "bad", { size: 9.5, color: "FFFFFF" }],
    ["an unbounded picture size", { picsize: "double.infinity" }, {}, { picsize: Number.POSITIVE_INFINITY }],
    ["an absent picture size stays absent", {}, {}, { picsize: undefined }],
    [
      "a field symbol and shadow win",
      { symbol: ":", shadow: "0" },
      { symbol: "：" },
      { symbol: ":", shadow: "0" },
    ],
    ["an empty weight reads as 0 (later the normal weight)", {}, { weight: "" }, { weight: 0 }],
  ])("%s", (_, field, style, expected) => {
    expect(mergeFieldStyle(field, style)).toMatchObject(expected);
  });

  it("fails on a size that is not a number, so the field can be hidden", () => {
    expect(() => mergeFieldStyle({ size: "big" }, {})).toThrow();
  });
});

// Undefined must stay distinct from infinity: it lets the design's own picture width apply, while
// "double" asks for the full width.
describe("styleSizeValue", () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ["double", Number.POSITIVE_INFINITY],
    ["12", 12],
    [7, 7],
  ])("%s → %s", (value, expected) => {
    expect(styleSizeValue(value)).toBe(expected);
  });
});

// The class size from the template's style replaces the size passed in; when it is absent or
// empty, the passed size stays.
describe("fontSizeForClass", () => {
  const style = (entries: Record<string, unknown>) => ({ style: entries });
  it.each([
    ["a middle size wins over the field's", style({ middleSize: 14 }), 20, undefined, 14],
    ["no big size keeps the field's", style({ middleSize: 14 }), 20, "big", 20],
    ["the big class", style({ bigSize: "30" }), 20, "big", 30],
    ["the small class", style({ smallSize: 10 }), 20, "small", 10],
    ["an unknown class is middle", style({ middleSize: 13 }), 20, "huge", 13],
    ["an empty class size keeps the field's", style({ middleSize: "" }), 20, "middle", 20],
    ["no style", {}, 16, "big", 16],
    ["an empty style", style({}), 16, "big", 16],
  ])("%s", (_, template, size, sizeClass, expected) => {
    expect(fontSizeForClass(template, size, sizeClass)).toBe(expected);
  });
});

// `byte` counts a Chinese character as two and a Latin one as one, `leng` counts characters:
// "地址A1" gives 2 + 2 + 1 + 1 = 6 and 4. The full-width colon counts as one, so "地址：" gives 5, and
// it makes the text mixed, "ce".
describe("languageClass and textByteWidth", () => {
  it.each([
    ["地址A1", "ce", 6, 4],
    ["abc", "en", 3, 3],
    ["经纬度", "cn", 6, 3],
    ["s地", "ce", 3, 2],
    ["", "en", 0, 0],
    ["地址：", "ce", 5, 3],
  ])("%s", (text, language, byte, leng) => {
    expect(languageClass(text)).toBe(language);
    expect(textByteWidth(text)).toEqual({ language, byte, leng });
  });
});

describe("labelColumnWidth", () => {
  const fields = {
    address: { name: "地址" },
    coordinate: { name: "经纬度" },
    hidden: { name: "很长的标题名称", show: 0 },
  };
  // Null means captions are not justified, whereas 0 is a justified column without captions. The
  // hidden caption has seven characters, so it widens the column to 14. Justifying needs the text
  // "1"; the number 1 does not switch it on.
  it.each([
    ["justify text 1: the widest caption", { justify: "1" }, ["address", "coordinate"], 6],
    ["hidden fields count too", { justify: "1" }, ["address", "hidden"], 14],
    ["total fixes the width", { justify: "1", total: "8" }, ["address", "coordinate"], 8],
    ["an empty total falls back to the captions", { justify: "1", total: "" }, ["address"], 4],
    ["justify as the number 1 is off", { justify: 1 }, ["address"], null],
    ["no justify is off", {}, ["address"], null],
    ["no captions at all", { justify: "1" }, ["missing"], 0],
  ])("%s", (_, style, keys, expected) => {
    expect(labelColumnWidth({ style, ...fields }, keys)).toBe(expected);
  });

  it("is off for a template without style", () => {
    expect(labelColumnWidth(fields, ["address"])).toBeNull();
  });
});

describe("icon and shadow tables", () => {
  // "toString" guards against a plain object lookup, which would find the inherited method instead
  // of reporting an unknown icon.
  it("knows the field icons and nothing else", () => {
    expect(fieldIconCodePoint("location")).toBe(0xeaa5);
    expect(fieldIconCodePoint("month")).toBe(0xf06bb);
    expect(fieldIconCodePoint("toString")).toBeNull();
    expect(fieldIconCodePoint(undefined)).toBeNull();
  });

  // Indexes outside the table on either side give null, so -1 must not wrap round to the last set.
  it("has one shadow set, at index 0", () => {
    expect(fieldShadows(0)).toHaveLength(3);
    expect(fieldShadows(1)).toBeNull();
    expect(fieldShadows(-1)).toBeNull();
  });
});
