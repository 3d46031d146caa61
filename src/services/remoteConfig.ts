/**
 * The process-wide tables filled from the remote configuration. They live for the process (a restart of
 * the app keeps them) and only grow: entries are added or replaced, never removed.
 */
import type { LooseMap } from "../ui/valueHelpers";

/** Configuration key → value ("AppName", "WatermarkUrl", "IntervalTime", …). */
export const remoteConfig: LooseMap = {};

/** Picture name → address. */
export const imageUrls: LooseMap = {};

/** Font key → the family name it is registered under (the key itself). */
export const fontFamilies: Record<string, string> = {};

/** Group number (1..5) → that group's list of templates; a template's index is its design number. */
export const templateTable: Map<number, LooseMap[]> = new Map();

/** Table key ("screen", "frame", "time", "flash", "sort") → list of option maps. */
export const menuTable: Record<string, LooseMap[]> = {};
