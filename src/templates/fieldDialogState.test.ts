/*
 * Checks the decisions behind the field dialogs without drawing any dialog: which date-time wheels
 * a pattern offers and what they confirm, the texts and search word for nearby places, how an edit
 * session restores or stores entries, and the conversion of bytes to text. The wheel cases pass a
 * fixed moment, so start positions and labels do not depend on the clock. The session cases write
 * into the entry maps directly, as the dialogs do, and then settle the session.
 */
import { describe, expect, it, vi } from "vitest";
import type { PoiItem } from "../services/mapSearch";
import { byteTextFromBytes } from "./byteImages";
import {
  DateTimeWheels,
  daysOfMonth,
  FieldEditSession,
  hourList,
  minuteList,
  nearbyKeyword,
  nearbyOptions,
  wheelsOfPattern,
} from "./fieldDialogState";
import type { TemplateEditorState } from "./templateEditorState";

/** 10:07:30 on Monday 20 May 2024. */
const opened = new Date(2024, 4, 20, 10, 7, 30);

describe("the date-time wheels", () => {
  // A wheel appears when its key occurs anywhere in the pattern, and the result keeps the wheels'
  // own order. Seconds and weekday have no wheel, so "second" and "week" add nothing.
  it.each([
    ["year|-|month|-|day| |hour|:|minute|:|second", ["year", "month", "day", "hour", "minute"]],
    ["hour|:|minute", ["hour", "minute"]],
    ["month|月|day|日 |week", ["month", "day"]],
    ["巡查记录", []],
    ["", []],
  ])("the pattern %j offers the wheels %j", (pattern, wheels) => {
    expect(wheelsOfPattern(pattern)).toEqual(wheels);
  });

  // 1900 divides by 100 but not by 400 and is no leap year, while 2000 divides by 400 and is one.
  it.each([
    [2000, 2, 29],
    [2024, 2, 29],
    [1900, 2, 28],
    [2023, 2, 28],
    [2024, 1, 31],
    [2024, 4, 30],
    [2024, 12, 31],
  ])("%i-%i has %i days", (year, month, days) => {
    expect(daysOfMonth(year, month)).toBe(days);
  });

  it("offers hours 00–23 and minutes 00–59, each wheel starting at the value of the moment it opened", () => {
    expect([hourList.length, hourList[0], hourList.at(-1)]).toEqual([24, "00", "23"]);
    expect([minuteList.length, minuteList[0], minuteList.at(-1)]).toEqual([60, "00", "59"]);
    const wheels = new DateTimeWheels("year|month|day|hour|minute", opened);
    // The years run downwards from the one after the opening: 2024 + 1 - 0 is 2025 and 2024 + 1 -
    // 11 is 2014. The opening year therefore sits at index 1, not 0.
    expect(wheels.years).toHaveLength(12);
    expect([wheels.years[0], wheels.years.at(-1)]).toEqual(["2025", "2014"]);
    const starts = wheels.wheels.map((key) => wheels.values(key)[wheels.startIndex(key)]);
    expect(starts).toEqual(["2024", "05", "20", "10", "07"]);
    // Midnight starts on "00", not one row before the list.
    const midnight = new DateTimeWheels("hour|:|minute", new Date(2024, 1, 10, 0, 0, 5));
    expect([midnight.startIndex("hour"), midnight.startIndex("minute")]).toEqual([0, 0]);
    // The pattern names neither year nor month, so the day list falls back on the opening ones:
    // month index 1 is February, and 2024 is a leap year.
    expect(new DateTimeWheels("day", new Date(2024, 1, 10)).values("day")).toHaveLength(29);
  });

  it("rebuilds the day list for the year and month shown and keeps the day within it", () => {
    const wheels = new DateTimeWheels("year|-|month|-|day", new Date(2024, 0, 31, 9));
    const heard = vi.fn();
    wheels.subscribe(heard);
    wheels.pick("month", "02");
    expect([wheels.values("day").length, wheels.shown("day")]).toEqual([29, "29"]);
    wheels.pick("year", "2023");
    expect([wheels.values("day").length, wheels.shown("day")]).toEqual([28, "28"]);
    // A longer month brings back the longer list but not the earlier day. `pick` only ever lowers
    // the day and overwrites the old one, so 31 became 29, then 28, and stays 28 in March.
    wheels.pick("month", "03");
    expect([wheels.values("day").length, wheels.shown("day")]).toEqual([31, "28"]);
    // One notice for each pick: lowering the day happens inside the same pick, before listeners
    // are told.
    expect(heard).toHaveBeenCalledTimes(3);
    expect(wheels.confirmedLabel()).toBe("2023-03-28");
  });

  // In the weekday row only the day is turned. The month 05 and the year 2024 come from the
  // opening, although the pattern has no year, and 21 May 2024 is a Tuesday.
  it.each([
    // The seconds stay a running slot; unturned wheels keep the opening values.
    ["year|-|month|-|day| |hour|:|minute|:|second", { month: "03", day: "15" }, "2024-03-15 10:07:|second|"],
    // The weekday is the picked date's, not the opening one's.
    ["month|-|day| |week", { day: "21" }, "05-21 星期二"],
    ["hour|:|minute", { hour: "00", minute: "00" }, "00:00"],
    // Nothing turned: nothing to write.
    ["hour|:|minute", {}, null],
    ["巡查记录", {}, null],
  ] as const)("%j turned to %j confirms as %j", (pattern, turned, label) => {
    const wheels = new DateTimeWheels(pattern, opened);
    for (const [key, value] of Object.entries(turned)) wheels.pick(key as "day", value);
    expect(wheels.confirmedLabel()).toBe(label);
  });
});

describe("nearby places", () => {
  const place: PoiItem = {
    province: "浙江省",
    city: "杭州市",
    district: "西湖区",
    address: "文三路90号",
    title: "东部软件园",
  };
  // The first option is left out when the address equals the district, which leaves two. When the
  // address equals the title, the second option names it once and so repeats the first; duplicates
  // are kept. Missing texts count as empty, so both equalities hold for an empty place and only
  // the separators remain.
  it.each([
    [
      "an address of its own",
      place,
      ["浙江省杭州市西湖区·文三路90号", "浙江省杭州市西湖区·文三路90号东部软件园", "西湖区·东部软件园"],
    ],
    [
      "the address equal to the district",
      { ...place, address: "西湖区" },
      ["浙江省杭州市西湖区·西湖区东部软件园", "西湖区·东部软件园"],
    ],
    [
      "the address equal to the title",
      { ...place, address: "东部软件园" },
      ["浙江省杭州市西湖区·东部软件园", "浙江省杭州市西湖区·东部软件园", "西湖区·东部软件园"],
    ],
    ["no texts at all", {}, ["·", "·"]],
  ])("a place with %s offers %j", (_, given, options) => {
    expect(nearbyOptions(given)).toEqual(options);
  });

  // The district directly followed by the street must occur in the label. In the first case that
  // shorter text replaces the full address, dropping the city and the house number from the
  // search.
  it.each([
    [
      "the label naming the district and street",
      { district: "西湖区", street: "文三路" },
      "杭州西湖区文三路90号",
      "西湖区文三路",
    ],
    ["a label naming something else", { district: "西湖区", street: "文三路" }, "东部软件园", "东部软件园"],
    // No district or street: the label itself, not the empty text that every label contains.
    ["no district or street", { district: null, street: null }, "天安门广场", "天安门广场"],
    ["no place at all", {}, "天安门广场", "天安门广场"],
  ])("with %s searches for the right word", (_, live, label, keyword) => {
    expect(nearbyKeyword(live, label)).toBe(keyword);
  });
});

describe("an edit session", () => {
  // Holds just the three members a session uses. The template is passed on without a copy, so the
  // test and the session work on the same maps.
  function editorWith(template: Record<string, Record<string, unknown>>) {
    return {
      workingTemplate: template,
      changed: vi.fn(),
      storeCustomTemplate: vi.fn(),
    } as unknown as TemplateEditorState & { changed: () => void; storeCustomTemplate: () => void };
  }

  it("a cancel puts back every entry it touched, in the same maps, and stores nothing", () => {
    const address = { show: 1, name: "地址", label: "address" };
    const longitude = { show: 1, label: "longitude" };
    const template = { address, longitude };
    const editor = editorWith(template);
    const session = new FieldEditSession(editor, "address", address);
    address.label = "别处";
    Object.assign(address, { name: "新名" });
    // The session copied the address when it was constructed, but any other entry must be handed
    // to `keep` before its first write. One line later the copy would already hold "120.1", and
    // the cancel would restore that.
    session.keep("longitude", longitude);
    longitude.label = "120.1";
    session.cancel();
    // Checks identity, not just content: the cancel empties and refills the same map, so everyone
    // who holds it sees the old values again.
    expect(template.address).toBe(address);
    expect(template).toEqual({
      address: { show: 1, name: "地址", label: "address" },
      longitude: { show: 1, label: "longitude" },
    });
    expect(editor.storeCustomTemplate).not.toHaveBeenCalled();
    // Once settled, a later cancel or confirm does nothing.
    session.confirm();
    expect(editor.storeCustomTemplate).not.toHaveBeenCalled();
  });

  it("a confirm keeps what was written and stores the template once", () => {
    const title = { label: "巡查" };
    const editor = editorWith({ title });
    const session = new FieldEditSession(editor, "title", title);
    title.label = "检查";
    session.confirm();
    // The confirm has already settled the session, so this cancel returns at once and the new
    // label survives.
    session.cancel();
    expect(title.label).toBe("检查");
    expect(editor.storeCustomTemplate).toHaveBeenCalledTimes(1);
  });
});

it("turns bytes into a text of one character per byte, a large picture included", () => {
  // As 7 is odd, `i * 7` modulo 256 runs through every byte value, those above 127 included, and
  // each must stay a single character. The last one is 1399993 & 255, which is 185.
  const bytes = new Uint8Array(200_000).map((_, i) => (i * 7) & 0xff);
  const text = byteTextFromBytes(bytes);
  expect(text).toHaveLength(bytes.length);
  expect([text.charCodeAt(0), text.charCodeAt(1), text.charCodeAt(199_999)]).toEqual([
    0,
    7,
    (199_999 * 7) & 0xff,
  ]);
});
