import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import {
  createFontSubsetter,
  type FontSubsetter,
  type HbSubsetExports,
  isSfnt,
  isWoff2,
  withBasicLatin,
} from "./shared";
import { startWoff2Unpacker } from "./woff2";

const modules = fileURLToPath(new URL("../../../../node_modules/", import.meta.url));
const wasmPath = `${modules}harfbuzzjs/dist/harfbuzz-subset.wasm`;
// A downloaded family as the backend serves one: a whole CJK OpenType (CFF) file of some megabytes.
const cjkFont = new Uint8Array(readFileSync(`${modules}@embedpdf/fonts-sc/fonts/NotoSansHans-Bold.otf`));

/** The number of glyphs in a font file, from its "maxp" table. */
function glyphCount(font: Uint8Array): number {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  for (let index = 0; index < tables; index += 1) {
    const record = 12 + index * 16;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    if (tag === "maxp") return view.getUint16(view.getUint32(record + 8) + 4);
  }
  throw new Error("no maxp table");
}

/** The table tags of a font file. */
function tables(font: Uint8Array): string[] {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  return Array.from({ length: view.getUint16(4) }, (_, index) =>
    String.fromCharCode(...font.subarray(12 + index * 16, 16 + index * 16)),
  );
}

const codes = (text: string) => [...text].map((char) => char.codePointAt(0) as number);

describe("createFontSubsetter", () => {
  let fonts: FontSubsetter;
  beforeAll(async () => {
    const { instance } = await WebAssembly.instantiate(readFileSync(wasmPath), {});
    fonts = createFontSubsetter(instance.exports as unknown as HbSubsetExports);
    expect(fonts.load("cjk", cjkFont)).toBe(true);
  });

  it("cuts a whole CJK font to the shown characters, which keep their glyphs", () => {
    const cut = fonts.subset("cjk", withBasicLatin(codes("星期一 北京市天安门")));
    expect(cut).not.toBeNull();
    const font = cut as Uint8Array;
    expect(isSfnt(font)).toBe(true);
    expect(font.length).toBeLessThan(cjkFont.length / 100);
    // Basic Latin and the eight ideographs, besides the empty glyph.
    expect(glyphCount(font)).toBeGreaterThanOrEqual(95 + 8);
    expect(glyphCount(font)).toBeLessThan(130);

    // The cut is itself a font the subsetter reads, and holds a glyph for a character it was cut for
    // and none for one it was not.
    expect(fonts.load("cut", font)).toBe(true);
    expect(glyphCount(fonts.subset("cut", codes("京")) as Uint8Array)).toBe(2);
    expect(glyphCount(fonts.subset("cut", codes("海")) as Uint8Array)).toBe(1);
    fonts.forget("cut");
  });

  it("unpacks a bundled WOFF2 slice and cuts it to a handful of glyphs", async () => {
    const slice = new Uint8Array(
      readFileSync(`${modules}@fontsource-variable/noto-sans-sc/files/noto-sans-sc-45-wght-normal.woff2`),
    );
    expect([isWoff2(slice), isSfnt(slice)]).toEqual([true, false]);
    const unpack = await startWoff2Unpacker(
      readFileSync(`${modules}wawoff2/build/decompress_binding.js`, "utf8"),
    );
    const unpacked = unpack?.(slice);
    expect(unpacked).toBeInstanceOf(Uint8Array);
    const font = new Uint8Array(unpacked as Uint8Array);
    expect(isSfnt(font)).toBe(true);
    expect(unpack?.(cjkFont.subarray(0, 4096))).toBe(false);
    expect(fonts.load("slice", font)).toBe(true);
    // Two of the slice's hundreds of characters (it has no Latin) keep a few glyphs, with the variants
    // its layout rules reach.
    const cut = fonts.subset("slice", withBasicLatin(codes("緒緖"))) as Uint8Array;
    expect(cut.length).toBeLessThan(slice.length / 5);
    expect(glyphCount(cut)).toBeLessThan(glyphCount(font) / 20);
    // Fixed at a weight, the cut keeps its glyphs and drops its variations.
    expect(tables(cut)).toEqual(expect.arrayContaining(["fvar", "gvar"]));
    const bold = fonts.subset("slice", withBasicLatin(codes("緒緖")), 800) as Uint8Array;
    expect(glyphCount(bold)).toBe(glyphCount(cut));
    expect(tables(bold)).not.toContain("gvar");
    expect(tables(bold)).not.toContain("fvar");
    expect(bold.length).toBeLessThan(cut.length);
    // A font with no weight axis is cut as it is.
    expect(glyphCount(fonts.subset("cjk", codes("京"), 800) as Uint8Array)).toBe(2);
    fonts.forget("slice");
  });

  it("refuses what is no font it reads, and a key it does not hold", () => {
    const woff2 = new Uint8Array(
      readFileSync(`${modules}@fontsource-variable/noto-sans-sc/files/noto-sans-sc-45-wght-normal.woff2`),
    );
    expect(fonts.load("woff2", woff2)).toBe(false);
    expect(fonts.has("woff2")).toBe(false);
    expect(fonts.subset("missing", codes("a"))).toBeNull();
  });

  it("lets the least recently used fonts go past its budget, never the newest", async () => {
    const { instance } = await WebAssembly.instantiate(readFileSync(wasmPath), {});
    const cut = fonts.subset("cjk", withBasicLatin([])) as Uint8Array;
    const few = createFontSubsetter(instance.exports as unknown as HbSubsetExports, cut.length * 2.5);
    for (const key of ["a", "b"]) expect(few.load(key, cut)).toBe(true);
    expect(few.subset("a", codes("x"))).not.toBeNull();
    expect(few.load("c", cut)).toBe(true);
    expect(["a", "b", "c"].map((key) => few.has(key))).toEqual([true, false, true]);
    const tiny = createFontSubsetter(instance.exports as unknown as HbSubsetExports, 10);
    expect(tiny.load("big", cut) && tiny.has("big")).toBe(true);
  });
});
