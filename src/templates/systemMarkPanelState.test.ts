/*
 * Drives the corner-mark panel's state without any view: slider moves, design taps, own pictures,
 * resets and captions. `openPanel` seeds the store, builds the state and waits for its data; the
 * tests then compare what `LocalStore` holds, what `onResult` received and which toasts were
 * shown. Settings live under `MySysData`, pictures under `MySysWatermrk` and the chosen design in
 * the `sysID` of `MyDrag`, so one action may have to change several of them together.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "../services/localStore";
import { settle, storeWith } from "../test/cameraPageFakes";
import { clearToasts, shownToasts } from "../test/toastsFake";
import { bytesFromByteText } from "./byteImages";
import { systemMarkDefaults } from "./systemMarkData";
import { oneDecimal, SystemMarkPanelState, type SystemMarkResult } from "./systemMarkPanelState";

// Vitest moves this call above the imports, so the modules imported above already get the fake.
vi.mock("../platform/toasts", () => import("../test/toastsFake"));

beforeEach(() => clearToasts());

const defaults = systemMarkDefaults();
const stored = (key: string) => LocalStore.get(key, "map");

async function openPanel(sysID: number, values: Record<string, unknown>, random?: () => number) {
  const store = storeWith(values);
  const results: SystemMarkResult[] = [];
  const state = new SystemMarkPanelState({
    sysID,
    onResult: (result) => results.push(structuredClone(result)),
    random,
  });
  // Loading ends before a test acts, so spies set up afterwards do not count writes made while
  // opening.
  await state.loadCornerMarkData();
  return { state, results, store };
}

/** A random source that gives these draws in turn (each digit drawn from one value). */
function draws(...ids: string[]) {
  // Inverts the arithmetic of `randomDigits`: a first digit 5 becomes 4/9 + 0.01, and 1 + floor(9
  // × 0.454) is 5 again; a later 3 becomes 0.31, and floor(3.1) is 3. The added 0.01 keeps a draw
  // clear of the edge where rounding could yield the digit below.
  const values = ids.flatMap((id) =>
    Array.from(id, (digit, i) => (i === 0 ? (Number(digit) - 1) / 9 : Number(digit) / 10) + 0.01),
  );
  return () => values.shift() ?? 0.5;
}

describe("the corner-mark sliders", () => {
  it.each([
    // value as the slider gives it → as the settings keep it
    [0.05, 0.1],
    [0.6000000000000001, 0.6],
    [0.575, 0.6],
    [1.3, 1.3],
    [35, 35],
  ])("%s is kept as %s", (value, kept) => {
    expect(oneDecimal(value)).toBe(kept);
  });

  it("store every changed value at once, skip an equal one, and call back only on release", async () => {
    const { state, results, store } = await openPanel(1, {});
    const writes = vi.spyOn(store, "set");
    state.selectTab("opacity");
    state.onCornerSliderChanged("opacity", 0.55);
    state.onCornerSliderChanged("opacity", 0.6);
    state.onCornerSliderChanged("opacity", 0.8);
    expect(results).toEqual([]);
    expect(await stored("MySysData")).toEqual({ "1": { ...defaults["1"], opacity: 0.8 } });
    // Three moves make two writes: 0.55 is kept as 0.6, so the move to 0.6 changes nothing, and
    // 0.8 is written next.
    expect(writes.mock.calls.map(([key]) => key)).toEqual(["MySysData", "MySysData"]);
    state.onCornerSliderReleased();
    expect(results).toEqual([
      { sysID: 1, SysData: { "1": { ...defaults["1"], opacity: 0.8 } }, SysWatermrk: {} },
    ]);
  });

  it('read settings stored as text ("0.5") as numbers', async () => {
    const { state, store } = await openPanel(4, { MySysData: { "4": { ...defaults["4"], opacity: "0.5" } } });
    const writes = vi.spyOn(store, "set");
    // The text 0.5 counts as equal to the number 0.5. The later move of `right` leaves the opacity
    // as text, since just the moved key changes.
    state.onCornerSliderChanged("opacity", 0.5);
    expect(writes).not.toHaveBeenCalled();
    state.onCornerSliderChanged("right", 35);
    expect(await stored("MySysData")).toEqual({ "4": { ...defaults["4"], opacity: "0.5", right: 35 } });
  });

  it("give an own picture settings of its own, not design 0's", async () => {
    const { state } = await openPanel(12345, { MySysWatermrk: { "12345": "\u0089PNG" } });
    // An own picture without stored settings starts from design 0's values in a separate map; a
    // shared one would let this move scale design 0 too.
    state.onCornerSliderChanged("ratio", 1.3);
    expect(state.designSettings(12345)).toEqual({ ...defaults["0"], ratio: 1.3 });
    expect(state.designSettings(0)).toEqual(defaults["0"]);
    expect(state.designSettings(12345)).not.toBe(state.designSettings(0));
  });
});

describe("the corner-mark choices", () => {
  it("a design tapped stores its id in the stored choice, keeping the template's keys", async () => {
    const { state, results } = await openPanel(0, { MyDrag: { sort: 2, id: 3, sysID: 0 } });
    state.selectSystemMark(6);
    await settle(1);
    expect(await stored("MyDrag")).toEqual({ sort: 2, id: 3, sysID: 6 });
    expect(results.map((result) => result.sysID)).toEqual([6]);
  });

  // The first draw is taken by a picture and the second by settings that have no picture, so the
  // third, 12345, is used. Accepting 67890 would give the new picture those leftover settings.
  it("an own picture added gets an id no picture holds, is current, and leaves the stored choice alone", async () => {
    const old = "\u0089PNG old";
    const { state, results } = await openPanel(
      0,
      { MySysWatermrk: { "54321": old }, MySysData: { "67890": defaults["0"] }, MyDrag: { sysID: 2 } },
      draws("54321", "67890", "12345"),
    );
    // Zero and values above 127 show that bytes survive the trip through text, one character per
    // byte.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 200, 255]);
    state.takeOwnPicture({ bytes });
    expect(state.sysID).toBe(12345);
    const pictures = (await stored("MySysWatermrk")) as Record<string, string>;
    expect(Object.keys(pictures).sort()).toEqual(["12345", "54321"]);
    expect(pictures["54321"]).toBe(old);
    expect([...bytesFromByteText(pictures["12345"] ?? "")]).toEqual([...bytes]);
    expect(results.map((result) => result.sysID)).toEqual([12345]);
    expect(await stored("MyDrag")).toEqual({ sysID: 2 });
  });

  it("the add tile goes through the album and the crop dialog; a cancel at either changes nothing", async () => {
    const picked = new Uint8Array([1, 2, 3]);
    const crops: Uint8Array[] = [];
    let pick: Uint8Array[] = [];
    storeWith({});
    const results: SystemMarkResult[] = [];
    const state = new SystemMarkPanelState({
      sysID: 0,
      onResult: (result) => results.push(result),
      // Reads `pick` at call time, so the test can switch from an empty result, which stands for a
      // cancel, to a picked picture.
      pickImage: async () => pick,
      // Records the bytes and hands no cropped picture back, which plays a crop dialog left
      // without a result.
      cropPicture: (bytes) => crops.push(bytes),
    });
    await state.addOwnMarkPicture();
    expect(crops).toEqual([]);
    pick = [picked];
    await state.addOwnMarkPicture();
    expect(crops).toEqual([picked]);
    expect(results).toEqual([]);
    expect(state.ownPictures).toEqual({});
  });

  it("deleting the last own picture removes the stored pictures and its settings, and stores design 0", async () => {
    const { state, results } = await openPanel(12345, {
      MySysWatermrk: { "12345": "\u0089PNG" },
      MySysData: { "12345": { ...defaults["0"], ratio: 1.5 } },
      MyDrag: { sort: 1, id: 4, sysID: 12345 },
    });
    state.deleteOwnMarkPicture(12345);
    await settle(1);
    // With nothing left the key itself goes, so the store gives null, while the report still
    // carries empty maps.
    expect(await stored("MySysWatermrk")).toBeNull();
    expect(await stored("MySysData")).toBeNull();
    expect(await stored("MyDrag")).toEqual({ sort: 1, id: 4, sysID: 0 });
    expect(results).toEqual([{ sysID: 0, SysData: {}, SysWatermrk: {} }]);
  });

  // The last column is what `MySysData` holds afterwards: null when the reset entry was the only
  // one, otherwise the remaining entry untouched.
  it.each([
    ["the only entry", { "3": { ...defaults["3"], title: "山河相机" } }, null],
    [
      "one of two",
      { "3": { ...defaults["3"], title: "山河相机" }, "5": defaults["5"] },
      { "5": defaults["5"] },
    ],
  ])(
    "a reset of stored settings (%s) removes them, says so and makes design 0 current",
    async (_, data, left) => {
      const { state, results } = await openPanel(3, {
        MySysData: data,
        MyDrag: { sort: 1, id: 0, sysID: 3 },
      });
      state.resetSystemMarkSettings();
      await settle(1);
      expect(await stored("MySysData")).toEqual(left);
      expect(await stored("MyDrag")).toEqual({ sort: 1, id: 0, sysID: 0 });
      expect(shownToasts()).toEqual(["当前自定义设置已删除"]);
      expect(results.map((result) => result.sysID)).toEqual([0]);
      expect(state.designSettings(3)).toEqual(defaults["3"]);
    },
  );

  it("a reset of a design without stored settings does nothing", async () => {
    // The stored entry belongs to design 3 while design 2 is current, so the reset finds nothing
    // to remove.
    const { state, results, store } = await openPanel(2, { MySysData: { "3": defaults["3"] } });
    const writes = vi.spyOn(store, "set");
    state.resetSystemMarkSettings();
    expect([results, shownToasts(), writes.mock.calls]).toEqual([[], [], []]);
    expect(state.sysID).toBe(2);
  });
});

describe("the caption", () => {
  // Design 2 has a `len` of 6, which the first caption's six characters meet. Null stands for an
  // untouched field and saves the current caption, with a write and a report; an empty text is a
  // cleared field and is refused.
  it.each([
    ["a caption of the design's length", "山河远阔相机", true, "山河远阔相机"],
    ["nothing typed", null, true, "zivede"],
    ["a caption too short", "山河", false, "zivede"],
    ["an emptied field", "", false, "zivede"],
  ])("%s: saved %s", async (_, typed, saved, title) => {
    const { state, results } = await openPanel(2, {});
    expect(state.saveSystemMarkCaption(typed)).toBe(saved);
    expect(state.designSettings(2).title).toBe(title);
    expect(shownToasts()).toEqual(saved ? [] : ["需要6个字"]);
    expect(results).toHaveLength(saved ? 1 : 0);
    expect(await stored("MySysData")).toEqual(saved ? { "2": { ...defaults["2"], title } } : null);
  });
});
