import type { GroupDesigns } from "./blocks";
import { group1Designs } from "./group1";
import { group2Designs } from "./group2";
import { group3Designs } from "./group3";
import { group4Designs } from "./group4";
import { group5Designs } from "./group5";

/** The designs of every template group, by group number. */
export const groupDesigns: Readonly<Record<number, GroupDesigns>> = {
  1: group1Designs,
  2: group2Designs,
  3: group3Designs,
  4: group4Designs,
  5: group5Designs,
};
