/**
 * The live values a watermark shows (date and time to the second, weekday, place, weather, a random
 * number) and the label patterns that turn them into text.
 */
import { platform } from "../platform/registry";
import type { LooseMap } from "../pure/valueHelpers";

/** One mutable map of live values, shared by the camera page, the live watermark and the panels. */
export type LiveData = LooseMap;

/** The seven clock keys that `currentTimeMap` writes. */
export const timeKeys = ["year", "month", "day", "hour", "minute", "second", "week"] as const;

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** The local date and time of one instant: two-digit texts, the year unpadded, the weekday in Chinese. */
export function currentTimeMap(now: Date = new Date()): Record<(typeof timeKeys)[number], string> {
  return {
    year: String(now.getFullYear()),
    month: twoDigits(now.getMonth() + 1),
    day: twoDigits(now.getDate()),
    hour: twoDigits(now.getHours()),
    minute: twoDigits(now.getMinutes()),
    second: twoDigits(now.getSeconds()),
    week: platform("dateFormatter").weekdayName(now),
  };
}

/** `count` decimal digits, the first of them 1..9 (not a secret: the general-purpose generator will do). */
export function randomDigits(count: number, random: () => number = Math.random): string {
  let text = "";
  for (let i = 0; i < count; i++) {
    const digit = i === 0 ? 1 + Math.floor(random() * 9) : Math.floor(random() * 10);
    text += String(Math.min(digit, 9));
  }
  return text;
}

/** The text form of a live value: numbers as the map holds them, everything else by its text. */
function valueText(value: unknown): string {
  return typeof value === "string" ? value : String(value);
}

function liveValue(live: LiveData | null | undefined, key: string): unknown {
  if (!live || !Object.hasOwn(live, key)) return null;
  return live[key] ?? null;
}

/**
 * The text of a label pattern: a live key, literal text, or "|"-separated parts of either. A part equal
 * to `exceptKey` stays a slot ("|second|") so the result can serve as a pattern again.
 */
export function resolveLabel(label: unknown, live: LiveData | null | undefined, exceptKey?: string): string {
  if (label === null || label === undefined || label === "") return "自定义";
  const pattern = valueText(label);
  if (!pattern.includes("|")) {
    const value = liveValue(live, pattern);
    return value === null ? pattern : valueText(value);
  }
  let text = "";
  for (const part of pattern.split("|")) {
    if (part === "") continue;
    if (exceptKey !== undefined && part === exceptKey) {
      text += `|${part}|`;
      continue;
    }
    const value = liveValue(live, part);
    text += value === null ? part : valueText(value);
  }
  return text;
}
