/*
 * Opens the template editor panel on a small sample template, switches to its style tab and works
 * the sliders, chips and colour dialog there as a user would. openStyleTab does the setup for the
 * tests and hands back the edits reported so far, a reader of the working style and the tab
 * element. The checks keep two things apart: the working style, which changes at once while a
 * slider moves or a colour is previewed, and the reports, which come when the slider is let go or
 * the colour is confirmed.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { OverlayHost } from "../platform/overlayHost";
import { platform } from "../platform/registry";
import { settle, storeWith } from "../test/cameraPageFakes";
import { showTemplateEditorPanel } from "./TemplateEditorPanel";
import type { TemplateEditorState, TemplateEditResult } from "./templateEditorState";

const phone = { width: 360, height: 800 };

/**
 * A fresh object for each call, so an edit made in one test cannot reach the next. Its scale of
 * 1.20 and width of 0.9 are not where the sliders start: those show 0.5 and 0.7.
 */
function template() {
  return {
    style: { power: "1", color: "FFFFFF", scale: "1.20", width: 0.9 },
    title: { show: 1, name: "标题", label: "巡查记录" },
  };
}

beforeEach(() => {
  render(<OverlayHost>{null}</OverlayHost>);
});

async function openStyleTab() {
  storeWith({});
  const reports: TemplateEditResult[] = [];
  let editor: TemplateEditorState | null = null;
  await act(async () => {
    editor = await showTemplateEditorPanel({
      group: 1,
      design: 0,
      liveData: {},
      templateTable: new Map([[1, [template()]]]),
      // Cloned at the moment of the report, so later edits to a shared object cannot change what
      // was recorded.
      onEdited: (result) => reports.push(structuredClone(result)),
      screen: phone,
    });
    await settle(2);
  });
  act(() => screen.getByRole("tab", { name: "颜色/大小" }).click());
  // A function, so each call reads the style as it stands then, even if the editor has replaced
  // the object.
  const style = () =>
    (editor as unknown as TemplateEditorState).workingTemplate?.style as Record<string, unknown>;
  return { reports, style, tab: screen.getByTestId("style-tab") };
}

const slider = (name: string) => screen.getByRole("slider", { name }) as HTMLInputElement;
const chip = (row: string, name: string) =>
  within(screen.getByRole("group", { name: row })).getByRole("button", { name });
const tags = () =>
  platform("overlayDialogs")
    .entries()
    .map((entry) => entry.tag);

describe("the style tab", { timeout: 20_000 }, () => {
  it("shows its rows with the sliders at their start values, and the size slider once a class is chosen", async () => {
    const { tab } = await openStyleTab();
    const rows = [...tab.querySelectorAll("fieldset, input[type=range]")].map((element) =>
      element.getAttribute("aria-label"),
    );
    expect(rows).toEqual([
      "背景颜色",
      "文字颜色",
      "字号设置",
      "文字行距",
      "组间距离",
      "水印宽度",
      "缩放比例",
    ]);
    expect([slider("缩放比例").value, slider("水印宽度").value]).toEqual(["0.5", "0.7"]);
    expect(tab.textContent).toContain("  0.5");
    expect(tab.textContent).toContain("2.0   ");

    act(() => chip("字号设置", "小号").click());
    expect(chip("字号设置", "小号").getAttribute("aria-pressed")).toBe("true");
    const size = slider("字号大小");
    expect([size.min, size.max, size.step, size.value]).toEqual(["0", "40", "1", "6"]);
    act(() => chip("字号设置", "大号").click());
    expect([slider("字号大小").max, slider("字号大小").value]).toEqual(["100", "26"]);
  });

  it("writes a moved slider into the style at once and reports it when let go", async () => {
    const { reports, style } = await openStyleTab();
    act(() => {
      fireEvent.input(slider("水印宽度"), { target: { value: "0.725" } });
    });
    // 0.725 of the 360-wide screen is 261, held as text; nothing is reported while the slider is
    // still moving.
    expect(style().width).toBe("261");
    expect(reports).toEqual([]);
    act(() => {
      slider("水印宽度").dispatchEvent(new Event("change", { bubbles: true }));
    });
    expect(reports).toHaveLength(1);
    // The key is group 1 and design 0 joined by an underscore; the untouched scale keeps the
    // template's 1.20.
    expect(reports[0]?.data["1_0"]).toMatchObject({ style: { width: "261", scale: "1.20" } });
  });

  it("a colour dialog left by its mask brings the old colour back and reports nothing", async () => {
    const { reports, style } = await openStyleTab();
    act(() => chip("文字颜色", "内容").click());
    expect(tags()).toContain("color");
    const dialog = screen.getByTestId("colour-dialog");
    // The text roles pick from the swatch grid.
    const swatch = dialog.querySelector<HTMLElement>(".swatch-family");
    expect(swatch).not.toBeNull();
    act(() => swatch?.click());
    expect(style().color).not.toBe("FFFFFF");
    const masks = screen.getAllByTestId("overlay-mask");
    // The last mask belongs to the dialog, which opened on top of the editor panel.
    act(() => masks.at(-1)?.click());
    expect(tags()).not.toContain("color");
    expect(style().color).toBe("FFFFFF");
    expect(reports).toEqual([]);
  });

  it("a confirmed colour is reported and shown on its chip", async () => {
    const { reports, style } = await openStyleTab();
    act(() => chip("背景颜色", "水印").click());
    const dialog = screen.getByTestId("colour-dialog");
    fireEvent.keyDown(within(dialog).getByRole("slider", { name: "Alpha" }), {
      key: "ArrowLeft",
      keyCode: 37,
    });
    // One key press brings the alpha to f2, 242 of 255, and the style has it before the confirm;
    // the chip's rgba writes it as 0.95.
    expect(style().watColor).toBe("0xf2ffffff");
    act(() => within(dialog).getByRole("button", { name: "确定" }).click());
    expect(tags()).not.toContain("color");
    expect(reports).toHaveLength(1);
    expect(reports[0]?.data["1_0"]).toMatchObject({ style: { watColor: "0xf2ffffff" } });
    expect(chip("背景颜色", "水印").style.background).toBe("rgba(255, 255, 255, 0.95)");
  });
});
