/*
 * Exercises the template list panel's state without drawing the panel: which tiles a tab and
 * category give, and what choosing, favouriting and editing leave in the store. A fresh state is
 * built over one shared table, with the results handed to the camera page collected in an array.
 * The store tests fill the fake store first, await each write, then read the stored value back and
 * compare it with those results and the notices shown.
 */
import { render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform/registry";
import { LocalStore } from "../services/localStore";
import { storeWith } from "../test/cameraPageFakes";
import {
  namesTemplate,
  type TemplateChoiceResult,
  TemplateListPanelState,
  templateCandidates,
  templateCategories,
  tileStep,
} from "./templateListState";

/** Four groups of the tests' own: 8, 3, 0 and 2 templates. */
const table = new Map<number, unknown[]>([
  [1, Array.from({ length: 8 }, () => ({}))],
  [2, [{}, {}, {}]],
  [3, []],
  [5, [{}, {}]],
]);

const pairs = (list: { group: number; index: number }[]) => list.map((p) => `${p.group}_${p.index}`);

/**
 * The state takes its starting category from the group, so by default the panel opens on group 1
 * and its eight designs.
 */
function panelState(group = 1, design = 0) {
  const chosen: TemplateChoiceResult[] = [];
  const state = new TemplateListPanelState({
    liveData: {},
    group,
    design,
    templates: table,
    categories: () => [
      { key: "0", name: "全部" },
      { key: 1, name: "工作" },
    ],
    onChosen: (result) => chosen.push(result),
    screen: { width: 390, height: 844 },
  });
  return { state, chosen };
}

const stored = (key: string, word = "list") => LocalStore.get(key, word);

/** The notices shown, by their text. */
function notices(): string[] {
  return platform("overlayDialogs")
    .entries()
    .filter((entry) => entry.tag === "tips")
    .map((entry) => render(entry.view).container.textContent ?? "");
}

beforeEach(() => {
  // The malformed favourites and categories below are logged as warnings on purpose; the mock
  // keeps them out of the test output.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("the template list's tiles", () => {
  // With limit 12, eight designs of group 1 and three of group 2 leave one place; group 3 is
  // empty, so the last tile is 5_0. Category 4 is not in the table and -1 matches no branch, so
  // both give nothing.
  it.each([
    // tab, category, favourites, limit → tiles
    ["hot", 0, [], 6, ["1_0", "1_1", "1_2", "1_3", "1_4", "1_5"]],
    ["hot", 0, [], 12, ["1_0", "1_1", "1_2", "1_3", "1_4", "1_5", "1_6", "1_7", "2_0", "2_1", "2_2", "5_0"]],
    ["hot", 2, [], 6, ["2_0", "2_1", "2_2"]],
    ["hot", 3, [], 6, []],
    ["hot", 4, [], 6, []],
    ["hot", -1, [], 6, []],
    // Favourites in the order added, a stale one included; entries that name no design are left out.
    [
      "my",
      1,
      [{ sort: 2, id: 1 }, { sort: "5", id: "0" }, { sort: 9, id: 9 }, "1_3", { sort: "a", id: 1 }, null],
      6,
      ["2_1", "5_0", "9_9"],
    ],
  ] as const)(
    "tab %s, category %i, favourites %j, limit %i: %j",
    (tab, category, favourites, limit, tiles) => {
      // The candidates are not limited themselves, so the test cuts them as the state's own tile
      // list does. 9_9 survives because favourites are not checked against the table.
      expect(pairs(templateCandidates(tab, category, table, favourites).slice(0, limit))).toEqual(tiles);
    },
  );

  it("start at six, grow by six per touch on the grid, and keep their limit across tabs and categories", () => {
    const { state } = panelState();
    expect(state.tiles()).toHaveLength(tileStep);
    state.touchGrid();
    // The limit is now 12, but group 1 has only eight designs.
    expect(state.tiles()).toHaveLength(8);
    state.selectCategory(0);
    // Category 0 offers 8 + 3 + 0 + 2 = 13 designs, cut to the limit of 12.
    expect(state.tiles()).toHaveLength(12);
    state.selectTab("my");
    expect(state.tiles()).toEqual([]);
    state.selectTab("hot");
    expect(state.tileLimit).toBe(12);
  });

  // The comparison is by text: the number 1.0 prints as "1" and matches, while the text "1.0" does
  // not.
  it.each([
    [{ sort: 1, id: 3 }, true],
    [{ sort: "1", id: "3" }, true],
    [{ sort: 1.0, id: 3 }, true],
    [{ sort: "1.0", id: 3 }, false],
    [{ sort: 1, id: 4 }, false],
    ["1_3", false],
  ])("counts the favourite %j as design 1_3: %s", (entry, same) => {
    expect(namesTemplate(entry, 1, 3)).toBe(same);
  });

  it("takes the menu table's categories in order, leaving out keys that are no integer", () => {
    expect(
      templateCategories([
        { key: "0", name: "全部" },
        { key: 2, name: "时间" },
        { key: "x", name: "坏的" },
        { key: true, name: "真" },
        { name: "无键" },
        "工程",
      ]),
    ).toEqual([
      { key: 0, name: "全部" },
      { key: 2, name: "时间" },
    ]);
    expect(templateCategories(undefined)).toEqual([]);
  });
});

describe("the template list's choices in the store", () => {
  it('chooses a design: "MyDrag" gets its sort and id as stored now, the corner mark\'s sysID stays', async () => {
    storeWith({ MyDrag: { sort: 1, id: 0 } });
    const { state, chosen } = panelState();
    // The corner-mark panel writes its choice after the list panel opened.
    await LocalStore.set("MyDrag", { sort: 1, id: 0, sysID: 4 });
    // A failed write is logged and its promise still resolves, so awaiting it proves nothing by
    // itself; the stored value has to be read back.
    await state.selectTemplateTile(2, 1);
    // The choice is merged into "MyDrag" as read at the time of the write, so a sysID stored after
    // the panel opened survives.
    expect(await stored("MyDrag", "map")).toEqual({ sort: 2, id: 1, sysID: 4 });
    expect(chosen).toEqual([{ dragSort: 2, dragNum: 1, type: null }]);
    expect([state.group, state.design]).toEqual([2, 1]);

    storeWith({});
    await state.selectTemplateTile(5, 0);
    // With nothing stored the choice starts from an empty map, so no sysID appears.
    expect(await stored("MyDrag", "map")).toEqual({ sort: 5, id: 0 });
  });

  it("adds and removes favourites, says so, and removes the key with the last one", async () => {
    storeWith({});
    const { state, chosen } = panelState(1, 3);
    await state.loadFavouritesAndChoice();
    expect(state.isFavourite(1, 3)).toBe(false);
    await state.addFavourite(1, 3);
    await state.addFavourite(2, 0);
    expect(await stored("MyCollect")).toEqual([
      { sort: 1, id: 3 },
      { sort: 2, id: 0 },
    ]);
    expect(state.isFavourite(1, 3)).toBe(true);
    await state.removeFavourite(1, 3);
    expect(await stored("MyCollect")).toEqual([{ sort: 2, id: 0 }]);
    await state.removeFavourite(2, 0);
    expect(await stored("MyCollect")).toBeNull();
    // Loading leaves the list alone when the key is gone, so the empty list here comes from the
    // removal itself.
    expect(state.favourites).toEqual([]);
    // Adding and removing a favourite also report the design as chosen, hence four results, none
    // of them an edit request.
    expect(chosen.map((result) => result.type)).toEqual([null, null, null, null]);
    expect(notices()).toEqual(["收藏成功", "收藏成功", "已取消收藏", "已取消收藏"]);
  });

  // In the last row {"sort":"1","id":"3"} already names 1_3, so adding appends nothing. Removing
  // drops it along with null and "2_0", which are not maps, but keeps the entry whose sort is "x".
  it.each([
    // what "MyCollect" holds → the list after adding 1_3, and after removing it again
    ["not JSON", "[{sort", [{ sort: 1, id: 3 }], null],
    ["a map", '{"sort":1}', [{ sort: 1, id: 3 }], null],
    ["a number", "7", [{ sort: 1, id: 3 }], null],
    [
      "odd entries",
      '[null, "2_0", {"sort":"x","id":1}, {"sort":"1","id":"3"}]',
      [null, "2_0", { sort: "x", id: 1 }, { sort: "1", id: "3" }],
      [{ sort: "x", id: 1 }],
    ],
  ])("never fails on stored favourites that are %s", async (_, text, added, removed) => {
    storeWith({ MyCollect: text });
    const { state } = panelState(1, 3);
    await state.loadFavouritesAndChoice();
    expect(() => state.tiles()).not.toThrow();
    state.selectTab("my");
    // Only this tab parses the favourites, so this is where an entry such as null or a sort of "x"
    // could throw.
    expect(() => state.tiles()).not.toThrow();
    await state.addFavourite(1, 3);
    expect(await stored("MyCollect")).toEqual(added);
    await state.removeFavourite(1, 3);
    expect(await stored("MyCollect")).toEqual(removed);
  });

  it('asks for the editor with "edit" and the design concerned', () => {
    const { state, chosen } = panelState(2, 2);
    // An edit request skips the write queue, so the result is there at once, with nothing to
    // await.
    state.requestEdit(2, 2);
    expect(chosen).toEqual([{ dragSort: 2, dragNum: 2, type: "edit" }]);
  });
});
