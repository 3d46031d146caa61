/*
 * Checks the document font loader against a fake cache, a fake `document.fonts` and blob addresses
 * numbered in order. `setup` builds a fresh loader whose start is held back by a promise that the
 * test settles through `paint`. A load then runs through download, blob, style rule and the
 * browser's reading of it, and the tests compare the rules in the page, the downloads and the
 * revoked addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FileCache } from "./fileCache";
import { createDocumentFontLoader, remoteFontAttribute } from "./remoteFontLoader";

/** A cache that counts its downloads, and a document font set whose reads fail for the named families. */
function setup() {
  const unreadable: string[] = [];
  const downloads: string[] = [];
  const cache: FileCache = {
    getFile: async (url) => {
      downloads.push(url);
      return new Blob([url]);
    },
    removeFile: async () => {},
  };
  const load = vi.fn(async (font: string) => {
    // The loader asks for `16px "YuMo"`, so the quoted part is the family. The list is consulted
    // at each call, so a family can load first and fail later.
    const family = /"([^"]+)"/.exec(font)?.[1] ?? "";
    return [{ status: unreadable.includes(family) ? "error" : "loaded" } as FontFace];
  });
  // Configurable, so that `afterEach` can delete the property and the next `setup` can define it
  // again.
  Object.defineProperty(document, "fonts", { configurable: true, value: { load } });
  let paint = () => {};
  const painted = new Promise<void>((done) => {
    // The promise runs this callback at once, so `paint` already holds the resolver when `setup`
    // returns it.
    paint = done;
  });
  const loader = createDocumentFontLoader(cache, document, () => painted);
  const rules = () =>
    [...document.querySelectorAll(`style[${remoteFontAttribute}]`)]
      .map((style) => style.textContent)
      .join("\n");
  return { loader, downloads, paint, rules, load, unreadable };
}

let blobs = 0;
const revoked: string[] = [];

beforeEach(() => {
  blobs = 0;
  revoked.length = 0;
  URL.createObjectURL = () => `blob:font-${++blobs}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

afterEach(() => {
  // Each loader knows only its own sheets, so a style left in the head would show up in the next
  // test's `rules()`.
  for (const style of document.querySelectorAll(`style[${remoteFontAttribute}]`)) style.remove();
  Reflect.deleteProperty(document, "fonts");
});

describe("createDocumentFontLoader", () => {
  it("downloads nothing before the first paint, then writes one rule per family that the browser reads", async () => {
    const { loader, downloads, paint, rules, load } = setup();
    const first = loader.load("YuMo", "https://fonts.test/a.woff2");
    // Made while the first load still waits for the paint, so it shares that load's promise: two
    // calls, one download.
    const again = loader.load("YuMo", "https://fonts.test/a.woff2");
    await Promise.resolve();
    expect(downloads).toEqual([]);
    paint();
    await Promise.all([first, again]);
    await loader.load("Bold", "https://fonts.test/b.woff2");
    expect(downloads).toEqual(["https://fonts.test/a.woff2", "https://fonts.test/b.woff2"]);
    expect(rules()).toBe(
      '@font-face { font-family: "YuMo"; src: url("blob:font-1"); font-display: swap; }\n' +
        '@font-face { font-family: "Bold"; src: url("blob:font-2"); font-display: swap; }',
    );
    expect(load).toHaveBeenCalledWith('16px "YuMo"');
    // The same family and address again is already there.
    await loader.load("YuMo", "https://fonts.test/a.woff2");
    expect(downloads).toHaveLength(2);
  });

  it("a new address for a family replaces its rule and frees the old blob", async () => {
    const { loader, paint, rules } = setup();
    paint();
    await loader.load("YuMo", "https://fonts.test/a.woff2");
    await loader.load("YuMo", "https://fonts.test/c.woff2");
    expect(rules()).toBe('@font-face { font-family: "YuMo"; src: url("blob:font-2"); font-display: swap; }');
    expect(revoked).toEqual(["blob:font-1"]);
  });

  it("a font the browser cannot read rejects and leaves the family's earlier font in place", async () => {
    const { loader, paint, rules, unreadable } = setup();
    paint();
    await loader.load("YuMo", "https://fonts.test/a.woff2");
    unreadable.push("YuMo", "Broken");
    await expect(loader.load("YuMo", "https://fonts.test/x.otf")).rejects.toThrow(/cannot be read/);
    await expect(loader.load("Broken", "https://fonts.test/y.otf")).rejects.toThrow(/cannot be read/);
    expect(rules()).toBe('@font-face { font-family: "YuMo"; src: url("blob:font-1"); font-display: swap; }');
    // The failed loads made blobs 2 and 3, and each is freed; blob 1 is not, because the restored
    // rule still points at it.
    expect(revoked).toEqual(["blob:font-2", "blob:font-3"]);
  });
});
