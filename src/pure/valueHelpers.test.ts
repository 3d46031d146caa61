/*
 * Pins down how loosely typed values are coerced, mostly as tables of input and expected output.
 * The cases mark the line between input that gives a default (null or an empty text for a number,
 * a missing style key) and input that throws (a text or type that cannot be read as the number or
 * colour asked for). The functions keep no state between calls, so each row stands by itself.
 */
import { describe, expect, it } from "vitest";
import {
  cssColor,
  enumByName,
  fontWeightFrom,
  isEmptyValue,
  parseHexColor,
  styleNumber,
  stylePartColor,
  toDoubleValue,
  toIntValue,
} from "./valueHelpers";

describe("isEmptyValue", () => {
  it.each([
    [null, true],
    [undefined, true],
    ["", true],
    [[], true],
    [{}, true],
    [0, false],
    [false, false],
    [" ", false],
    [[0], false],
    [{ a: null }, false],
  ])("%j → %s", (value, expected) => expect(isEmptyValue(value)).toBe(expected));
});

describe("toIntValue", () => {
  // Numbers are cut towards zero, not rounded down: -3.9 gives -3.
  it.each([
    ["5", 5],
    [" -12 ", -12],
    ["+7", 7],
    [5.9, 5],
    [-3.9, -3],
    [5, 5],
    [null, 0],
    ["", 0],
  ])("%j → %d", (value, expected) => expect(toIntValue(value)).toBe(expected));

  // A fraction is refused only as a text: "3.5" throws, while the number 5.9 above becomes 5.
  it.each([
    ["3.5"],
    ["abc"],
    ["5px"],
    ["0x10"],
    [true],
    [[1]],
    [{ a: 1 }],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
  ])("rejects %j", (value) => expect(() => toIntValue(value)).toThrow());
});

describe("toDoubleValue", () => {
  it.each([
    [2, 2],
    ["1.5", 1.5],
    [" -0.25 ", -0.25],
    ["1e3", 1000],
    [".5", 0.5],
    ["3.", 3],
    [null, 0],
    ["", 0],
  ])("%j → %d", (value, expected) => expect(toDoubleValue(value)).toBe(expected));

  // The text "Infinity" is refused by the pattern, although `Number` would accept it. False is not
  // an empty value, so it throws instead of giving 0.
  it.each([["1.5.2"], ["abc"], ["12px"], ["Infinity"], [false], [[2]]])("rejects %j", (value) =>
    expect(() => toDoubleValue(value)).toThrow(),
  );
});

describe("parseHexColor", () => {
  // The length decides the form. "ff0000" has six characters and becomes "0xffff0000";
  // "0x80ff0000" has ten, so its alpha is read from "80". "12345" fits no form: 12345 is 0x3039,
  // and the opaque alpha is put in front.
  it.each([
    ["ff0000", 0xffff0000],
    ["0xff0000", 0xffff0000],
    ["#ff0000", 0xffff0000],
    ["0xffff0000", 0xffff0000],
    ["0x80ff0000", 0x80ff0000],
    ["0x00000000", 0x00000000],
    ["ffffff", 0xffffffff],
    ["FFFFFF", 0xffffffff],
    ["33ccff", 0xff33ccff],
    // Not a hex form: read as a decimal number, low 24 bits as the colour.
    ["12345", 0xff003039],
  ])("%s → %s", (text, expected) => expect(parseHexColor(text)).toBe(expected));

  it("passes a colour through unchanged", () => {
    expect(parseHexColor(0x80112233)).toBe(0x80112233);
  });

  // Eight digits need the "0x": "ff0000ff" without it is tried as a decimal number and fails. Null
  // throws here, unlike in the number coercions.
  it.each([["12g45"], ["#ggg000"], ["ff0000ff"], ["0xzz000000"], [null], [true]])("rejects %j", (value) =>
    expect(() => parseHexColor(value)).toThrow(),
  );

  // An alpha of 255 is left out of the CSS text; 0x1a is written last, after a colour padded to
  // six digits.
  it("turns ARGB into CSS with the alpha last", () => {
    expect(cssColor(0xffff0000)).toBe("#ff0000");
    expect(cssColor(0x80ff0000)).toBe("#ff000080");
    expect(cssColor(parseHexColor("0x1a000000"))).toBe("#0000001a");
  });
});

describe("fontWeightFrom", () => {
  // 900 is not in the list of weights, so it becomes 400 and not the nearest weight, 800; 500.7 is
  // cut to 500 before the lookup.
  it.each([
    ["700", 700],
    [100, 100],
    [800, 800],
    [900, 400],
    [450, 400],
    [400, 400],
    [null, 400],
    [500.7, 500],
  ])("%j → %d", (value, expected) => expect(fontWeightFrom(value)).toBe(expected));
});

describe("enumByName", () => {
  // Names are the keys of the table, not its results: "bottom" gives "end" for MainAxisAlignment,
  // but "end" itself is no key and gives null. "toString" checks that names inherited from
  // Object.prototype are not found.
  it.each([
    ["BoxFit", null, "cover"],
    ["BoxFit", "down", "scaleDown"],
    ["BoxFit", "width", "fitWidth"],
    ["TextAlign", null, "left"],
    ["TextAlign", "justify", "justify"],
    ["CrossAxisAlignment", null, "start"],
    ["CrossAxisAlignment", "right", "end"],
    ["MainAxisAlignment", null, "start"],
    ["MainAxisAlignment", "bottom", "end"],
    ["MainAxisAlignment", "end", null],
    ["Alignment", null, null],
    ["Alignment", "bottomLeft", { x: -1, y: 1 }],
    ["Alignment", "toString", null],
    ["Colour", "red", null],
  ])("%s %j → %j", (kind, name, expected) => expect(enumByName(kind, name)).toEqual(expected));
});

describe("style lookups", () => {
  // The empty detColor counts as not set, and block is a text to show that numeric texts are
  // converted.
  const template = { style: { titleColor: "ff0000", detColor: "", block: "8", scale: 1.25 } };

  it.each([
    [template, "title", "ff0000"],
    [template, "det", "000000"],
    [template, "sub", "000000"],
    [template, "unknown", "000000"],
    [{ style: {} }, "title", "000000"],
    [null, "title", "000000"],
  ])("stylePartColor %j %s", (tpl, part, expected) =>
    expect(stylePartColor(tpl, part, "000000")).toBe(expected),
  );

  // A bare number in place of a template is the answer itself, whatever the key: 3 gives 3, not
  // the default 5.
  it.each([
    [template, "block", 8],
    [template, "scale", 1.25],
    [template, "gap", 5],
    [{}, "block", 5],
    [null, "block", 5],
    [{ style: {} }, "block", 5],
    [3, "block", 3],
  ])("styleNumber %j %s", (tpl, key, expected) => expect(styleNumber(tpl, key, 5)).toBe(expected));

  it("rejects a style number that is not numeric", () => {
    expect(() => styleNumber({ style: { block: "wide" } }, "block", 5)).toThrow();
  });
});
