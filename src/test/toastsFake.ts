/**
 * Stands in for src/platform/toasts in unit tests, so a test reads the notices a flow showed:
 *
 *     vi.mock("../platform/toasts", () => import("../test/toastsFake"));
 *
 * `showToast` only records; the tagged dialogs and the rest stay the real ones.
 */
import { vi } from "vitest";
import type * as Toasts from "../platform/toasts";

const actual = await vi.importActual<typeof Toasts>("../platform/toasts");

export const {
  topCentre,
  centreAlignment,
  tipsTag,
  toastDuration,
  toastView,
  showTaggedDialog,
  dismissTaggedDialog,
} = actual;

export const showToast = vi.fn<typeof Toasts.showToast>();

/** The texts of the notices shown since the last `clearToasts`, oldest first. */
export function shownToasts(): string[] {
  return showToast.mock.calls.map(([text]) => text);
}

export function clearToasts(): void {
  showToast.mockClear();
}
