/**
 * Coercions for loosely typed values from the backend, the store and templates. Numbers may arrive as
 * integers, doubles or numeric texts; colours as hex texts. A JS number is an integer when
 * `Number.isInteger` holds for it, a double otherwise.
 */

export type LooseMap = Record<string, unknown>;

/** A colour: 32-bit ARGB as an unsigned number (alpha in bits 24..31). */
export type Color = number;

export function isPlainMap(value: unknown): value is LooseMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** True for null, an empty text, an empty list and an empty map; 0, false and " " are not empty. */
export function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === "string") return value.length === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (isPlainMap(value)) return Object.keys(value).length === 0;
  return false;
}

const integerText = /^\s*[+-]?\d+\s*$/;
const decimalText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function describe(value: unknown): string {
  return typeof value === "string" ? JSON.stringify(value) : `${typeof value} ${String(value)}`;
}

export function toIntValue(value: unknown): number {
  if (isEmptyValue(value)) return 0;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
    return Math.trunc(value) || 0;
  }
  if (typeof value === "string" && integerText.test(value)) return Number.parseInt(value.trim(), 10);
  throw new TypeError(`not an integer: ${describe(value)}`);
}

export function toDoubleValue(value: unknown): number {
  if (isEmptyValue(value)) return 0;
  if (typeof value === "number") return value;
  if (typeof value === "string" && decimalText.test(value)) return Number(value.trim());
  throw new TypeError(`not a decimal number: ${describe(value)}`);
}

const hexDigits = /^[0-9a-fA-F]+$/;
const decimalDigits = /^[+-]?\d+$/;

/**
 * Six hex digits (bare, after "0x" or after "#") give an opaque colour; "0x" and eight digits put the alpha
 * first. Any other text is read as a decimal number. A colour passes through unchanged.
 */
export function parseHexColor(value: unknown): Color {
  if (typeof value === "number") return value >>> 0;
  if (typeof value !== "string") throw new TypeError(`not a colour: ${describe(value)}`);
  let text = value;
  let alpha = 255;
  if (text.startsWith("0x") && text.length === 10) {
    const digits = text.slice(2, 4);
    if (!hexDigits.test(digits)) throw new TypeError(`not a colour: ${describe(value)}`);
    alpha = Number.parseInt(digits, 16);
  }
  if (text.length === 6 && !text.startsWith("0xff")) text = `0xff${text}`;
  if (text.length === 8 && text.startsWith("0x")) text = `0xff${text.slice(2)}`;
  if (text.length === 7 && text.startsWith("#")) text = `0xff${text.slice(1)}`;
  let parsed: bigint;
  if (text.startsWith("0x")) {
    const digits = text.slice(2);
    if (!hexDigits.test(digits)) throw new TypeError(`not a colour: ${describe(value)}`);
    parsed = BigInt(`0x${digits}`);
  } else {
    if (!decimalDigits.test(text)) throw new TypeError(`not a colour: ${describe(value)}`);
    parsed = BigInt(text);
  }
  const rgb = Number(BigInt.asUintN(24, parsed));
  return ((alpha << 24) | rgb) >>> 0;
}

export function colorAlpha(color: Color): number {
  return (color >>> 24) & 0xff;
}

/** ARGB to a CSS colour. CSS puts alpha last ("#rrggbbaa"), the ARGB number puts it first. */
export function cssColor(color: Color): string {
  const argb = color >>> 0;
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return a === 255 ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, "0")}`;
}

/** A colour from a hex text or colour, as CSS. */
export function cssColorOf(value: unknown): string {
  return cssColor(parseHexColor(value));
}

/** The same colour at another opacity (0..1). */
export function withOpacity(color: Color, opacity: number): Color {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800;

export function fontWeightFrom(value: unknown): FontWeight {
  const weight = toIntValue(value);
  switch (weight) {
    case 100:
    case 200:
    case 300:
    case 500:
    case 600:
    case 700:
    case 800:
      return weight;
    default:
      return 400;
  }
}

export type TextAlignValue = "center" | "left" | "right" | "justify";
export interface AlignmentValue {
  x: number;
  y: number;
}
export type CrossAxisValue = "start" | "center" | "end";
export type MainAxisValue = "spaceBetween" | "start" | "center" | "end" | "spaceEvenly";
export type BoxFitValue = "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

interface EnumKinds {
  TextAlign: TextAlignValue;
  Alignment: AlignmentValue;
  CrossAxisAlignment: CrossAxisValue;
  MainAxisAlignment: MainAxisValue;
  BoxFit: BoxFitValue;
}

const enumTables: {
  [K in keyof EnumKinds]: { fallback: string | null; names: Record<string, EnumKinds[K]> };
} = {
  TextAlign: {
    fallback: "left",
    names: { center: "center", left: "left", right: "right", justify: "justify" },
  },
  Alignment: {
    fallback: null,
    names: {
      left: { x: -1, y: 0 },
      center: { x: 0, y: 0 },
      right: { x: 1, y: 0 },
      topLeft: { x: -1, y: -1 },
      bottomLeft: { x: -1, y: 1 },
    },
  },
  CrossAxisAlignment: { fallback: "left", names: { left: "start", center: "center", right: "end" } },
  MainAxisAlignment: {
    fallback: "start",
    names: {
      spaceBetween: "spaceBetween",
      left: "start",
      start: "start",
      center: "center",
      bottom: "end",
      spaceEvenly: "spaceEvenly",
    },
  },
  BoxFit: {
    fallback: "cover",
    names: {
      fill: "fill",
      contain: "contain",
      cover: "cover",
      width: "fitWidth",
      height: "fitHeight",
      none: "none",
      down: "scaleDown",
    },
  },
};

/** A layout value by its name in the kind's table; an unknown kind or name gives null, no name the default. */
export function enumByName<K extends keyof EnumKinds>(
  kind: K,
  name: string | null | undefined,
): EnumKinds[K] | null;
export function enumByName(kind: string, name: string | null | undefined): unknown;
export function enumByName(kind: string, name: string | null | undefined): unknown {
  const table = (enumTables as Record<string, { fallback: string | null; names: Record<string, unknown> }>)[
    kind
  ];
  if (!table) return null;
  const key = name ?? table.fallback;
  if (key === null || !Object.hasOwn(table.names, key)) return null;
  return table.names[key];
}

const partColorKeys: Record<string, string> = {
  title: "titleColor",
  det: "detColor",
  bg: "bgColor",
  sub: "subColor",
  wat: "watColor",
};

function styleOf(template: unknown): LooseMap | null {
  if (!isPlainMap(template)) return null;
  const style = template.style;
  return isPlainMap(style) && !isEmptyValue(style) ? style : null;
}

/** The colour text a template's style gives for one part of a design, or the default. */
export function stylePartColor(template: unknown, part: string, fallback: string): string {
  const style = styleOf(template);
  const key = partColorKeys[part];
  if (!style || !key) return fallback;
  const value = style[key];
  return isEmptyValue(value) ? fallback : String(value);
}

/** A style number of a template, or the number itself when one is passed in place of a template. */
export function styleNumber(template: unknown, key: string, fallback: number): number {
  if (isEmptyValue(template)) return fallback;
  if (isPlainMap(template)) {
    const style = styleOf(template);
    const value = style?.[key];
    return isEmptyValue(value) ? fallback : toDoubleValue(value);
  }
  return toDoubleValue(template);
}
