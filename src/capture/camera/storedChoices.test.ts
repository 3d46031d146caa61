/*
 * The tests seed a fake store, load the stored choices into a page state and compare the state's
 * fields with what was stored or with the built-in defaults. A stored design is also checked
 * against the template table, which may be empty, lack the group or hold too few designs. That
 * table is shared by the module and is cleared around each test, so a case that needs a list sets
 * it before loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { templateTable } from "../../services/remoteConfig";
import { systemMarkDefaults } from "../../templates/systemMarkData";
import { settle, shownState, storeWith } from "../../test/cameraPageFakes";
import { knownDesignFallback, loadStoredChoices, systemMarkDesignFor } from "./storedChoices";

/**
 * Three designs make 0 to 2 the valid design indexes; the tests rely on the length, not on the
 * empty styles.
 */
const three = [{ style: {} }, { style: {} }, { style: {} }];

beforeEach(() => {
  templateTable.clear();
});
afterEach(() => {
  templateTable.clear();
  vi.restoreAllMocks();
});

describe("systemMarkDesignFor", () => {
  // Overrides are keyed by the id as a string, so id 4 finds "4". Without an entry there the
  // built-in design is used, and an id that neither side knows still gets a design with a title.
  it.each([
    { name: "a built-in id without overrides", id: 2, overrides: null, title: "zivede" },
    {
      name: "an id the merged table lacks (an own picture without overrides)",
      id: 12345,
      overrides: null,
      title: "系统rozo",
    },
    {
      name: "an override replaces the design whole",
      id: 4,
      overrides: { "4": { title: "打卡相机" } },
      title: "打卡相机",
    },
    {
      name: "an own picture with overrides",
      id: 12345,
      overrides: { "12345": { title: "我的", ratio: 2 } },
      title: "我的",
    },
  ])("$name", ({ id, overrides, title }) => {
    expect(systemMarkDesignFor(id, overrides).title).toBe(title);
  });
});

describe("loadStoredChoices", () => {
  it("keeps the first-run choice when nothing is stored", async () => {
    storeWith({});
    const { state, rebuilds } = shownState();
    await loadStoredChoices(state);
    expect([state.group, state.design, state.sysID]).toEqual([1, 0, 0]);
    expect([state.userInfo, state.sysData, state.customTemplates, state.ownMarkPictures]).toEqual([
      {},
      {},
      {},
      {},
    ]);
    // Each of the five reads ends in a rebuild.
    expect(rebuilds()).toBe(5);
  });

  it("takes a stored corner mark 2 without stored settings with the built-in settings of design 2", async () => {
    storeWith({ MyDrag: { sort: 1, id: 0, sysID: 2 } });
    const { state } = shownState();
    await loadStoredChoices(state);
    expect(state.sysID).toBe(2);
    // No corner-mark settings are stored, so the whole built-in entry for id 2 is expected.
    expect(state.systemMarkSettings).toEqual(systemMarkDefaults()["2"]);
  });

  it("applies every stored choice, the stored corner-mark settings over the built-in ones", async () => {
    const custom = { "2_1": { style: { color: "ff0000" } } };
    storeWith({
      MyDrag: { sort: 2, id: 1, sysID: 4 },
      MY_INFO_DATA: { uid: 7 },
      MySysData: { "4": { title: "打卡相机", ratio: 1.5 } },
      MyCustomize: custom,
      MySysWatermrk: { "12345": "\u0089PNG" },
    });
    templateTable.set(2, three);
    const { state } = shownState();
    await loadStoredChoices(state);
    expect([state.group, state.design, state.sysID]).toEqual([2, 1, 4]);
    expect(state.userInfo).toEqual({ uid: 7 });
    // Equality is checked on the whole object, so a built-in field of design 4 mixed into the
    // stored override would fail here.
    expect(state.systemMarkSettings).toEqual({ title: "打卡相机", ratio: 1.5 });
    expect(state.customTemplates).toEqual(custom);
    expect(state.ownMarkPictures).toEqual({ "12345": "\u0089PNG" });
  });

  // Both lists hold three designs. Stored group 2 with design 7 is past the end and gives group 1,
  // design 0, while design 2 is the last valid index and is kept. Group 9 has no list and falls
  // back the same way.
  it.each([
    { name: "a stored design past the list", drag: { sort: 2, id: 7 }, expected: [1, 0] },
    { name: "a stored group the list lacks", drag: { sort: 9, id: 0 }, expected: [1, 0] },
    { name: "absent keys", drag: { sysID: 3 }, expected: [1, 0] },
    { name: "a design the list holds", drag: { sort: 2, id: 2 }, expected: [2, 2] },
  ])("$name gives $expected", async ({ drag, expected }) => {
    storeWith({ MyDrag: drag });
    templateTable.set(1, three);
    templateTable.set(2, three);
    const { state } = shownState();
    await loadStoredChoices(state);
    expect([state.group, state.design]).toEqual(expected);
  });

  it("keeps a stored design while the list has not arrived, and falls back once it has", async () => {
    storeWith({ MyDrag: { sort: 2, id: 7 } });
    const { state } = shownState();
    await loadStoredChoices(state);
    // With an empty table there is nothing to check design 7 against, so it stays. Once the list
    // of three arrives, knownDesignFallback answers with the pair to use in its place.
    expect([state.group, state.design]).toEqual([2, 7]);
    templateTable.set(2, three);
    expect(knownDesignFallback(state)).toEqual({ group: 1, design: 0 });
  });

  it("treats a value of another kind as absent", async () => {
    const store = storeWith({});
    // Writes an integer under the key where the other tests store a map with sort, id and sysID.
    // Loading must neither throw nor take the 3 for a group.
    await store.set("MyDrag", { kind: "int", value: 3 });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { state } = shownState();
    await loadStoredChoices(state);
    await settle();
    expect(state.group).toBe(1);
  });
});
