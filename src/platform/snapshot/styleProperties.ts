/**
 * The computed-style properties a snapshot copies onto its clone of each element. Copying is most of a
 * snapshot's cost, so properties that cannot change a still picture are left out: animation and
 * transition timing, scrolling, interaction, printing and paging, containment hints, and the logical
 * and legacy aliases whose physical twin is copied anyway. Everything else is copied as it is.
 */
const skipped = [
  /^animation/,
  /^transition/,
  /^(view-)?timeline/,
  /^view-transition/,
  /^(scroll|overscroll|scrollbar)-?/,
  /^(interest|anchor|position-(anchor|area|try|visibility))/,
  /^(caret|cursor|pointer-events|touch-action|user-select|resize|app-region|window-drag|interactivity)/,
  /^(speak|print-color-adjust|orphans|widows|break-|page)/,
  /^(contain|container|content-visibility|will-change|field-sizing|interpolate-size|reading-)/,
  /^(column|row)-rule|^rule-overlap/,
  /^(math-|ruby-|forced-color-adjust|dynamic-range-limit|buffered-rendering|overflow-anchor|frame-sizing)/,
  /^trigger-scope/,
  // Logical aliases: the physical properties they resolve to are copied.
  /^(border|margin|padding)-(block|inline)/,
  /^border-(start|end)-(start|end)-radius/,
  /^corner-(start|end)-(start|end)-shape/,
  /^inset-(block|inline)/,
  /^(min-|max-)?(block|inline)-size/,
  /^overflow-(block|inline)/,
  /^-webkit-(user-|tap-highlight|rtl-ordering|writing-mode|text-orientation|text-combine|line-break|ruby-position|box-decoration-break|text-decorations-in-effect)/,
];

export function snapshotStyleProperties(all: Iterable<string>): string[] {
  return [...all].filter((name) => !name.startsWith("--") && !skipped.some((pattern) => pattern.test(name)));
}
