/**
 * The panels the camera page opens under the tag "watermark" at the bottom of the screen, and how it takes
 * their results: a template choice, a corner-mark choice, an edited template, a colour filter.
 */
import type { ReactElement } from "react";
import { dismissTaggedDialog, showTaggedDialog } from "../../platform/toasts";
import { useStore } from "../../platform/useStore";
import {
  type AlignmentValue,
  isEmptyValue,
  isPlainMap,
  type LooseMap,
  toIntValue,
} from "../../pure/valueHelpers";
import { LocalStore } from "../../services/localStore";
import { menuTable } from "../../services/remoteConfig";
import { showSystemMarkPanel } from "../../templates/SystemMarkPanel";
import { showTemplateEditorPanel } from "../../templates/TemplateEditorPanel";
import { showTemplateListPanel } from "../../templates/TemplateListPanel";
import type { CameraPageChange, CameraPageState } from "./CameraPageState";
import type { ColorFilter } from "./colorFilter";
import { FilterPanel } from "./FilterPanel";
import { loadStoredChoices, reloadTemplateTable, systemMarkDesignFor } from "./storedChoices";

export type PanelTab = "all" | "sys" | "filter" | "edit";

export const watermarkTag = "watermark";
export const bottomCentre: AlignmentValue = Object.freeze({ x: 0, y: 1 });

/**
 * The panel of a tab that has none of its own: an empty view. The template list ("all"), the corner-mark
 * panel ("sys") and the template editor ("edit") report through their callbacks below.
 *
 * An overlay keeps the view it was given when it was shown, so a panel takes the page's state itself and
 * follows it with `useStore(state)`: it then redraws at every change of the page (a choice, the live data,
 * a reloaded template list), and reads the fields it shows during its own render.
 */
export function WatermarkPanel(props: { state: CameraPageState; tab: PanelTab | string }): ReactElement {
  const { state, tab } = props;
  useStore(state);
  return (
    <div
      className="watermark-panel"
      data-testid="watermark-panel"
      data-tab={tab}
      data-group={state.group}
      data-design={state.design}
    />
  );
}

/**
 * Opens the panel of a tab: the template list ("all") and the template editor ("edit") share the page's
 * live data and template table; the corner-mark panel ("sys") starts at the page's corner mark; each
 * reports through its callback below. The filter panel ("filter") reports a filter; any other tab shows an
 * empty view.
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
  } else if (tab === "sys") {
    showSystemMarkPanel({
      sysID: state.sysID,
      screen: state.screen(),
      onResult: (result) => onSystemMarkChosen(state, result as unknown as LooseMap),
    });
  } else {
    const panel =
      tab === "filter" ? (
        <FilterPanel width={state.screen().width} onChosen={(filter) => onFilterChosen(state, filter)} />
      ) : (
        <WatermarkPanel state={state} tab={tab} />
      );
    void showTaggedDialog(panel, watermarkTag, bottomCentre);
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
  state.update({ group: intOf(result.dragSort, state.group), design: intOf(result.dragNum, state.design) });
  if (present(result, "type")) {
    dismissTaggedDialog(watermarkTag);
    openWatermarkPanel(state, "edit");
  }
  void loadStoredChoices(state);
}

/** {sysID, SysData, SysWatermrk}: the maps are taken as they are, shared with the panel. */
export function onSystemMarkChosen(state: CameraPageState, result: LooseMap): void {
  state.update(systemMarkChange(state, result));
}

/** What a corner-mark choice changes. */
export function systemMarkChange(state: CameraPageState, result: LooseMap): CameraPageChange {
  const sysID = intOf(result.sysID, state.sysID);
  const sysData = mapOf(result.SysData);
  return {
    sysID,
    ownMarkPictures: mapOf(result.SysWatermrk),
    sysData,
    systemMarkSettings: systemMarkDesignFor(sysID, sysData),
  };
}

/** {dragSort, dragNum, data, code}: the page is the one writer of "MyCustomize"; a "code" reloads the list. */
export function onTemplateEdited(state: CameraPageState, result: LooseMap): void {
  const customTemplates = mapOf(result.data);
  state.update({
    group: intOf(result.dragSort, state.group),
    design: intOf(result.dragNum, state.design),
    customTemplates,
  });
  if (isEmptyValue(customTemplates)) void LocalStore.remove("MyCustomize");
  else void LocalStore.set("MyCustomize", customTemplates);
  if (present(result, "code")) void reloadTemplateTable(state);
}

export function onFilterChosen(state: CameraPageState, filter: ColorFilter): void {
  state.update({ previewFilter: filter });
}
