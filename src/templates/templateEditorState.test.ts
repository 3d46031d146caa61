/*
 * Drives the editor state without drawing its panel: a case fills the store, builds a state over a
 * small template table, calls its methods and looks at what `onEdited` received. Reports are held
 * back until `loadCustomTemplates` has read the store, so cases that expect one wait for that
 * first. The later groups check the content rows, the style tab's condition and which dialog a
 * field's key opens.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { platform } from "../platform/registry";
import { settle, storeWith } from "../test/cameraPageFakes";
import {
  contentRows,
  fieldEditorKind,
  hasStyleTab,
  TemplateEditorState,
  type TemplateEditResult,
} from "./templateEditorState";

const live = { address: "浙江省杭州市西湖区文三路90号", hour: "09", minute: "03" };

/** A small group 1 design 0 of the tests' own. */
function delivered() {
  // Built anew at every call, so a fresh result can stand as the expected value after the editor
  // has worked on an earlier one.
  return {
    style: { power: "1", size: 12 },
    time: { show: 1, name: "时 间", label: "hour|:|minute" },
    address: { show: 1, name: "地址", label: "address" },
  };
}

function editorOf(table: Map<number, unknown[]>, group = 1, design = 0) {
  const reports: TemplateEditResult[] = [];
  const state = new TemplateEditorState({
    group,
    design,
    liveData: live,
    templateTable: table,
    // Cloned on arrival because `data` is the editor's own map, not a copy; later edits would
    // otherwise alter reports already collected.
    onEdited: (result) => reports.push(structuredClone(result)),
    screen: { width: 390, height: 844 },
  });
  return { state, reports };
}

const overlayTags = () =>
  platform("overlayDialogs")
    .entries()
    .map((entry) => entry.tag);

describe("the template editor's state", () => {
  it("edits a copy: a switch with nothing stored reports this design alone, and the table stays as delivered", async () => {
    storeWith({});
    const table = new Map([[1, [delivered()]]]);
    const { state, reports } = editorOf(table);
    await state.loadCustomTemplates();
    state.toggleFieldShow("address", false);
    // The switch writes the number 0 into the field and leaves its name and label alone.
    const edited = { ...delivered(), address: { ...delivered().address, show: 0 } };
    expect(reports).toEqual([{ dragSort: 1, dragNum: 0, data: { "1_0": edited } }]);
    // Holds because the constructor clones the table's template before any edit.
    expect(table.get(1)).toEqual([delivered()]);
  });

  it("starts from the stored copy of the design and reports it with the other stored copies", async () => {
    const mine = { ...delivered(), time: { show: 0, name: "时间", label: "12:00" } };
    const other = { style: {}, title: { show: 1, label: "别的" } };
    storeWith({ MyCustomize: { "1_0": mine, "2_3": other } });
    const { state, reports } = editorOf(new Map([[1, [delivered()]]]));
    // Until the store has been read, the delivered template is the one being edited; the stored
    // copy then replaces it whole, without merging fields.
    expect(state.workingTemplate).toEqual(delivered());
    await state.loadCustomTemplates();
    expect(state.workingTemplate).toEqual(mine);
    state.toggleFieldShow("time", true);
    expect(reports).toEqual([
      {
        dragSort: 1,
        dragNum: 0,
        data: { "1_0": { ...mine, time: { ...mine.time, show: 1 } }, "2_3": other },
      },
    ]);
  });

  it("waits for the stored copies before a change made early is reported, so none of them is lost", async () => {
    const other = { style: {}, title: { show: 1, label: "别的" } };
    storeWith({ MyCustomize: { "2_3": other } });
    const { state, reports } = editorOf(new Map([[1, [delivered()]]]));
    const loading = state.loadCustomTemplates();
    // The store has not answered yet, so this edit changes the working template at once while its
    // report is queued.
    state.toggleFieldShow("address", false);
    expect(reports).toEqual([]);
    await loading;
    expect(reports).toHaveLength(1);
    // The stored map becomes the reported one and takes the early edit as a new key, which puts
    // "1_0" after "2_3". The queued report reads the map only when it runs, so it sees both.
    expect(Object.keys(reports[0]?.data ?? {})).toEqual(["2_3", "1_0"]);
    expect(state.workingTemplate?.address).toMatchObject({ show: 0 });
  });

  it.each([
    // stored copies, reported data
    [null, {}],
    [{ "1_0": { style: {}, time: { show: 0 } }, "2_3": { style: {} } }, { "2_3": { style: {} } }],
  ])(
    "restores the default with stored copies %j: reports %j with the key and closes the panel",
    async (stored, data) => {
      storeWith(stored ? { MyCustomize: stored } : {});
      platform("overlayDialogs").show("panel", { tag: "watermark" });
      const table = new Map([[1, [delivered()]]]);
      const { state, reports } = editorOf(table);
      await state.loadCustomTemplates();
      // Puts an edited "1_0" among the copies even when nothing was stored, so the restore has
      // something to delete in both cases.
      state.toggleFieldShow("time", false);
      state.restoreDefaultTemplate();
      // The toggle has already sent a report, so the restore's is the last one. `code` names the
      // design that was dropped.
      expect(reports.at(-1)).toEqual({ dragSort: 1, dragNum: 0, data, code: "1_0" });
      expect(overlayTags()).toEqual([]);
      expect(table.get(1)).toEqual([delivered()]);
    },
  );

  it.each([
    // "show" as delivered → the switch, then what a toggle writes
    [1, true, 0],
    ["1", true, 0],
    [2, true, 0],
    [0, false, 1],
    ["0", false, 1],
    [undefined, false, 1],
    // Flags the field builder cannot read draw the field as off; the switch says so.
    [true, false, 1],
    ["1.0", false, 1],
    ["yes", false, 1],
  ])('shows "show" %j as on: %s, and a toggle writes the integer %i', async (show, on, written) => {
    // Flags such as "yes" cannot be read and cause a warning; the mock keeps it out of the test
    // output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    storeWith({});
    const template = { style: {}, title: { show, name: "标题", label: "标题" } };
    const { state, reports } = editorOf(new Map([[1, [template]]]));
    await state.loadCustomTemplates();
    expect(contentRows(state.workingTemplate ?? {}, live)[0]?.shown).toBe(on);
    // Flips whatever the switch showed. The old value's type does not matter: "0" becomes the
    // number 1, and an unreadable flag is replaced by a readable one.
    state.toggleFieldShow("title", !on);
    expect(reports[0]?.data["1_0"]).toMatchObject({ title: { show: written } });
  });

  it("gives no working template for a design the table lacks, unless a stored copy holds it", async () => {
    storeWith({ MyCustomize: { "1_9": { style: {}, title: { show: 1, label: "旧的" } } } });
    const table = new Map([[1, [delivered()]]]);
    // The table's group 1 has a single design at index 0, so 7 and 9 are both absent; only 9 has a
    // stored copy to fall back on.
    const stale = editorOf(table, 1, 7);
    const kept = editorOf(table, 1, 9);
    await Promise.all([stale.state.loadCustomTemplates(), kept.state.loadCustomTemplates()]);
    expect(stale.state.workingTemplate).toBeNull();
    // With no working template both calls return early, so no empty copy is stored under "1_7".
    stale.state.toggleFieldShow("title", false);
    stale.state.storeCustomTemplate();
    expect(stale.reports).toEqual([]);
    expect(kept.state.workingTemplate).toMatchObject({ title: { label: "旧的" } });
  });

  it("adds an empty style for the style tab when the template has none", () => {
    const { state } = editorOf(new Map([[1, [{ title: { show: 1, label: "x" } }]]]));
    // Works before any load: the style is added to the working copy only, and choosing a tab
    // reports nothing.
    state.selectTab("color");
    expect(state.activeTab).toBe("color");
    expect(state.workingTemplate?.style).toEqual({});
  });
});

describe("the content tab's rows", () => {
  it("follow the map's key order, leave out the style, list the picture mark, and read loosely", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const template = {
      weather: { show: 1, name: " 天 气 ", label: "weather| |temperature|℃" },
      style: { power: "1" },
      logo: { show: 1, name: "标志", pic: "images/logo.png", label: "标志" },
      remark: { show: 0, label: "" },
      broken: "not a field",
      watermark: { show: 1, name: "水印图", pic: "" },
    };
    // `broken` gets no row because its value is not a map. An empty or absent label gives "自定义",
    // and an empty `pic` counts as no picture.
    const rows = contentRows(template, { weather: "晴", temperature: "25" });
    // Captions lose all inner white space and gain one leading space: " 天 气 " becomes " 天气", and a
    // field without a name is left with the space alone.
    expect(rows.map((row) => [row.key, row.caption, row.picture, row.value, row.shown])).toEqual([
      ["weather", " 天气", null, "晴 25℃", true],
      ["logo", " 标志", "images/logo.png", "标志", true],
      ["remark", " ", null, "自定义", false],
      ["watermark", " 水印图", null, "自定义", true],
    ]);
  });

  it.each([
    [{ power: "1" }, true],
    [{ power: 1 }, false],
    [{}, false],
    [undefined, false],
  ])("offer the style tab for a style %j: %s", (style, offered) => {
    // The power is compared strictly with the text "1", so the number 1 does not offer the tab.
    expect(hasStyleTab(style === undefined ? {} : { style })).toBe(offered);
  });
});

describe("opening a field's editor", () => {
  it.each([
    ["date", {}, "dateTime"],
    ["datetime", {}, "dateTime"],
    ["address", {}, "address"],
    ["windDirection", {}, "weather"],
    ["coordinate", {}, "relocate"],
    ["logo", {}, "image"],
    ["watermark", {}, "image"],
    ["number", {}, "text"],
    ["title", { edit: "yes" }, "text"],
    ["Date", {}, "text"],
    ["address", { edit: "no" }, null],
  ])("%s with %j opens the %s dialog", (key, field, kind) => {
    // "edit" "no" is checked before the key, so a locked address gives null. Keys match by exact
    // case, which sends "Date" to the text dialog.
    expect(fieldEditorKind(key, field)).toBe(kind);
  });

  it("says an entry marked not editable cannot be edited, and opens only the dialog of its kind", async () => {
    const text = vi.fn();
    const address = vi.fn();
    const state = new TemplateEditorState({
      group: 1,
      design: 0,
      liveData: live,
      templateTable: new Map([[1, [delivered()]]]),
      onEdited: () => {},
      screen: { width: 390, height: 844 },
      fieldDialogs: { text, address },
    });
    // A text dialog is supplied and would suit "title", so its silence shows that the lock stopped
    // the call.
    state.openFieldEditor("title", { edit: "no", label: "x" }, "x");
    expect(text).not.toHaveBeenCalled();
    const notices = platform("overlayDialogs").entries();
    // The notice is an overlay entry too, so it can be found by its tag and rendered to read its
    // words.
    expect(notices.map((entry) => entry.tag)).toEqual(["tips"]);
    render(notices[0]?.view);
    expect(screen.getByText("该项不可编辑")).toBeTruthy();
    state.openFieldEditor("address", { label: "address" }, live.address);
    // The opener receives the state itself first, which lets a dialog edit through it.
    expect(address).toHaveBeenCalledWith(state, "address", { label: "address" }, live.address);
    // A kind without a dialog yet does nothing.
    state.openFieldEditor("date", { label: "year" }, "2024");
    await settle(1);
    // "date" belongs to the `dateTime` kind, which has no opener here; it must not fall back to
    // the text dialog.
    expect(text).not.toHaveBeenCalled();
  });
});
