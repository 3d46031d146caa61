import { showToast } from "../platform/toasts";
import { MapSearchBridge, mapServiceKeys, type PoiItem } from "./mapSearch";

/**
 * Places that match a keyword, first page of 20, for the nearby-address choice. No match shows
 * "请填写县市名称" and does not call back. Answers the places handed to the callback, or null.
 */
export async function searchPoi(
  keyword: string,
  callback: (pois: PoiItem[]) => void,
): Promise<PoiItem[] | null> {
  try {
    const keys = mapServiceKeys();
    // Only the search's own answer matters on this road; a refused key shows up there.
    MapSearchBridge.initKey(keys.android, keys.ios).catch((error) => console.info("initKey", error));
    let found: PoiItem[] | null = null;
    await MapSearchBridge.keywordsSearch((_code, result) => {
      if (!result.pois) throw new Error("the place reply has no pois");
      found = result.pois;
    }, keyword);
    if (found === null) return null;
    if ((found as PoiItem[]).length === 0) {
      showToast("请填写县市名称");
      return null;
    }
    callback(found);
    return found;
  } catch (error) {
    console.error("place search failed", error);
    return null;
  }
}
