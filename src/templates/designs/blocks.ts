/**
 * The block vocabulary the watermark designs are written in. A design is data: a list of blocks, top to
 * bottom, that one interpreter (DesignView) turns into views. Later groups add designs, not code paths.
 */

/** Insets: one number for every side, or some sides by name (missing sides are 0). */
export type InsetsValue = number | { left?: number; top?: number; right?: number; bottom?: number };

/** Which corners a radius rounds: all four, or a pair named by side. */
export type CornerPattern = "all" | "top" | "bottom" | "left" | "right" | "bottomLeftTopRight";

/** Field modes: the value text, the caption, the picture, the icon, or a row of all of them. */
export type FieldMode = "label" | "lable" | "name" | "pic" | "icon" | "all";
export type SizeClassName = "big" | "middle" | "small";
export type FieldPart = "name" | "label" | "icon" | "pic";

/** What every block may carry, whatever its kind. */
interface Common {
  /** A share of the free width of the row it stands in ("filling the rest", "one quarter"). */
  flex?: number;
  /** Empty space around the block. */
  inset?: InsetsValue;
}

/** The look of a band (one child) or a panel (children stacked top to bottom). */
export interface BoxLook {
  /** A name for the block in the rendered tree ("head", "foot", "time"), for tests and debugging. */
  name?: string;
  /** The style colour that repaints the block: "bg" is "bgColor", "sub" is "subColor". */
  role?: "bg" | "sub";
  /** With a role: the fill when the style lacks that colour. Without one: a fixed fill. */
  fill?: string;
  radius?: number;
  corners?: CornerPattern;
  padding?: InsetsValue;
  /** Spans the card (or its parent column); otherwise as wide as its content. */
  full?: boolean;
  /** Only as wide as its widest row, however wide its parent; the rows stretch to that width inside it. */
  asWideAsRows?: boolean;
  width?: number;
  height?: number;
  border?: BorderLook;
  /** A fixed left-to-right fade from white at 12 % to transparent. */
  fade?: boolean;
  /** Covered by the app's band background picture. */
  backgroundPicture?: boolean;
  /** Alignment of the child inside the box. */
  align?: "center" | "left" | "right";
  /** Panels: cross-axis alignment of the stacked children. */
  cross?: "left" | "center" | "right";
}

export interface BorderLook {
  width: number;
  /** A fixed colour, or the fallback of `role`. */
  colour: string;
  /** The style colour that repaints the border, when it has one. */
  role?: "bg" | "sub" | "det";
  sides?: "all" | "top" | "bottom";
}

export interface FieldBlock extends Common {
  kind: "field";
  key: string;
  /** "label" when absent. */
  mode?: FieldMode;
  size?: SizeClassName;
  hidden?: FieldPart;
  /** Layout of an "all" row: "align" (the default), "br" running text, anything else side by side. */
  type?: string;
  /** An "all" row only as wide as its parts. */
  min?: boolean;
  shadow?: boolean;
  titleColour?: string;
  underlineColour?: string;
  /** Mode "pic": the picture's width when the template gives no "picsize". */
  pictureWidth?: number;
  /** The value's digits each in a cell as wide as the font's "0" (a clock face's digits). */
  digitCells?: boolean;
  leading?: Block;
  trailing?: Block;
}

/**
 * One list of field rows, top to bottom, with spacing gaps between shown rows and shared caption widths. It
 * stays one column wherever it stands, a row included.
 */
export interface RowsBlock extends Common {
  kind: "rows";
  keys: string[];
  /** "all" when absent. */
  mode?: FieldMode;
  size?: SizeClassName;
  hidden?: FieldPart;
  type?: string;
  titleColour?: string;
  underlineColour?: string;
}

export interface BoxBlock extends Common, BoxLook {
  kind: "box";
  child: Block;
}

export interface PanelBlock extends Common, BoxLook {
  kind: "panel";
  children: Block[];
}

/** A horizontal run. "center" centres children vertically, "stretch" makes them all as tall as the tallest. */
export interface RowBlock extends Common {
  kind: "row";
  children: Block[];
  cross?: "center" | "start" | "stretch";
  /** Takes the full width it is given (a row holding flexible space). */
  full?: boolean;
}

export interface ColumnBlock extends Common {
  kind: "column";
  children: Block[];
  cross?: "left" | "center" | "right";
  main?: "start" | "center" | "spaceBetween";
}

/** Children drawn over each other in one place. */
export interface StackBlock extends Common {
  kind: "stack";
  children: Block[];
  align: "topCenter" | "topLeft";
}

/** A vertical colour bar beside a column of blocks ("detColor" wins over `colour`). */
export interface BarBlock extends Common {
  kind: "bar";
  children: Block[];
  colour?: string;
  width?: number;
  marginLeft?: number;
  marginTop?: number;
  marginRight?: number;
  marginBottom?: number;
  /** The bar's least height: it stays a short mark of this height when nothing beside it is shown. */
  minHeight?: number;
}

export interface ImageBlock extends Common {
  kind: "image";
  path: string;
  /** Logical pixels, a fraction of the screen width, or the full width of its parent. */
  width: number | { screen: number } | "full";
  height?: number;
  /** How the picture fills its box ("fill" stretches it); its own aspect ratio when absent. */
  fit?: string;
}

export interface TextBlock extends Common {
  kind: "text";
  text: string;
  size?: number;
  colour?: string;
  /** The size, weight and font a field's value is drawn in, for its size class. */
  fontOf?: { key: string; size: SizeClassName };
  /** Every digit in a cell as wide as the font's "0", as a field's value can have it. */
  digitCells?: boolean;
  lines?: number;
  align?: "left" | "center" | "right";
  /** One line as wide as its parent, cut at the edge instead of wrapping. */
  clip?: boolean;
}

/** A filled strip in the style's "detColor", else `colour`. Full width when no width is given. */
export interface RuleBlock extends Common {
  kind: "rule";
  height: number;
  colour: string;
  width?: number;
  margin?: InsetsValue;
}

/**
 * Blocks shown by a field's switch. `on`: the field is drawn (its "show" is not 0, and not absent), the
 * field builder's own rule; `notOff`: anything but a "show" of 0, an absent one included.
 */
export interface WhenBlock extends Common {
  kind: "when";
  key: string;
  test: "on" | "notOff";
  shown: Block[];
  otherwise?: Block[];
}

export type Block =
  | FieldBlock
  | RowsBlock
  | BoxBlock
  | PanelBlock
  | RowBlock
  | ColumnBlock
  | StackBlock
  | BarBlock
  | ImageBlock
  | TextBlock
  | RuleBlock
  | WhenBlock
  /** The style's "block" gap. */
  | ({ kind: "gap" } & Common)
  /** The style's "spacing" gap, the one between rows. */
  | ({ kind: "spacing" } & Common)
  /** One blank text line in the style's "size". */
  | ({ kind: "blank" } & Common)
  /** Flexible space in a row. */
  | ({ kind: "space" } & Common)
  /** A fixed empty box. */
  | ({ kind: "sized"; width?: number; height?: number } & Common);

/** The designs of one group, by design index; an index past the list draws an empty card. */
export type GroupDesigns = readonly (readonly Block[])[];

// Small constructors keep the design tables close to how the designs read.
type FieldOptions = Omit<FieldBlock, "kind" | "key" | "mode">;
type RowsOptions = Omit<RowsBlock, "kind" | "keys" | "mode">;

export const field = (key: string, mode: FieldMode = "label", options: FieldOptions = {}): FieldBlock => ({
  kind: "field",
  key,
  mode,
  ...options,
});
export const rows = (keys: string[], mode: FieldMode = "all", options: RowsOptions = {}): RowsBlock => ({
  kind: "rows",
  keys,
  mode,
  ...options,
});
export const box = (look: BoxLook & Common, child: Block): BoxBlock => ({ kind: "box", ...look, child });
export const panel = (look: BoxLook & Common, children: Block[]): PanelBlock => ({
  kind: "panel",
  ...look,
  children,
});
export const row = (children: Block[], options: Omit<RowBlock, "kind" | "children"> = {}): RowBlock => ({
  kind: "row",
  cross: "center",
  ...options,
  children,
});
export const column = (
  children: Block[],
  options: Omit<ColumnBlock, "kind" | "children"> = {},
): ColumnBlock => ({
  kind: "column",
  ...options,
  children,
});
export const stack = (align: StackBlock["align"], children: Block[], options: Common = {}): StackBlock => ({
  kind: "stack",
  align,
  ...options,
  children,
});
export const bar = (options: Omit<BarBlock, "kind" | "children">, children: Block[]): BarBlock => ({
  kind: "bar",
  ...options,
  children,
});
export const image = (
  path: string,
  width: ImageBlock["width"],
  options: Omit<ImageBlock, "kind" | "path" | "width"> = {},
): ImageBlock => ({
  kind: "image",
  path,
  width,
  ...options,
});
export const text = (value: string, options: Omit<TextBlock, "kind" | "text"> = {}): TextBlock => ({
  kind: "text",
  text: value,
  ...options,
});
export const gap: Block = { kind: "gap" };
export const spacing: Block = { kind: "spacing" };
export const blank: Block = { kind: "blank" };
export const space: Block = { kind: "space" };
export const sized = (width?: number, height?: number): Block => ({ kind: "sized", width, height });
export const when = (
  key: string,
  test: WhenBlock["test"],
  shown: Block[],
  otherwise: Block[] = [],
): WhenBlock => ({ kind: "when", key, test, shown, otherwise });
export const rule = (
  height: number,
  colour: string,
  options: Omit<RuleBlock, "kind" | "height" | "colour"> = {},
) => ({ kind: "rule", height, colour, ...options }) satisfies RuleBlock;
