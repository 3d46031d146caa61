/**
 * The one interpreter of design data: turns a design's blocks into views, reading the template and the
 * live data anew on every build.
 */
import { type CSSProperties, Fragment, type ReactNode } from "react";
import { blockGap } from "../../ui/blockGap";
import { cssColor, parseHexColor, stylePartColor, toIntValue } from "../../ui/valueHelpers";
import { fontSizeForClass, styleSizeValue } from "../fieldStyle";
import { buildFieldList, buildTemplateField, colourBar, spacerText, spacingGap } from "../fieldViews";
import type { LiveData } from "../liveValues";
import { useScreenWidth } from "../screenWidth";
import { buildTemplateCard } from "../templateCard";
import { templateField } from "../templateFormat";
import { readSafely } from "../templateWarnings";
import { assetUrl, cornerRadii, imageView, marginStyle, paddingStyle, textView } from "../viewKit";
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
      return block.full === true || (block.width === undefined && fillsWidth(block.child));
    case "panel":
      return block.full === true || (block.width === undefined && block.children.some(fillsWidth));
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
    default:
      return false;
  }
}

/** How a block sits in its parent: its flex share, outer space, and stretching when it fills. */
function placement(block: Block): CSSProperties {
  const style: CSSProperties = {};
  if (block.flex !== undefined) {
    style.flex = `${block.flex} 1 0`;
    style.minWidth = 0;
  }
  if (block.inset !== undefined) Object.assign(style, marginStyle(block.inset));
  if (fillsWidth(block)) style.alignSelf = "stretch";
  return style;
}

function colourText(what: string, value: string): string | undefined {
  if (!value) return undefined;
  return readSafely(what, () => cssColor(parseHexColor(value)), undefined);
}

/** The fill of a band or panel: its role's style colour, else its default; without a role, a fixed fill. */
function blockFill(look: BoxLook, template: unknown): string | undefined {
  const value = look.role ? stylePartColor(template, look.role, look.fill ?? "") : (look.fill ?? "");
  return colourText(`watermark ${look.role ?? "block"} colour`, value);
}

const crossItems = { left: "flex-start", center: "center", right: "flex-end" } as const;

function boxStyle(look: BoxLook, template: unknown): CSSProperties {
  const fill = blockFill(look, template);
  const style: CSSProperties = {
    boxSizing: "border-box",
    display: "flex",
    flexDirection: "column",
    alignItems: crossItems[look.align ?? look.cross ?? "left"],
    width: look.width,
    height: look.height,
    minWidth: 0,
    flexShrink: 0,
    background: fill,
    ...cornerRadii(look.corners, look.radius),
    ...paddingStyle(look.padding),
  };
  if (look.fade) style.backgroundImage = "linear-gradient(to right, #ffffff1f, #ffffff00)";
  if (look.backgroundPicture) {
    style.backgroundImage = `url("${assetUrl("images/bg2.png")}")`;
    style.backgroundSize = "cover";
    style.backgroundPosition = "center";
    style.backgroundRepeat = "no-repeat";
  }
  if (look.border) {
    const { width, colour, role, sides = "all" } = look.border;
    const borderColour = colourText(
      "watermark border colour",
      role ? stylePartColor(template, role, colour) : colour,
    );
    const line = `${width}px solid ${borderColour ?? "transparent"}`;
    if (sides === "all") style.border = line;
    else if (sides === "top") style.borderTop = line;
    else style.borderBottom = line;
  }
  return style;
}

function boxAttributes(kind: string, look: BoxLook, style: CSSProperties) {
  return {
    "data-kind": kind,
    "data-block": look.name,
    "data-colour-role": look.role,
    "data-fill": typeof style.background === "string" ? style.background : "none",
  };
}

function isSwitchedOn(template: unknown, key: string, test: "on" | "notOff"): boolean {
  const show = templateField(template, key)?.show;
  if (test === "notOff" && (show === undefined || show === null)) return true;
  const flag = readSafely(`watermark field "${key}" switch`, () => toIntValue(show), 0);
  return test === "on" ? flag === 1 : flag !== 0;
}

function renderList(blocks: readonly Block[], ctx: Context): ReactNode[] {
  return blocks.map((block, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a design's blocks are fixed; the position is the identity
    <Fragment key={i}>{renderBlock(block, ctx)}</Fragment>
  ));
}

const rowItems = { center: "center", start: "flex-start", stretch: "stretch" } as const;
const mainContent = { start: "flex-start", center: "center", spaceBetween: "space-between" } as const;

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
        leading: block.leading ? renderBlock(block.leading, ctx) : undefined,
        trailing: block.trailing ? renderBlock(block.trailing, ctx) : undefined,
        layout: placement(block),
      });
    case "rows":
      return buildFieldList(template, live, block.keys, {
        mode: block.mode ?? "all",
        hiddenPart: block.hidden,
        sizeClass: block.size,
        type: block.type,
        titleColour: block.titleColour,
        underlineColour: block.underlineColour,
      });
    case "box":
    case "panel": {
      const style = boxStyle(block, template);
      const children = block.kind === "box" ? renderBlock(block.child, ctx) : renderList(block.children, ctx);
      return (
        <div {...boxAttributes(block.kind, block, style)} style={{ ...style, ...placement(block) }}>
          {children}
        </div>
      );
    }
    case "row":
      return (
        <div
          data-kind="row"
          style={{
            display: "flex",
            flexDirection: "row",
            alignItems: rowItems[block.cross ?? "center"],
            minWidth: 0,
            ...placement(block),
          }}
        >
          {renderList(block.children, ctx)}
        </div>
      );
    case "column":
      return (
        <div
          data-kind="column"
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: crossItems[block.cross ?? "left"],
            justifyContent: mainContent[block.main ?? "spaceBetween"],
            minWidth: 0,
            ...placement(block),
          }}
        >
          {renderList(block.children, ctx)}
        </div>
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
            // biome-ignore lint/suspicious/noArrayIndexKey: a design's blocks are fixed
            <div key={i} style={{ gridArea: "1 / 1", display: "flex", flexDirection: "column" }}>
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
        fill: block.children.some(fillsWidth),
        layout: placement(block),
      });
    case "image": {
      const width = typeof block.width === "number" ? block.width : block.width.screen * ctx.screenWidth;
      return imageView(block.path, width, { height: block.height, ...placement(block) });
    }
    case "text": {
      let size = block.size ?? 12;
      let weight: unknown;
      let fontKey: unknown;
      if (block.fontOf) {
        const { key, size: sizeClass } = block.fontOf;
        const field = templateField(template, key);
        size = readSafely(
          `watermark field "${key}" size`,
          () => fontSizeForClass(template, styleSizeValue(field?.size) ?? 0, sizeClass) ?? 0,
          0,
        );
        weight = field?.weight;
        fontKey = field?.fontFamily;
      }
      return textView(block.text, size, {
        colour: block.colour,
        weight,
        fontKey,
        align: block.align,
        maxLines: block.lines,
        clip: block.clip,
        attrs: { "data-kind": "text" },
        style: placement(block),
      });
    }
    case "rule": {
      const fill = colourText("watermark rule colour", stylePartColor(template, "det", block.colour));
      return (
        <div
          data-kind="rule"
          data-fill={fill ?? "none"}
          style={{
            width: block.width,
            height: block.height,
            background: fill,
            flexShrink: 0,
            ...marginStyle(block.margin),
            ...placement(block),
          }}
        />
      );
    }
    case "when":
      return renderList(
        isSwitchedOn(template, block.key, block.test) ? block.shown : (block.otherwise ?? []),
        ctx,
      );
    case "gap":
      return blockGap(template);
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
