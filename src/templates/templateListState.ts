/**
 * The template list panel's state: the tab, the category, the chosen design, the favourites and how many
 * tiles are built, with the stored choice ("MyDrag") and favourites ("MyCollect") it writes. The panel and
 * anything it shows follow this one state.
 */

import { showToast } from "../platform/toasts";
import { ObservableStore } from "../pure/observableStore";
import { isPlainMap, type LooseMap, toIntValue } from "../pure/valueHelpers";
import { LocalStore, readStoredOrNull } from "../services/localStore";
import type { LiveData } from "./liveValues";
import { groupLength, type TemplateTableLike, tableGroups } from "./templateFormat";
import { readSafely, warnTemplate } from "./templateWarnings";

export type TemplateListTab = "hot" | "my";

/** What the panel tells the camera page: the design concerned and, for an edit request, "edit". */
export type TemplateChoiceResult = {
  dragSort: number;
  dragNum: number;
  type: string | null;
};

/** A design: its group and its index in the group's list. */
export interface TemplatePair {
  group: number;
  index: number;
}

/** A chip of the menu table's "sort" list: the group it selects (0 for all of them) and its text. */
export interface TemplateCategory {
  key: number;
  name: string;
}

/** Tiles built at first, and added by every touch on the grid. */
export const tileStep = 6;

export const favouriteAddedText = "收藏成功";
export const favouriteRemovedText = "已取消收藏";
/** The favourite notices: red text on white at 38 % opacity. */
const noticeText = "ff0000";
const noticeBox = 0x61ffffff;

/** An integer of delivered or stored data, or null (said once) for a value that is none. */
function intOrNull(what: string, value: unknown): number | null {
  if (value === null || value === undefined) {
    warnTemplate(`${what}: no value`);
    return null;
  }
  return readSafely<number | null>(what, () => toIntValue(value), null);
}

/** The chips of the menu table's "sort" list, in its order; an entry whose key is not an integer has none. */
export function templateCategories(sortList: unknown): TemplateCategory[] {
  if (!Array.isArray(sortList)) return [];
  const categories: TemplateCategory[] = [];
  for (const entry of sortList) {
    if (!isPlainMap(entry)) continue;
    const key = intOrNull(`template category ${JSON.stringify(entry)}`, entry.key);
    if (key !== null) categories.push({ key, name: entry.name == null ? "" : String(entry.name) });
  }
  return categories;
}

/** The design a favourite names, or null for an entry that names none (said once). */
export function favouritePair(entry: unknown): TemplatePair | null {
  if (!isPlainMap(entry)) {
    warnTemplate(`favourite ${JSON.stringify(entry)} names no design`);
    return null;
  }
  const what = `favourite ${JSON.stringify(entry)}`;
  const group = intOrNull(what, entry.sort);
  const index = intOrNull(what, entry.id);
  return group === null || index === null ? null : { group, index };
}

/** Two entries name the same design when their "sort" and "id" read the same as decimal texts. */
export function namesTemplate(entry: unknown, group: number, index: number): boolean {
  return isPlainMap(entry) && String(entry.sort) === String(group) && String(entry.id) === String(index);
}

/** Every design the tab and category offer, in order, before the tile limit applies. */
export function templateCandidates(
  tab: TemplateListTab,
  category: number,
  templates: TemplateTableLike,
  favourites: readonly unknown[],
): TemplatePair[] {
  const pairs: TemplatePair[] = [];
  if (tab === "my") {
    for (const entry of favourites) {
      const pair = favouritePair(entry);
      if (pair) pairs.push(pair);
    }
  } else if (category === 0) {
    for (const [group, list] of tableGroups(templates)) {
      for (let index = 0; index < list.length; index++) pairs.push({ group, index });
    }
  } else if (category > 0) {
    const count = groupLength(templates, category);
    for (let index = 0; index < count; index++) pairs.push({ group: category, index });
  }
  return pairs;
}

/** The list as stored, or an empty one when there is none or it is not a list. */
function storedList(value: unknown): unknown[] {
  if (value === null) return [];
  if (Array.isArray(value)) return value;
  console.warn("stored favourites are not a list; starting a new one", value);
  return [];
}

export interface TemplateListInputs {
  /** The camera page's live data, by reference. */
  liveData: LiveData;
  group: number;
  design: number;
  /** The camera page's template table, by reference. */
  templates: TemplateTableLike;
  /** The menu table's "sort" list as it is now (the menu may arrive while the panel is open). */
  categories: () => unknown;
  onChosen: (result: TemplateChoiceResult) => void;
  /** The screen's logical size while the panel is open (the app keeps to portrait). */
  screen: { width: number; height: number };
}

export class TemplateListPanelState extends ObservableStore {
  currentTab: TemplateListTab = "hot";
  group: number;
  design: number;
  readonly templates: TemplateTableLike;
  readonly liveData: LiveData;
  categories: readonly TemplateCategory[];
  readonly screen: { width: number; height: number };
  /** The selected chip's group; 0 shows every group. */
  category: number;
  favourites: unknown[] = [];
  tileLimit = tileStep;
  private readonly onChosen: (result: TemplateChoiceResult) => void;
  private readonly readCategories: () => unknown;
  /** Store writes run one after another, each reading what the one before wrote. */
  private writing: Promise<void> = Promise.resolve();

  constructor(inputs: TemplateListInputs) {
    super();
    this.group = inputs.group;
    this.design = inputs.design;
    this.templates = inputs.templates;
    this.liveData = inputs.liveData;
    this.readCategories = inputs.categories;
    this.categories = templateCategories(inputs.categories());
    this.category = inputs.group;
    this.onChosen = inputs.onChosen;
    this.screen = inputs.screen;
  }

  /** The tiles to build: the first `limit` (`tileLimit` when absent) designs of the tab and category. */
  tiles(limit = this.tileLimit): TemplatePair[] {
    return templateCandidates(this.currentTab, this.category, this.templates, this.favourites).slice(
      0,
      limit,
    );
  }

  isFavourite(group: number, index: number): boolean {
    return this.favourites.some((entry) => namesTemplate(entry, group, index));
  }

  isChosen(group: number, index: number): boolean {
    return group === this.group && index === this.design;
  }

  selectTab(tab: TemplateListTab): void {
    this.currentTab = tab;
    this.changed();
  }

  selectCategory(category: number): void {
    this.category = category;
    this.changed();
  }

  /** Takes the menu's categories once they are there; true when they arrived. */
  refreshCategories(): boolean {
    if (this.categories.length > 0) return false;
    const categories = templateCategories(this.readCategories());
    if (categories.length === 0) return false;
    this.categories = categories;
    this.changed();
    return true;
  }

  /** Any touch on the grid (a scroll starting, a tap on a tile) builds six tiles more. */
  touchGrid(): void {
    this.tileLimit += tileStep;
    this.changed();
  }

  /** Reads the stored favourites; the panel shows them once they are in. */
  loadFavouritesAndChoice(): Promise<void> {
    return readStoredOrNull("MyCollect", "list").then((value) => {
      if (value === null) return;
      this.favourites = storedList(value);
      this.changed();
    });
  }

  /**
   * Chooses a design: "MyDrag" gets its "sort" and "id", read and written at once so the corner mark's
   * "sysID" stays whatever it is now; then the camera page hears of it.
   */
  selectTemplateTile(group: number, index: number): Promise<void> {
    return this.write(async () => {
      const stored = await readStoredOrNull("MyDrag", "map");
      const choice: LooseMap = isPlainMap(stored) ? { ...stored } : {};
      choice.sort = group;
      choice.id = index;
      await LocalStore.set("MyDrag", choice);
      this.notifyTemplateChoice(group, index);
    });
  }

  /** The "编辑" button: the camera page closes the list and opens the editor of the design. */
  requestEdit(group: number, index: number): void {
    this.notifyTemplateChoice(group, index, null, "edit");
  }

  addFavourite(group: number, index: number): Promise<void> {
    return this.write(async () => {
      const list = storedList(await readStoredOrNull("MyCollect", "list"));
      if (!list.some((entry) => namesTemplate(entry, group, index))) list.push({ sort: group, id: index });
      this.favourites = list;
      await LocalStore.set("MyCollect", list);
      this.notifyTemplateChoice(group, index, favouriteAddedText);
    });
  }

  /** Every entry naming the design goes; the key goes too when no favourite is left. */
  removeFavourite(group: number, index: number): Promise<void> {
    return this.write(async () => {
      const kept = storedList(await readStoredOrNull("MyCollect", "list"))
        .filter((entry) => isPlainMap(entry) && !namesTemplate(entry, group, index))
        .map((entry) => ({ sort: (entry as LooseMap).sort, id: (entry as LooseMap).id }));
      this.favourites = kept;
      if (kept.length === 0) await LocalStore.remove("MyCollect");
      else await LocalStore.set("MyCollect", kept);
      this.notifyTemplateChoice(group, index, favouriteRemovedText);
    });
  }

  notifyTemplateChoice(group: number, index: number, toast?: string | null, type?: string): void {
    this.group = group;
    this.design = index;
    this.onChosen({ dragSort: group, dragNum: index, type: type ?? null });
    void this.loadFavouritesAndChoice();
    if (toast) showToast(toast, noticeText, noticeBox);
    this.changed();
  }

  private write(step: () => Promise<void>): Promise<void> {
    this.writing = this.writing.then(step).catch((error) => {
      console.error("template choice not stored", error);
    });
    return this.writing;
  }
}
