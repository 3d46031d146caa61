/**
 * The corner-mark panel's state: the design shown as current, the tab, the working settings of every
 * design, and the user's stored settings ("MySysData"), own pictures ("MySysWatermrk") and choice
 * ("MyDrag"."sysID"). Every decision is stored here and told to the camera page through `onResult`,
 * with the panel's own maps, which the page keeps by reference.
 */
import { showToast } from "../platform/toasts";
import { ObservableStore } from "../pure/observableStore";
import { isEmptyValue, isPlainMap, type LooseMap, toIntValue } from "../pure/valueHelpers";
import { LocalStore, readStoredOrNull } from "../services/localStore";
import { pickImageBytes } from "../services/media/pickMedia";
import { byteTextFromBytes } from "./byteImages";
import type { CropResult } from "./cropDialogState";
import { randomDigits } from "./liveValues";
import {
  markKey,
  mergeSystemMarkData,
  type OwnMarkPictures,
  type SystemMarkData,
  type SystemMarkSettings,
  storedNumber,
  systemMarkDefaults,
} from "./systemMarkData";

export type CornerPanelTab = "all" | "ratio" | "opacity" | "margin";

export const cornerPanelTabs: readonly (readonly [key: CornerPanelTab, label: string])[] = [
  ["all", "模板"],
  ["ratio", "尺寸"],
  ["opacity", "透明度"],
  ["margin", "位置"],
];

/** The sliders of each tab: caption, settings key, range (20 steps each). */
export const cornerSliders: Readonly<
  Record<
    Exclude<CornerPanelTab, "all">,
    readonly (readonly [caption: string, key: string, min: number, max: number])[]
  >
> = {
  ratio: [["缩放大小", "ratio", 0.5, 2.0]],
  opacity: [["透明度", "opacity", 0.0, 1.0]],
  margin: [
    ["距离右侧", "right", 0.0, 100.0],
    ["距离底部", "bottom", 0.0, 100.0],
  ],
};

/** What the camera page is told: the current id and the panel's two maps themselves. */
export interface SystemMarkResult {
  sysID: number;
  SysData: SystemMarkData;
  SysWatermrk: OwnMarkPictures;
}

export const settingsRemovedText = "当前自定义设置已删除";

/** The hint under the caption field, and what a caption too short for its design is refused with. */
export function captionHint(len: number): string {
  return `需要${len}个字`;
}

/** The number of characters a design's caption takes; 0 for a design without one. */
export function captionLength(settings: unknown): number {
  if (!isPlainMap(settings) || isEmptyValue(settings.len)) return 0;
  try {
    return Math.max(0, toIntValue(settings.len));
  } catch {
    return 0;
  }
}

/** A setting as the slider shows it: stored numbers may be texts ("0.5"); unreadable ones give the default. */
export function sliderValue(settings: unknown, key: string): number {
  const fallback = systemMarkDefaults()["0"]?.[key];
  return storedNumber(settings, key, typeof fallback === "number" ? fallback : 0);
}

/** A slider value as the settings keep it: one decimal. */
export function oneDecimal(value: number): number {
  return Number(value.toFixed(1));
}

export interface SystemMarkPanelInputs {
  sysID: number;
  onResult: (result: SystemMarkResult) => void;
  /** The picture bytes the user picks from the album; nothing when they cancel. */
  pickImage?: () => Promise<Uint8Array[]>;
  /** Shows the crop dialog for a picked picture; it calls back at most once. */
  cropPicture?: (bytes: Uint8Array, onResult: (result: CropResult) => void) => void;
  random?: () => number;
}

export class SystemMarkPanelState extends ObservableStore {
  currentTab: CornerPanelTab = "all";
  sysID: number;
  /** "MyDrag" as read when the panel opened; kept with its other keys when "sysID" is written. */
  storedChoice: LooseMap = {};
  /** The settings shown and edited, one map per id, none shared. */
  workingDesigns: Record<string, SystemMarkSettings> = mergeSystemMarkData();
  sysData: SystemMarkData = {};
  ownPictures: OwnMarkPictures = {};
  private readonly onResult: (result: SystemMarkResult) => void;
  private readonly pickImage: () => Promise<Uint8Array[]>;
  private readonly cropPicture: (bytes: Uint8Array, onResult: (result: CropResult) => void) => void;
  private readonly random: () => number;
  /** Writes of "MyDrag" wait for its read, so that they keep the keys other panels stored. */
  private choiceRead: Promise<void> = Promise.resolve();

  constructor(inputs: SystemMarkPanelInputs) {
    super();
    this.sysID = inputs.sysID;
    this.onResult = inputs.onResult;
    this.pickImage = inputs.pickImage ?? pickImageBytes;
    this.cropPicture = inputs.cropPicture ?? (() => {});
    this.random = inputs.random ?? Math.random;
  }

  get showSliders(): boolean {
    return this.currentTab !== "all";
  }

  /** The three stored maps, each applied when it arrives. */
  loadCornerMarkData(): Promise<void> {
    const sysData = readStoredOrNull("MySysData", "map").then((value) => {
      if (!isPlainMap(value)) return;
      this.sysData = value;
      this.workingDesigns = mergeSystemMarkData(value);
      this.changed();
    });
    this.choiceRead = readStoredOrNull("MyDrag", "map").then((value) => {
      if (isPlainMap(value) && !isEmptyValue(value)) {
        this.storedChoice = value;
        this.changed();
      }
    });
    const pictures = readStoredOrNull("MySysWatermrk", "map").then((value) => {
      if (!isPlainMap(value)) return;
      this.ownPictures = value;
      this.changed();
    });
    return Promise.all([sysData, this.choiceRead, pictures]).then(() => {});
  }

  /** The working settings of a design; an own picture without any gets its own copy of design 0's. */
  designSettings(id: number): SystemMarkSettings {
    const key = markKey(id);
    let settings = this.workingDesigns[key];
    if (!settings) {
      settings = systemMarkDefaults()["0"] as SystemMarkSettings;
      this.workingDesigns[key] = settings;
    }
    return settings;
  }

  selectTab(tab: CornerPanelTab): void {
    this.currentTab = tab;
    this.changed();
  }

  /** A slider moved: the setting (one decimal) is stored when it changed; the page hears of it on release. */
  onCornerSliderChanged(key: string, value: number): void {
    const x = oneDecimal(value);
    const settings = this.designSettings(this.sysID);
    if (x === sliderValue(settings, key)) return;
    settings[key] = x;
    this.sysData[markKey(this.sysID)] = settings;
    void LocalStore.set("MySysData", this.sysData);
    this.changed();
  }

  onCornerSliderReleased(): void {
    this.report();
  }

  selectSystemMark(id: number): void {
    this.sysID = id;
    this.storeChoice(id);
    this.report();
    this.changed();
  }

  /** The add tile: a picture from the album, through the crop dialog, becomes a new own picture. */
  async addOwnMarkPicture(): Promise<void> {
    const picked = await this.pickImage();
    const first = picked[0];
    if (!first || first.length === 0) return;
    this.cropPicture(first, (result) => this.takeOwnPicture(result));
  }

  /**
   * A cropped picture under a new five-digit id that names no own picture yet (nor settings left of one);
   * "MyDrag" waits for a tap on its tile.
   */
  takeOwnPicture(result: CropResult): void {
    if (!result.bytes || result.bytes.length === 0) return;
    const taken = (key: string) => Object.hasOwn(this.ownPictures, key) || Object.hasOwn(this.sysData, key);
    let key = randomDigits(5, this.random);
    while (taken(key)) key = randomDigits(5, this.random);
    this.ownPictures[key] = byteTextFromBytes(result.bytes);
    this.sysID = toIntValue(key);
    void LocalStore.set("MySysWatermrk", this.ownPictures);
    this.report();
    this.changed();
  }

  deleteOwnMarkPicture(id: number): void {
    const key = markKey(id);
    delete this.ownPictures[key];
    delete this.sysData[key];
    delete this.workingDesigns[key];
    this.storeMap("MySysWatermrk", this.ownPictures);
    this.storeMap("MySysData", this.sysData);
    this.sysID = 0;
    this.storeChoice(0);
    this.report();
    this.changed();
  }

  /** The header's reset: the current design's stored settings go, and design 0 becomes current. */
  resetSystemMarkSettings(): void {
    const key = markKey(this.sysID);
    if (!Object.hasOwn(this.sysData, key)) return;
    delete this.sysData[key];
    this.storeMap("MySysData", this.sysData);
    const defaults = systemMarkDefaults();
    this.workingDesigns[key] = (defaults[key] ?? defaults["0"]) as SystemMarkSettings;
    this.sysID = 0;
    this.storeChoice(0);
    showToast(settingsRemovedText);
    this.report();
    this.changed();
  }

  /**
   * Saves the caption typed in the dialog (null: nothing typed, the caption stays). A caption shorter than
   * its design cuts is refused with the hint, and the dialog stays open: false is returned.
   */
  saveSystemMarkCaption(pending: string | null): boolean {
    const settings = this.designSettings(this.sysID);
    const len = captionLength(settings);
    if (pending !== null && Array.from(pending).length < len) {
      showToast(captionHint(len));
      return false;
    }
    if (pending !== null) settings.title = pending;
    this.sysData[markKey(this.sysID)] = settings;
    void LocalStore.set("MySysData", this.sysData);
    this.report();
    this.changed();
    return true;
  }

  private storeMap(key: string, map: LooseMap): void {
    if (isEmptyValue(map)) void LocalStore.remove(key);
    else void LocalStore.set(key, map);
  }

  private storeChoice(id: number): void {
    this.choiceRead = this.choiceRead.then(() => {
      this.storedChoice.sysID = id;
      void LocalStore.set("MyDrag", this.storedChoice);
    });
  }

  private report(): void {
    this.onResult({ sysID: this.sysID, SysData: this.sysData, SysWatermrk: this.ownPictures });
  }
}
