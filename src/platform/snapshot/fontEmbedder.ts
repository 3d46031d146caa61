import {
  type FontFaceEntry,
  normalizeFamily,
  parseFamilyList,
  parseUnicodeRange,
  pickFontSource,
  selectFaces,
  type TextUse,
} from "./fontFaces";

/** Reads a font file into a data: address; null when it cannot be had. */
export type FontFileReader = (url: string) => Promise<string | null>;

const maxCachedSets = 16;

/**
 * Builds the @font-face text that a snapshot embeds, from whatever @font-face rules the document's
 * stylesheets hold at the moment. Each font file is read once per process; the text for a set of faces
 * is kept, so captures of the same watermark reuse it whole and a new character costs one small file.
 */
export class FontEmbedder {
  private readonly files = new Map<string, Promise<string | null>>();
  private readonly texts = new Map<string, string>();
  /** Which faces cover a family's character, for the list of faces it was worked out from. */
  private cover = { faces: [] as FontFaceEntry[], memo: new Map<string, number[]>() };

  constructor(
    private readonly readFile: FontFileReader = readAsDataUrl,
    private readonly facesOf: (document: Document) => FontFaceEntry[] = stylesheetFaces(),
  ) {}

  async cssFor(root: Element): Promise<string> {
    const faces = this.facesOf(root.ownerDocument);
    if (faces.length === 0) return "";
    if (!sameFaces(this.cover.faces, faces)) this.cover = { faces: [...faces], memo: new Map() };
    const chosen = selectFaces(faces, textUses(root), this.cover.memo).map(
      (index) => faces[index] as FontFaceEntry,
    );
    const key = chosen.map((face) => `${face.url}|${face.declarations}`).join("\n");
    const known = this.texts.get(key);
    if (known !== undefined) {
      this.texts.delete(key);
      this.texts.set(key, known);
      return known;
    }
    const rules = await Promise.all(
      chosen.map(async (face) => {
        const data = await this.file(face.url);
        if (!data) return "";
        const format = face.format ? ` format("${face.format}")` : "";
        return `@font-face { ${face.declarations} src: url("${data}")${format}; }`;
      }),
    );
    const text = rules.filter(Boolean).join("\n");
    // A set with a missing file is built again next time, when the file may be there.
    if (rules.every(Boolean)) {
      this.texts.set(key, text);
      if (this.texts.size > maxCachedSets) this.texts.delete(this.texts.keys().next().value as string);
    }
    return text;
  }

  private file(url: string): Promise<string | null> {
    let pending = this.files.get(url);
    if (!pending) {
      pending = this.readFile(url).catch((error: unknown) => {
        console.error("font for the snapshot not read", url, error);
        return null;
      });
      this.files.set(url, pending);
      // A failed read may succeed later (the network came back): forget it.
      pending.then((data) => {
        if (data === null) this.files.delete(url);
      });
    }
    return pending;
  }
}

function sameFaces(a: readonly FontFaceEntry[], b: readonly FontFaceEntry[]): boolean {
  return a.length === b.length && a.every((face, index) => face === b[index]);
}

/**
 * Every @font-face of a document, in cascade order. A sheet is read again only when its number of rules
 * changes, so a font family added later (a downloaded font's rule) is found at the next capture.
 */
export function stylesheetFaces(): (document: Document) => FontFaceEntry[] {
  const sheets = new WeakMap<CSSStyleSheet, { length: number; faces: FontFaceEntry[] }>();
  const sheetFaces = (sheet: CSSStyleSheet, documentBase: string): FontFaceEntry[] => {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      return []; // a stylesheet from another origin cannot be read
    }
    const known = sheets.get(sheet);
    if (known && known.length === rules.length) return known.faces;
    const faces: FontFaceEntry[] = [];
    const base = sheet.href ?? documentBase;
    const visit = (list: CSSRuleList) => {
      for (const rule of Array.from(list)) {
        if (rule.type === 5 /* CSSRule.FONT_FACE_RULE */) {
          const face = faceOf(rule as CSSFontFaceRule, base);
          if (face) faces.push(face);
        } else if ("styleSheet" in rule && (rule as CSSImportRule).styleSheet) {
          faces.push(...sheetFaces((rule as CSSImportRule).styleSheet as CSSStyleSheet, documentBase));
        } else if ("cssRules" in rule) {
          visit((rule as CSSGroupingRule).cssRules);
        }
      }
    };
    visit(rules);
    sheets.set(sheet, { length: rules.length, faces });
    return faces;
  };
  return (document) =>
    Array.from(document.styleSheets).flatMap((sheet) => sheetFaces(sheet, document.baseURI));
}

function faceOf(rule: CSSFontFaceRule, base: string): FontFaceEntry | null {
  const style = rule.style;
  const family = normalizeFamily(style.getPropertyValue("font-family"));
  const source = pickFontSource(style.getPropertyValue("src"), base);
  if (!family || !source) return null;
  const declarations: string[] = [];
  for (let index = 0; index < style.length; index += 1) {
    const name = style.item(index);
    if (name === "src") continue;
    declarations.push(`${name}: ${style.getPropertyValue(name)};`);
  }
  return {
    family,
    ranges: parseUnicodeRange(style.getPropertyValue("unicode-range")),
    declarations: declarations.join(" "),
    url: source.url,
    format: source.format,
  };
}

/** The text under `root`, grouped by the element that holds it, with that element's families. */
export function textUses(root: Element): TextUse[] {
  const view = root.ownerDocument.defaultView;
  const byElement = new Map<Element, string>();
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !node.nodeValue) continue;
    byElement.set(parent, (byElement.get(parent) ?? "") + node.nodeValue);
  }
  const uses: TextUse[] = [];
  for (const [element, text] of byElement) {
    const family = view?.getComputedStyle(element).fontFamily ?? "";
    uses.push({ families: parseFamilyList(family), text });
  }
  return uses;
}

async function readAsDataUrl(url: string): Promise<string | null> {
  if (url.startsWith("data:")) return url;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const blob = await response.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
