/** The camera page's back guard: a second press within a second leaves the page. */
import { showToast } from "../../platform/toasts";
import type { CameraPageState } from "./CameraPageState";

export const pressAgainText = "再按一次退出";

/** How close the second press must follow the first. */
export const doublePressWindowMs = 1000;

/** True lets the page go; otherwise the press is remembered and a notice asks for another. */
export function onBackPressed(state: CameraPageState): boolean {
  const now = state.now();
  const last = state.lastBackPress;
  state.record({ lastBackPress: now });
  if (last !== null && now - last <= doublePressWindowMs) return true;
  showToast(pressAgainText);
  return false;
}
