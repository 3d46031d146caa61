/*
 * These tests drive the list panel as a user would: they open it through showTemplateListPanel
 * inside a mounted overlay host, then tap chips, tiles, tabs and the grid. The stored data has to
 * be set with storeWith before openList runs, since the favourites are read while the panel opens.
 * Tiles are identified by their "group_index" attribute, so the expectations cover which designs
 * are listed, and in what order, rather than how they look.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import menu from "../../backend/fixtures/files/menu.json";
import { OverlayHost } from "../platform/overlayHost";
import { platform } from "../platform/registry";
import { settle, storeWith } from "../test/cameraPageFakes";
import { deliveredTemplates, fixedLive } from "../test/watermarkData";
import { showTemplateListPanel } from "./TemplateListPanel";
import type { TemplateChoiceResult } from "./templateListState";

/**
 * The delivered list's shape (15, 6, 5, 5 and 5 designs) with empty templates, each drawn as "默认": the
 * panel's behaviour, not the designs, is under test here.
 */
const table = new Map(
  Object.entries(deliveredTemplates).map(([group, list]) => [Number(group), list.map(() => ({}))]),
);

// The panel is shown as a dialog, not rendered by the test itself, so a host has to be mounted
// before each opening.
beforeEach(() => {
  render(<OverlayHost>{null}</OverlayHost>);
});

/**
 * Opens the panel inside act and lets its first asynchronous work settle. The categories come in
 * as a function, so a test can change what it returns after the panel is open.
 */
async function openList(group = 1, design = 0, categories: () => unknown = () => menu.result.sort) {
  const chosen: TemplateChoiceResult[] = [];
  await act(async () => {
    showTemplateListPanel({
      liveData: fixedLive,
      group,
      design,
      templates: table,
      categories,
      screen: { width: 390, height: 844 },
      onChosen: (result) => chosen.push(result),
    });
    await settle(2);
  });
  // This is the same array that onChosen pushes to, so choices made after the return also appear
  // in it.
  return chosen;
}

const panel = () => screen.getByTestId("template-list-panel");
const tiles = () =>
  [...panel().querySelectorAll("[data-tile]")].map((tile) => tile.getAttribute("data-tile"));

describe("the template list panel", { timeout: 20_000 }, () => {
  it("opens on the chosen design's category with six tiles, the chosen one carrying its bar", async () => {
    storeWith({});
    await openList(1, 2);
    const chips = within(panel()).getAllByRole("button", { pressed: true });
    expect(chips.map((chip) => chip.textContent)).toEqual(["工作"]);
    expect(tiles()).toEqual(["1_0", "1_1", "1_2", "1_3", "1_4", "1_5"]);
    const bar = within(panel().querySelector('[data-chosen="true"]') as HTMLElement).getByTestId("tile-bar");
    expect(bar.textContent).toBe("收藏2编辑");
  });

  it("builds six more tiles per touch on the grid, across groups in 全部", async () => {
    storeWith({});
    await openList();
    act(() => within(panel()).getByRole("button", { name: "全部" }).click());
    fireEvent.pointerDown(screen.getByTestId("template-grid"));
    fireEvent.pointerDown(screen.getByTestId("template-grid"));
    // Six tiles at the start and six for each of the two touches: 6 + 2 × 6 = 18.
    expect(tiles()).toHaveLength(18);
    // Group 1 has 15 designs, so its last tile, 1_14, sits at position 14 and group 2 follows
    // straight after it.
    expect(tiles().slice(14)).toEqual(["1_14", "2_0", "2_1", "2_2"]);
  });

  it("chooses a tapped tile; the chosen tile's own area does nothing", async () => {
    storeWith({});
    const chosen = await openList();
    await act(async () => {
      within(panel()).getByRole("button", { name: "水印 1-4" }).click();
      await settle(2);
    });
    expect(chosen).toEqual([{ dragSort: 1, dragNum: 4, type: null }]);
    expect(panel().querySelector('[data-chosen="true"]')?.getAttribute("data-tile")).toBe("1_4");
    await act(async () => {
      (panel().querySelector('[data-chosen="true"]') as HTMLElement).click();
      await settle(2);
    });
    // Still the single choice from the first tap: the chosen tile is a fieldset without a click
    // handler of its own.
    expect(chosen).toHaveLength(1);
  });

  it("shows the category chips once the menu table arrives, when it opened before", async () => {
    storeWith({});
    // Left undefined at first, so the panel opens without categories; the assignment further down
    // plays the part of the menu table arriving.
    let sortList: unknown;
    await openList(1, 0, () => sortList);
    const chips = () => within(panel()).queryAllByRole("button", { pressed: true }).length;
    expect(chips()).toBe(0);
    sortList = menu.result.sort;
    // The panel looks for the table every 300 ms, so a real wait of 400 ms covers at least one
    // look.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(chips()).toBe(1);
  });

  it("shows the favourites under 我的水印 and closes by its button", async () => {
    storeWith({
      MyCollect: [
        { sort: 2, id: 1 },
        { sort: 1, id: 99 },
      ],
    });
    await openList();
    act(() => within(panel()).getByRole("tab", { name: "我的水印" }).click());
    // The category chips belong to the "热门水印" tab only.
    expect(within(panel()).queryByRole("group", { name: "水印分类" })).toBeNull();
    // A favourite the list no longer holds is an empty tile.
    expect(tiles()).toEqual(["2_1", "1_99"]);
    expect(panel().querySelector('[data-tile="2_1"]')?.textContent).toBe("默认");
    expect(panel().querySelector('[data-tile="1_99"]')?.textContent).toBe("");
    act(() => within(panel()).getByRole("button", { name: "关闭" }).click());
    expect(platform("overlayDialogs").entries()).toEqual([]);
  });
});
