/**
 * The one interpreter of design data: turns a design's blocks into views through the shared view helpers,
 * reading the template and the live data anew on every build.
 */
import { type CSSProperties, Fragment, type ReactNode } from "react";
import { cssColor, parseHexColor, styleNumber, stylePartColor, toIntValue } from "../../pure/valueHelpers";
import { blockGap } from "../../ui/blockGap";
import {
  type BorderSpec,
  type BoxOptions,
  buildBox,
  buildColumn,
  buildPanel,
  buildRow,
  detColorBox,
  edgeInsetsFrom,
  insetsCss,
} from "../../ui/boxViews";
import { fontSizeForClass, mergeFieldStyle } from "../fieldStyle";
import { buildFieldList, buildTemplateField, colourBar, spacerText, spacingGap } from "../fieldViews";
import type { LiveData } from "../liveValues";
import { useScreenWidth } from "../screenWidth";
import { buildTemplateCard } from "../templateCard";
import { templateField, templateStyle } from "../templateFormat";
import { readSafely } from "../templateWarnings";
import { imageView, textView, withProps } from "../viewKit";
import type { Block, BoxLook, GroupDesigns } from "./blocks";

interface Context {
  template: unknown;
  live: LiveData | null | undefined;
  screenWidth: number;
}

/** Blocks that take all the width they are given, which makes every block around them do the same. */
export function fillsWidth(block: Block): boolean {
  switch (block.kind) {
    case "field":
      return (
        block.mode === "all" && block.type !== "br" && (!block.min || (block.type ?? "align") === "align")
      );
    case "rows":
      return (block.mode ?? "all") === "all" && block.type !== "br";
    case "box":
      return (
        block.full === true || (block.width === undefined && !block.asWideAsRows && fillsWidth(block.child))
      );
    case "panel":
      return (
        block.full === true ||
        (block.width === undefined && !block.asWideAsRows && block.children.some(fillsWidth))
      );
    case "row":
      return (
        block.full === true ||
        block.children.some((child) => child.kind === "space" || child.flex !== undefined)
      );
    case "bar":
    case "column":
    case "stack":
      return block.children.some(fillsWidth);
    case "when":
      return block.shown.some(fillsWidth) || (block.otherwise ?? []).some(fillsWidth);
    case "rule":
      return block.width === undefined;
    case "image":
      return block.width === "full";
    case "text":
      return block.clip === true;
    default:
      return false;
  }
}

/** How a block sits in its parent: its flex share, outer space, and stretching when it fills. */
function placement(block: Block): CSSProperties {
  const style: CSSProperties = {};
  if (block.flex !== undefined) {
    style.flex = `${block.flex} 1 0px`;
    style.minWidth = 0;
  }
  if (block.inset !== undefined) style.margin = insetsCss(edgeInsetsFrom(block.inset));
  // A block with a flex share takes its width from the row; stretching would only make it taller.
  if (fillsWidth(block) && block.flex === undefined) style.alignSelf = "stretch";
  return style;
}

/** A colour text as ARGB; a text that is no colour is logged and gives none. */
function colourOf(what: string, value: string): number | undefined {
  if (!value) return undefined;
  return readSafely(what, () => parseHexColor(value), undefined);
}

/** The fill of a band or panel: its role's style colour, else its default; without a role, a fixed fill. */
function blockFill(look: BoxLook, template: unknown): number | undefined {
  const value = look.role ? stylePartColor(template, look.role, look.fill ?? "") : (look.fill ?? "");
  return colourOf(`watermark ${look.role ?? "block"} colour`, value);
}

function borderOf(look: BoxLook, template: unknown): BorderSpec | undefined {
  if (!look.border) return undefined;
  const { width, colour, role, sides = "all" } = look.border;
  const value = role ? stylePartColor(template, role, colour) : colour;
  const side = { width, color: colourOf("watermark border colour", value) ?? 0 };
  if (sides === "all") return side;
  return sides === "top" ? { top: side } : { bottom: side };
}

/** The parts of `buildBox` for a band or panel; colours are resolved here so a bad one only loses itself. */
function boxOptions(look: BoxLook, template: unknown, extra: CSSProperties): BoxOptions {
  // As wide as its widest row: the box's own width is its content's, the rows stretch inside it.
  const wideAsRows: CSSProperties = look.asWideAsRows ? { width: "fit-content", maxWidth: "100%" } : {};
  const options: BoxOptions = {
    width: look.width,
    height: look.height,
    color: blockFill(look, template),
    radius: look.radius,
    corners: look.corners === "all" ? undefined : look.corners,
    border: borderOf(look, template),
    padding: look.padding,
    align: look.align ?? null,
    background: look.backgroundPicture,
    style: { flexShrink: 0, ...wideAsRows, ...extra },
  };
  if (look.fade) options.gradient = { colors: [0x1fffffff, 0x00ffffff] };
  return options;
}

function boxAttributes(kind: string, look: BoxLook, fill: unknown) {
  return {
    "data-kind": kind,
    "data-block": look.name,
    "data-colour-role": look.role,
    "data-fill": typeof fill === "number" ? cssColor(fill) : "none",
    "data-border-role": look.border?.role,
  };
}

/** "on": drawn by the field builder (a "show" that is not 0; absent is off). "notOff": absent counts as on. */
function isSwitchedOn(template: unknown, key: string, test: "on" | "notOff"): boolean {
  const show = templateField(template, key)?.show;
  if (show === undefined || show === null) return test === "notOff";
  return readSafely(`watermark field "${key}" switch`, () => toIntValue(show), 0) !== 0;
}

function renderList(blocks: readonly Block[], ctx: Context): ReactNode[] {
  return blocks.map((block, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a design's blocks are fixed; the position is the identity
    <Fragment key={i}>{renderBlock(block, ctx)}</Fragment>
  ));
}

/** Row cross-axis names of the view helpers; "stretch" is laid over a centred row. */
const rowCross = { center: "center", start: "left", stretch: "center" } as const;

function renderText(block: Extract<Block, { kind: "text" }>, ctx: Context): ReactNode {
  const { template } = ctx;
  let size = block.size ?? 12;
  let weight: unknown;
  let fontKey: unknown;
  if (block.fontOf) {
    // The field's value is drawn in its style merged over the template's; the text takes the same.
    const { key, size: sizeClass } = block.fontOf;
    const look = readSafely(
      `watermark field "${key}" font`,
      () => {
        const style = mergeFieldStyle(templateField(template, key) ?? {}, templateStyle(template));
        return { size: fontSizeForClass(template, style.size, sizeClass) ?? 12, style };
      },
      null,
    );
    size = look?.size ?? 0;
    weight = look?.style.weight;
    fontKey = look?.style.fontFamily;
  }
  return textView(block.text, size, {
    colour: block.colour,
    weight,
    fontKey,
    align: block.align,
    maxLines: block.lines,
    clip: block.clip,
    digitCells: block.digitCells,
    attrs: { "data-kind": "text" },
    style: placement(block),
  });
}

export function renderBlock(block: Block, ctx: Context): ReactNode {
  const { template, live } = ctx;
  switch (block.kind) {
    case "field":
      return buildTemplateField(template, block.key, live, block.mode ?? "label", {
        hiddenPart: block.hidden,
        sizeClass: block.size,
        type: block.type,
        min: block.min ? true : undefined,
        shadow: block.shadow ? true : undefined,
        titleColour: block.titleColour,
        underlineColour: block.underlineColour,
        pictureWidth: block.pictureWidth,
        digitCells: block.digitCells,
        leading: block.leading ? renderBlock(block.leading, ctx) : undefined,
        trailing: block.trailing ? renderBlock(block.trailing, ctx) : undefined,
        layout: placement(block),
      });
    case "rows":
      // One column of rows wherever the list stands, so a list in a row stays a list.
      return (
        <div
          data-kind="rows"
          style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", ...placement(block) }}
        >
          {buildFieldList(template, live, block.keys, {
            mode: block.mode ?? "all",
            hiddenPart: block.hidden,
            sizeClass: block.size,
            type: block.type,
            titleColour: block.titleColour,
            underlineColour: block.underlineColour,
          })}
        </div>
      );
    case "box": {
      const options = boxOptions(block, template, placement(block));
      return withProps(
        buildBox(renderBlock(block.child, ctx), options),
        boxAttributes("box", block, options.color),
      );
    }
    case "panel": {
      const options = boxOptions(block, template, placement(block));
      const panel = buildPanel(renderList(block.children, ctx), {
        ...options,
        cross: block.cross ?? "left",
        main: "start",
      });
      return withProps(panel, boxAttributes("panel", block, options.color));
    }
    case "row":
      return withProps(
        buildRow(renderList(block.children, ctx), { cross: rowCross[block.cross ?? "center"] }),
        { "data-kind": "row" },
        {
          alignItems: block.cross === "stretch" ? "stretch" : undefined,
          width: fillsWidth(block) ? "auto" : undefined,
          ...placement(block),
        },
      );
    case "column":
      return withProps(
        buildColumn(renderList(block.children, ctx), block.cross ?? "left", {
          main: block.main ?? "spaceBetween",
        }),
        { "data-kind": "column" },
        placement(block),
      );
    case "stack":
      return (
        <div
          data-kind="stack"
          style={{
            display: "grid",
            justifyItems: block.align === "topCenter" ? "center" : "start",
            alignItems: "start",
            ...placement(block),
          }}
        >
          {block.children.map((child, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a design's blocks are fixed
              key={i}
              style={{
                gridArea: "1 / 1",
                display: "flex",
                flexDirection: "column",
                // A child that takes its full width spans the stack, as the picture behind a stack does.
                justifySelf: fillsWidth(child) ? "stretch" : undefined,
              }}
            >
              {renderBlock(child, ctx)}
            </div>
          ))}
        </div>
      );
    case "bar":
      return colourBar(template, renderList(block.children, ctx), {
        barColour: block.colour,
        barWidth: block.width,
        marginLeft: block.marginLeft,
        marginTop: block.marginTop,
        marginRight: block.marginRight,
        marginBottom: block.marginBottom,
        minHeight: block.minHeight,
        fill: block.children.some(fillsWidth),
        layout: placement(block),
      });
    case "image": {
      const width =
        block.width === "full"
          ? Number.POSITIVE_INFINITY
          : typeof block.width === "number"
            ? block.width
            : block.width.screen * ctx.screenWidth;
      return imageView(block.path, width, placement(block), { height: block.height, fit: block.fit });
    }
    case "text":
      return renderText(block, ctx);
    case "rule": {
      const fill = colourOf("watermark rule colour", stylePartColor(template, "det", block.colour));
      return withProps(
        // The colour is resolved above (a bad "detColor" only loses the rule), so no template is passed.
        detColorBox(block.width ?? 0, block.height, null, `0x${(fill ?? 0).toString(16).padStart(8, "0")}`),
        { "data-kind": "rule", "data-fill": fill === undefined ? "none" : cssColor(fill) },
        {
          margin: insetsCss(edgeInsetsFrom(block.margin)),
          width: block.width === undefined ? "auto" : block.width,
          ...placement(block),
        },
      );
    }
    case "when":
      return renderList(
        isSwitchedOn(template, block.key, block.test) ? block.shown : (block.otherwise ?? []),
        ctx,
      );
    case "gap":
      // A "block" that is no number loses only its gaps, as a bad "spacing" does.
      return blockGap(readSafely("watermark block", () => styleNumber(template, "block", 5), 5));
    case "spacing":
      return spacingGap(template);
    case "blank":
      return spacerText(template);
    case "space":
      return <div data-kind="space" style={{ flex: "1 1 0" }} />;
    case "sized":
      return <div data-kind="sized" style={{ width: block.width, height: block.height, flexShrink: 0 }} />;
  }
}

/**
 * One group's layout: the design at `index` of `designs`, in the template card. An index past the list
 * draws the empty card (width, background and padding only).
 */
export function DesignView({
  group,
  designs,
  live,
  template,
  index,
}: {
  group: number;
  designs: GroupDesigns;
  live: LiveData | null | undefined;
  template: unknown;
  index: number;
}) {
  const screenWidth = useScreenWidth();
  const blocks = (Number.isInteger(index) && index >= 0 ? designs[index] : undefined) ?? [];
  return buildTemplateCard(
    template,
    renderList(blocks, { template, live, screenWidth }),
    `${group}_${index}`,
  );
}
