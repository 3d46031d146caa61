/**
 * The free view-building functions every page and watermark design is assembled from. They take loose
 * values (colour texts, layout names, numbers or maps for insets, picture paths) and turn them into
 * elements through the value helpers, so backend data can drive the look directly.
 */
import { type CSSProperties, createElement, type ReactElement, type ReactNode } from "react";
import { isAllowedAddress } from "../platform/settings";
import { fallbackFontFamily } from "../pure/fallbackFont";
import {
  type AlignmentValue,
  type CrossAxisValue,
  cssColor,
  enumByName,
  fontWeightFrom,
  isEmptyValue,
  isPlainMap,
  type MainAxisValue,
  parseHexColor,
  stylePartColor,
  toDoubleValue,
} from "../pure/valueHelpers";
import { fontFamilies } from "../services/remoteConfig";
import { FittedImage } from "./FittedImage";

/** The toolkit's standard grey, the colour of texts that name none. */
export const standardGrey = 0xff9e9e9e;

/** An app asset ("images/…") as an address the page can load, wherever the page itself lives. */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${path.replace(/^\/+/, "")}`;
}

// ---------------------------------------------------------------------------------------------- insets

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const zeroInsets: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/** A number (all four sides) or a map with "left", "top", "right", "bottom"; empty gives zero insets. */
export function edgeInsetsFrom(value: unknown): EdgeInsets {
  if (isEmptyValue(value)) return zeroInsets;
  if (isPlainMap(value)) {
    return {
      left: toDoubleValue(value.left),
      top: toDoubleValue(value.top),
      right: toDoubleValue(value.right),
      bottom: toDoubleValue(value.bottom),
    };
  }
  const all = toDoubleValue(value);
  return { left: all, top: all, right: all, bottom: all };
}

/** Insets as a CSS padding or margin value. */
export function insetsCss(insets: EdgeInsets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

// ------------------------------------------------------------------------------------------------ text

export interface TextShadow {
  /** Colour text or ARGB colour; black when absent. */
  color?: unknown;
  offsetX?: number;
  offsetY?: number;
  blurRadius?: number;
}

export type TextDecoration = "none" | "underline" | "lineThrough" | "overline";

export interface TextOptions {
  /** Colour text or colour; the standard grey when absent. */
  color?: unknown;
  /** Font weight (number or text), 400 when absent. */
  weight?: unknown;
  /** "center", "left", "right" or "justify"; left when absent, unset for any other name. */
  align?: string | null;
  /** At most this many lines (2 when absent); longer text is cut off at the last line. */
  maxLines?: number;
  /** A key of `fontFamilies`; unknown or absent keys use the bundled fallback family. */
  fontKey?: string | null;
  letterSpacing?: number;
  shadows?: readonly TextShadow[];
  decoration?: TextDecoration;
}

const decorationCss: Record<TextDecoration, string> = {
  none: "none",
  underline: "underline",
  lineThrough: "line-through",
  overline: "overline",
};

function quoteFamily(family: string): string {
  return `"${family.replace(/["\\]/g, "")}"`;
}

/** The CSS font stack of a font key: its registered family, then the bundled fallback. */
export function fontStackOf(fontKey: string | null | undefined): string {
  const family = fontKey != null && Object.hasOwn(fontFamilies, fontKey) ? fontFamilies[fontKey] : undefined;
  const families =
    family && family !== fallbackFontFamily ? [family, fallbackFontFamily] : [fallbackFontFamily];
  return `${families.map(quoteFamily).join(", ")}, sans-serif`;
}

/** A text shadow's blur radius is a Gaussian sigma of 0.577 r + 0.5; CSS blurs by twice the sigma. */
function shadowCss(shadows: readonly TextShadow[]): string {
  return shadows
    .map((shadow) => {
      const color = shadow.color == null ? "#000000" : cssColor(parseHexColor(shadow.color));
      const radius = shadow.blurRadius ?? 0;
      const blur = radius > 0 ? 2 * (radius * 0.57735 + 0.5) : 0;
      return `${color} ${shadow.offsetX ?? 0}px ${shadow.offsetY ?? 0}px ${blur.toFixed(2)}px`;
    })
    .join(", ");
}

/** A text view: font size as given, grey, weight 400, left-aligned, at most two lines. */
export function buildText(
  text: string | number | null | undefined,
  fontSize: number,
  options: TextOptions = {},
): ReactElement {
  const maxLines = options.maxLines ?? 2;
  const align = enumByName("TextAlign", options.align ?? null);
  const style: CSSProperties = {
    display: "block",
    margin: 0,
    fontSize,
    color: cssColor(options.color == null ? standardGrey : parseHexColor(options.color)),
    fontWeight: fontWeightFrom(options.weight),
    fontFamily: fontStackOf(options.fontKey),
    whiteSpace: "pre-wrap",
    overflowWrap: "break-word",
    overflow: "hidden",
    // Cut at the last line without an ellipsis.
    maxHeight: `${Math.max(1, maxLines)}lh`,
  };
  if (align) style.textAlign = align;
  if (options.letterSpacing !== undefined) style.letterSpacing = options.letterSpacing;
  if (options.shadows && options.shadows.length > 0) style.textShadow = shadowCss(options.shadows);
  if (options.decoration) style.textDecorationLine = decorationCss[options.decoration];
  return (
    <span className="text" style={style}>
      {text == null ? "" : String(text)}
    </span>
  );
}

// ------------------------------------------------------------------------------------------------- box

export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

const cornerPatterns: Record<string, (keyof CornerRadii)[]> = {
  top: ["topLeft", "topRight"],
  bottom: ["bottomLeft", "bottomRight"],
  left: ["topLeft", "bottomLeft"],
  right: ["topRight", "bottomRight"],
  bottomLeftTopRight: ["bottomLeft", "topRight"],
};

/** Two corners rounded by the radius (5 when absent) as the pattern names them; any other pattern: none. */
export function cornerRadius(pattern: string, radius?: number | null): CornerRadii {
  const r = radius ?? 5;
  const corners: CornerRadii = { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 };
  for (const corner of cornerPatterns[pattern] ?? []) corners[corner] = r;
  return corners;
}

export interface BorderSide {
  /** Colour text or colour; black when absent. */
  color?: unknown;
  width?: number;
}

/** One side for all four, or each side on its own. */
export type BorderSpec =
  BorderSide | { top?: BorderSide; right?: BorderSide; bottom?: BorderSide; left?: BorderSide };

export interface GradientSpec {
  /** Colour texts or colours. */
  colors: readonly unknown[];
  /** Where the gradient starts and ends, as alignments; centre left to centre right when absent. */
  begin?: AlignmentValue;
  end?: AlignmentValue;
  /** Positions 0..1 of the colours; evenly spread when absent. */
  stops?: readonly number[];
}

export interface BoxOptions {
  width?: number;
  height?: number;
  /** Colour text or colour; no colour when absent. */
  color?: unknown;
  /** A template whose style may give the colour of `colorPart` ("title", "det", "bg", "sub", "wat"). */
  template?: unknown;
  colorPart?: string;
  /** All four corners, unless a corner pattern picks two of them. */
  radius?: number;
  /** "top", "bottom", "left", "right" or "bottomLeftTopRight". */
  corners?: string;
  border?: BorderSpec;
  gradient?: GradientSpec;
  /** Alignment name of the child ("left", "center", "right", "topLeft", "bottomLeft"). */
  align?: string | null;
  padding?: unknown;
  margin?: unknown;
  /** When set, the box is covered by the app's background picture. */
  background?: boolean;
  /** Accepted for the callers' sake; a box does not scale its child. */
  fit?: string;
  /** Extra style for the box itself (position, flex share), applied last. */
  style?: CSSProperties;
}

function sideCss(side: BorderSide | undefined): string | undefined {
  if (!side) return undefined;
  const color = side.color == null ? "#000000" : cssColor(parseHexColor(side.color));
  return `${side.width ?? 1}px solid ${color}`;
}

function borderCss(border: BorderSpec): CSSProperties {
  if ("top" in border || "right" in border || "bottom" in border || "left" in border) {
    const sides = border as { top?: BorderSide; right?: BorderSide; bottom?: BorderSide; left?: BorderSide };
    return {
      borderTop: sideCss(sides.top),
      borderRight: sideCss(sides.right),
      borderBottom: sideCss(sides.bottom),
      borderLeft: sideCss(sides.left),
    };
  }
  return { border: sideCss(border as BorderSide) };
}

/** A linear gradient between two alignments, as CSS (exact for horizontal and vertical runs). */
export function gradientCss(gradient: GradientSpec): string {
  const begin = gradient.begin ?? { x: -1, y: 0 };
  const end = gradient.end ?? { x: 1, y: 0 };
  const degrees = (Math.atan2(end.x - begin.x, begin.y - end.y) * 180) / Math.PI;
  const colors = gradient.colors.map((color, index) => {
    const css = cssColor(parseHexColor(color));
    const stop = gradient.stops?.[index];
    return stop === undefined ? css : `${css} ${stop * 100}%`;
  });
  return `linear-gradient(${Math.round(degrees * 100) / 100}deg, ${colors.join(", ")})`;
}

function placement(value: number): "start" | "center" | "end" {
  return value < 0 ? "start" : value > 0 ? "end" : "center";
}

/** The colour of a box: the template's colour for its part when it has one, else the colour itself. */
function boxColor(options: BoxOptions): unknown {
  if (options.template != null && options.colorPart) {
    const fromStyle = stylePartColor(options.template, options.colorPart, "");
    if (fromStyle !== "") return fromStyle;
  }
  return isEmptyValue(options.color) ? null : options.color;
}

/**
 * A box around one child. Without an alignment the child fills the box (as a fixed-size box forces its
 * child to its size); with one, the child keeps its own size and sits where the alignment says.
 */
export function buildBox(child: ReactNode, options: BoxOptions = {}): ReactElement {
  const color = boxColor(options);
  const style: CSSProperties = {
    boxSizing: "border-box",
    display: "grid",
    gridTemplateColumns: "minmax(0, 1fr)",
    minWidth: 0,
    padding: insetsCss(edgeInsetsFrom(options.padding)),
    margin: insetsCss(edgeInsetsFrom(options.margin)),
  };
  if (options.width !== undefined) style.width = options.width;
  if (options.height !== undefined) style.height = options.height;
  if (color != null) style.backgroundColor = cssColor(parseHexColor(color));
  if (options.corners) {
    const c = cornerRadius(options.corners, options.radius);
    style.borderRadius = `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`;
  } else if (options.radius) {
    style.borderRadius = options.radius;
  }
  if (options.background) {
    style.backgroundImage = `url("${assetUrl("images/bg2.png")}")`;
    style.backgroundSize = "cover";
    style.backgroundPosition = "center";
    style.backgroundRepeat = "no-repeat";
  }
  if (options.border) Object.assign(style, borderCss(options.border));
  if (options.gradient) {
    style.backgroundImage = options.background
      ? `${style.backgroundImage}, ${gradientCss(options.gradient)}`
      : gradientCss(options.gradient);
  }
  const alignment = enumByName("Alignment", options.align ?? null);
  if (alignment) {
    style.justifyItems = placement(alignment.x);
    style.alignItems = placement(alignment.y);
  }
  Object.assign(style, options.style);
  return (
    <div className="box" style={style}>
      {child}
    </div>
  );
}

/** A filled box in the template's "det" colour (or the given colour). */
export function detColorBox(
  width: number,
  height: number,
  template: unknown,
  color: string,
  options: { margin?: unknown } = {},
): ReactElement {
  return (
    <div
      className="det-box"
      style={{
        boxSizing: "border-box",
        flexShrink: 0,
        width,
        height,
        margin: insetsCss(edgeInsetsFrom(options.margin)),
        backgroundColor: cssColor(parseHexColor(stylePartColor(template, "det", color))),
      }}
    />
  );
}

// ----------------------------------------------------------------------------------------- runs of views

const crossCss: Record<CrossAxisValue, CSSProperties["alignItems"]> = {
  start: "flex-start",
  center: "center",
  end: "flex-end",
};

const mainCss: Record<MainAxisValue, CSSProperties["justifyContent"]> = {
  start: "flex-start",
  center: "center",
  end: "flex-end",
  spaceBetween: "space-between",
  spaceEvenly: "space-evenly",
};

function crossAxis(name: string | null | undefined, fallback: string): CrossAxisValue {
  const value = enumByName("CrossAxisAlignment", name ?? fallback);
  if (!value) throw new TypeError(`unknown cross-axis alignment: ${JSON.stringify(name)}`);
  return value;
}

/** A vertical run: cross axis "left" and main axis "spaceBetween" unless named otherwise. */
export function buildColumn(
  children: ReactNode[],
  cross?: string | null,
  options: { main?: string | null } = {},
): ReactElement {
  const main = enumByName("MainAxisAlignment", options.main ?? "spaceBetween");
  if (!main) throw new TypeError(`unknown main-axis alignment: ${JSON.stringify(options.main)}`);
  const style: CSSProperties = {
    display: "flex",
    flexDirection: "column",
    minWidth: 0,
    alignItems: crossCss[crossAxis(cross, "left")],
    justifyContent: mainCss[main],
  };
  // Children are passed as a fixed list, like written-out JSX children: they need no keys.
  return createElement("div", { className: "column", style }, ...children);
}

/** A horizontal run from the start, only as wide as its children, centred across unless named. */
export function buildRow(children: ReactNode[], options: { cross?: string | null } = {}): ReactElement {
  const style: CSSProperties = {
    display: "flex",
    flexDirection: "row",
    width: "fit-content",
    maxWidth: "100%",
    justifyContent: "flex-start",
    alignItems: crossCss[crossAxis(options.cross, "center")],
  };
  return createElement("div", { className: "row", style }, ...children);
}

export interface PanelOptions extends Omit<BoxOptions, "background"> {
  cross?: string | null;
  main?: string | null;
}

/** A column inside a box with the same parts (never the background picture). */
export function buildPanel(children: ReactNode[], options: PanelOptions = {}): ReactElement {
  const { cross, main, ...box } = options;
  return buildBox(buildColumn(children, cross, { main }), box);
}

// ---------------------------------------------------------------------------------------------- images

export interface ImageOptions {
  /** "fill", "contain", "cover", "width", "height", "none" or "down"; cover when absent. */
  fit?: string | null;
  height?: number;
  alt?: string;
}

/**
 * A picture: addresses starting with "http" come from the network, anything else is an app asset. Only
 * https addresses (http on loopback hosts, for local runs) are loaded; any other keeps its place empty, as
 * a picture that failed to load does.
 */
export function buildImage(source: string, width?: number, options: ImageOptions = {}): ReactElement {
  const fit = enumByName("BoxFit", options.fit ?? null);
  const remote = source.startsWith("http");
  if (remote && !isAllowedAddress(source)) {
    return <span data-refused-picture="" style={{ display: "block", width, height: options.height }} />;
  }
  const src = remote ? source : assetUrl(source);
  return <FittedImage src={src} fit={fit} width={width} height={options.height} alt={options.alt ?? ""} />;
}
