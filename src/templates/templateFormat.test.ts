/*
 * Checks the template readers on small literal tables and templates: which template or custom copy
 * is picked for a group and index, how card width and scale fall back, and when a picture mark
 * counts. Every case is plain input and expected output, so no order of calls matters.
 */
import { describe, expect, it } from "vitest";
import { cardWidth, chooseTemplate, pictureMarkEntry, templateAt, templateScale } from "./templateFormat";

const first = { style: {}, title: { show: 1, label: "a" } };
const second = { title: { show: 1, label: "b" } };

describe("chooseTemplate", () => {
  // Group 1 holds three entries: index 2 is an empty template, which gives the default text, while
  // index 3 is past the end and gives "missing".
  const table = new Map<number, unknown[]>([[1, [first, second, {}]]]);
  it.each([
    ["the table's template", table, 1, 1, undefined, { kind: "template", template: second }],
    ["a custom copy wins", table, 1, 0, second, { kind: "template", template: second }],
    ["an empty custom copy does not", table, 1, 0, {}, { kind: "template", template: first }],
    ["an empty table shows the default text", new Map(), 1, 0, second, { kind: "default" }],
    ["an empty template shows the default text", table, 1, 2, {}, { kind: "default" }],
    ["an index past the list", table, 1, 3, undefined, { kind: "missing" }],
    ["a group the table lacks", table, 2, 0, undefined, { kind: "missing" }],
    [
      "a stored JSON table with text keys",
      { "1": [first] },
      1,
      0,
      undefined,
      { kind: "template", template: first },
    ],
  ])("%s", (_, t, group, index, custom, expected) => {
    expect(chooseTemplate(t, group, index, custom)).toEqual(expected);
  });

  it("reads plain tables with numeric keys too", () => {
    expect(templateAt({ 3: [first] }, 3, 0)).toBe(first);
    // A negative index is turned down by the bounds check, before the list is read.
    expect(templateAt({ 3: [first] }, 3, -1)).toBeNull();
  });
});

describe("card geometry", () => {
  // On a 400-wide screen 0.9 is a fraction, 0.9 × 400 = 360, "300" is already pixels, and no width
  // gives 0.78 × 400 = 312. The text "-0.5" must be caught before the fraction rule, or it would
  // give -200.
  it.each([
    [{ style: { width: 0.9 } }, 360],
    [{ style: { width: "300" } }, 300],
    [{ style: {} }, 312],
    [{}, 312],
    // A negative width is none.
    [{ style: { width: -120 } }, 312],
    [{ style: { width: "-0.5" } }, 312],
  ])("width of %j on a 400-wide screen", (template, width) => {
    // The fractions are floating-point products, so an exact comparison could miss by a rounding
    // error.
    expect(cardWidth(template, 400)).toBeCloseTo(width);
  });

  it.each([
    [{ style: { scale: "0.5" } }, 0.5],
    [{ style: { scale: "" } }, 1],
    [{ style: {} }, 1],
    [{}, 1],
  ])("scale of %j", (template, scale) => {
    expect(templateScale(template)).toBe(scale);
  });
});

describe("pictureMarkEntry", () => {
  it("needs a picture", () => {
    expect(pictureMarkEntry({ watermark: { pic: "images/a.png" } })).toEqual({ pic: "images/a.png" });
    // Image bytes alone do not count: only a non-empty "pic" makes an entry.
    expect(pictureMarkEntry({ watermark: { byteData: "\x89PNG" } })).toBeNull();
    expect(pictureMarkEntry({})).toBeNull();
  });
});
