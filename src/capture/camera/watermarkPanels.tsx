/**
 * The panels the camera page opens under the tag "watermark" at the bottom of the screen, and how it takes
 * their results: a template choice, a corner-mark choice, an edited template, a colour filter.
 */
import type { ReactElement } from "react";
import { LocalStore } from "../../services/localStore";
import { menuTable } from "../../services/remoteConfig";
import { showTemplateEditorPanel } from "../../templates/TemplateEditorPanel";
import { showTemplateListPanel } from "../../templates/TemplateListPanel";
import { dismissTaggedDialog, showTaggedDialog } from "../../ui/toasts";
import {
  type AlignmentValue,
  isEmptyValue,
  isPlainMap,
  type LooseMap,
  toIntValue,
} from "../../ui/valueHelpers";
import type { CameraPageState } from "./CameraPageState";
import type { ColorFilter } from "./colorFilter";
import { loadStoredChoices, reloadTemplateTable, systemMarkDesignFor } from "./storedChoices";

export type PanelTab = "all" | "sys" | "filter" | "edit";

export const watermarkTag = "watermark";
export const bottomCentre: AlignmentValue = Object.freeze({ x: 0, y: 1 });

/** The view of a tab that has no panel yet (and of any other tab). */
function emptyPanel(tab: string): ReactElement {
  return <div className="watermark-panel" data-testid="watermark-panel" data-tab={tab} />;
}

/**
 * Opens the panel of a tab: the template list ("all") and the template editor ("edit") report through the
 * callbacks below and share the page's live data and template table; the corner-mark panel ("sys") and
 * the filter panel ("filter") show an empty view until they exist, as any other tab does.
 */
export function openWatermarkPanel(state: CameraPageState, tab: PanelTab | string): void {
  if (tab === "all") {
    showTemplateListPanel({
      liveData: state.liveData,
      group: state.group,
      design: state.design,
      templates: state.activeTemplates,
      categories: () => menuTable.sort,
      screen: state.screen(),
      onChosen: (result) => onTemplateChosen(state, result),
    });
  } else if (tab === "edit") {
    void showTemplateEditorPanel({
      group: state.group,
      design: state.design,
      liveData: state.liveData,
      templateTable: state.activeTemplates,
      screen: state.screen(),
      onEdited: (result) => onTemplateEdited(state, result),
    });
  } else {
    void showTaggedDialog(emptyPanel(tab), watermarkTag, bottomCentre);
  }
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
