/**
 * The style tab of the template editor: the working values its sliders and colour chips show, the chosen
 * size class, the colour picked but not yet confirmed, and how each value is written into the template's
 * "style" as text. Every change lands in the style at once (the preview follows it); a slider release and
 * a colour confirm report it through the editor's `storeCustomTemplate`.
 */
import { type Color, isEmptyValue, isPlainMap, type LooseMap } from "../pure/valueHelpers";
import type { TemplateEditorState } from "./templateEditorState";

export type ColourDialogType = "color" | "font";

/** The colour roles of the card and its blocks, in the order their chips stand. */
export const backgroundColourRoles: readonly (readonly [role: string, label: string])[] = [
  ["watColor", "水印"],
  ["bgColor", "主题"],
  ["subColor", "内容"],
  ["detColor", "线条"],
];

/** The colour roles of the texts. */
export const textColourRoles: readonly (readonly [role: string, label: string])[] = [
  ["titleColor", "标题"],
  ["color", "内容"],
];

export const sizeClassLabels: readonly (readonly [key: string, label: string])[] = [
  ["bigSize", "大号"],
  ["middleSize", "中号"],
  ["smallSize", "小号"],
];

/** The top of each size class's slider; the slider moves in whole steps. */
export const sizeSliderMax: Readonly<Record<string, number>> = {
  bigSize: 100,
  middleSize: 60,
  smallSize: 40,
};

/** The sliders below the size slider: caption, key, range; each in 20 steps. */
export const styleSliders: readonly (readonly [caption: string, key: string, min: number, max: number])[] = [
  ["文字行距", "spacing", 0, 20],
  ["组间距离", "block", 0, 20],
  ["水印宽度", "width", 0.5, 1.0],
  ["缩放比例", "scale", 0.5, 2.0],
];

const textColourRoleSet = new Set(textColourRoles.map(([role]) => role));

/**
 * Where the sliders and chips start every time the panel opens. They do not start from the template's
 * own values: a slider never moved writes nothing, so the template keeps what it had.
 */
export function workingStyleStart(): LooseMap {
  const start: LooseMap = {
    block: 5,
    spacing: 5,
    width: 0.7,
    scale: 0.5,
    bigSize: 26,
    middleSize: 12,
    smallSize: 6,
  };
  for (const [role] of [...backgroundColourRoles, ...textColourRoles]) start[role] = "";
  return start;
}

const hex = (value: number, digits: number) => (value >>> 0).toString(16).padStart(digits, "0");

/**
 * A picked colour as the style keeps it: the text roles as six lowercase hex digits (alpha dropped), every
 * other role as "0x" and eight lowercase hex digits, alpha first.
 */
export function colourText(role: string, colour: Color): string {
  const argb = colour >>> 0;
  return textColourRoleSet.has(role) ? hex(argb & 0xffffff, 6) : `0x${hex(argb, 8)}`;
}

/**
 * A slider value as the style keeps it: "width" as whole pixels of the screen's width (the whole width
 * once less than 20 would be left beside it at 98 %), "scale" with two decimals, anything else whole.
 */
export function styleSliderText(key: string, value: number, screenWidth: number): string {
  if (key === "width") {
    let width = screenWidth * value;
    if (width - 20 > 0.98 * screenWidth) width = screenWidth;
    return Math.round(width).toFixed(0);
  }
  if (key === "scale") return value.toFixed(2);
  return Math.round(value).toFixed(0);
}

/** What a role held in the style when its colour dialog opened. */
interface HeldColour {
  role: string;
  had: boolean;
  value: unknown;
}

export class StyleTabState {
  /** What the sliders and colour chips show; starts afresh with each panel. */
  readonly workingStyle: LooseMap = workingStyleStart();
  /** The size class whose slider is shown; none until a size chip is tapped. */
  selectedSizeClass = "";
  /** The colour picked in the open dialog and not yet confirmed. */
  pendingColour = "";
  private held: HeldColour | null = null;

  constructor(private readonly editor: TemplateEditorState) {}

  /** The working template's style, made when it has none (a copy read from the store may lack it). */
  private style(): LooseMap | null {
    const template = this.editor.workingTemplate;
    if (!template) return null;
    if (!isPlainMap(template.style)) template.style = {};
    return template.style as LooseMap;
  }

  selectSizeClass(key: string): void {
    this.selectedSizeClass = key;
    this.editor.changed();
  }

  /** A slider moved: its value is shown and written into the style; nothing is reported yet. */
  onStyleSliderChanged(key: string, value: number): void {
    this.workingStyle[key] = value;
    const style = this.style();
    if (style) style[key] = styleSliderText(key, value, this.editor.screen.width);
    this.editor.changed();
  }

  onStyleSliderReleased(): void {
    this.editor.storeCustomTemplate();
  }

  /** The colour dialog of a role opens: what the style holds for it now is what a cancel brings back. */
  beginColour(role: string): void {
    const style = this.style();
    this.pendingColour = "";
    this.held = style
      ? { role, had: Object.hasOwn(style, role), value: style[role] }
      : { role, had: false, value: undefined };
  }

  /** A colour touched in the dialog shows in the preview at once; nothing is reported. */
  previewColour(colour: Color): void {
    const held = this.held;
    const style = this.style();
    if (!held || !style) return;
    this.pendingColour = colourText(held.role, colour);
    style[held.role] = this.pendingColour;
    this.editor.changed();
  }

  /** The picked colour is kept and reported; without a pick nothing changes. */
  confirmColour(): void {
    const held = this.held;
    this.held = null;
    if (!held || isEmptyValue(this.pendingColour)) return;
    this.workingStyle[held.role] = this.pendingColour;
    this.pendingColour = "";
    this.editor.storeCustomTemplate();
    this.editor.changed();
  }

  /**
   * The dialog was left without confirming (its cancel button, its mask, the back button): the role gets
   * back what it held before the dialog opened, and goes only when it held nothing. Nothing is reported.
   */
  cancelColour(): void {
    const held = this.held;
    this.held = null;
    this.pendingColour = "";
    const style = this.style();
    if (held && style) {
      if (held.had) style[held.role] = held.value;
      else delete style[held.role];
    }
    this.editor.changed();
  }

  /** Whether a colour dialog is open (begun and neither confirmed nor cancelled). */
  get colourDialogOpen(): boolean {
    return this.held !== null;
  }
}

const styleTabs = new WeakMap<TemplateEditorState, StyleTabState>();

/** The style tab's state of an editor, made on first use: one per opened panel. */
export function styleTabOf(editor: TemplateEditorState): StyleTabState {
  let state = styleTabs.get(editor);
  if (!state) {
    state = new StyleTabState(editor);
    styleTabs.set(editor, state);
  }
  return state;
}
