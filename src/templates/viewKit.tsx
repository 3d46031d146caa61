/**
 * The few view primitives the watermark code draws with, in one place, so that every field and block
 * renders the same way and carries the data attributes tests read.
 */
import type { CSSProperties, ReactNode } from "react";
import { fontFamilies } from "../services/remoteConfig";
import { cssColor, enumByName, fontWeightFrom, parseHexColor } from "../ui/valueHelpers";
import type { TextShadow } from "./fieldStyle";

export type DataAttributes = Record<`data-${string}`, string | number | undefined>;

/** The family a font key is registered under; unknown keys fall back to the bundled CJK family. */
export function fontFamilyOf(fontKey: unknown): string {
  const family = typeof fontKey === "string" ? fontFamilies[fontKey] : undefined;
  return family ? `"${family}", "zzFontFamily"` : `"zzFontFamily"`;
}

export function cssShadows(shadows: readonly TextShadow[] | null | undefined): string | undefined {
  if (!shadows || shadows.length === 0) return undefined;
  return shadows.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${cssColor(s.color)}`).join(", ");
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
  style?: CSSProperties;
  attrs?: DataAttributes;
}

/** The text style a field text is drawn in, also the base style of running-text rows. */
export function textStyle(size: number, parts: TextParts): CSSProperties {
  const align = enumByName("TextAlign", typeof parts.align === "string" ? parts.align : null);
  return {
    fontSize: size,
    lineHeight: 1.3,
    color: cssColor(parseHexColor(parts.colour ?? "9E9E9E")),
    fontWeight: fontWeightFrom(parts.weight),
    fontFamily: fontFamilyOf(parts.fontKey),
    textAlign: align ?? undefined,
    letterSpacing: parts.letterSpacing ? parts.letterSpacing : undefined,
    textShadow: cssShadows(parts.shadows),
  };
}

/** A text view: grey, normal weight and left-aligned unless told, at most two lines. */
export function textView(value: string | null, size: number, parts: TextParts = {}): ReactNode {
  const lines = parts.maxLines ?? 2;
  const clamp: CSSProperties = parts.clip
    ? { whiteSpace: "pre", overflow: "hidden" }
    : {
        display: "-webkit-box",
        WebkitBoxOrient: "vertical",
        WebkitLineClamp: lines,
        overflow: "hidden",
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
      };
  return (
    <div {...parts.attrs} style={{ ...textStyle(size, parts), ...clamp, minWidth: 0, ...parts.style }}>
      {value ?? ""}
    </div>
  );
}

/** Rounds the named corners (5 when no radius is given); "all" rounds all four. */
export function cornerRadii(pattern: string | undefined, radius: number | undefined): CSSProperties {
  if (pattern === undefined || pattern === "all") {
    return radius ? { borderRadius: radius } : {};
  }
  const r = radius ?? 5;
  switch (pattern) {
    case "top":
      return { borderTopLeftRadius: r, borderTopRightRadius: r };
    case "bottom":
      return { borderBottomLeftRadius: r, borderBottomRightRadius: r };
    case "left":
      return { borderTopLeftRadius: r, borderBottomLeftRadius: r };
    case "right":
      return { borderTopRightRadius: r, borderBottomRightRadius: r };
    case "bottomLeftTopRight":
      return { borderBottomLeftRadius: r, borderTopRightRadius: r };
    default:
      return {};
  }
}

export function insetsStyle(value: unknown): { top: number; right: number; bottom: number; left: number } {
  if (typeof value === "number") return { top: value, right: value, bottom: value, left: value };
  if (value && typeof value === "object") {
    const v = value as Record<string, number | undefined>;
    return { top: v.top ?? 0, right: v.right ?? 0, bottom: v.bottom ?? 0, left: v.left ?? 0 };
  }
  return { top: 0, right: 0, bottom: 0, left: 0 };
}

export function paddingStyle(value: unknown): CSSProperties {
  const i = insetsStyle(value);
  return { paddingTop: i.top, paddingRight: i.right, paddingBottom: i.bottom, paddingLeft: i.left };
}

export function marginStyle(value: unknown): CSSProperties {
  const i = insetsStyle(value);
  return { marginTop: i.top, marginRight: i.right, marginBottom: i.bottom, marginLeft: i.left };
}

/** A picture of the app (a path under the site root) or from the network ("http…"). */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, "")}`;
}

/** A picture `width` wide (infinite: the full width its parent allows), its height by its aspect ratio. */
export function imageView(path: string, width: number, style: CSSProperties = {}): ReactNode {
  const bounded = Number.isFinite(width);
  return (
    <img
      alt=""
      src={assetUrl(path)}
      draggable={false}
      data-picture={path}
      style={{
        display: "block",
        width: bounded ? width : "100%",
        height: "auto",
        flexShrink: 0,
        ...style,
      }}
    />
  );
}

/** An icon glyph at a size in a colour; an unknown glyph leaves an empty square of that size. */
export function iconView(codePoint: number | null, size: number, colour: number, style: CSSProperties = {}) {
  return (
    <span
      data-icon={codePoint === null ? "none" : codePoint.toString(16)}
      style={{
        display: "inline-block",
        width: size,
        height: size,
        flexShrink: 0,
        color: cssColor(colour),
        ...style,
      }}
    />
  );
}
