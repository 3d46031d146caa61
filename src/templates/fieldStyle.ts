/**
 * Style resolution of template fields: the effective style of one field, size classes, caption widths
 * for justified captions, and the fixed icon and shadow tables.
 */

import { isEmptyValue, isPlainMap, type LooseMap, toDoubleValue, toIntValue } from "../pure/valueHelpers";
import type { TextShadow } from "../ui/boxViews";
import { templateField, templateStyle } from "./templateFormat";

/** The effective style of one field: defaults, overlaid by the template style, overlaid by the field. */
export interface FieldStyle extends LooseMap {
  color: unknown;
  size: number | undefined;
  weight: number;
  titleColor?: unknown;
  textAlign?: unknown;
  fontFamily: unknown;
  picsize: number | undefined;
  symbol?: unknown;
  shadow?: unknown;
}

export const fieldStyleDefaults: Readonly<LooseMap> = {
  color: "FFFFFF",
  size: 12,
  weight: 400,
  fontFamily: "HYQiHeiX2-65W",
};

/** A size from a template: absent stays absent, a text naming "double" is unbounded, else a number. */
export function styleSizeValue(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "string" && value.includes("double")) return Number.POSITIVE_INFINITY;
  return toDoubleValue(value);
}

export function mergeFieldStyle(field: unknown, style: unknown): FieldStyle {
  const merged: LooseMap = { ...fieldStyleDefaults };
  if (isPlainMap(style)) Object.assign(merged, style);
  if (isPlainMap(field)) Object.assign(merged, field);
  merged.picsize = styleSizeValue(merged.picsize);
  merged.size = styleSizeValue(merged.size);
  merged.weight = toIntValue(merged.weight);
  return merged as FieldStyle;
}

export type SizeClass = "big" | "middle" | "small";

const classSizeKeys: Record<string, string> = { big: "bigSize", small: "smallSize" };

/** The style key that sizes a class: "big" and "small" by name, anything else is the middle class. */
export function sizeClassKey(sizeClass: unknown): string {
  return (typeof sizeClass === "string" && classSizeKeys[sizeClass]) || "middleSize";
}

/** A class size of the template style wins over the field's own size. */
export function fontSizeForClass(template: unknown, fieldSize: number | undefined, sizeClass?: unknown) {
  const style = templateStyle(template);
  if (!style || isEmptyValue(style)) return fieldSize;
  const value = style[sizeClassKey(sizeClass)];
  return isEmptyValue(value) ? fieldSize : toDoubleValue(value);
}

function isIdeograph(code: number): boolean {
  return code >= 0x4e00 && code <= 0x9fa5;
}

export type LanguageClass = "cn" | "ce" | "en";

/** "cn": only CJK ideographs; "ce": some; "en": none. */
export function languageClass(text: string): LanguageClass {
  let ideographs = 0;
  for (let i = 0; i < text.length; i++) if (isIdeograph(text.charCodeAt(i))) ideographs++;
  if (ideographs > 0 && ideographs === text.length) return "cn";
  return ideographs > 0 ? "ce" : "en";
}

export interface ByteWidth {
  language: LanguageClass;
  /** Display width in half-width units: an ideograph counts 2, every other code unit 1. */
  byte: number;
  /** Length in UTF-16 code units. */
  leng: number;
}

export function textByteWidth(text: string): ByteWidth {
  const language = languageClass(text);
  let byte = text.length;
  if (language === "cn") byte = text.length * 2;
  else if (language === "ce") {
    byte = 0;
    for (let i = 0; i < text.length; i++) byte += isIdeograph(text.charCodeAt(i)) ? 2 : 1;
  }
  return { language, byte, leng: text.length };
}

/**
 * The shared caption width of a list in half-width units when the style asks for justified captions
 * ("justify" the text "1"), else null. "total" fixes it; otherwise the widest caption of the listed
 * fields, hidden ones included.
 */
export function labelColumnWidth(template: unknown, keys: readonly string[]): number | null {
  const style = templateStyle(template);
  if (style?.justify !== "1") return null;
  if (style.total !== null && style.total !== undefined && style.total !== "") return toIntValue(style.total);
  let widest = 0;
  for (const key of keys) {
    const name = templateField(template, key)?.name;
    if (isEmptyValue(name)) continue;
    widest = Math.max(widest, textByteWidth(String(name)).byte);
  }
  return widest;
}

/** Icon names of the "icon" entry → glyph code points of the Material Icons font. */
export const fieldIconTable: Readonly<Record<string, number>> = {
  location: 0xeaa5,
  my_location: 0xeb11,
  access_time: 0xe73a,
  device_thermostat: 0xe1c9,
  domain: 0xe1f3,
  month: 0xf06bb,
  date_range: 0xe1b6,
};

export function fieldIconCodePoint(name: unknown): number | null {
  if (typeof name !== "string" || !Object.hasOwn(fieldIconTable, name)) return null;
  return fieldIconTable[name] ?? null;
}

/** Shadow index → text shadows; index 0 is a soft black halo, any other index has none. */
export const fieldShadowTable: ReadonlyArray<readonly TextShadow[]> = [
  [
    { color: 0xff000000, offsetX: 0, offsetY: 0, blurRadius: 2 },
    { color: 0xff000000, offsetX: 0, offsetY: 0, blurRadius: 2 },
    { color: 0xff000000, offsetX: 0, offsetY: 0, blurRadius: 2 },
  ],
];

export function fieldShadows(index: number): readonly TextShadow[] | null {
  return fieldShadowTable[index] ?? null;
}
