/*
 * Checks how label patterns become text against one fixed map of live values, then the clock map
 * and the random digits. Test dates are built from local parts, matching the local getters the
 * clock map reads, so the expected texts hold in every time zone. Where an exact digit text is
 * expected, the test passes its own generator.
 */
import { describe, expect, it } from "vitest";
import { currentTimeMap, randomDigits, resolveLabel } from "./liveValues";

/**
 * The coordinates are numbers and come out through `String`, so 30.27 gains no extra zeros. `city`
 * is present but null, which resolves like a missing key.
 */
const live = {
  year: "2024",
  month: "05",
  day: "08",
  hour: "09",
  minute: "03",
  second: "07",
  address: "浙江省杭州市西湖区文三路90号",
  longitude: 120.123456,
  latitude: 30.27,
  weather: "晴",
  temperature: "25",
  city: null,
};

describe("resolveLabel", () => {
  it.each([
    ["absent label", undefined, "自定义"],
    ["empty label", "", "自定义"],
    ["a live key", "address", "浙江省杭州市西湖区文三路90号"],
    ["a key with a null value stays literal", "city", "city"],
    ["literal text", "现场已核实", "现场已核实"],
    ["date and time with two blanks", "year|-|month|-|day|  |hour|:|minute|:|second", "2024-05-08  09:03:07"],
    ["coordinates keep the map's decimal form", "longitude|,|latitude", "120.123456,30.27"],
    ["weather with a unit", "weather| |temperature|℃", "晴 25℃"],
    ["empty parts add nothing", "||hour||:|minute|", "09:03"],
    ["a part named like an inherited property is literal", "constructor|!", "constructor!"],
  ])("%s", (_, label, expected) => {
    expect(resolveLabel(label, live)).toBe(expected);
  });

  it("keeps the except key as a live slot, so the result is a pattern again", () => {
    const picked = { year: "2023", month: "12", day: "31", hour: "23", minute: "59", second: "58" };
    // `picked` does hold a second, but the except key is checked before the lookup, so "58" never
    // gets in.
    const frozen = resolveLabel("year|-|month|-|day| |hour|:|minute|:|second", picked, "second");
    expect(frozen).toBe("2023-12-31 23:59:|second|");
    expect(resolveLabel(frozen, { second: "04" })).toBe("2023-12-31 23:59:04");
  });

  it("treats a missing address as the literal word until the fix arrives", () => {
    expect(resolveLabel("address", {})).toBe("address");
    expect(resolveLabel("address", null)).toBe("address");
  });
});

describe("currentTimeMap", () => {
  it.each([
    [
      new Date(2024, 2, 3, 7, 5, 9),
      { year: "2024", month: "03", day: "03", hour: "07", minute: "05", second: "09" },
    ],
    [
      new Date(2025, 11, 31, 19, 5, 0),
      { year: "2025", month: "12", day: "31", hour: "19", minute: "05", second: "00" },
    ],
  ])("pads every part but the year (%s)", (date, parts) => {
    expect(currentTimeMap(date)).toMatchObject(parts);
  });

  it("names the weekday in Chinese", () => {
    // Months count from 0, so 4 is May.
    expect(currentTimeMap(new Date(2024, 4, 8)).week).toBe("星期三");
    expect(currentTimeMap(new Date(2024, 4, 12)).week).toBe("星期日");
  });
});

describe("randomDigits", () => {
  it("never starts with 0, even when the generator gives its extremes", () => {
    // The first digit is 1 + floor(0 * 9) = 1, the later ones floor(0 * 10) = 0.
    expect(randomDigits(3, () => 0)).toBe("100");
    // 1 + floor(8.999991) and floor(9.99999) both give 9.
    expect(randomDigits(4, () => 0.999999)).toBe("9999");
    expect(randomDigits(1, () => 0)).toBe("1");
    expect(randomDigits(0)).toBe("");
  });

  it("gives digit groups of the asked length from the ordinary generator", () => {
    for (let i = 0; i < 200; i++) expect(randomDigits(3)).toMatch(/^[1-9]\d\d$/);
  });
});
