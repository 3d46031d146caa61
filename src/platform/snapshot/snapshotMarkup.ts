/**
 * The markup of a snapshot picture: an element's subtree written as XHTML inside an SVG foreignObject, each
 * element carrying the computed values of the style properties that shape a still picture, so the picture
 * lays the subtree out and draws it as the page does without the page's stylesheets.
 *
 * Written here rather than cloned into a DOM and serialised: a clone that sets each property one by one and
 * is serialised afterwards cost the camera layer more than everything else before its picture loads. The
 * style goes into one sheet of classes, each distinct set of declarations once, and a value the element
 * would have anyway (inherited from its parent, or its kind's default) is left out: the camera layer's
 * style, which the browser parses for every capture, went from 54 KB of inline declarations to 10 KB.
 */

import { ComputedStyles, probeAttribute } from "./computedStyles";

const xhtml = "http://www.w3.org/1999/xhtml";
const svgNamespace = "http://www.w3.org/2000/svg";
const voidElements = new Set(["area", "br", "col", "embed", "hr", "img", "input", "source", "track", "wbr"]);
/** Elements that draw nothing of their own content. */
const skipped = new Set(["script", "style", "template", "noscript", "link", "meta"]);

export interface MarkupStyle {
  /** Computed-style properties copied, in order. */
  properties: readonly string[];
  /**
   * Those of `properties` an element inherits from its parent: a value equal to the parent's is left to
   * inheritance, any other property is left out where it equals the element kind's default. Null: every
   * value of every element is written, as the reference the short form is checked against.
   */
  inherited: ReadonlySet<string> | null;
}

/** Pictures as data: addresses, kept between captures. */
export interface PictureSource {
  /** The picture's data: address; null when it cannot be had, undefined when it was never asked for. */
  known(url: string): string | null | undefined;
  /** Reads the pictures; afterwards `known` answers for each. */
  load(urls: readonly string[]): Promise<void>;
}

export interface SnapshotMarkup {
  /** The opening of the SVG picture up to and including its style sheet's opening tag. */
  head: string;
  /** The class rules, the end of the style sheet and the foreignObject with the subtree. */
  body: string;
}

/**
 * Writes the markup of snapshots, keeping what it read between captures: the computed styles (read again as
 * far as the page changed), the pictures, and the last markup of each root while nothing changed.
 */
export class SnapshotMarkupWriter {
  private readonly defaults: DefaultStyles;
  private readonly styles: ComputedStyles;
  private last: { root: Element; width: number; height: number; markup: SnapshotMarkup } | null = null;

  constructor(
    private readonly style: MarkupStyle,
    private readonly pictures: PictureSource,
  ) {
    this.defaults = new DefaultStyles(style.properties);
    this.styles = new ComputedStyles(style.properties, pseudoContent);
  }

  /**
   * The element's subtree as SVG markup of width × height CSS pixels. The font rules go between `head` and
   * `body` (they are encoded once and reused). Pictures (img, background images) travel inside as data:
   * addresses; a picture that cannot be read is left out.
   */
  async write(root: HTMLElement, size: { width: number; height: number }): Promise<SnapshotMarkup> {
    const { width, height } = size;
    this.styles.begin(root.ownerDocument);
    const last = this.last;
    if (this.styles.unchanged && last?.root === root && last.width === width && last.height === height)
      return last.markup;
    let writer = new MarkupWriter(this.style, this.defaults, this.pictures, this.styles);
    let written = writer.write(root);
    // Pictures met for the first time are read, and the subtree written again with them.
    if (writer.missing.size > 0) {
      await this.pictures.load([...writer.missing]);
      writer = new MarkupWriter(this.style, this.defaults, this.pictures, this.styles);
      written = writer.write(root);
    }
    this.styles.end(writer.settled && writer.missing.size === 0);
    const markup = {
      head: `<svg xmlns="${svgNamespace}" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><style>`,
      body:
        `${escapeText(written.rules)}</style>` +
        `<foreignObject x="0" y="0" width="100%" height="100%">${written.content}</foreignObject></svg>`,
    };
    this.last = { root, width, height, markup };
    return markup;
  }
}

/**
 * Default computed values of each kind of element, read once from a probe in a shadow tree (where the
 * page's stylesheets do not reach) under a host whose inherited values are the initial ones, as in the
 * picture.
 */
export class DefaultStyles {
  private readonly kinds = new Map<string, string[]>();

  constructor(private readonly properties: readonly string[]) {}

  valuesOf(element: Element): string[] {
    const key = `${element.namespaceURI} ${element.localName}`;
    let values = this.kinds.get(key);
    if (!values) {
      values = this.probe(element.ownerDocument, element.namespaceURI ?? xhtml, element.localName);
      this.kinds.set(key, values);
    }
    return values;
  }

  private probe(document: Document, namespace: string, localName: string): string[] {
    const host = document.createElement("div");
    host.setAttribute(probeAttribute, "");
    host.style.cssText =
      "all: initial; position: fixed; left: -10000px; top: 0; width: 0; height: 0; overflow: hidden; contain: strict;";
    const shadow = host.attachShadow({ mode: "open" });
    const probe = document.createElementNS(namespace, localName);
    shadow.append(probe);
    document.documentElement.append(host);
    try {
      const computed = getComputedStyle(probe);
      return this.properties.map((name) => computed.getPropertyValue(name));
    } finally {
      host.remove();
    }
  }
}

interface Written {
  rules: string;
  content: string;
}

class MarkupWriter {
  /** Addresses of pictures not yet embedded. */
  readonly missing = new Set<string>();
  private readonly classes = new Map<string, string>();
  private readonly rules: string[] = [];
  private readonly out: string[] = [];
  private pseudoCount = 0;

  /** False when a picture was still loading: it will move its neighbours when it has come. */
  settled = true;

  constructor(
    private readonly style: MarkupStyle,
    private readonly defaults: DefaultStyles,
    private readonly pictures: PictureSource,
    private readonly styles: ComputedStyles,
  ) {}

  write(root: HTMLElement): Written {
    this.element(root, null, true);
    return { rules: this.rules.join(""), content: this.out.join("") };
  }

  private element(element: Element, parentValues: string[] | null, isRoot: boolean) {
    const name = element.localName;
    if (skipped.has(name)) return;
    const read = this.styles.read(element);
    if (!read.displayed) return;
    const { properties } = this.style;
    const values = isRoot ? placeRoot(properties, [...read.values]) : read.values;
    const classes = [this.classFor(element, values, parentValues)];
    for (const [pseudo, pseudoValues] of [
      ["::before", read.before],
      ["::after", read.after],
    ] as const) {
      if (!pseudoValues) continue;
      const pseudoClass = `p${this.pseudoCount++}`;
      classes.push(pseudoClass);
      const declarations = properties
        .map((property, index) => declaration(property, this.embedded(pseudoValues[index] ?? "")))
        .join("");
      this.rules.push(`.${pseudoClass}${pseudo}{${declarations}}`);
    }
    const isSvg = element.namespaceURI === svgNamespace;
    const out = this.out;
    out.push(`<${name}`);
    if (isRoot) out.push(` xmlns="${xhtml}"`);
    else if (isSvg && element.parentElement?.namespaceURI !== svgNamespace)
      out.push(` xmlns="${svgNamespace}"`);
    out.push(` class="${classes.join(" ")}"`);
    if (isSvg) {
      this.svgAttributes(element);
      out.push(">");
      // An inline picture is written as it stands: its own attributes draw it.
      for (const child of Array.from(element.childNodes)) this.svgNode(child);
      out.push(`</${name}>`);
      return;
    }
    if (name === "img") {
      if (!(element as HTMLImageElement).complete) this.settled = false;
      const source = (element as HTMLImageElement).currentSrc || (element as HTMLImageElement).src;
      const data = source ? this.url(source) : null;
      if (data) out.push(` src="${escapeAttribute(data)}"`);
    } else if (name === "canvas") {
      // A canvas travels as the picture it holds.
      out.length -= 1;
      out.push(
        `<img class="${classes.join(" ")}" src="${escapeAttribute(canvasUrl(element as HTMLCanvasElement))}"/>`,
      );
      return;
    }
    if (voidElements.has(name)) {
      out.push("/>");
      return;
    }
    out.push(">");
    for (const child of Array.from(element.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) out.push(escapeText(child.nodeValue ?? ""));
      else if (child.nodeType === Node.ELEMENT_NODE) this.element(child as Element, values, false);
    }
    out.push(`</${name}>`);
  }

  /** The class carrying the element's declarations, made the first time that set of them is met. */
  private classFor(element: Element, values: string[], parentValues: string[] | null): string {
    const { properties, inherited } = this.style;
    const defaults = inherited ? this.defaults.valuesOf(element) : null;
    let text = "";
    for (let index = 0; index < properties.length; index += 1) {
      const property = properties[index] as string;
      const value = values[index] as string;
      if (!value) continue;
      if (inherited && defaults) {
        const given = inherited.has(property) && parentValues ? parentValues[index] : defaults[index];
        if (value === given) continue;
      }
      text += declaration(property, this.embedded(value));
    }
    let name = this.classes.get(text);
    if (!name) {
      name = `c${this.classes.size}`;
      this.classes.set(text, name);
      this.rules.push(`.${name}{${text}}`);
    }
    return name;
  }

  private svgAttributes(element: Element) {
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name;
      if (name === "class" || name === "xmlns" || name.startsWith("on") || name.startsWith("xmlns:"))
        continue;
      if (name === "style" && element.parentElement?.namespaceURI !== svgNamespace) continue;
      let value = attribute.value;
      if (name === "href" || name === "xlink:href") {
        if (!value.startsWith("#")) {
          const data = this.url(new URL(value, element.baseURI).href);
          if (!data) continue;
          value = data;
        }
        this.out.push(` href="${escapeAttribute(value)}"`);
        continue;
      }
      this.out.push(` ${name}="${escapeAttribute(value)}"`);
    }
  }

  private svgNode(node: Node) {
    if (node.nodeType === Node.TEXT_NODE) {
      this.out.push(escapeText(node.nodeValue ?? ""));
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const element = node as Element;
    if (skipped.has(element.localName)) return;
    this.out.push(`<${element.localName}`);
    this.svgAttributes(element);
    const children = Array.from(element.childNodes);
    if (children.length === 0) {
      this.out.push("/>");
      return;
    }
    this.out.push(">");
    for (const child of children) this.svgNode(child);
    this.out.push(`</${element.localName}>`);
  }

  /** A computed value with its url() addresses as data: addresses. */
  private embedded(value: string): string {
    if (!value.includes("url(")) return value;
    return value.replace(/url\("((?:[^"\\]|\\.)*)"\)/g, (_match, address: string) => {
      const data = this.url(address.replace(/\\(.)/g, "$1"));
      return data ? `url("${data}")` : "none";
    });
  }

  private url(address: string): string | null {
    if (address.startsWith("data:")) return address;
    const known = this.pictures.known(address);
    if (known === undefined) this.missing.add(address);
    return known ?? null;
  }
}

const pseudoSheets = new WeakMap<CSSStyleSheet, { length: number; found: boolean }>();

/** Whether a stylesheet of the document has a ::before or ::after rule; each sheet read once per size. */
function pseudoContent(document: Document): boolean {
  const visit = (rules: CSSRuleList): boolean =>
    Array.from(rules).some((rule) => {
      if ("selectorText" in rule && /:(?::)?(?:before|after)\b/i.test((rule as CSSStyleRule).selectorText))
        return true;
      if ("styleSheet" in rule && (rule as CSSImportRule).styleSheet)
        return sheetHas((rule as CSSImportRule).styleSheet as CSSStyleSheet);
      return "cssRules" in rule ? visit((rule as CSSGroupingRule).cssRules) : false;
    });
  const sheetHas = (sheet: CSSStyleSheet): boolean => {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      return false; // a stylesheet from another origin cannot be read
    }
    const known = pseudoSheets.get(sheet);
    if (known && known.length === rules.length) return known.found;
    const found = visit(rules);
    pseudoSheets.set(sheet, { length: rules.length, found });
    return found;
  };
  return Array.from(document.styleSheets).some(sheetHas);
}

/** The root is laid out alone in the picture: where it sits on the page must not move it. */
function placeRoot(properties: readonly string[], values: string[]): string[] {
  const set = (property: string, value: string) => {
    const index = properties.indexOf(property);
    if (index >= 0) values[index] = value;
  };
  for (const side of ["top", "right", "bottom", "left"]) set(`margin-${side}`, "0px");
  set("top", "0px");
  set("left", "0px");
  set("right", "auto");
  set("bottom", "auto");
  set("inset", "");
  return values;
}

function declaration(property: string, value: string): string {
  return value ? `${property}:${value};` : "";
}

function canvasUrl(canvas: HTMLCanvasElement): string {
  try {
    return canvas.toDataURL("image/png");
  } catch {
    return ""; // a canvas tainted by another origin's picture cannot be read
  }
}

// Characters XML does not allow, which would make the whole picture fail to load.
const notXml =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters XML forbids
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function escapeText(text: string): string {
  return text.replace(notXml, "").replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

export function escapeAttribute(text: string): string {
  return text
    .replace(notXml, "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/"/g, "&quot;")
    .replace(/\n/g, "&#10;")
    .replace(/\t/g, "&#9;");
}
