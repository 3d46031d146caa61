/**
 * Readers of the template format. Templates stay plain maps from the backend or the store; every reader
 * looks its keys up here with its own default.
 */
import {
  isEmptyValue,
  isPlainMap,
  type LooseMap,
  styleNumber,
  toDoubleValue,
  toIntValue,
} from "../pure/valueHelpers";

export type Template = LooseMap;
export type TemplateField = LooseMap;

/** Group number → the templates of that group; the process-wide table is a Map, stored copies are maps. */
export type TemplateTableLike = Map<number, unknown[]> | LooseMap;

/** The key of a design in `CustomTemplates` and in stored choices: group "_" index, e.g. "1_3". */
export function customTemplateKey(group: number, index: number): string {
  return `${group}_${index}`;
}

export function isTableEmpty(table: unknown): boolean {
  if (table instanceof Map) return table.size === 0;
  return isEmptyValue(table);
}

/** The list of one group, whether the table is keyed by numbers (a Map) or by texts (a JSON map). */
function groupList(table: unknown, group: number): unknown[] | null {
  const list = table instanceof Map ? table.get(group) : isPlainMap(table) ? table[String(group)] : undefined;
  return Array.isArray(list) ? list : null;
}

/** The groups of a table with their lists, in the table's own order; entries that are not lists are left out. */
export function tableGroups(table: unknown): [number, unknown[]][] {
  const groups: [number, unknown[]][] = [];
  const entries =
    table instanceof Map ? [...table.entries()] : isPlainMap(table) ? Object.entries(table) : [];
  for (const [key, list] of entries) {
    const group = Number(key);
    if (Number.isInteger(group) && Array.isArray(list)) groups.push([group, list]);
  }
  return groups;
}

/** How many templates a group of the table holds (0 for a group it lacks). */
export function groupLength(table: unknown, group: number): number {
  return groupList(table, group)?.length ?? 0;
}

/** The table's template at (group, index), or null when the table does not hold that pair. */
export function templateAt(table: unknown, group: number, index: number): Template | null {
  const list = groupList(table, group);
  if (!list || !Number.isInteger(index) || index < 0 || index >= list.length) return null;
  const template = list[index];
  return isPlainMap(template) ? template : null;
}

export type TemplateChoice =
  | { kind: "template"; template: Template }
  /** The table or the chosen template is empty: the view shows "默认". */
  | { kind: "default" }
  /** The table lacks the pair (a stored choice past a shortened list): an empty card. */
  | { kind: "missing" };

/** The override rule: a non-empty custom copy wins over the delivered template of that pair. */
export function chooseTemplate(
  table: unknown,
  group: number,
  index: number,
  custom?: unknown,
): TemplateChoice {
  if (isTableEmpty(table)) return { kind: "default" };
  if (isPlainMap(custom) && !isEmptyValue(custom)) return { kind: "template", template: custom };
  const list = groupList(table, group);
  if (!list || !Number.isInteger(index) || index < 0 || index >= list.length) return { kind: "missing" };
  const template = list[index];
  if (!isPlainMap(template) || isEmptyValue(template)) return { kind: "default" };
  return { kind: "template", template };
}

/** The template's "style" map, or null when it has none (every style reader then takes its default). */
export function templateStyle(template: unknown): LooseMap | null {
  if (!isPlainMap(template)) return null;
  const style = template.style;
  return isPlainMap(style) ? style : null;
}

/** The field map under a key, or null when the template lacks it or holds something else there. */
export function templateField(template: unknown, key: string): TemplateField | null {
  if (!isPlainMap(template) || key === "style") return null;
  const field = template[key];
  return isPlainMap(field) ? field : null;
}

/**
 * Whether a field is drawn: its "show" is an integer flag (a number or an integer text), absent or 0 being
 * off. Any other value (true, "1.0", letters) throws: the field builder draws such a field as off.
 */
export function isFieldShown(field: LooseMap): boolean {
  return toIntValue(field.show) !== 0;
}

/** Default card width: this fraction of the screen width. */
export const defaultCardWidthFraction = 0.78;

/**
 * The card width: "width" of 1 or more is in logical pixels, less than 1 a fraction of the screen. A
 * negative "width" is no width at all: the default.
 */
export function cardWidth(template: unknown, screenWidth: number): number {
  const fallback = defaultCardWidthFraction * screenWidth;
  const width = styleNumber(template, "width", fallback);
  if (width < 0) return fallback;
  return width < 1 ? width * screenWidth : width;
}

/** The scale of the whole card about its bottom-left corner: "scale", 1 when absent or empty. */
export function templateScale(template: unknown): number {
  const style = templateStyle(template);
  if (!style || isEmptyValue(style) || isEmptyValue(style.scale)) return 1;
  return toDoubleValue(style.scale);
}

/** The picture mark entry of a template when it has a picture to draw ("pic"), else null. */
export function pictureMarkEntry(template: unknown): LooseMap | null {
  if (!isPlainMap(template)) return null;
  const entry = template.watermark;
  return isPlainMap(entry) && !isEmptyValue(entry.pic) ? entry : null;
}
