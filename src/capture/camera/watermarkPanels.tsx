/**
 * The panels the camera page opens under the tag "watermark" at the bottom of the screen, and how it takes
 * their results: a template choice, a corner-mark choice, an edited template, a colour filter.
 */
import type { ReactElement } from "react";
import { dismissTaggedDialog, showTaggedDialog } from "../../platform/toasts";
import {
  type AlignmentValue,
  isEmptyValue,
  isPlainMap,
  type LooseMap,
  toIntValue,
} from "../../pure/valueHelpers";
import { LocalStore } from "../../services/localStore";
import type { CameraPageState } from "./CameraPageState";
import type { ColorFilter } from "./colorFilter";
import { loadStoredChoices, reloadTemplateTable, systemMarkDesignFor } from "./storedChoices";

export type PanelTab = "all" | "sys" | "filter" | "edit";

export const watermarkTag = "watermark";
export const bottomCentre: AlignmentValue = Object.freeze({ x: 0, y: 1 });

/**
 * The panel of a tab: the template list ("all"), the corner-mark panel ("sys"), the filter panel
 * ("filter") and the template editor ("edit") each report through their callback below; until a panel
 * exists its tab shows an empty view, as any other tab does.
 */
function panelFor(_state: CameraPageState, tab: string): ReactElement {
  return <div className="watermark-panel" data-testid="watermark-panel" data-tab={tab} />;
}

export function openWatermarkPanel(state: CameraPageState, tab: PanelTab | string): void {
  void showTaggedDialog(panelFor(state, tab), watermarkTag, bottomCentre);
}

const intOf = (value: unknown, fallback: number) => {
  try {
    return value === null || value === undefined ? fallback : toIntValue(value);
  } catch {
    return fallback;
  }
};
const mapOf = (value: unknown): LooseMap => (isPlainMap(value) ? value : {});
const present = (result: LooseMap, key: string) => result[key] !== undefined && result[key] !== null;

/** {dragSort, dragNum, type}: a "type" asks for the editor of the chosen design. */
export function onTemplateChosen(state: CameraPageState, result: LooseMap): void {
  state.group = intOf(result.dragSort, state.group);
  state.design = intOf(result.dragNum, state.design);
  if (present(result, "type")) {
    dismissTaggedDialog(watermarkTag);
    openWatermarkPanel(state, "edit");
  }
  void loadStoredChoices(state);
  state.rebuild();
}

/** {sysID, SysData, SysWatermrk}: the maps are taken as they are, shared with the panel. */
export function onSystemMarkChosen(state: CameraPageState, result: LooseMap): void {
  state.sysID = intOf(result.sysID, state.sysID);
  state.ownMarkPictures = mapOf(result.SysWatermrk);
  state.sysData = mapOf(result.SysData);
  state.systemMarkSettings = systemMarkDesignFor(state.sysID, state.sysData);
  state.rebuild();
}

/** {dragSort, dragNum, data, code}: the page is the one writer of "MyCustomize"; a "code" reloads the list. */
export function onTemplateEdited(state: CameraPageState, result: LooseMap): void {
  state.group = intOf(result.dragSort, state.group);
  state.design = intOf(result.dragNum, state.design);
  state.customTemplates = mapOf(result.data);
  if (isEmptyValue(state.customTemplates)) void LocalStore.remove("MyCustomize");
  else void LocalStore.set("MyCustomize", state.customTemplates);
  if (present(result, "code")) void reloadTemplateTable(state);
  state.rebuild();
}

export function onFilterChosen(state: CameraPageState, filter: ColorFilter): void {
  state.previewFilter = filter;
  state.rebuild();
}
