import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "../../services/localStore";
import { remoteConfig, templateTable } from "../../services/remoteConfig";
import { settle, shownState, storeWith } from "../../test/cameraPageFakes";
import { noColorFilter } from "./colorFilter";
import {
  onFilterChosen,
  onSystemMarkChosen,
  onTemplateChosen,
  onTemplateEdited,
  openWatermarkPanel,
} from "./watermarkPanels";

const dialogs: string[] = [];
/** A shown view by its tab (the panel view of a tab) or by the panel it is. */
type Shown = { type: { name?: string }; props: { tab?: string } };
vi.mock("../../platform/toasts", async (original) => ({
  ...(await original<typeof import("../../platform/toasts")>()),
  showTaggedDialog: async (view: Shown, tag: string, alignment: { y: number }) =>
    dialogs.push(`show ${tag} ${view.props.tab ?? view.type.name} at y ${alignment.y}`),
  dismissTaggedDialog: (tag: string) => dialogs.push(`dismiss ${tag}`),
}));

const fetched: string[] = [];
vi.mock("../../services/backendClient", async (original) => ({
  ...(await original<typeof import("../../services/backendClient")>()),
  fetchCachedJson: async (path: string) => {
    fetched.push(path);
    return { "1": [{ style: { size: 13 } }] };
  },
}));

beforeEach(() => {
  dialogs.length = 0;
  fetched.length = 0;
  templateTable.clear();
});
afterEach(() => {
  templateTable.clear();
  delete remoteConfig.WatermarkUrl;
});

describe("the watermark panels", () => {
  it.each([
    ["all", "TemplateListPanel"],
    ["edit", "TemplateEditorPanel"],
    ["sys", "SystemMarkPanel"],
    ["filter", "FilterPanel"],
    ["other", "other"],
  ])("opens %s under the tag at the bottom centre", (tab, shown) => {
    templateTable.set(1, [{ style: {}, title: { show: 1, label: "标题" } }]);
    const { state } = shownState();
    openWatermarkPanel(state, tab);
    expect(dialogs).toEqual([`show watermark ${shown} at y 1`]);
  });

  it("takes a template choice, and a choice with a type closes the list and opens the editor", async () => {
    storeWith({ MyDrag: { sort: 3, id: 2, sysID: 5 } });
    templateTable.set(3, [{}, {}, { style: {} }]);
    const { state } = shownState();
    onTemplateChosen(state, { dragSort: 3, dragNum: 2 });
    expect([state.group, state.design]).toEqual([3, 2]);
    expect(dialogs).toEqual([]);
    await settle();
    // The stored choice is read again: the corner mark chosen with it comes along.
    expect(state.sysID).toBe(5);

    onTemplateChosen(state, { dragSort: 3, dragNum: 2, type: "edit" });
    expect(dialogs).toEqual(["dismiss watermark", "show watermark TemplateEditorPanel at y 1"]);
  });

  it("takes a corner-mark choice with its maps as they are", () => {
    const { state, rebuilds } = shownState();
    const sysData = { "3": { title: "远帆相机", ratio: 0.5 } };
    const pictures = { "12345": "\u0089PNG" };
    onSystemMarkChosen(state, { sysID: 3, SysData: sysData, SysWatermrk: pictures });
    expect(state.sysID).toBe(3);
    expect(state.sysData).toBe(sysData);
    expect(state.ownMarkPictures).toBe(pictures);
    expect(state.systemMarkSettings).toEqual({ title: "远帆相机", ratio: 0.5 });
    expect(rebuilds()).toBe(1);
  });

  it("stores edited templates, removes them when none are left, and reloads the list for a restore", async () => {
    storeWith({});
    remoteConfig.WatermarkUrl = "watermark.json";
    const { state } = shownState();
    const data = { "1_0": { style: { color: "00ff00" } } };
    onTemplateEdited(state, { dragSort: 1, dragNum: 0, data });
    expect(await LocalStore.get("MyCustomize", "map")).toEqual(data);
    expect(fetched).toEqual([]);

    onTemplateEdited(state, { dragSort: 1, dragNum: 0, data: {}, code: "1_0" });
    expect(await LocalStore.get("MyCustomize", "map")).toBeNull();
    await settle();
    expect(fetched).toEqual(["watermark.json"]);
    expect(state.activeTemplates).toBe(templateTable);
    expect(templateTable.get(1)).toEqual([{ style: { size: 13 } }]);
  });

  it("keeps the chosen filter", () => {
    const { state } = shownState();
    const sepia = { kind: "matrix" as const, matrix: [0.393, 0.769, 0.189, 0, 0] };
    onFilterChosen(state, sepia);
    expect(state.previewFilter).toBe(sepia);
    onFilterChosen(state, noColorFilter);
    expect(state.previewFilter).toBe(noColorFilter);
  });
});
