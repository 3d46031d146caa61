import type { GroupDesigns } from "./blocks";
import { group1Designs } from "./group1";

/** The designs of every template group, by group number; a group's later designs come as data. */
export const groupDesigns: Readonly<Record<number, GroupDesigns>> = {
  1: group1Designs,
  2: [],
  3: [],
  4: [],
  5: [],
};
