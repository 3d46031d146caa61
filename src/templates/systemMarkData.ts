/**
 * The corner mark's data: the built-in design table, how the user's stored settings overlay it, the
 * caption cuts the designs make, and which design a corner-mark id shows. No views here.
 */
import { isEmptyValue, isPlainMap, type LooseMap, toDoubleValue } from "../pure/valueHelpers";

/** The settings of one corner-mark design: "title", "pic", "len", "ratio", "opacity", "right", "bottom", "tips". */
export type SystemMarkSettings = LooseMap;
/** "MySysData": id text → whole settings that replace that design's defaults. */
export type SystemMarkData = LooseMap;
/** "MySysWatermrk": five-digit id text → picture text (one character per byte). */
export type OwnMarkPictures = LooseMap;

/** The number of built-in designs; ids 0 to 7. */
export const builtInMarkCount = 8;
/** Ids from here on (five digits) name the user's own pictures. */
export const ownPictureIdStart = 10000;

/** The caption that turns a stored design into the special sunrise design. */
export const specialCaption = "晨曦水印";

/** The built-in table, a new copy at every call so callers may change it. */
export function systemMarkDefaults(): Record<string, SystemMarkSettings> {
  const captioned = (title: string, len: number, opacity: number, tips?: string): SystemMarkSettings => {
    const entry: SystemMarkSettings = { title, len, ratio: 1.0, opacity, right: 10.0, bottom: 10.0 };
    if (tips !== undefined) entry.tips = tips;
    return entry;
  };
  return {
    "0": {
      title: "系统rozo",
      pic: "images/camera_0.png",
      len: 0,
      ratio: 1.0,
      opacity: 0.3,
      right: 10.0,
      bottom: 10.0,
    },
    "1": {
      title: "rozo",
      pic: "images/camera_0.png",
      len: 4,
      ratio: 1.0,
      opacity: 0.5,
      right: 10.0,
      bottom: 10.0,
    },
    "2": captioned("zivede", 6, 1.0, "时间防修改"),
    "3": captioned("远帆rozo", 6, 0.5, "时间防修改"),
    "4": captioned("rozo", 4, 0.5),
    "5": captioned("rozo", 4, 0.5),
    "6": captioned("云舟经纬相机", 6, 0.5),
    "7": captioned("恒日rozo", 6, 0.5, "真实时间"),
  };
}

/**
 * The built-in table with the stored entries put in under their ids: a stored entry replaces the default
 * of its id whole; other ids are added. Entries that are not maps are left out (nothing could read them).
 */
export function mergeSystemMarkData(stored?: unknown): Record<string, SystemMarkSettings> {
  const merged = systemMarkDefaults();
  if (!isPlainMap(stored)) return merged;
  for (const [id, entry] of Object.entries(stored)) {
    if (isPlainMap(entry)) merged[id] = entry;
  }
  return merged;
}

/** The text of a setting; absent values give the empty text. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : String(value);
}

/** The caption of a settings map as a list of characters (code points, so no pair is split). */
function captionCharacters(settings: unknown): string[] {
  return Array.from(textOf(isPlainMap(settings) ? settings.title : undefined));
}

const wrapped = (text: string, wrap: string) => (wrap && text ? `${wrap}${text}${wrap}` : text);

/**
 * The first `n` characters of the caption, between two `wrap`s when one is given. A shorter caption is
 * shown whole.
 */
export function captionHead(settings: unknown, n: number, wrap = ""): string {
  return wrapped(captionCharacters(settings).slice(0, n).join(""), wrap);
}

/**
 * The caption from character `n` on, between two `wrap`s; a caption of exactly `n` characters gives the
 * two wraps alone. A caption shorter than the cut has no tail, and no wraps.
 */
export function captionTail(settings: unknown, n: number, wrap = ""): string {
  const characters = captionCharacters(settings);
  if (characters.length < n) return "";
  const tail = characters.slice(n).join("");
  return wrap ? `${wrap}${tail}${wrap}` : tail;
}

export function settingText(settings: unknown, key: string): string {
  return textOf(isPlainMap(settings) ? settings[key] : undefined);
}

/** A stored number read leniently: absent, empty or not a number gives the fallback. */
export function storedNumber(settings: unknown, key: string, fallback: number): number {
  if (!isPlainMap(settings) || isEmptyValue(settings[key])) return fallback;
  try {
    const value = toDoubleValue(settings[key]);
    return Number.isFinite(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

/** The mark's opacity, 0 (invisible) to 1 (opaque); a setting that is no number counts as opaque. */
export function systemMarkOpacity(settings: unknown): number {
  return Math.min(1, Math.max(0, storedNumber(settings, "opacity", 1)));
}

/** The range a corner mark may be scaled in; the panel's slider offers 0.5 to 2. */
export const markRatioRange = { min: 0.1, max: 4 } as const;

/** The mark's scale factor: 1 when absent or no positive number, otherwise kept within `markRatioRange`. */
export function systemMarkRatio(settings: unknown): number {
  const ratio = storedNumber(settings, "ratio", 1);
  if (ratio <= 0) return 1;
  return Math.min(markRatioRange.max, Math.max(markRatioRange.min, ratio));
}

/** Whether a stored entry asks for the special sunrise design. */
export function isSpecialEntry(entry: unknown): boolean {
  return isPlainMap(entry) && settingText(entry, "title").includes(specialCaption);
}

/** What a corner mark shows. */
export type CornerMarkChoice =
  /** The sunrise design with the anti-counterfeit code. */
  | { kind: "special" }
  /** A built-in design, drawn from `table` (the stored overrides, or none for the defaults). */
  | { kind: "builtIn"; id: number; table: SystemMarkData | null }
  /** An own picture, with the built-in table for a fallback to design 0. */
  | { kind: "own"; picture: string; table: SystemMarkData | null };

/** The id as the decimal text maps are keyed by. */
export function markKey(id: number): string {
  return String(id);
}

/**
 * Which design the corner mark of `sysID` shows. The stored overrides name the special design; otherwise
 * the designs come from the stored overrides (or, with none stored, from the settings in use for an id other
 * than 0); an own-picture id shows its picture, and any id without a design or a picture shows design 0.
 */
export function chooseCornerMark(
  sysID: number,
  settings: unknown,
  sysData: unknown,
  ownPictures: unknown,
): CornerMarkChoice {
  const key = markKey(sysID);
  const stored = isPlainMap(sysData) ? sysData : null;
  if (stored && Object.hasOwn(stored, key) && isSpecialEntry(stored[key])) return { kind: "special" };
  let table: SystemMarkData | null = null;
  if (stored && !isEmptyValue(stored)) table = stored;
  else if (sysID !== 0 && isPlainMap(settings)) table = { [key]: settings };
  if (Number.isInteger(sysID) && sysID >= 0 && sysID < builtInMarkCount) {
    return { kind: "builtIn", id: sysID, table };
  }
  if (sysID >= ownPictureIdStart && isPlainMap(ownPictures) && Object.hasOwn(ownPictures, key)) {
    const picture = textOf(ownPictures[key]);
    if (picture !== "") return { kind: "own", picture, table };
  }
  return { kind: "builtIn", id: 0, table };
}
