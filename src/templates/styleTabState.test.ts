/*
 * Checks how picked colours and slider values become style text, and how slider moves and colour
 * dialogs reach the working template and the reports. Tests fill the store first, build an editor
 * and its tab through `editorWith`, then await `loadCustomTemplates` before touching the tab,
 * because the tab writes into the working template. Writes are read back with `styleOf`, while
 * `reports` collects what `onEdited` delivers, which tells a live preview from a reported edit.
 */
import { describe, expect, it } from "vitest";
import { settle, storeWith } from "../test/cameraPageFakes";
import { colourText, styleSliderText, styleTabOf } from "./styleTabState";
import { TemplateEditorState, type TemplateEditResult } from "./templateEditorState";

describe("the style's text forms", () => {
  // The text roles lose their alpha, so 0x80123abc is kept as 123abc. The 0x0000000f row pins the
  // zero padding to eight digits.
  it.each([
    ["titleColor", 0xffff0000, "ff0000"],
    ["color", 0x80123abc, "123abc"],
    ["watColor", 0xffff0000, "0xffff0000"],
    ["bgColor", 0x80000000, "0x80000000"],
    ["detColor", 0x0000000f, "0x0000000f"],
  ])("colour of %s %s is %s", (role, colour, text) => {
    expect(colourText(role, colour)).toBe(text);
  });

  // For values up to 1 the width snaps only on screens wider than 1000: 0.995 of 2000 is 1990, and
  // 1990 - 20 is above 1960, so 2000 is written. At 0.975 of 1000, 955 stays below 980 and 975 is
  // kept. The scale 0.575 gives 0.57 because its nearest double lies just under 0.575.
  it.each([
    // width: pixels of the screen's width, the whole width once it is within 20 of 98 % of it
    ["width", 0.7, 360, "252"],
    ["width", 0.725, 360, "261"],
    ["width", 1.0, 360, "360"],
    ["width", 0.975, 1000, "975"],
    ["width", 0.995, 2000, "2000"],
    ["scale", 0.5, 360, "0.50"],
    ["scale", 1.25, 360, "1.25"],
    ["scale", 0.575, 360, "0.57"],
    ["spacing", 7, 360, "7"],
    ["block", 12.000000001, 360, "12"],
    ["bigSize", 26, 360, "26"],
  ])("%s at %s on a %s-wide screen is %s", (key, value, screen, text) => {
    expect(styleSliderText(key, value, screen)).toBe(text);
  });
});

function editorWith(style: Record<string, unknown> | undefined) {
  const template: Record<string, unknown> = { title: { show: 1, name: "标题", label: "巡查" } };
  if (style) template.style = style;
  const reports: TemplateEditResult[] = [];
  const editor = new TemplateEditorState({
    group: 1,
    design: 0,
    liveData: {},
    templateTable: new Map([[1, [template]]]),
    // Copied on arrival, so that later edits of the same objects cannot change a report already
    // collected.
    onEdited: (result) => reports.push(structuredClone(result)),
    screen: { width: 360, height: 800 },
  });
  return { editor, tab: styleTabOf(editor), reports };
}

/**
 * Looked up again at each call, since the tab may put a new style object into the template.
 */
const styleOf = (editor: TemplateEditorState) => editor.workingTemplate?.style as Record<string, unknown>;

describe("the style tab's state", () => {
  it("starts its sliders where they always start, whatever the template holds, and writes only what moves", async () => {
    storeWith({});
    const { editor, tab, reports } = editorWith({ power: "1", scale: "1.50", width: 300, bigSize: 40 });
    await editor.loadCustomTemplates();
    expect(tab.workingStyle).toMatchObject({ scale: 0.5, width: 0.7, bigSize: 26, spacing: 5, block: 5 });
    tab.onStyleSliderChanged("width", 0.725);
    tab.onStyleSliderChanged("width", 0.75);
    // The second move overwrites the first: 0.75 of 360 is 270. The untouched `bigSize` stays the
    // number 40, not text.
    expect(styleOf(editor)).toEqual({ power: "1", scale: "1.50", width: "270", bigSize: 40 });
    expect(reports).toEqual([]);
    tab.onStyleSliderReleased();
    expect(reports).toHaveLength(1);
    expect(reports[0]?.data["1_0"]).toMatchObject({ style: { width: "270", scale: "1.50" } });
    // A panel opened again starts afresh.
    expect(styleTabOf(editorWith({ power: "1" }).editor).workingStyle.width).toBe(0.7);
  });

  it("previews a colour at once and reports it only on confirm; the chip then shows it", async () => {
    storeWith({});
    const { editor, tab, reports } = editorWith({ power: "1" });
    await editor.loadCustomTemplates();
    tab.beginColour("watColor");
    tab.previewColour(0xff00ff00);
    tab.previewColour(0xffff0000);
    expect(styleOf(editor).watColor).toBe("0xffff0000");
    expect(reports).toEqual([]);
    tab.confirmColour();
    expect(reports).toHaveLength(1);
    expect(reports[0]?.data["1_0"]).toMatchObject({ style: { watColor: "0xffff0000" } });
    expect(tab.workingStyle.watColor).toBe("0xffff0000");
    expect(tab.pendingColour).toBe("");
    // Confirm without a pick changes nothing.
    tab.beginColour("color");
    // `beginColour` emptied the pending colour, so the confirm returns before it stores anything.
    tab.confirmColour();
    expect(reports).toHaveLength(1);
    expect(Object.hasOwn(styleOf(editor), "color")).toBe(false);
  });

  // The delivered FFFFFF must return in its own upper-case form, not the lower-case form
  // `colourText` writes.
  it.each([
    ["a delivered colour", { power: "1", color: "FFFFFF" }, "FFFFFF"],
    ["no colour", { power: "1" }, undefined],
  ])("a cancel brings back what the role held before the dialog: %s", async (_, style, before) => {
    storeWith({});
    const { editor, tab, reports } = editorWith(style);
    await editor.loadCustomTemplates();
    tab.beginColour("color");
    tab.previewColour(0xff0000ff);
    expect(styleOf(editor).color).toBe("0000ff");
    tab.cancelColour();
    expect(styleOf(editor).color).toBe(before);
    // Reading a missing key also gives undefined, so this separate check proves the key was
    // deleted rather than set to undefined.
    expect(Object.hasOwn(styleOf(editor), "color")).toBe(before !== undefined);
    expect(tab.colourDialogOpen).toBe(false);
    expect(reports).toEqual([]);
  });

  it("a cancel after a confirmed colour keeps the confirmed one, in the style and the chip", async () => {
    storeWith({});
    const { editor, tab, reports } = editorWith({ power: "1" });
    await editor.loadCustomTemplates();
    tab.beginColour("bgColor");
    tab.previewColour(0x80000000);
    tab.confirmColour();
    // The second opening records the confirmed 0x80000000 as the value to bring back.
    tab.beginColour("bgColor");
    tab.previewColour(0xff00ff00);
    tab.cancelColour();
    expect(styleOf(editor).bgColor).toBe("0x80000000");
    expect(tab.workingStyle.bgColor).toBe("0x80000000");
    // The next report carries the confirmed colour, not a deletion.
    tab.onStyleSliderChanged("spacing", 7);
    tab.onStyleSliderReleased();
    await settle(1);
    expect(reports.at(-1)?.data["1_0"]).toMatchObject({ style: { bgColor: "0x80000000", spacing: "7" } });
  });

  it("gives a template read without a style a style to write into", async () => {
    // This stored copy is used instead of the table's template, whose style holds `power`; hence
    // the result has `block` alone.
    storeWith({ MyCustomize: { "1_0": { title: { show: 1, name: "标题", label: "旧" } } } });
    const { editor, tab } = editorWith({ power: "1" });
    await editor.loadCustomTemplates();
    tab.onStyleSliderChanged("block", 3);
    expect(styleOf(editor)).toEqual({ block: "3" });
  });
});
