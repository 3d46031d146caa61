/**
 * New fixes on the camera page: the top bar's relocation, and a first fix that lands after the page was
 * entered without any place to show. The watermark shows the new place as soon as it is stored, and the
 * weather of its city once that is stored as well.
 */

import { showToast } from "../../platform/toasts";
import { type LocationRecord, onLocationStored, startLocationFix } from "../../services/location";
import type { WeatherRecord } from "../../services/weather";
import type { CameraPageState } from "./CameraPageState";
import { addStoredWeather, refreshOverlayData } from "./liveOverlayData";

export const relocatingText = "重新定位中!";
export const relocatedText = "重新定位成功";

/** The fix each page showed last: the page's own listener and its relocation hear of the same fix. */
const shownFixes = new WeakMap<CameraPageState, LocationRecord>();

/** The place at once (with the weather stored so far), then the weather of the new fix once it is stored. */
async function showFix(
  state: CameraPageState,
  record: LocationRecord,
  weather: Promise<WeatherRecord | null>,
): Promise<void> {
  if (!state.mounted || shownFixes.get(state) === record) return;
  shownFixes.set(state, record);
  if (!(await refreshOverlayData(state))) state.rebuild();
  if ((await weather) === null || !state.mounted || shownFixes.get(state) !== record) return;
  await addStoredWeather(state);
}

/** The top bar's button: one fix, a notice now and one when the fix has come; the watermark follows it. */
export function relocate(state: CameraPageState): void {
  startLocationFix((record, weather) => {
    showToast(relocatedText);
    void showFix(state, record, weather);
  });
  showToast(relocatingText);
}

function hasLiveData(state: CameraPageState): boolean {
  return Object.keys(state.liveData).length > 0;
}

/**
 * While the page is in the tree, a fix stored while it has no live data (it was entered before the first
 * fix had landed) is shown as a relocation shows it; returns the end of the listening.
 */
export function followFirstFix(state: CameraPageState): () => void {
  return onLocationStored((record, weather) => {
    if (!hasLiveData(state)) void showFix(state, record, weather);
  });
}
