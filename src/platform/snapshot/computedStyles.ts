/**
 * The computed styles a snapshot writes, read again only as far as the page changed since the last
 * capture. Reading a computed value costs about a microsecond and a layer's elements have some hundred and
 * forty each: most of writing a picture. Between two frames of a recording only a clock's text changes,
 * which moves boxes but restyles nothing, so then only the values that depend on layout are read again.
 */

/** Computed values that come from layout (used values), read again whenever text or layout may have moved. */
export const layoutDependentProperties: ReadonlySet<string> = new Set([
  "width",
  "height",
  "top",
  "right",
  "bottom",
  "left",
  "inset",
  "margin-top",
  "margin-right",
  "margin-bottom",
  "margin-left",
  "padding-top",
  "padding-right",
  "padding-bottom",
  "padding-left",
  "transform",
  "transform-origin",
  "grid-template-columns",
  "grid-template-rows",
]);

export interface ElementStyle {
  /** Values of the properties, in their order; empty when the element is not displayed. */
  values: string[];
  displayed: boolean;
  /** Values of a ::before and an ::after that have content. */
  before: string[] | null;
  after: string[] | null;
}

/** What may have changed since the last capture, from least to most. */
type Change = "nothing" | "layout" | "style";

export class ComputedStyles {
  private readonly kept = new WeakMap<Element, ElementStyle>();
  private readonly layoutIndexes: number[];
  /** What changed since the capture under way began, for the next one. */
  private change: Change = "style";
  /** What the capture under way reads again. */
  private reading: Change = "style";
  private observer: MutationObserver | null = null;
  private pageKey = "";

  constructor(
    private readonly properties: readonly string[],
    /** Whether any stylesheet gives ::before or ::after content (asking each element costs a style each). */
    private readonly pseudo: (document: Document) => boolean,
  ) {
    this.layoutIndexes = properties.flatMap((name, index) =>
      layoutDependentProperties.has(name) ? [index] : [],
    );
  }

  /**
   * Starts a capture: works out what may have changed since the last one. Any change of an element or an
   * attribute anywhere on the page, of its stylesheets, of the viewport, or a running animation reads
   * everything again; changed text, fonts that came in or pictures that loaded read the layout again.
   */
  begin(document: Document): void {
    if (!this.observer) {
      this.observer = new MutationObserver((records) => this.noteAll(records));
      this.observer.observe(document.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      this.change = "style";
    }
    this.noteAll(this.observer.takeRecords());
    const view = document.defaultView;
    const styleKey = `${view?.innerWidth}x${view?.innerHeight}@${view?.devicePixelRatio}|${sheetsKey(document)}`;
    const layoutKey = `${document.fonts?.size}:${document.fonts?.status}`;
    const [styles, layout] = this.pageKey.split("\n");
    if (styles !== styleKey || document.getAnimations?.().length) this.note("style");
    else if (layout !== layoutKey) this.note("layout");
    this.pageKey = `${styleKey}\n${layoutKey}`;
    this.pseudoInUse = this.change === "style" ? this.pseudo(document) : this.pseudoInUse;
    // What changes from now on counts for the next capture.
    this.reading = this.change;
    this.change = "nothing";
  }

  /** Nothing changed since the last capture (as far as `begin` can tell): its markup still holds. */
  get unchanged(): boolean {
    return this.reading === "nothing";
  }

  /** Ends a capture; `settled` is false when a picture was still loading (it will move its neighbours). */
  end(settled: boolean): void {
    if (this.observer) this.noteAll(this.observer.takeRecords());
    if (!settled) this.note("layout");
  }

  private pseudoInUse = false;

  read(element: Element): ElementStyle {
    const kept = this.kept.get(element);
    if (kept && this.reading !== "style") {
      if (this.reading === "layout" && kept.displayed) {
        const computed = getComputedStyle(element);
        for (const index of this.layoutIndexes)
          kept.values[index] = computed.getPropertyValue(this.properties[index] as string);
      }
      return kept;
    }
    const computed = getComputedStyle(element);
    const displayed = computed.display !== "none";
    const style: ElementStyle = {
      displayed,
      values: displayed ? this.properties.map((name) => computed.getPropertyValue(name)) : [],
      before: displayed && this.pseudoInUse ? this.pseudoValues(element, "::before") : null,
      after: displayed && this.pseudoInUse ? this.pseudoValues(element, "::after") : null,
    };
    this.kept.set(element, style);
    return style;
  }

  private pseudoValues(element: Element, pseudo: "::before" | "::after"): string[] | null {
    const computed = getComputedStyle(element, pseudo);
    const content = computed.getPropertyValue("content");
    if (!content || content === "none" || content === "normal") return null;
    return this.properties.map((name) => computed.getPropertyValue(name));
  }

  private noteAll(records: MutationRecord[]) {
    for (const record of records) {
      if (record.type === "characterData") this.note("layout");
      else if (!isProbe(record)) this.note("style");
    }
  }

  private note(change: Change) {
    if (change === "style" || this.change === "nothing") this.change = change;
  }
}

/** Marks the elements a snapshot adds to the page for a moment to read default styles. */
export const probeAttribute = "data-snapshot-probe";

function isProbe(record: MutationRecord): boolean {
  if (record.type !== "childList") return false;
  const nodes = [...Array.from(record.addedNodes), ...Array.from(record.removedNodes)];
  return (
    nodes.length > 0 && nodes.every((node) => node instanceof Element && node.hasAttribute(probeAttribute))
  );
}

/** The page's stylesheets and their sizes: a sheet added, removed or given a rule restyles the page. */
function sheetsKey(document: Document): string {
  let key = "";
  for (const sheet of Array.from(document.styleSheets)) {
    let rules = -1;
    try {
      rules = sheet.cssRules.length;
    } catch {
      // a stylesheet from another origin cannot be read; its presence still counts
    }
    key += `${rules},`;
  }
  return key;
}
