/**
 * The template editor's state: the design being edited, a working copy of its template, the user's edited
 * copies ("MyCustomize") and the tab shown. The editor panel and every dialog it opens follow this one
 * state. The camera page hears of every stored change through `onEdited` and is the one that keeps it.
 */

import { dismissTaggedDialog, showToast } from "../platform/toasts";
import { ObservableStore } from "../pure/observableStore";
import { isEmptyValue, isPlainMap, type LooseMap } from "../pure/valueHelpers";
import { readStoredOrNull } from "../services/localStore";
import { type LiveData, resolveLabel } from "./liveValues";
import {
  customTemplateKey,
  isFieldShown,
  type Template,
  type TemplateField,
  type TemplateTableLike,
  templateAt,
  templateStyle,
} from "./templateFormat";
import { readSafely, warnTemplate } from "./templateWarnings";
import { watermarkTag } from "./watermarkPanelTag";

export type EditorTab = "text" | "color";

/** What the editor reports: the design, every custom copy, and for a restore the design's key. */
export type TemplateEditResult = {
  dragSort: number;
  dragNum: number;
  data: LooseMap;
  code?: string;
};

export const lockedFieldText = "该项不可编辑";

/** The dialogs that edit an entry, chosen by its key. */
export type FieldEditorKind = "dateTime" | "address" | "weather" | "relocate" | "image" | "text";

/** Opens one kind of field dialog for an entry: its key, its field map and the value its row shows. */
export type FieldDialogOpener = (
  state: TemplateEditorState,
  key: string,
  field: TemplateField,
  shown: string,
) => void;

export type FieldDialogs = Partial<Record<FieldEditorKind, FieldDialogOpener>>;

const keysOfKind: [FieldEditorKind, ReadonlySet<string>][] = [
  ["dateTime", new Set(["date", "time", "datetime"])],
  ["address", new Set(["address"])],
  ["weather", new Set(["windPower", "weather", "temperature", "humidity", "windDirection"])],
  ["relocate", new Set(["accuracy", "altitude", "bearing", "speed", "latitude", "longitude", "coordinate"])],
  ["image", new Set(["image", "pic", "photo", "logo", "watermark"])],
];

/** The dialog that edits an entry (keys compared as exact texts); null for one marked "edit" "no". */
export function fieldEditorKind(key: string, field: TemplateField): FieldEditorKind | null {
  if (field.edit === "no") return null;
  for (const [kind, keys] of keysOfKind) if (keys.has(key)) return kind;
  return "text";
}

/** One row of the content tab. */
export interface ContentRow {
  key: string;
  field: TemplateField;
  /** The switch: on as the field builder draws the field. */
  shown: boolean;
  /** One space, then the caption without any white space. */
  caption: string;
  /** The field's picture when it has one; the row then shows it instead of the value. */
  picture: string | null;
  /** The value as the row shows it (and hands to the field dialogs). */
  value: string;
}

/** Whether the editor shows a field as on: as the field builder draws it, unreadable flags as off (said once). */
export function shownInEditor(key: string, field: TemplateField): boolean {
  return readSafely(`template field "${key}" drawn as off`, () => isFieldShown(field), false);
}

/** The content tab's rows: every entry but "style", in the template's own key order. */
export function contentRows(template: Template, live: LiveData): ContentRow[] {
  const rows: ContentRow[] = [];
  for (const [key, field] of Object.entries(template)) {
    if (key === "style") continue;
    if (!isPlainMap(field)) {
      warnTemplate(`template entry "${key}" is not a field; the editor leaves it out`);
      continue;
    }
    const name = field.name == null ? "" : String(field.name);
    const picture = typeof field.pic === "string" && field.pic !== "" ? field.pic : null;
    rows.push({
      key,
      field,
      shown: shownInEditor(key, field),
      caption: ` ${name.replace(/\s+/g, "")}`,
      picture,
      value: resolveLabel(field.label, live),
    });
  }
  return rows;
}

/** The style tab is offered only when the style's "power" is the text "1". */
export function hasStyleTab(template: Template): boolean {
  return templateStyle(template)?.power === "1";
}

/** The design's template as delivered, copied so that edits never reach the camera page's table. */
function workingCopy(table: TemplateTableLike, group: number, design: number): Template | null {
  const template = templateAt(table, group, design);
  return template ? structuredClone(template) : null;
}

export interface TemplateEditorInputs {
  group: number;
  design: number;
  /** The camera page's live data, by reference. */
  liveData: LiveData;
  /** The camera page's template table; the editor copies the design's template from it. */
  templateTable: TemplateTableLike;
  onEdited: (result: TemplateEditResult) => void;
  /** The screen's logical size while the panel is open (the app keeps to portrait). */
  screen: { width: number; height: number };
  /** The dialogs behind the rows' arrows; a kind without one does nothing. */
  fieldDialogs?: FieldDialogs;
}

export class TemplateEditorState extends ObservableStore {
  readonly group: number;
  readonly design: number;
  readonly liveData: LiveData;
  readonly customKey: string;
  readonly screen: { width: number; height: number };
  /** The editor's copy of "MyCustomize", replaced by the stored map once it has been read. */
  customTemplates: LooseMap = {};
  /**
   * The template being edited: a copy of the delivered one, or the stored custom copy once read. Null
   * while the design is neither in the table nor (yet) among the stored copies.
   */
  workingTemplate: Template | null;
  activeTab: EditorTab = "text";
  private readonly onEdited: (result: TemplateEditResult) => void;
  private readonly fieldDialogs: FieldDialogs;
  private loaded = false;
  /** A change was stored before the stored copies arrived: it stays, and they join it. */
  private changedBeforeLoad = false;
  private readonly waitingForLoad: (() => void)[] = [];

  constructor(inputs: TemplateEditorInputs) {
    super();
    this.group = inputs.group;
    this.design = inputs.design;
    this.liveData = inputs.liveData;
    this.customKey = customTemplateKey(inputs.group, inputs.design);
    this.screen = inputs.screen;
    this.onEdited = inputs.onEdited;
    this.fieldDialogs = inputs.fieldDialogs ?? {};
    this.workingTemplate = workingCopy(inputs.templateTable, inputs.group, inputs.design);
  }

  /** Reads "MyCustomize": its copy of this design, when it has one, becomes the working template. */
  loadCustomTemplates(): Promise<void> {
    return readStoredOrNull("MyCustomize", "map").then((stored) => {
      if (isPlainMap(stored)) {
        const mine = stored[this.customKey];
        if (this.changedBeforeLoad && this.workingTemplate) stored[this.customKey] = this.workingTemplate;
        else if (isPlainMap(mine) && !isEmptyValue(mine)) this.workingTemplate = mine;
        this.customTemplates = stored;
      } else if (stored !== null) {
        console.warn('stored "MyCustomize" is not a map; edits start a new one');
      }
      this.loaded = true;
      for (const run of this.waitingForLoad.splice(0)) run();
      this.changed();
    });
  }

  /**
   * Puts the working template among the custom copies under this design's key and reports them all. Until
   * the stored copies have been read the report waits, so that it never stands for them.
   */
  storeCustomTemplate(): void {
    const template = this.workingTemplate;
    if (!template) return;
    if (!this.loaded) this.changedBeforeLoad = true;
    this.customTemplates[this.customKey] = template;
    this.afterLoad(() => {
      this.onEdited({ dragSort: this.group, dragNum: this.design, data: this.customTemplates });
    });
  }

  /** Drops this design's custom copy and closes the panel; the camera page draws the delivered template again. */
  restoreDefaultTemplate(): void {
    this.afterLoad(() => {
      delete this.customTemplates[this.customKey];
      this.onEdited({
        dragSort: this.group,
        dragNum: this.design,
        data: this.customTemplates,
        code: this.customKey,
      });
    });
    dismissTaggedDialog(watermarkTag);
  }

  closeEditorPanel(): void {
    dismissTaggedDialog(watermarkTag);
  }

  toggleFieldShow(key: string, on: boolean): void {
    const field = this.workingTemplate?.[key];
    if (!isPlainMap(field)) return;
    field.show = on ? 1 : 0;
    this.storeCustomTemplate();
    this.changed();
  }

  /** A row's tap: the dialog that suits the entry's key, or the notice that it cannot be edited. */
  openFieldEditor(key: string, field: TemplateField, shown: string): void {
    const kind = fieldEditorKind(key, field);
    if (kind === null) {
      showToast(lockedFieldText);
      return;
    }
    this.fieldDialogs[kind]?.(this, key, field, shown);
  }

  selectTab(tab: EditorTab): void {
    this.activeTab = tab;
    const template = this.workingTemplate;
    if (tab === "color" && template && !templateStyle(template)) template.style = {};
    this.changed();
  }

  private afterLoad(run: () => void): void {
    if (this.loaded) run();
    else this.waitingForLoad.push(run);
  }
}
