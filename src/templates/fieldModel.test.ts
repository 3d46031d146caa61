/*
 * Checks how a template field, its style, the live data and the design's options combine into one
 * field model, without drawing anything. Three outcomes are kept apart: null for a field switched
 * off, a thrown error for one that cannot be drawn, and otherwise a model whose parts depend on
 * the mode.
 */
import { describe, expect, it } from "vitest";
import { type FieldOptions, fieldMode, MalformedFieldError, resolveTemplateField } from "./fieldModel";

const live = { year: "2024", month: "05", day: "08", address: "文三路90号" };

/**
 * Puts the field under the key "f" of a template that holds nothing else but the style, which is
 * undefined unless a case gives one.
 */
function model(field: Record<string, unknown>, mode: string, options: FieldOptions = {}, style?: object) {
  return resolveTemplateField({ style, f: field }, "f", live, mode, options);
}

describe("resolveTemplateField", () => {
  it.each([
    ["show absent", {}],
    ["show 0", { show: 0 }],
    ["show text 0", { show: "0" }],
  ])("draws nothing when switched off (%s)", (_, field) => {
    expect(model({ label: "x", ...field }, "label")).toBeNull();
  });

  // A label pattern joins its parts at "|": names found in the live data are replaced and the
  // rest, such as "-", stays as written.
  it.each([
    ["label resolves the pattern", { label: "year|-|month" }, "label", "2024-05"],
    ["a misspelt mode is the label", { label: "year|-|month" }, "lable", "2024-05"],
    ["an empty label is custom", { label: "" }, "label", "自定义"],
    ["all resolves the pattern too", { label: "address", name: "地址" }, "all", "文三路90号"],
    ["pic without a picture shows the pattern unresolved", { label: "year|-|month" }, "pic", "year|-|month"],
    ["pic with a picture has no text", { label: "x", pic: "images/a.png" }, "pic", null],
    ["pic with bytes has no text", { label: "x", byteData: "\x89PNG" }, "pic", null],
    ["icon has no text", { label: "x", icon: "location" }, "icon", null],
  ])("%s", (_, field, mode, value) => {
    // A null model would give undefined here, so the cases expecting null still require that a
    // model was made.
    expect(model({ show: 1, ...field }, mode)?.value).toBe(value);
  });

  // Except for the missing field, these have a `show` that is on or unreadable, because a field
  // switched off returns null before its label or colour is looked at.
  it.each([
    ["no field at all", undefined, "label"],
    ["a show that is not an integer", { show: "1.0", label: "x" }, "label"],
    ["a boolean show", { show: true, label: "x" }, "label"],
    ["an empty colour", { show: 1, label: "x", color: "" }, "label"],
    ["a text mode without a label", { show: 1 }, "label"],
    ["mode name without a caption", { show: 1, label: "x" }, "name"],
  ])("refuses a malformed field: %s", (_, field, mode) => {
    const template = field === undefined ? {} : { f: field };
    // No error class is named, since a value that cannot be converted may throw something other
    // than `MalformedFieldError`.
    expect(() => resolveTemplateField(template, "f", live, mode)).toThrow();
  });

  it("names the missing field in its error", () => {
    expect(() => resolveTemplateField({}, "title", live, "label")).toThrow(MalformedFieldError);
    expect(() => resolveTemplateField({}, "title", live, "label")).toThrow(/title/);
  });

  // In mode "name" the hidden part must be ignored: taking the caption out there would leave
  // nothing to show and throw.
  it("takes the hidden part out of an all row only", () => {
    const field = { show: 1, name: "地址", label: "address", icon: "location", pic: "images/a.png" };
    expect(model(field, "all", { hiddenPart: "name" })).toMatchObject({ caption: null, icon: 0xeaa5 });
    expect(model(field, "all", { hiddenPart: "icon" })).toMatchObject({ caption: "地址", icon: null });
    expect(model(field, "all", { hiddenPart: "pic" })).toMatchObject({ picture: null });
    expect(model(field, "all", { hiddenPart: "label" })).toMatchObject({ value: null });
    expect(model(field, "name", { hiddenPart: "name" })).toMatchObject({ caption: "地址" });
  });

  // The caption colour is the design's, else the style's `titleColor`, else the field's own
  // colour; an empty text counts as absent. Six-digit colours come out opaque, so "ff0000" becomes
  // 0xffff0000.
  it.each([
    ["the field colour", { color: "ff0000" }, {}, {}, 0xffff0000, 0xffff0000],
    ["a style caption colour", {}, {}, { titleColor: "00ff00" }, 0xffffffff, 0xff00ff00],
    [
      "the design's caption colour wins",
      {},
      { titleColour: "F7C709" },
      { titleColor: "00ff00" },
      0xffffffff,
      0xfff7c709,
    ],
    ["an empty caption colour is absent", {}, {}, { titleColor: "" }, 0xffffffff, 0xffffffff],
  ])("colours: %s", (_, field, options, style, colour, caption) => {
    const m = model({ show: 1, label: "x", name: "n", ...field }, "all", options, style);
    expect(m?.look.colour).toBe(colour);
    expect(m?.captionColour).toBe(caption);
  });

  // No size class means middle, so `middleSize` 14 beats the field's own 20. With "big" and no
  // `bigSize` there is nothing to replace the 20.
  it.each([
    ["a middle class size wins", { size: 20 }, { middleSize: 14 }, undefined, 14],
    ["the big class without a big size keeps the field's", { size: 20 }, { middleSize: 14 }, "big", 20],
    ["the default size", {}, {}, undefined, 12],
  ])("sizes: %s", (_, field, style, sizeClass, size) => {
    expect(model({ show: 1, label: "x", ...field }, "label", { sizeClass }, style)?.look.size).toBe(size);
  });

  // The `shadow` option merely switches shadows on; which set is used comes from the style's
  // `shadow`. Index 2 has no set, so the result is null even with the option on.
  it("reads picture width, shadows, underline and spacing from the style and options", () => {
    const field = { show: 1, label: "x", letterSpacing: "1.5" };
    expect(model(field, "pic")?.pictureWidth).toBe(Number.POSITIVE_INFINITY);
    expect(model({ ...field, picsize: "double.infinity" }, "pic")?.pictureWidth).toBe(
      Number.POSITIVE_INFINITY,
    );
    expect(model({ ...field, picsize: "40" }, "pic")?.pictureWidth).toBe(40);
    expect(model(field, "label")?.look.shadows).toBeNull();
    expect(model(field, "label", { shadow: true })?.look.shadows).toHaveLength(3);
    expect(model(field, "label", { shadow: true }, { shadow: 2 })?.look.shadows).toBeNull();
    expect(model(field, "label")?.look.letterSpacing).toBe(1.5);
    expect(model(field, "all", { underlineColour: "cccccc" })?.underlineColour).toBe(0xffcccccc);
    expect(model(field, "all", { underlineColour: "cccccc" }, { detColor: "FF0000" })?.underlineColour).toBe(
      0xffff0000,
    );
  });
});

// Unknown and absent modes must fall back to "label" rather than fail, since designs pass misspelt
// ones.
describe("fieldMode", () => {
  it.each([
    ["label", "label"],
    ["lable", "label"],
    [undefined, "label"],
    ["all", "all"],
    ["pic", "pic"],
    ["icon", "icon"],
    ["name", "name"],
  ])("%s → %s", (mode, expected) => {
    expect(fieldMode(mode)).toBe(expected);
  });
});
