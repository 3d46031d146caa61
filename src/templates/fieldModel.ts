/**
 * What one template field shows, worked out from the template, the live data and the design's options,
 * before any view is made. Pure: the field views render this model.
 */

import { isEmptyValue, parseHexColor, stylePartColor, toDoubleValue, toIntValue } from "../pure/valueHelpers";
import type { TextShadow } from "../ui/boxViews";
import {
  type FieldStyle,
  fieldIconCodePoint,
  fieldShadows,
  fontSizeForClass,
  mergeFieldStyle,
} from "./fieldStyle";
import { type LiveData, resolveLabel } from "./liveValues";
import { isFieldShown, templateField, templateStyle } from "./templateFormat";

export type FieldModeName = "label" | "name" | "pic" | "icon" | "all";
export type FieldPartName = "name" | "label" | "icon" | "pic";

/** The design's options for one field; every one may be absent. */
export interface FieldOptions {
  hiddenPart?: FieldPartName;
  sizeClass?: string;
  /** Caption column width in half-width units; absent: captions are not justified. */
  justifyWidth?: number | null;
  min?: unknown;
  /** Layout of an "all" row: "align" when absent. */
  type?: string;
  shadow?: unknown;
  titleColour?: string;
  underlineColour?: string;
  /** Mode "pic": the picture's width when the template gives no "picsize" (else the full width). */
  pictureWidth?: number;
}

/** A template that is not what the design expects; the field is hidden and a warning logged. */
export class MalformedFieldError extends Error {
  override name = "MalformedFieldError";
}

/** Any unknown mode (a misspelt "lable" included) draws the value text, as "label" does. */
export function fieldMode(mode: unknown): FieldModeName {
  return mode === "name" || mode === "pic" || mode === "icon" || mode === "all" ? mode : "label";
}

export interface TextLook {
  size: number;
  /** ARGB. */
  colour: number;
  weight: unknown;
  fontKey: unknown;
  textAlign: string | undefined;
  letterSpacing: number;
  shadows: readonly TextShadow[] | null;
}

export interface FieldModel {
  key: string;
  mode: FieldModeName;
  look: TextLook;
  /** Caption colour (ARGB). */
  captionColour: number;
  symbol: string;
  /** Picture width in mode "pic"; infinite means the full width the parent allows. */
  pictureWidth: number;
  /** The icon's code point; null when the field names none or one the table lacks. */
  icon: number | null;
  /** The field names an icon (mode "icon" then draws an empty square for an unknown one). */
  hasIcon: boolean;
  caption: string | null;
  /** The field's picture path or address ("pic"). */
  picture: string | null;
  /** The user's picture as a text of byte values ("byteData"). */
  pictureBytes: string | null;
  /** The value text: the resolved label, or in mode "pic" without a picture the label as stored. */
  value: string | null;
  /** Mode "all": the layout type, the hidden part taken out already. */
  type: string;
  justifyWidth: number | null;
  min: boolean;
  underlineColour: number | null;
}

function text(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * The model of one field, or null when it is switched off ("show" absent or 0). Throws
 * `MalformedFieldError` (or a coercion error) for a template the design cannot draw.
 */
export function resolveTemplateField(
  template: unknown,
  key: string,
  live: LiveData | null | undefined,
  modeName: unknown,
  options: FieldOptions = {},
): FieldModel | null {
  const field = templateField(template, key);
  if (!field) throw new MalformedFieldError(`the template has no field "${key}"`);
  if (!isFieldShown(field)) return null;
  const mode = fieldMode(modeName);
  const style: FieldStyle = mergeFieldStyle(field, templateStyle(template));
  const size = fontSizeForClass(template, style.size, options.sizeClass) ?? 12;
  const colour = parseHexColor(style.color);
  const titleColour = !isEmptyValue(options.titleColour)
    ? options.titleColour
    : !isEmptyValue(style.titleColor)
      ? style.titleColor
      : null;
  const captionColour = titleColour === null ? colour : parseHexColor(titleColour);
  const shadows = options.shadow !== undefined ? fieldShadows(toIntValue(style.shadow)) : null;
  const textAlign = isEmptyValue(style.textAlign) ? undefined : String(style.textAlign);
  const hidden = mode === "all" ? options.hiddenPart : undefined;
  const hasIcon = !isEmptyValue(field.icon) && hidden !== "icon";
  const caption = isEmptyValue(field.name) || hidden === "name" ? null : String(field.name);
  const picture = isEmptyValue(field.pic) || hidden === "pic" ? null : String(field.pic);
  const pictureBytes = isEmptyValue(field.byteData) ? null : String(field.byteData);
  const label = field.label;

  let value: string | null = null;
  if (mode === "pic") {
    if (!pictureBytes && !picture) value = text(label) ?? "";
  } else if (mode === "name") {
    if (caption === null) throw new MalformedFieldError(`field "${key}" has no caption to show`);
  } else if (mode !== "icon" && hidden !== "label") {
    if (label === null || label === undefined) throw new MalformedFieldError(`field "${key}" has no label`);
    value = resolveLabel(label, live);
  }

  return {
    key,
    mode,
    look: {
      size,
      colour,
      weight: style.weight,
      fontKey: style.fontFamily,
      textAlign,
      letterSpacing: isEmptyValue(field.letterSpacing) ? 0 : toDoubleValue(field.letterSpacing),
      shadows,
    },
    captionColour,
    symbol: isEmptyValue(style.symbol) ? "" : String(style.symbol),
    pictureWidth: style.picsize ?? options.pictureWidth ?? Number.POSITIVE_INFINITY,
    icon: hasIcon ? fieldIconCodePoint(field.icon) : null,
    hasIcon,
    caption,
    picture,
    pictureBytes,
    value,
    type: options.type ?? "align",
    justifyWidth: options.justifyWidth ?? null,
    min: options.min !== undefined && options.min !== false,
    // The style's "detColor" wins over the design's underline colour.
    underlineColour: isEmptyValue(options.underlineColour)
      ? null
      : parseHexColor(stylePartColor(template, "det", String(options.underlineColour))),
  };
}
