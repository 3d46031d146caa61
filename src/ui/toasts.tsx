import type { ReactNode } from "react";
import type { AlignmentValue } from "./valueHelpers";

/**
 * Tagged overlays and toasts. Not built yet: these stand-ins only log, so callers can be written against
 * the final signatures.
 */
export function showTaggedDialog(
  view: ReactNode,
  tag = "edit",
  alignment: AlignmentValue = { x: 0, y: -1 },
): Promise<void> {
  void view;
  console.info("dialog", tag, alignment);
  return new Promise((done) => setTimeout(done, 500));
}

export function dismissTaggedDialog(tag: string): void {
  console.info("dismiss", tag);
}

/** The app's one brief notice: centred, closed after 2 s. Colours are hex texts or ARGB numbers. */
export function showToast(text: string, textColor: unknown = "ffffff", boxColor: unknown = 0x73000000): void {
  console.info("toast", text, textColor, boxColor);
}
