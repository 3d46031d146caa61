/**
 * For tests: a drawn design as an outline, one line per block in drawing order, indented by nesting, with
 * the constants each block was drawn with (fills, widths, heights, paddings, radii, margins, borders, flex
 * shares) and each field's key, mode, size, options and text. Colours are read back from the drawn styles.
 */

import { hex } from "./cssColour";

/** Font sizes that name a size class; the test template's style gives each class its own size. */
export const classSizes = { bigSize: 31, middleSize: 21, smallSize: 11 } as const;
/**
 * The keys are the classSizes numbers as inline font sizes, so the two tables must change
 * together: textSize prints a size missing here as its bare number, 22px as "22".
 */
const classOfSize: Record<string, string> = { "31px": "big", "21px": "middle", "11px": "small" };

/**
 * Removes the first "px" it finds, so it takes one length at a time; corners splits its shorthand
 * first. Values in other units pass unchanged.
 */
const px = (value: string) => value.replace("px", "");

/** Padding or margin: "5" on every side, else the sides that have some, as "[l5 r5]"; nothing for none. */
function sides(style: CSSStyleDeclaration, property: "padding" | "margin"): string {
  // This order fixes the order inside the brackets. An unset side reads as "0", so unset and 0px
  // print alike.
  const values = (["left", "top", "right", "bottom"] as const).map((side) => [
    side,
    px(style.getPropertyValue(`${property}-${side}`) || "0"),
  ]);
  // Zero has to be tested before equality: four zeros are also equal and would print "0" instead
  // of nothing.
  if (values.every(([, value]) => value === "0")) return "";
  if (values.every(([, value]) => value === values[0]?.[1])) return values[0]?.[1] ?? "";
  return `[${values
    .filter(([, value]) => value !== "0")
    .map(([side, value]) => `${side?.[0]}${value}`)
    .join(" ")}]`;
}

/** Corner radii: "5" on every corner, "5 top" or "5 bottom" for a pair, else each corner. */
function corners(style: CSSStyleDeclaration): string {
  const given = style.borderRadius.split(" ").filter(Boolean).map(px);
  if (given.length === 0) return "";
  // CSS shorthand: one value for all, else top-left, top-right, bottom-right, bottom-left.
  const [tl, tr, br, bl] = given.length === 1 ? [given[0], given[0], given[0], given[0]] : given;
  // Square corners leave here as an empty string, before the equality test below could return "0"
  // and make boxLine print "r0".
  if (tl === "0" && tr === "0" && br === "0" && bl === "0") return "";
  if (tl === tr && tr === br && br === bl) return `${tl}`;
  // For example "8px 8px 0px 0px" gives tl = tr = 8 and br = bl = 0, hence "8 top".
  if (tl === tr && br === "0" && bl === "0") return `${tl} top`;
  if (bl === br && tl === "0" && tr === "0") return `${bl} bottom`;
  return `[${given.join(" ")}]`;
}

function colourOf(css: string): string {
  // Cuts the first colour out of a longer value: "1px solid rgb(255, 0, 0)" becomes "rgb(255, 0,
  // 0)", then "#ff0000". With no match the text stays whole, and hex hands it back as it is.
  return hex(css.replace(/^.*?(rgba?\([^)]*\)|#[0-9a-f]+).*$/, "$1"));
}

/** Width, height, flex share and outer space of an element. */
function placementTokens(style: CSSStyleDeclaration): string[] {
  const tokens: string[] = [];
  if (style.width && style.width !== "auto") {
    tokens.push(style.width === "fit-content" ? "w=content" : `w${px(style.width)}`);
  }
  if (style.height) tokens.push(`h${px(style.height)}`);
  // Style values are strings, so a grow factor of "0" is truthy and prints "flex0"; an unset one
  // prints nothing.
  if (style.flexGrow) tokens.push(`flex${style.flexGrow}`);
  const margin = sides(style, "margin");
  if (margin) tokens.push(`m${margin}`);
  if (style.alignSelf === "stretch") tokens.push("full");
  return tokens;
}

function borderTokens(el: HTMLElement): string[] {
  const { style } = el;
  const sides = ["top", "right", "bottom", "left"] as const;
  // Sides that are unset, "none" or 0px wide drop out here, so the tests below see just the drawn
  // ones.
  const shown = sides
    .map((side) => [side, style.getPropertyValue(`border-${side}`)] as const)
    .filter(([, value]) => value && !value.startsWith("0px") && value !== "none");
  if (shown.length === 0) return [];
  const role = el.dataset.borderRole ? `${el.dataset.borderRole}=` : "";
  const describe = (value: string) => `${value.split(" ")[0]?.replace("px", "")} ${role}${colourOf(value)}`;
  // Four identical sides collapse into one token, such as "border 1 #ff0000"; otherwise each drawn
  // side gets its own, in the order top, right, bottom, left.
  if (shown.length === 4 && shown.every(([, value]) => value === shown[0]?.[1])) {
    return [`border ${describe(shown[0]?.[1] ?? "")}`];
  }
  return shown.map(([side, value]) => `border-${side} ${describe(value)}`);
}

function boxLine(el: HTMLElement): string {
  const { style } = el;
  const tokens = [el.dataset.kind as string];
  if (el.dataset.block) tokens.push(el.dataset.block);
  const fill = el.dataset.fill ?? "none";
  // With a colour role even a missing fill is printed, as "role=none"; without a role, "none" is
  // left out.
  if (el.dataset.colourRole) tokens.push(`${el.dataset.colourRole}=${fill}`);
  else if (fill !== "none") tokens.push(`=${fill}`);
  tokens.push(...placementTokens(style));
  const radius = corners(style);
  if (radius) tokens.push(`r${radius}`);
  const padding = sides(style, "padding");
  if (padding) tokens.push(`p${padding}`);
  tokens.push(...borderTokens(el));
  if (style.backgroundImage.includes("gradient")) {
    // Stops are matched in the order they are written, so a gradient from rgba(0, 0, 0, 0.5) to
    // rgb(255, 255, 255) prints "fade #00000080>#ffffff".
    const stops = style.backgroundImage.match(/rgba?\([^)]*\)|#[0-9a-f]{6,8}/g) ?? [];
    tokens.push(`fade ${stops.map(hex).join(">")}`);
  }
  if (style.backgroundImage.includes("url(")) tokens.push("picture behind");
  if (style.justifyItems && style.justifyItems !== "stretch") tokens.push(`align=${style.justifyItems}`);
  return tokens.join(" ");
}

function barLine(el: HTMLElement): string {
  // The :scope selector restricts the search to direct children, so a bar part deeper down is not
  // mistaken for this one.
  const part = el.querySelector<HTMLElement>(":scope > [data-part=bar]");
  const tokens = ["bar", `det=${el.dataset.fill}`];
  if (part) {
    // A zero margin is spelled out as "m0" here, unlike in placementTokens. These tokens describe
    // the inner part; those of the outer element follow them.
    tokens.push(`w${px(part.style.width)}`, `m${sides(part.style, "margin") || "0"}`);
    if (part.style.minHeight) tokens.push(`minh${px(part.style.minHeight)}`);
  }
  tokens.push(...placementTokens(el.style));
  return tokens.join(" ");
}

function textSize(el: HTMLElement | null): string {
  if (!el) return "";
  const size = el.style.fontSize;
  return classOfSize[size] ?? size.replace("px", "");
}

/** A text whose digits stand in cells as wide as the font's "0". */
function hasDigitCells(text: HTMLElement): boolean {
  const cells = [...text.children] as HTMLElement[];
  // The length test matters because every() is true for an empty list: plain text without child
  // elements would otherwise count as digit cells.
  return cells.length > 0 && cells.every((cell) => cell.style.width === "1ch");
}

function fieldLine(el: HTMLElement): string {
  const { field, mode, hidden, type } = el.dataset;
  const head = `${field}:${mode}`;
  // A hidden field ends here, as "field:mode(reason)", with no size, colour or text.
  if (hidden) return `${head}(${hidden})`;
  const tokens = [head];
  const value = el.querySelector<HTMLElement>("[data-part=value]") ?? el.querySelector<HTMLElement>(".text");
  if (mode === "pic") {
    const picture = el.querySelector<HTMLElement>("[data-picture]");
    if (picture) tokens.push(`w${px(picture.style.width)}`);
  } else {
    // A "br" field carries its font size on its own element, the other types on the value text.
    const size = el.dataset.type === "br" ? textSize(el) : textSize(value);
    tokens.push(size);
  }
  if (mode === "all" && type !== "align") tokens.push(`type=${JSON.stringify(type ?? "")}`);
  const column = el.querySelector<HTMLElement>("[data-part=value-column]");
  if (column?.style.borderBottom) tokens.push(`underline=${colourOf(column.style.borderBottom)}`);
  const caption = el.querySelector<HTMLElement>("[data-part=caption] .text, [data-part=caption].text");
  // A running-text row carries its colour on the paragraph.
  const valueColour = value?.style.color || el.style.color;
  if (caption && caption.style.color !== valueColour) tokens.push(`caption=${hex(caption.style.color)}`);
  if (value?.style.textShadow) tokens.push("shadow");
  if (value && hasDigitCells(value)) tokens.push("digit cells");
  // Stretching and any width token are dropped for fields; height, flex share and margin remain.
  tokens.push(...placementTokens(el.style).filter((token) => token !== "full" && !token.startsWith("w")));
  return `${tokens.join(" ")}${el.textContent ? ` =${el.textContent}` : ""}`;
}

function otherLine(el: HTMLElement): string | null {
  const { style } = el;
  const kind = el.dataset.kind;
  if (el.dataset.role === "gap") return "gap";
  // Compared with undefined because an empty data-picture attribute is still a picture, though its
  // value is falsy.
  if (el.dataset.picture !== undefined) {
    const image = el.querySelector<HTMLElement>("img");
    // Pixel widths are rounded to one decimal, so 33.3333px prints 33.3 and tiny layout fractions
    // do not change the outline. Other units are printed as written.
    const width = style.width.endsWith("px")
      ? String(Math.round(Number(px(style.width)) * 10) / 10)
      : style.width;
    const tokens = [`picture ${el.dataset.picture}`, `w${width}`];
    if (image?.style.height) tokens.push(`h${px(image.style.height)}`);
    if (image?.style.objectFit === "fill") tokens.push("stretched");
    return tokens.join(" ");
  }
  switch (kind) {
    case "box":
    case "panel":
      return boxLine(el);
    case "bar":
      return barLine(el);
    case "rule":
      return ["rule", `det=${el.dataset.fill}`, ...placementTokens(style)].join(" ");
    case "text": {
      const tokens = [`text ${JSON.stringify(el.textContent)}`, textSize(el), hex(style.color)];
      if (style.whiteSpace === "pre") tokens.push("one line");
      if (hasDigitCells(el)) tokens.push("digit cells");
      if (style.textAlign && style.textAlign !== "left") tokens.push(style.textAlign);
      return [...tokens, ...placementTokens(style)].join(" ");
    }
    case "sized":
      return ["sized", ...placementTokens(style)].join(" ");
    case "row": {
      const cross = style.alignItems === "center" ? "" : ` ${style.alignItems}`;
      // Fit-content is left out as the unremarkable width of a row; any other width is still
      // printed.
      const place = placementTokens(style).filter((token) => token !== "w=content");
      return `row${cross} ${place.join(" ")}`.trim();
    }
    case "column": {
      const tokens = ["column"];
      if (style.alignItems !== "flex-start") tokens.push(`cross=${style.alignItems}`);
      if (style.justifyContent !== "space-between") tokens.push(`main=${style.justifyContent}`);
      return [...tokens, ...placementTokens(style)].join(" ");
    }
    case "stack":
      return `stack ${style.justifyItems === "center" ? "topCenter" : "topLeft"} ${placementTokens(style).join(" ")}`.trim();
    case "rows":
      return ["rows", ...placementTokens(style)].join(" ");
    case "spacing":
    case "blank":
    case "space":
      return kind;
    default:
      // Null tells walk that the element is a mere wrapper: it gets no line, but its children are
      // still visited.
      return null;
  }
}

function walk(el: Element, depth: number, out: string[], inRows: boolean): void {
  for (const child of el.children) {
    // Skips elements that are not HTML, such as inline SVG, together with all they contain.
    if (!(child instanceof HTMLElement)) continue;
    const indent = "  ".repeat(depth);
    if (child.dataset.field !== undefined) {
      out.push(indent + fieldLine(child));
      // Leading and trailing views drawn inside the field.
      walkNestedFields(child, depth + 1, out);
      continue;
    }
    // A list's gaps follow from which of its rows are shown.
    if (inRows && child.dataset.kind === "spacing") continue;
    const line = otherLine(child);
    if (line === null) {
      // Depth and inRows pass through unchanged, so a wrapper neither indents its content nor
      // hides that it stands in a list.
      walk(child, depth, out, inRows);
      continue;
    }
    out.push(indent + line);
    // Pictures are not entered, since otherLine has already read their image. For other blocks
    // inRows is set afresh, so spacing is skipped inside "rows" but not inside a box within it.
    if (child.dataset.picture === undefined) walk(child, depth + 1, out, child.dataset.kind === "rows");
  }
}

function walkNestedFields(field: HTMLElement, depth: number, out: string[]): void {
  for (const nested of field.querySelectorAll<HTMLElement>("[data-field]")) {
    // The search finds fields at any depth; this test keeps those whose nearest enclosing field is
    // this one. It starts from the parent because closest() would otherwise match the nested field
    // itself.
    if (nested.parentElement?.closest("[data-field]") === field)
      out.push("  ".repeat(depth) + fieldLine(nested));
  }
}

/** The outline of the design drawn in `root` (a rendered TemplateView). */
export function designOutline(root: Element): string[] {
  const column = root.querySelector("[data-kind=card-column]");
  const out: string[] = [];
  // The column itself gets no line; its children start at depth 0. Without a column the outline is
  // an empty array, not an error.
  if (column) walk(column, 0, out, false);
  return out;
}
