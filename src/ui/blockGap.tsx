import { styleNumber } from "../pure/valueHelpers";

/** A vertical gap of the template's "block" spacing (5 by default), or of a given height. */
export function blockGap(templateOrHeight: unknown) {
  const height = styleNumber(templateOrHeight, "block", 5);
  return <div data-role="gap" style={{ height, flexShrink: 0 }} />;
}
