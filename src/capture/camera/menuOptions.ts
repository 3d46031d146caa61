/**
 * The settings menu's four kinds, where their option lists live in the menu table, which keys each kind can
 * take, and the icon each cell shows for the page's current choice. Plain values, no views.
 */
import type { LooseMap } from "../../pure/valueHelpers";

export type MenuKind = "screen" | "resolution" | "time" | "flash";

/** Bar order. */
export const menuKinds: readonly MenuKind[] = ["screen", "resolution", "time", "flash"];

/** The menu table's key of each kind's option list. */
export const menuTableKeys: Readonly<Record<MenuKind, string>> = {
  screen: "screen",
  resolution: "frame",
  time: "time",
  flash: "flash",
};

/**
 * The keys a kind can take: a ratio index, a resolution index that has a capture size, a countdown in
 * seconds, an index into the flash modes. Anything else would leave the page without a capture size or a
 * mode, so such options are not offered.
 */
const keyRanges: Readonly<Record<MenuKind, { min: number; max: number }>> = {
  screen: { min: 0, max: 3 },
  resolution: { min: 0, max: 2 },
  time: { min: 0, max: Number.MAX_SAFE_INTEGER },
  flash: { min: 0, max: 3 },
};

const wholeNumberText = /^\s*\+?\d+\s*$/;

/** An option key as the number it stands for: a whole number (or its decimal text) in the kind's range. */
export function menuKeyValue(kind: MenuKind, key: unknown): number | null {
  let value: number;
  if (typeof key === "number") value = key;
  else if (typeof key === "string" && wholeNumberText.test(key)) value = Number.parseInt(key.trim(), 10);
  else return null;
  const range = keyRanges[kind];
  return Number.isSafeInteger(value) && value >= range.min && value <= range.max ? value : null;
}

export interface MenuOption {
  /** The option's key as the backend wrote it; the choice goes through with it. */
  key: unknown;
  name: string;
}

const reported = new Set<string>();

/** Says once per process which option of the menu table is left out and why. */
function reportUnusable(kind: MenuKind, option: unknown): void {
  const text = JSON.stringify(option) ?? String(option);
  const seen = `${kind} ${text}`;
  if (reported.has(seen)) return;
  reported.add(seen);
  console.warn(
    `menu "${menuTableKeys[kind]}": option ${text} left out, its key is not one the menu can take`,
  );
}

/**
 * The options of a kind that the menu offers, in the table's order: those whose key the kind can take.
 * Null when the table has no list for the kind.
 */
export function menuOptionsFor(
  kind: MenuKind,
  table: Readonly<Record<string, LooseMap[]>>,
): MenuOption[] | null {
  const list = table[menuTableKeys[kind]];
  if (!Array.isArray(list)) return null;
  const options: MenuOption[] = [];
  for (const option of list) {
    if (menuKeyValue(kind, option?.key) === null) {
      reportUnusable(kind, option);
      continue;
    }
    const name = option.name;
    options.push({
      key: option.key,
      name: typeof name === "string" || typeof name === "number" ? String(name) : "",
    });
  }
  return options;
}

/** What the icons follow. */
export interface MenuChoices {
  countdownSeconds: number;
  flashIndex: number;
}

const flashIcons: readonly number[] = [0xe292, 0xe293, 0xe291, 0xe310];

/** The icon of a kind's cell for the current choices. */
export function menuIcon(kind: MenuKind, choices: MenuChoices): number {
  switch (kind) {
    case "screen":
      return 0xf2a1;
    case "resolution":
      return 0xf345;
    case "time":
      return choices.countdownSeconds !== 0 ? 0xf44a : 0xf449;
    case "flash":
      return flashIcons[choices.flashIndex] ?? 0xe292;
  }
}
