/**
 * Which @font-face rules a snapshot needs. A picture drawn from the DOM only shows web fonts that travel
 * inside it, and a CJK font comes as a hundred unicode-range slices: only the slices that hold a
 * character of the captured text, in a family the text asks for, are worth embedding.
 */

export type CodeRange = readonly [number, number];

export interface FontFaceEntry {
  /** Family name as CSS matches it: unquoted, lower case. */
  family: string;
  /** Null: the face covers every character. */
  ranges: CodeRange[] | null;
  /** The rule's declarations other than src, ready to be written back. */
  declarations: string;
  /** The font file's address, resolved. */
  url: string;
  format: string | null;
  /** Weight, style and stretch as declared: faces that differ in them are picked apart by the text's own. */
  variant?: string;
}

/** Text of one element and the families it asks for, in order. */
export interface TextUse {
  families: string[];
  text: string;
  /** The element's font weight (400 when not known). */
  weight?: number;
}

export function normalizeFamily(family: string): string {
  return family
    .trim()
    .replace(/^(['"])(.*)\1$/, "$2")
    .trim()
    .toLowerCase();
}

/** The families of a font-family value, in order (quoted names may hold commas). */
export function parseFamilyList(value: string): string[] {
  const families: string[] = [];
  const pattern = /\s*("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^,]+)\s*(?:,|$)/g;
  for (const match of value.matchAll(pattern)) {
    const family = normalizeFamily(match[1] ?? "");
    if (family) families.push(family);
  }
  return families;
}

/** "U+4E00-9FFF, U+30??, U+A5" as code point ranges; null for an empty or unreadable value. */
export function parseUnicodeRange(value: string): CodeRange[] | null {
  const ranges: CodeRange[] = [];
  for (const part of value.split(",")) {
    const token = part.trim().replace(/^u\+/i, "");
    if (!token) continue;
    const span = /^([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?$/i.exec(token);
    if (!span) continue;
    const [, first = "", last] = span;
    if (first.includes("?")) {
      ranges.push([
        Number.parseInt(first.replace(/\?/g, "0"), 16),
        Number.parseInt(first.replace(/\?/g, "f"), 16),
      ]);
    } else {
      const start = Number.parseInt(first, 16);
      ranges.push([start, last ? Number.parseInt(last, 16) : start]);
    }
  }
  return ranges.length > 0 ? ranges : null;
}

const formatRank: Record<string, number> = {
  woff2: 0,
  "woff2-variations": 0,
  woff: 1,
  truetype: 2,
  opentype: 2,
};

/** The best url() source of a src value (woff2 first), resolved against the stylesheet's address. */
export function pickFontSource(src: string, base: string): { url: string; format: string | null } | null {
  let best: { url: string; format: string | null; rank: number } | null = null;
  for (const entry of src.matchAll(
    /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)\s]*))\s*\)(?:\s*format\(\s*["']?([^"')]+)["']?\s*\))?/g,
  )) {
    const address = entry[1] ?? entry[2] ?? entry[3] ?? "";
    if (!address) continue;
    const format = entry[4]?.trim().toLowerCase() ?? null;
    const rank = format ? (formatRank[format] ?? 3) : 1.5;
    let url: string;
    try {
      url = new URL(address, base).href;
    } catch {
      continue;
    }
    if (!best || rank < best.rank) best = { url, format, rank };
  }
  return best ? { url: best.url, format: best.format } : null;
}

function covers(ranges: CodeRange[] | null, code: number): boolean {
  if (!ranges) return true;
  for (const [start, end] of ranges) if (code >= start && code <= end) return true;
  return false;
}

/**
 * The faces the texts need, in the order of `faces`. A character is drawn by the first family of its
 * list that has a face covering it, so later families are not embedded for it, and of that family's faces
 * of each weight by the last one declared whose range holds it (slices share a few characters); a family without web
 * faces (a system font) may lack the character, so the search goes on past it. `memo` keeps the covering
 * faces of each family and character between calls with the same `faces`.
 */
export function selectFaces(
  faces: readonly FontFaceEntry[],
  uses: readonly TextUse[],
  memo: Map<string, number[]> = new Map(),
): number[] {
  return [...selectFaceCodes(faces, uses, memo).keys()].sort((a, b) => a - b);
}

/** As `selectFaces`, with the code points each chosen face was chosen for (by index into `faces`). */
export function selectFaceCodes(
  faces: readonly FontFaceEntry[],
  uses: readonly TextUse[],
  memo: Map<string, number[]> = new Map(),
): Map<number, Set<number>> {
  const byFamily = new Map<string, number[]>();
  faces.forEach((face, index) => {
    const list = byFamily.get(face.family) ?? [];
    list.push(index);
    byFamily.set(face.family, list);
  });
  const coveringFaces = (family: string, code: number): number[] => {
    const key = `${family}\n${code}`;
    let covering = memo.get(key);
    if (!covering) {
      // Of the faces of one weight, style and stretch whose ranges hold the character, the browser takes
      // the last one declared.
      const last = new Map<string, number>();
      for (const index of byFamily.get(family) ?? []) {
        const face = faces[index];
        if (face && covers(face.ranges, code)) last.set(face.variant ?? "", index);
      }
      covering = [...last.values()].sort((a, b) => a - b);
      memo.set(key, covering);
    }
    return covering;
  };
  const chosen = new Map<number, Set<number>>();
  for (const use of uses) {
    const candidates = use.families.filter((family) => byFamily.has(family));
    if (candidates.length === 0) continue;
    const seen = new Set<number>();
    for (const char of use.text) {
      const code = char.codePointAt(0) as number;
      // A line break or tab draws nothing; a space is as wide as its face makes it, so it counts.
      if (seen.has(code) || /[\n\r\t\f]/.test(char)) continue;
      seen.add(code);
      for (const family of candidates) {
        const covering = coveringFaces(family, code);
        if (covering.length === 0) continue;
        for (const index of covering) {
          const codes = chosen.get(index) ?? new Set<number>();
          codes.add(code);
          chosen.set(index, codes);
        }
        break;
      }
    }
  }
  return chosen;
}
