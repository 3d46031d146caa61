/**
 * The computed-style properties a snapshot copies onto its clone of each element. Copying costs a few
 * microseconds per property and element and is most of a snapshot's work, so only properties that can
 * change a still picture of our layers are copied: what the watermark, corner-mark and picture views set
 * (boxes, flex and grid runs, borders, backgrounds, turns, pictures), and every inherited property that
 * shapes text, since the captured element inherits those from the page around it. A property left out
 * takes its initial value in the clone, which is what our views leave it at. The browser-test of the
 * designs and marks compares snapshots taken with this list against the full computed style.
 */
const boxes = [
  "display",
  "position",
  "top",
  "right",
  "bottom",
  "left",
  "inset",
  "z-index",
  "box-sizing",
  "width",
  "height",
  "min-width",
  "min-height",
  "max-width",
  "max-height",
  "margin-top",
  "margin-right",
  "margin-bottom",
  "margin-left",
  "padding-top",
  "padding-right",
  "padding-bottom",
  "padding-left",
  "overflow-x",
  "overflow-y",
  "vertical-align",
  "visibility",
  "opacity",
  "transform",
  "transform-origin",
];

const runs = [
  "flex-direction",
  "flex-wrap",
  "flex-grow",
  "flex-shrink",
  "flex-basis",
  "align-items",
  "align-self",
  "justify-content",
  "justify-items",
  "row-gap",
  "column-gap",
  "grid-template-columns",
  "grid-template-rows",
  "grid-column-start",
  "grid-column-end",
  "grid-row-start",
  "grid-row-end",
];

const sides = ["top", "right", "bottom", "left"];
const paint = [
  ...sides.flatMap((side) => [`border-${side}-width`, `border-${side}-style`, `border-${side}-color`]),
  ...["top-left", "top-right", "bottom-right", "bottom-left"].map((corner) => `border-${corner}-radius`),
  "background-color",
  "background-image",
  "background-size",
  "background-position",
  "background-repeat",
  "object-fit",
  "object-position",
  // The root of an inline icon picture: its paths inherit these.
  "fill",
  "d",
];

/** Properties that change how text is laid out or drawn, most of them inherited. */
const text = [
  "color",
  "font-family",
  "font-size",
  "font-weight",
  "font-style",
  "font-stretch",
  "line-height",
  "letter-spacing",
  "word-spacing",
  "text-align",
  "text-indent",
  "text-transform",
  "text-shadow",
  "text-overflow",
  "text-decoration-line",
  "text-decoration-color",
  "white-space",
  "white-space-collapse",
  "text-wrap-mode",
  "word-break",
  "overflow-wrap",
  "line-break",
  "direction",
  // The page's language picks the CJK glyph forms of a system font.
  "-webkit-locale",
  "-webkit-text-stroke-width",
  "-webkit-text-stroke-color",
  "-webkit-line-clamp",
  "-webkit-box-orient",
  // A ::before or ::after is drawn in the clone only with its content.
  "content",
];

const copied = new Set([...boxes, ...runs, ...paint, ...text]);

/**
 * The copied properties an element inherits from its parent; the snapshot leaves such a value out where it
 * equals the parent's. Every other copied property is not inherited.
 */
export const snapshotInheritedProperties: ReadonlySet<string> = new Set([
  "visibility",
  "fill",
  "color",
  "font-family",
  "font-size",
  "font-weight",
  "font-style",
  "font-stretch",
  "line-height",
  "letter-spacing",
  "word-spacing",
  "text-align",
  "text-indent",
  "text-transform",
  "text-shadow",
  "white-space",
  "white-space-collapse",
  "text-wrap-mode",
  "word-break",
  "overflow-wrap",
  "line-break",
  "direction",
  "-webkit-locale",
  "-webkit-text-stroke-width",
  "-webkit-text-stroke-color",
]);

/** The properties of `all` (a computed style's list, in its order) that a snapshot copies. */
export function snapshotStyleProperties(all: Iterable<string>): string[] {
  return [...all].filter((name) => copied.has(name));
}
