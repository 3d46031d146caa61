/**
 * Views of template fields: one field in one of its modes, lists of field rows with their gaps and shared
 * caption width, justified captions, the colour bar beside a group of rows, and the small spacers.
 */
import { type CSSProperties, Fragment, type ReactNode } from "react";
import { cssColor, parseHexColor, styleNumber, stylePartColor } from "../pure/valueHelpers";
import { BytePicture } from "./BytePicture";
import { type FieldModel, type FieldOptions, fieldMode, resolveTemplateField } from "./fieldModel";
import { labelColumnWidth } from "./fieldStyle";
import type { LiveData } from "./liveValues";
import { isFieldShown, templateField } from "./templateFormat";
import { readSafely, TemplateBoundary, warnTemplate } from "./templateWarnings";
import { iconView, imageView, runningTextStyle, textView } from "./viewKit";

export interface TemplateFieldOptions extends FieldOptions {
  /** A view put before the field's parts (not for pictures and icons). */
  leading?: ReactNode;
  /** A view put after the field's parts (not for pictures and icons). */
  trailing?: ReactNode;
  /** How the field sits in its parent (flex share, outer space). */
  layout?: CSSProperties;
  /** The value's digits each in a cell as wide as the font's "0" (text modes but "all"). */
  digitCells?: boolean;
}

/** One field of a template as a view; a switched-off or malformed field is an empty view of zero size. */
export function buildTemplateField(
  template: unknown,
  key: string,
  live: LiveData | null | undefined,
  mode: string,
  options: TemplateFieldOptions = {},
): ReactNode {
  return (
    <TemplateBoundary what={`watermark field "${key}"`} resetKeys={[template, templateField(template, key)]}>
      <TemplateFieldView template={template} fieldKey={key} live={live} mode={mode} options={options} />
    </TemplateBoundary>
  );
}

function TemplateFieldView(props: {
  template: unknown;
  fieldKey: string;
  live: LiveData | null | undefined;
  mode: string;
  options: TemplateFieldOptions;
}): ReactNode {
  const { template, fieldKey, live, mode, options } = props;
  const model = readSafely<FieldModel | null | "failed">(
    `watermark field "${fieldKey}" hidden`,
    () => resolveTemplateField(template, fieldKey, live, mode, options),
    "failed",
  );
  if (model === null || model === "failed") {
    return (
      <div
        data-field={fieldKey}
        data-mode={fieldMode(mode)}
        data-hidden={model === null ? "off" : "malformed"}
        style={{ width: 0, height: 0, flexShrink: 0 }}
      />
    );
  }
  return renderField(model, options);
}

/** An "all" row that fills the width it is given (the default layout, or "align" even when minimal). */
function fillsWidth(model: FieldModel): boolean {
  if (model.mode !== "all" || model.type === "br") return false;
  return !model.min || model.type === "align";
}

function fieldAttributes(model: FieldModel) {
  return { "data-field": model.key, "data-mode": model.mode };
}

function valueText(model: FieldModel, style?: CSSProperties, digitCells?: boolean): ReactNode {
  const { look } = model;
  return textView(model.value, look.size, {
    digitCells,
    colour: look.colour,
    weight: look.weight,
    align: look.textAlign,
    fontKey: look.fontKey,
    letterSpacing: look.letterSpacing,
    shadows: look.shadows,
    attrs: { "data-part": "value" },
    style,
  });
}

function renderField(model: FieldModel, options: TemplateFieldOptions): ReactNode {
  const { look } = model;
  const layout = options.layout ?? {};
  switch (model.mode) {
    case "pic": {
      const wide = !Number.isFinite(model.pictureWidth);
      const wrap: CSSProperties = { display: "flex", alignSelf: wide ? "stretch" : undefined, ...layout };
      if (model.pictureBytes) {
        return (
          <div {...fieldAttributes(model)} style={wrap}>
            <BytePicture bytes={model.pictureBytes} width={model.pictureWidth} />
          </div>
        );
      }
      if (model.picture) {
        return (
          <div {...fieldAttributes(model)} style={wrap}>
            {imageView(model.picture, model.pictureWidth)}
          </div>
        );
      }
      return (
        <div {...fieldAttributes(model)} style={{ display: "flex", ...layout }}>
          {valueText(model)}
        </div>
      );
    }
    case "icon":
      return (
        <div {...fieldAttributes(model)} style={{ display: "flex", ...layout }}>
          {iconView(model.icon, look.size, look.colour)}
        </div>
      );
    case "name":
      return (
        <div {...fieldAttributes(model)} style={{ display: "flex", ...layout }}>
          {textView(model.caption, look.size, {
            colour: model.captionColour,
            weight: look.weight,
            fontKey: look.fontKey,
            attrs: { "data-part": "caption" },
          })}
        </div>
      );
    case "all":
      return model.type === "br" ? runningTextRow(model, options) : fieldRow(model, options);
    default:
      return (
        <div
          {...fieldAttributes(model)}
          style={{ display: "flex", alignItems: "center", minWidth: 0, ...layout }}
        >
          {options.leading}
          {valueText(model, undefined, options.digitCells)}
          {options.trailing}
        </div>
      );
  }
}

function caption(model: FieldModel): ReactNode {
  if (model.caption === null) return <div data-part="caption" style={{ width: 0, flexShrink: 0 }} />;
  return justifiedLabel(
    model.caption,
    model.look.size,
    model.captionColour,
    model.look.fontKey,
    model.justifyWidth,
    model.symbol,
    model.look.weight,
  );
}

/** Picture, icon, caption and value side by side; with type "align" the value fills a column of its own. */
function fieldRow(model: FieldModel, options: TemplateFieldOptions): ReactNode {
  const { look } = model;
  const fills = fillsWidth(model);
  const align = model.type === "align";
  let value: ReactNode = null;
  if (model.value !== null) {
    value = align ? (
      <div
        data-part="value-column"
        style={{
          flex: "1 1 0",
          minWidth: 0,
          paddingBottom: 2,
          borderBottom:
            model.underlineColour === null ? undefined : `1px solid ${cssColor(model.underlineColour)}`,
        }}
      >
        {valueText(model)}
      </div>
    ) : (
      valueText(model, { flex: "0 1 auto" })
    );
  }
  return (
    <div
      {...fieldAttributes(model)}
      data-type={model.type}
      style={{
        display: "flex",
        alignItems: "flex-start",
        alignSelf: fills ? "stretch" : undefined,
        width: fills ? undefined : "max-content",
        maxWidth: "100%",
        minWidth: 0,
        ...options.layout,
      }}
    >
      {options.leading}
      {model.picture ? imageView(model.picture, look.size) : null}
      {model.icon !== null ? iconView(model.icon, look.size, look.colour) : null}
      {caption(model)}
      {value}
      {options.trailing}
    </div>
  );
}

const inlinePiece: CSSProperties = { display: "inline-block", verticalAlign: "bottom" };

/** The whole row as one wrapping paragraph of running text. */
function runningTextRow(model: FieldModel, options: TemplateFieldOptions): ReactNode {
  const { look } = model;
  return (
    <div
      {...fieldAttributes(model)}
      data-type="br"
      style={{
        ...runningTextStyle(look.size, look.colour, look.weight, look.fontKey),
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
        minWidth: 0,
        ...options.layout,
      }}
    >
      {options.leading ? <span style={inlinePiece}>{options.leading}</span> : null}
      {model.picture ? imageView(model.picture, look.size, inlinePiece) : null}
      {model.icon !== null ? iconView(model.icon, look.size, look.colour, inlinePiece) : null}
      {model.caption !== null ? <span style={inlinePiece}>{caption(model)}</span> : null}
      {model.value !== null ? <span data-part="value">{model.value}</span> : null}
      {options.trailing ? <span style={inlinePiece}>{options.trailing}</span> : null}
    </div>
  );
}

/**
 * A caption. Without a justify width: the caption and the symbol as one text. With a width W (in
 * half-width units): the characters spread evenly over size / 2 × W, the symbol after them.
 */
export function justifiedLabel(
  captionText: string,
  size: number,
  colour: unknown,
  fontKey: unknown,
  justifyWidth: number | null | undefined,
  symbol: string,
  weight: unknown,
): ReactNode {
  const parts = { colour, weight, fontKey };
  if (justifyWidth === null || justifyWidth === undefined) {
    return (
      <div data-part="caption" style={{ flexShrink: 0 }}>
        {textView(`${captionText}${symbol}`, size, parts)}
      </div>
    );
  }
  const characters = [...captionText];
  const symbolWidth = (size / 2) * symbol.length;
  return (
    <div
      data-part="caption"
      data-justify={justifyWidth}
      style={{ display: "flex", flexShrink: 0, width: (size / 2) * justifyWidth + symbolWidth }}
    >
      <div
        style={{
          display: "flex",
          justifyContent: characters.length > 1 ? "space-between" : "flex-start",
          width: (size / 2) * justifyWidth,
          flexShrink: 0,
        }}
      >
        {characters.map((character, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the characters of a caption have no other identity
          <Fragment key={i}>
            {textView(character, size, { ...parts, maxLines: 1, style: { flexShrink: 0 } })}
          </Fragment>
        ))}
      </div>
      {symbol
        ? textView(symbol, size, {
            ...parts,
            maxLines: 1,
            align: "center",
            style: { width: symbolWidth, flexShrink: 0 },
          })
        : null}
    </div>
  );
}

export interface FieldListOptions extends Omit<FieldOptions, "justifyWidth" | "min" | "shadow"> {
  mode?: string;
}

/** Whether a listed field makes a row: "show" absent or not 0. Unreadable or missing fields make none. */
function listsAsRow(template: unknown, key: string): boolean {
  const field = templateField(template, key);
  if (!field) {
    warnTemplate(`watermark field "${key}" hidden: the template has no field "${key}"`);
    return false;
  }
  if (field.show === undefined || field.show === null) return true;
  return readSafely(`watermark field "${key}" hidden`, () => isFieldShown(field), false);
}

/** Rows of fields in the given order, a spacing gap between shown rows, captions sharing one width. */
export function buildFieldList(
  template: unknown,
  live: LiveData | null | undefined,
  keys: readonly string[],
  options: FieldListOptions = {},
): ReactNode[] {
  const { mode = "all", ...fieldOptions } = options;
  const justifyWidth = readSafely("watermark caption width", () => labelColumnWidth(template, keys), null);
  const views: ReactNode[] = [];
  for (const key of keys) {
    if (!listsAsRow(template, key)) continue;
    if (views.length > 0) views.push(<Fragment key={`${key}-gap`}>{spacingGap(template)}</Fragment>);
    views.push(
      <Fragment key={key}>
        {buildTemplateField(template, key, live, mode, { ...fieldOptions, justifyWidth })}
      </Fragment>,
    );
  }
  return views;
}

export interface ColourBarOptions {
  barColour?: string;
  barWidth?: number;
  marginLeft?: number;
  marginTop?: number;
  marginRight?: number;
  marginBottom?: number;
  /** The bar's least height, so it stays a short mark when the column beside it shows nothing. */
  minHeight?: number;
  /** The column beside the bar takes the free width (it holds rows that fill their width). */
  fill?: boolean;
  layout?: CSSProperties;
}

/** A vertical bar in the style's "detColor" (else the given colour, else yellow) beside a column of views. */
export function colourBar(template: unknown, views: ReactNode, options: ColourBarOptions = {}): ReactNode {
  const colour = readSafely(
    "watermark bar colour",
    () => cssColor(parseHexColor(stylePartColor(template, "det", options.barColour || "F7C709"))),
    "#f7c709",
  );
  return (
    <div
      data-kind="bar"
      data-fill={colour}
      style={{ display: "flex", alignItems: "stretch", minWidth: 0, ...options.layout }}
    >
      <div
        data-part="bar"
        style={{
          width: options.barWidth ?? 2,
          marginLeft: options.marginLeft ?? 0,
          marginTop: options.marginTop ?? 4,
          marginRight: options.marginRight ?? 8,
          marginBottom: options.marginBottom ?? 2,
          minHeight: options.minHeight,
          background: colour,
          flexShrink: 0,
        }}
      />
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          justifyContent: "space-between",
          minWidth: 0,
          flex: options.fill ? "1 1 0" : undefined,
        }}
      >
        {views}
      </div>
    </div>
  );
}

/** One blank text line in the style's "size" (12 by default). */
export function spacerText(template: unknown): ReactNode {
  const size = readSafely("watermark size", () => styleNumber(template, "size", 12), 12);
  return textView(" ", size, { clip: true, attrs: { "data-kind": "blank" } });
}

/** The gap between the rows of a list: the style's "spacing" (3 by default). */
export function spacingGap(template: unknown): ReactNode {
  const height = readSafely("watermark spacing", () => styleNumber(template, "spacing", 3), 3);
  return <div data-kind="spacing" style={{ height, flexShrink: 0 }} />;
}
