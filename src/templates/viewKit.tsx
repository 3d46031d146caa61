/**
 * The watermark code draws through the shared view helpers; this adapter adds what a watermark needs on
 * top of them: the data attributes tests read, placement in the parent, one-line texts and pictures that
 * take the full width.
 */
import { type CSSProperties, cloneElement, type ReactElement, type ReactNode } from "react";
import { cssColor, fontWeightFrom, parseHexColor } from "../pure/valueHelpers";
import "./templates.css";
import { buildImage, buildText, fontStackOf, type TextOptions, type TextShadow } from "../ui/boxViews";
import { Icon } from "../ui/icons";

export type DataAttributes = Record<`data-${string}`, string | number | undefined>;

/** The element with more attributes and more style, laid over its own; absent entries change nothing. */
export function withProps(element: ReactElement, attrs: DataAttributes = {}, style: CSSProperties = {}) {
  const merged: Record<string, unknown> = { ...(element.props as { style?: CSSProperties }).style };
  for (const [name, value] of Object.entries(style)) if (value !== undefined) merged[name] = value;
  return cloneElement(element as ReactElement<Record<string, unknown>>, { ...attrs, style: merged });
}

/** A font key from a template: only texts name fonts. */
export function fontKeyOf(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

export interface TextParts {
  colour?: unknown;
  weight?: unknown;
  align?: unknown;
  maxLines?: number;
  fontKey?: unknown;
  letterSpacing?: number;
  shadows?: readonly TextShadow[] | null;
  /** One line, cut at the edge, never wrapped. */
  clip?: boolean;
  /**
   * Every digit centred in a cell as wide as the font's "0", so two texts in one font with their digits
   * in the same places line up whether or not the font's digits are all of one width.
   */
  digitCells?: boolean;
  style?: CSSProperties;
  attrs?: DataAttributes;
}

const digitCell: CSSProperties = { display: "inline-block", width: "1ch", textAlign: "center" };

/** A text with each digit in a cell of its own; the other characters as they are. */
function withDigitCells(value: string): ReactNode[] {
  return value.split(/(\d)/).map((part, i) =>
    /^\d$/.test(part) ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the characters of a text have no other identity
      <span key={i} style={digitCell}>
        {part}
      </span>
    ) : (
      part
    ),
  );
}

/** `buildText` with the watermark's extras: data attributes, placement, and one-line clipping. */
export function textView(value: string | null, size: number, parts: TextParts = {}): ReactElement {
  const options: TextOptions = {
    color: parts.colour,
    weight: parts.weight,
    align: typeof parts.align === "string" ? parts.align : null,
    maxLines: parts.clip ? 1 : parts.maxLines,
    fontKey: fontKeyOf(parts.fontKey),
  };
  if (parts.letterSpacing) options.letterSpacing = parts.letterSpacing;
  if (parts.shadows && parts.shadows.length > 0) options.shadows = parts.shadows;
  const clip: CSSProperties = parts.clip ? { whiteSpace: "pre", overflow: "hidden" } : {};
  const text = withProps(buildText(value, size, options), parts.attrs, {
    minWidth: 0,
    ...clip,
    ...parts.style,
  });
  return parts.digitCells && value ? cloneElement(text, {}, ...withDigitCells(value)) : text;
}

/** The base style of a paragraph of running text, as `buildText` would draw its text. */
export function runningTextStyle(
  size: number,
  colour: unknown,
  weight: unknown,
  fontKey: unknown,
): CSSProperties {
  return {
    fontSize: size,
    color: cssColor(parseHexColor(colour)),
    fontWeight: fontWeightFrom(weight),
    fontFamily: fontStackOf(fontKeyOf(fontKey)),
  };
}

/**
 * A picture `width` wide (infinite: the full width its parent allows), its height by its aspect ratio;
 * with a height and a fit, it fills that box as the fit says ("fill" stretches it).
 */
export function imageView(
  path: string,
  width: number,
  style: CSSProperties = {},
  box: { height?: number; fit?: string } = {},
): ReactElement {
  const bounded = Number.isFinite(width);
  // Without a fit an unbounded picture keeps its own size up to the full width; with one it takes it all.
  const imageWidth = bounded ? width : box.fit ? Number.POSITIVE_INFINITY : undefined;
  return (
    <div
      data-picture={path}
      data-picture-fill={bounded ? undefined : ""}
      style={{ display: "flex", flexShrink: 0, width: bounded ? width : "100%", ...style }}
    >
      {buildImage(path, imageWidth, { height: box.height, fit: box.fit })}
    </div>
  );
}

/** An icon glyph at a size in a colour; no glyph leaves an empty square of that size. */
export function iconView(codePoint: number | null, size: number, colour: number, style: CSSProperties = {}) {
  if (codePoint === null) {
    return (
      <span
        data-icon="none"
        style={{ display: "inline-block", width: size, height: size, flexShrink: 0, ...style }}
      />
    );
  }
  return (
    <span data-icon={codePoint.toString(16)} style={{ display: "inline-flex", flexShrink: 0, ...style }}>
      <Icon codePoint={codePoint} size={size} color={colour} />
    </span>
  );
}
