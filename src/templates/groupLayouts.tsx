/** The layouts of the five template groups: each draws design `index` of its group for a template. */
import type { ReactNode } from "react";
import { DesignView } from "./designs/DesignView";
import { groupDesigns } from "./designs/index";
import type { LiveData } from "./liveValues";

/**
 * Props shared by all five layouts, which lets the table below call them interchangeably. The
 * index is handed to DesignView as it is, without a range check here.
 */
export interface GroupLayoutProps {
  live: LiveData | null | undefined;
  template: unknown;
  index: number;
}

/**
 * A group without an entry yields an empty list, so DesignView always receives an array.
 */
const designsOf = (group: number) => groupDesigns[group] ?? [];

/**
 * The group number appears twice, as a prop and as the lookup key, and both must agree.
 */
export function Group1Layout({ live, template, index }: GroupLayoutProps) {
  return <DesignView group={1} designs={designsOf(1)} live={live} template={template} index={index} />;
}

export function Group2Layout({ live, template, index }: GroupLayoutProps) {
  return <DesignView group={2} designs={designsOf(2)} live={live} template={template} index={index} />;
}

export function Group3Layout({ live, template, index }: GroupLayoutProps) {
  return <DesignView group={3} designs={designsOf(3)} live={live} template={template} index={index} />;
}

export function Group4Layout({ live, template, index }: GroupLayoutProps) {
  return <DesignView group={4} designs={designsOf(4)} live={live} template={template} index={index} />;
}

export function Group5Layout({ live, template, index }: GroupLayoutProps) {
  return <DesignView group={5} designs={designsOf(5)} live={live} template={template} index={index} />;
}

/**
 * Keys are the same group numbers the components pass on; a number outside 1 to 5 finds undefined.
 */
export const groupLayouts: Readonly<Record<number, (props: GroupLayoutProps) => ReactNode>> = {
  1: Group1Layout,
  2: Group2Layout,
  3: Group3Layout,
  4: Group4Layout,
  5: Group5Layout,
};
