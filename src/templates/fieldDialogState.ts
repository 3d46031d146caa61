/**
 * What the template editor's field dialogs decide, apart from how they look: the copy of an entry taken when
 * its dialog opens (a cancel puts it back), the date-time wheels, the nearby-address keyword and options,
 * and the picture text a crop hands in.
 */
import { platform } from "../platform/registry";
import { ObservableStore } from "../pure/observableStore";
import { isPlainMap, type LooseMap } from "../pure/valueHelpers";
import type { PoiItem } from "../services/mapSearch";
import { currentTimeMap, type LiveData, resolveLabel } from "./liveValues";
import type { TemplateEditorState } from "./templateEditorState";
import type { TemplateField } from "./templateFormat";

export const editTag = "edit";

// -------------------------------------------------------------------------------------- edit session

/** Puts a copy's entries back into the map itself, so every holder of the map sees them. */
function restoreInPlace(target: LooseMap, copy: LooseMap): void {
  for (const key of Object.keys(target)) delete target[key];
  Object.assign(target, structuredClone(copy));
}

/**
 * One edit of an entry, from the opening of its first dialog to a confirm or a cancel. The dialogs write
 * into the entry's map while the user types; a cancel (its button, the mask or the back button) puts back
 * the copy taken at the opening, so nothing typed, frozen or picked outlives it. Entries that a pick of a
 * nearby place also changes (its coordinates) are copied the first time they are touched.
 */
export class FieldEditSession {
  private readonly copies = new Map<string, LooseMap>();
  private finished = false;

  constructor(
    readonly editor: TemplateEditorState,
    readonly key: string,
    readonly field: TemplateField,
  ) {
    this.keep(key, field);
  }

  /** Copies an entry before this edit first changes it. */
  keep(key: string, field: LooseMap): void {
    if (!this.copies.has(key)) this.copies.set(key, structuredClone(field));
  }

  get done(): boolean {
    return this.finished;
  }

  /** Puts back every entry as it was at the opening and redraws the editor. */
  cancel(): void {
    if (this.finished) return;
    this.finished = true;
    const template = this.editor.workingTemplate;
    for (const [key, copy] of this.copies) {
      const field = key === this.key ? this.field : template?.[key];
      if (isPlainMap(field)) restoreInPlace(field, copy);
    }
    this.editor.changed();
  }

  /** Keeps what the dialogs wrote: the template is stored and the editor redrawn. */
  confirm(): void {
    if (this.finished) return;
    this.finished = true;
    const template = this.editor.workingTemplate;
    if (template) template[this.key] = this.field;
    this.editor.storeCustomTemplate();
    this.editor.changed();
  }
}

/** The dialogs' title and caption of an entry: its name without white space, "自定义" without a name. */
export function displayName(field: TemplateField): string {
  return field.name == null ? "自定义" : String(field.name).replace(/\s+/g, "");
}

/** The label's text form, empty when absent. */
export function labelText(field: TemplateField): string {
  return field.label == null ? "" : String(field.label);
}

/**
 * An entry's label with the parts that are keys of a fresh record replaced by its values: the entry then
 * shows the values of that moment. An empty label stays empty.
 */
export function freezeLabel(field: TemplateField, record: LooseMap): void {
  if (labelText(field) === "") return;
  field.label = resolveLabel(field.label, record);
}

// ------------------------------------------------------------------------------------ date-time wheels

export const wheelKeys = ["year", "month", "day", "hour", "minute"] as const;
export type WheelKey = (typeof wheelKeys)[number];

export const wheelCaptions: Record<WheelKey, string> = {
  year: "年",
  month: "月",
  day: "日",
  hour: "小时",
  minute: "分钟",
};

const twoDigitList = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i).padStart(2, "0"));

export const monthList = twoDigitList(1, 12);
export const hourList = twoDigitList(0, 23);
export const minuteList = twoDigitList(0, 59);

/** Days in a month of the Gregorian calendar. */
export function daysOfMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The wheels a pattern asks for: each key that occurs in it, in the wheels' order. */
export function wheelsOfPattern(pattern: string): WheelKey[] {
  return wheelKeys.filter((key) => pattern.includes(key));
}

/** The pattern the picker works from: the one kept when an earlier pick froze the label, else the label. */
export function dateTimePattern(field: TemplateField): string {
  if (field.old != null) return String(field.old);
  return labelText(field);
}

type TimeMap = ReturnType<typeof currentTimeMap>;

/**
 * The date-time wheels of one opening: the lists, where each wheel starts (the value of the moment it
 * opened), and what was turned. The day list follows the year and month shown, and a day the month lacks
 * becomes its last day.
 */
export class DateTimeWheels extends ObservableStore {
  readonly opening: TimeMap;
  readonly wheels: WheelKey[];
  readonly years: string[];
  /** The text last shown on each turned wheel. */
  readonly picked: Partial<Record<WheelKey, string>> = {};

  constructor(
    readonly pattern: string,
    now: Date = new Date(),
  ) {
    super();
    this.opening = currentTimeMap(now);
    this.wheels = wheelsOfPattern(pattern);
    const year = Number(this.opening.year);
    this.years = Array.from({ length: 12 }, (_, i) => String(year + 1 - i));
  }

  /** What a wheel shows now: the turned value, else the opening one. */
  shown(key: WheelKey): string {
    return this.picked[key] ?? this.opening[key];
  }

  dayCount(): number {
    return daysOfMonth(Number(this.shown("year")), Number(this.shown("month")));
  }

  values(key: WheelKey): string[] {
    switch (key) {
      case "year":
        return this.years;
      case "month":
        return monthList;
      case "day":
        return twoDigitList(1, this.dayCount());
      case "hour":
        return hourList;
      case "minute":
        return minuteList;
    }
  }

  startIndex(key: WheelKey): number {
    return Math.max(0, this.values(key).indexOf(this.shown(key)));
  }

  /** A wheel turned to a value; a new year or month may shorten the month, and the day follows it. */
  pick(key: WheelKey, value: string): void {
    this.picked[key] = value;
    if (key === "year" || key === "month") {
      const last = this.dayCount();
      if (Number(this.shown("day")) > last) this.picked.day = String(last).padStart(2, "0");
    }
    this.changed();
  }

  /**
   * The label a confirm writes: the pattern with the shown values fixed in it (the weekday of the picked
   * date), the seconds left as a slot that keeps running. Null when no wheel was turned: nothing changes.
   */
  confirmedLabel(): string | null {
    if (Object.keys(this.picked).length === 0) return null;
    const { second: _second, ...values } = this.opening;
    const chosen: LiveData = { ...values, ...this.picked };
    const date = new Date(Number(chosen.year), Number(chosen.month) - 1, Number(chosen.day));
    chosen.week = platform("dateFormatter").weekdayName(date);
    return resolveLabel(this.pattern, chosen, "second");
  }
}

// ---------------------------------------------------------------------------------------- nearby places

/** The search word: the district and street when the label names them, else the label itself. */
export function nearbyKeyword(live: LiveData, label: string): string {
  const text = (key: string) => (live[key] == null ? "" : String(live[key]));
  const part = text("district") + text("street");
  return part !== "" && label.includes(part) ? part : label;
}

/** The address texts a place offers, in order. */
export function nearbyOptions(place: PoiItem): string[] {
  const text = (value: string | undefined) => value ?? "";
  const district = text(place.district);
  const address = text(place.address);
  const title = text(place.title);
  const base = text(place.province) + text(place.city);
  const options: string[] = [];
  if (address !== district) options.push(`${base}${district}·${address}`);
  options.push(address === title ? `${base}${district}·${title}` : `${base}${district}·${address}${title}`);
  options.push(`${district}·${title}`);
  return options;
}

/** The entries that show a position, which a picked place's coordinates are written into. */
export const coordinateKeys = ["longitude", "latitude", "coordinate"] as const;

// -------------------------------------------------------------------------------------------- pictures

export const unreadablePictureText = "图片无法读取,请换一张图片";
