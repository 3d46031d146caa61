import {
  type FontFaceEntry,
  normalizeFamily,
  parseFamilyList,
  parseUnicodeRange,
  pickFontSource,
  selectFaceCodes,
  type TextUse,
} from "./fontFaces";
import type { FontCutter } from "./fontSubset/client";
import { readAsDataUrl } from "./pictureCache";

/** Reads a font file into a data: address; null when it cannot be had. */
export type FontFileReader = (url: string) => Promise<string | null>;

const maxCachedSets = 16;

/**
 * Characters every cut keeps where its face is the one that draws them: Basic Latin, so a clock's changing
 * digits or a new Latin word need no new cut. (A Latin face cut to the digits and punctuation alone draws the
 * shown text a fraction of a pixel off the page's rendering.)
 */
const keptCharacters = Array.from({ length: 0x7f - 0x20 }, (_, index) =>
  String.fromCharCode(0x20 + index),
).join("");

/**
 * Builds the @font-face text that a snapshot embeds, from whatever @font-face rules the document's
 * stylesheets hold at the moment. Each font file is read once per process; the text for a set of faces
 * is kept, so captures of the same watermark reuse it whole and a new character costs one small file.
 * When a cutter is given, each font file is cut down to the characters shown plus Basic Latin: a picture
 * decodes every font it carries anew, so a downloaded family of megabytes made each capture of a changed
 * watermark take about a second, and even the bundled slices cost a picture more than its drawing.
 */
export class FontEmbedder {
  private readonly files = new Map<string, Promise<string | null>>();
  private readonly texts = new Map<string, string>();
  /** Files the cutter gave back whole: they travel whole from then on. */
  private readonly uncut = new Set<string>();
  /** Which faces cover a family's character, for the list of faces it was worked out from. */
  private cover = { faces: [] as FontFaceEntry[], memo: new Map<string, number[]>() };

  constructor(
    private readonly readFile: FontFileReader = readAsDataUrl,
    private readonly facesOf: (document: Document) => FontFaceEntry[] = stylesheetFaces(),
    private readonly cut: FontCutter | null = null,
  ) {}

  async cssFor(root: Element): Promise<string> {
    const faces = this.facesOf(root.ownerDocument);
    if (faces.length === 0) return "";
    if (!sameFaces(this.cover.faces, faces)) this.cover = { faces: [...faces], memo: new Map() };
    const chosen = this.choose(faces, textUses(root));
    const keyOf = (list: typeof chosen) =>
      list
        .map(
          ({ face, codes, weight }) => `${face.url}|${face.declarations}|${weight}|${codes?.join(",") ?? ""}`,
        )
        .join("\n");
    const key = keyOf(chosen);
    const known = this.texts.get(key);
    if (known !== undefined) {
      this.texts.delete(key);
      this.texts.set(key, known);
      return known;
    }
    const rules = await Promise.all(
      chosen.map(async ({ face, codes, weight }) => {
        const cut = codes && (await this.cutFile(face.url, codes, weight));
        const data = cut || (await this.file(face.url));
        if (!data) return "";
        // A cut names no format (a WOFF2 slice comes back unpacked): the browser reads it from the bytes.
        const format = face.format && !cut ? ` format("${face.format}")` : "";
        // A cut's range is the characters it holds, which it still draws (a slice's list is kilobytes long);
        // a cut fixed at a weight is a face of that weight alone.
        let declarations = cut && codes ? withRange(face.declarations, codes) : face.declarations;
        if (cut && weight !== undefined) declarations = withWeight(declarations, weight);
        return `@font-face { ${declarations} src: url("${data}")${format}; }`;
      }),
    );
    const text = rules.filter(Boolean).join("\n");
    // A set with a missing file is built again next time, when the file may be there.
    if (rules.every(Boolean)) {
      // A file the cutter gave back whole has no code points in the key from now on.
      const settled = keyOf(
        chosen.map((entry) => (this.uncut.has(entry.face.url) ? { ...entry, codes: null } : entry)),
      );
      for (const name of new Set([key, settled])) {
        this.texts.set(name, text);
        if (this.texts.size > maxCachedSets) this.texts.delete(this.texts.keys().next().value as string);
      }
    }
    return text;
  }

  /**
   * The faces the text needs, each with the code points to cut it to (null: it travels whole). A face
   * whose declared weight is a range (a variable font) is cut once for each weight shown, fixed at it.
   */
  private choose(faces: readonly FontFaceEntry[], uses: TextUse[]) {
    const byWeight = new Map<number, TextUse[]>();
    for (const use of uses) {
      const list = byWeight.get(use.weight ?? 400) ?? [];
      list.push(use);
      byWeight.set(use.weight ?? 400, list);
    }
    const chosen = new Map<
      string,
      { face: FontFaceEntry; index: number; codes: Set<number>; weight?: number }
    >();
    for (const [weight, weightUses] of byWeight) {
      const picked = selectFaceCodes(faces, weightUses, this.cover.memo);
      // A face that draws shown text keeps the other characters it would draw (see keptCharacters).
      const families = new Set([...picked.keys()].map((index) => faces[index]?.family ?? ""));
      const kept = selectFaceCodes(
        faces,
        [...families].map((family) => ({ families: [family], text: keptCharacters })),
        this.cover.memo,
      );
      for (const [index, codes] of kept) for (const code of codes) picked.get(index)?.add(code);
      for (const [index, codes] of picked) {
        const face = faces[index] as FontFaceEntry;
        const range = this.cuttable(face) ? weightRange(face) : null;
        const fixed = range ? Math.min(range[1], Math.max(range[0], weight)) : undefined;
        const key = `${index}|${fixed ?? ""}`;
        const entry = chosen.get(key) ?? { face, index, codes: new Set<number>(), weight: fixed };
        for (const code of codes) entry.codes.add(code);
        chosen.set(key, entry);
      }
    }
    return [...chosen.values()]
      .sort((a, b) => a.index - b.index || (a.weight ?? 0) - (b.weight ?? 0))
      .map(({ face, codes, weight }) => ({
        face,
        codes: this.cuttable(face) ? [...codes].sort((a, b) => a - b) : null,
        weight,
      }));
  }

  /** A face the cutter may cut: it says itself which files travel whole. */
  private cuttable(face: FontFaceEntry): boolean {
    return this.cut !== null && !this.uncut.has(face.url);
  }

  /** The file cut to the code points as a data: address, or null when it is to travel whole. */
  private async cutFile(url: string, codes: readonly number[], weight?: number): Promise<string | null> {
    const font = this.cut ? await this.cut(url, codes, weight) : null;
    if (!font) {
      this.uncut.add(url);
      return null;
    }
    return fontDataUrl(font);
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

/** The weights a face declares as a range ("100 900"), or null for one weight. */
function weightRange(face: FontFaceEntry): [number, number] | null {
  const declared = /font-weight:\s*(\d+(?:\.\d+)?)\s+(\d+(?:\.\d+)?)\s*;/i.exec(face.declarations);
  if (!declared) return null;
  const low = Number(declared[1]);
  const high = Number(declared[2]);
  return low < high ? [low, high] : null;
}

/** The declarations with their font-weight made the one weight given. */
export function withWeight(declarations: string, weight: number): string {
  const others = declarations.replace(/\s*font-weight:[^;]*;/i, "").trim();
  return `${others} font-weight: ${weight};`;
}

/** The declarations with their unicode-range made the code points given (sorted, ascending). */
export function withRange(declarations: string, codes: readonly number[]): string {
  const spans: string[] = [];
  for (let at = 0; at < codes.length; ) {
    const first = codes[at] as number;
    let last = first;
    while (at + 1 < codes.length && codes[at + 1] === last + 1) last = codes[++at] as number;
    at += 1;
    const hex = (code: number) => code.toString(16).toUpperCase();
    spans.push(last === first ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
  }
  const others = declarations.replace(/\s*unicode-range:[^;]*;/i, "").trim();
  return spans.length > 0 ? `${others} unicode-range: ${spans.join(", ")};` : others;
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
    variant: ["font-weight", "font-style", "font-stretch"]
      .map((name) => style.getPropertyValue(name))
      .join("|"),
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
    const style = view?.getComputedStyle(element);
    const weight = Number.parseFloat(style?.fontWeight ?? "");
    uses.push({
      families: parseFamilyList(style?.fontFamily ?? ""),
      text,
      ...(Number.isFinite(weight) ? { weight } : {}),
    });
  }
  return uses;
}

/** A cut font as a data: address, typed by its first bytes. */
export function fontDataUrl(font: Uint8Array): string {
  const type = String.fromCharCode(...font.subarray(0, 4)) === "OTTO" ? "font/otf" : "font/ttf";
  let binary = "";
  const chunk = 0x8000;
  for (let at = 0; at < font.length; at += chunk)
    binary += String.fromCharCode(...font.subarray(at, at + chunk));
  return `data:${type};base64,${btoa(binary)}`;
}
