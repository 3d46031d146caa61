/** The live data the watermark shows: the stored place, the time of this moment, a number and the weather. */

import { showToast } from "../../platform/toasts";
import { isEmptyValue, isPlainMap } from "../../pure/valueHelpers";
import { currentTimeMap, randomDigits } from "../../templates/liveValues";
import type { CameraPageState } from "./CameraPageState";
import { readStored } from "./storedChoices";

export const noLocationText = "位置信息异常,无法加载水印";

/** Three digits, "-", three digits, "-", four digits; each group starts with 1 to 9. */
export function liveNumber(): string {
  return `${randomDigits(3)}-${randomDigits(3)}-${randomDigits(4)}`;
}

/**
 * The stored location record becomes the live-data map itself, with the time and a new number added; the
 * weather is added when one is stored. Without a stored location the old map stays and a notice says why.
 * Answers whether the page was asked to build (it is when weather was added; the new place alone shows at
 * the next build).
 */
export async function refreshOverlayData(state: CameraPageState): Promise<boolean> {
  if (!(await loadStoredPlace(state))) {
    showToast(noLocationText);
    return false;
  }
  return addStoredWeather(state);
}

/** The stored place with the time and a new number as the live data, without a build; false when none is stored. */
export async function loadStoredPlace(state: CameraPageState): Promise<boolean> {
  const location = await readStored("MY_LOCATION", "Map");
  if (isEmptyValue(location) || !isPlainMap(location)) return false;
  Object.assign(location, currentTimeMap());
  location.number = liveNumber();
  state.record({ liveData: location });
  return true;
}

/** The stored weather added to the live data, and a build; false when none is stored. */
export async function addStoredWeather(state: CameraPageState): Promise<boolean> {
  const weather = await readStored("MY_WEATHER", "Map");
  if (isEmptyValue(weather) || !isPlainMap(weather)) return false;
  // The map is shared by reference with the watermark and the panels: the weather goes into it.
  Object.assign(state.liveData, weather);
  state.rebuild();
  return true;
}
