/*
 * Opens the template editor panel through its public function and checks what a user sees and what
 * the caller is told. Each test prepares the store, builds a template table and opens the panel
 * into an overlay host mounted beforehand. It then acts on the panel and reads the results both
 * from the DOM and from the collected reports. Stored copies and reports share keys of the form
 * group_design, such as "1_0".
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "../platform/overlayHost";
import { platform } from "../platform/registry";
import { settle, storeWith } from "../test/cameraPageFakes";
import { deliveredTemplates, fixedLive } from "../test/watermarkData";
import { showTemplateEditorPanel } from "./TemplateEditorPanel";
import type { TemplateEditResult } from "./templateEditorState";

const phone = { width: 390, height: 844 };

/** Group 1 as delivered, with design 1 replaced by a template of the tests' own. */
function tableWith(design1?: Record<string, unknown>) {
  // Cloned so that replacing an entry, or an edit made by the panel, cannot leak into the
  // delivered data other tests use.
  const group1 = structuredClone(deliveredTemplates["1"] ?? []);
  if (design1) group1[1] = design1;
  return new Map([[1, group1]]);
}

// The host has to be mounted before a panel is opened, since the panel appears inside it and not
// in a tree rendered by the test.
beforeEach(() => {
  render(<OverlayHost>{null}</OverlayHost>);
});

async function openEditor(table: Map<number, unknown[]>, design = 0) {
  const reports: TemplateEditResult[] = [];
  let opened: Awaited<ReturnType<typeof showTemplateEditorPanel>> = null;
  // Opening is awaited inside act, so the state updates it causes are applied before the test
  // starts querying.
  await act(async () => {
    opened = await showTemplateEditorPanel({
      group: 1,
      design,
      liveData: fixedLive,
      templateTable: table,
      // Each report is copied on arrival; later changes to the same object would otherwise alter
      // what was recorded.
      onEdited: (result) => reports.push(structuredClone(result)),
      screen: phone,
    });
    await settle(2);
  });
  return { reports, opened };
}

/**
 * A function, not a stored element, because tests close and reopen the panel. It throws unless
 * exactly one panel is open.
 */
const panel = () => screen.getByTestId("template-editor-panel");
/**
 * The matcher ignores the text and selects by data-field, taking the first match. List rows use
 * data-field-row, so they are not picked up.
 */
const previewField = (key: string) =>
  within(panel()).getAllByText((_, element) => element?.getAttribute("data-field") === key)[0];

// These draw a delivered design for real, which a busy machine can make slow.
describe("the template editor panel", { timeout: 20_000 }, () => {
  it("lists the template's entries; a switch turned off hides the field in the preview at once and reports it", async () => {
    storeWith({});
    const { reports } = await openEditor(tableWith());
    expect(within(panel()).getByText("修改水印")).toBeTruthy();
    const rows = [...panel().querySelectorAll("[data-field-row]")].map((row) =>
      row.getAttribute("data-field-row"),
    );
    expect(rows).toEqual(["time", "date", "week", "weather", "address"]);
    expect(panel().querySelector('[data-field-row="address"]')?.textContent).toBe(
      ` 地址${fixedLive.address}`,
    );
    // The attribute is absent while the field is shown; reading it first makes the later "off" a
    // real change.
    expect(previewField("address")?.getAttribute("data-hidden")).toBeNull();

    const toggle = within(panel()).getByRole("switch", { name: "显示地址" });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    act(() => toggle.click());
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(previewField("address")?.getAttribute("data-hidden")).toBe("off");
    expect(reports).toHaveLength(1);
    // The switch writes the number 0 into the entry's show, and toMatchObject leaves the rest of
    // the reported template unchecked.
    expect(reports[0]?.data["1_0"]).toMatchObject({ address: { show: 0 } });
  });

  it('offers the tabs only for a style whose "power" is "1"', async () => {
    storeWith({});
    // The style has no "power" key at all, so this covers the missing value, not a different one.
    const own = { style: { size: 12 }, title: { show: 1, name: "标题", label: "巡查记录" } };
    await openEditor(tableWith(own), 1);
    expect(within(panel()).queryByRole("tablist")).toBeNull();
    expect(screen.getByTestId("editor-list").getAttribute("data-tab")).toBe("text");
    // Removes the first panel before the second opens; with two present, panel() would throw.
    act(() => platform("overlayDialogs").clear());

    await openEditor(tableWith(), 0);
    const tabs = within(panel()).getAllByRole("tab");
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute("aria-selected")])).toEqual([
      ["内容编辑", "true"],
      ["颜色/大小", "false"],
    ]);
    // Moves by keyboard from the first tab; the list's data-tab shows that the content switched as
    // well.
    fireEvent.keyDown(tabs[0] as HTMLElement, { key: "ArrowRight" });
    expect(screen.getByTestId("editor-list").getAttribute("data-tab")).toBe("color");
  });

  it("restores the default and closes; closes without a report", async () => {
    // The stored copy is the delivered design with week switched off, so the switch state below
    // reveals that the copy was used in place of the table's entry.
    storeWith({
      MyCustomize: { "1_0": { ...tableWith().get(1)?.[0], week: { show: 0, name: "星期", label: "week" } } },
    });
    const { reports } = await openEditor(tableWith());
    expect(within(panel()).getByRole("switch", { name: "显示星期" }).getAttribute("aria-checked")).toBe(
      "false",
    );
    act(() => within(panel()).getByRole("button", { name: "关闭" }).click());
    expect(screen.queryByTestId("template-editor-panel")).toBeNull();
    expect(reports).toEqual([]);

    // A second opening has its own reports array, so the restore is judged apart from the silent
    // close.
    const again = await openEditor(tableWith());
    act(() => within(panel()).getByRole("button", { name: "恢复默认" }).click());
    expect(screen.queryByTestId("template-editor-panel")).toBeNull();
    // Restoring reports empty data under the design's code, not a copy of the default template.
    expect(again.reports).toEqual([{ dragSort: 1, dragNum: 0, data: {}, code: "1_0" }]);
  });

  it("shows nothing and reports nothing for a design the table no longer holds, unless a copy was stored", async () => {
    // Keeps warnings out of the test output while the stale design is opened.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    storeWith({});
    const stale = await openEditor(tableWith(), 20);
    expect(stale.opened).toBeNull();
    // A null result alone could still leave an overlay behind, so the list of entries is checked
    // too.
    expect(platform("overlayDialogs").entries()).toEqual([]);

    // The same index 20 now has a stored copy under "1_20", which is enough to open the panel
    // without a table entry.
    storeWith({ MyCustomize: { "1_20": { style: {}, title: { show: 1, name: "标题", label: "旧水印" } } } });
    const kept = await openEditor(tableWith(), 20);
    expect(kept.opened).not.toBeNull();
    // Accepts several matches, as the text may appear in more than one place in the panel.
    expect(within(panel()).getAllByText("旧水印").length).toBeGreaterThan(0);
  });
});
