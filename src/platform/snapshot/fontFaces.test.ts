/*
 * Checks how web fonts are chosen and packed for a snapshot, from the pure helpers up to the
 * embedder as a whole. Strings from CSS become ranges, family lists and a source; faces and texts
 * then become the chosen faces with their characters. The embedder tests run those steps against a
 * real DOM layer, with the file reader and the cutter replaced by mocks whose calls are counted.
 * Within such a test the order matters: later `cssFor` calls on one embedder depend on what
 * earlier ones kept.
 */
import { describe, expect, it, vi } from "vitest";
import { FontEmbedder, withRange } from "./fontEmbedder";
import {
  type FontFaceEntry,
  parseFamilyList,
  parseUnicodeRange,
  pickFontSource,
  selectFaceCodes,
  selectFaces,
} from "./fontFaces";

describe("font face parsing", () => {
  it.each([
    ["U+0-7F", [[0, 0x7f]]],
    [
      "U+4E00-9FFF, U+30??, U+A5",
      [
        [0x4e00, 0x9fff],
        [0x3000, 0x30ff],
        [0xa5, 0xa5],
      ],
    ],
    ["u+1f300-1f5ff", [[0x1f300, 0x1f5ff]]],
    ["", null],
  ])("unicode-range %j", (value, ranges) => {
    // A question mark stands for a whole hex digit, filled with 0 for the start and f for the end,
    // so 30?? gives 3000 to 30FF. The empty value gives null, which elsewhere means a face
    // covering every character, not one covering none.
    expect(parseUnicodeRange(value)).toEqual(ranges);
  });

  // The comma inside the quotes does not split the name, because the pattern tries a quoted string
  // before a plain run up to the next comma. Names come out unquoted and in lower case, the form
  // in which faces are looked up.
  it("reads family lists with quotes and commas", () => {
    expect(parseFamilyList(`"Seaside, NF", 'Material Icons', zzFontFamily, sans-serif`)).toEqual([
      "seaside, nf",
      "material icons",
      "zzfontfamily",
      "sans-serif",
    ]);
  });

  // The truetype source comes first but ranks 2, and woff2-variations ranks 0, so the lower rank
  // wins over the order written.
  it("picks the woff2 source and resolves it against the stylesheet", () => {
    const src = `url("a.ttf") format("truetype"), url(./files/a.woff2) format('woff2-variations'), local(A)`;
    expect(pickFontSource(src, "http://x/assets/index.css")).toEqual({
      url: "http://x/assets/files/a.woff2",
      format: "woff2-variations",
    });
    // `local()` never matches the `url(` pattern, so no candidate is left and the result is null.
    expect(pickFontSource("local(Arial)", "http://x/")).toBeNull();
  });
});

describe("selectFaces", () => {
  // No variant is set, so faces of one family compete as one group: where ranges overlap, only the
  // last declared is picked.
  const face = (family: string, ranges: [number, number][] | null, url: string): FontFaceEntry => ({
    family,
    ranges,
    declarations: `font-family: ${family};`,
    url,
    format: "woff2",
  });
  // The order counts, since `selectFaces` returns indexes in ascending order. 水 (U+6C34) and 印
  // (U+5370) fall in the first slice, 相 (U+76F8) in the second.
  const faces = [
    face("zzfontfamily", [[0x4e00, 0x6fff]], "cjk-1"),
    face("zzfontfamily", [[0x7000, 0x9fff]], "cjk-2"),
    face("zzfontfamily", [[0x20, 0x7e]], "latin"),
    face("material icons", null, "icons"),
    face("unused", null, "unused"),
  ];
  const pick = (uses: { families: string[]; text: string }[]) =>
    selectFaces(faces, uses).map((i) => faces[i]?.url);

  it.each([
    [
      "only the slices the characters fall in",
      [{ families: ["zzfontfamily"], text: "水印 12" }],
      ["cjk-1", "latin"],
    ],
    [
      "a family without web faces is passed over",
      [{ families: ["arial", "zzfontfamily"], text: "相" }],
      ["cjk-2"],
    ],
    [
      "the first covering family wins",
      [{ families: ["material icons", "zzfontfamily"], text: "水" }],
      ["icons"],
    ],
    ["text in no web family embeds nothing", [{ families: ["sans-serif"], text: "水印" }], []],
    ["line breaks and tabs embed nothing", [{ families: ["zzfontfamily"], text: "\n\t\n" }], []],
    ["a space is drawn as wide as its face makes it", [{ families: ["zzfontfamily"], text: " " }], ["latin"]],
  ])("%s", (_name, uses, urls) => {
    expect(pick(uses)).toEqual(urls);
  });

  // Slices of one font share a few characters (digits, punctuation): the browser draws each with the last
  // declared face whose range holds it, among the faces of the text's weight and style.
  const shared = (url: string, ranges: [number, number][], variant = "100 900|normal|normal") => ({
    ...face("zzfontfamily", ranges, url),
    variant,
  });
  // The ampersand (0x26) lies in all three faces. The first two share a variant, so the later one
  // takes it; the bold face is a group of its own and is picked as well.
  const slices = [
    shared("cjk-and-ampersand", [
      [0x26, 0x26],
      [0x4e00, 0x9fff],
    ]),
    shared("latin", [[0, 0xff]]),
    shared("latin-bold", [[0, 0xff]], "700|normal|normal"),
  ];
  it.each([
    [
      "a shared character comes from the slice declared last",
      "水&",
      ["cjk-and-ampersand", "latin", "latin-bold"],
    ],
    ["a slice holding only a shared character is left out", "&1", ["latin", "latin-bold"]],
  ])("%s", (_name, text, urls) => {
    const chosen = selectFaceCodes(slices, [{ families: ["zzfontfamily"], text }]);
    // The default sort compares indexes as text, which equals numeric order only while they have
    // one digit.
    expect([...chosen.keys()].sort().map((index) => slices[index]?.url)).toEqual(urls);
    // Holds in both cases: face 0 is either not chosen at all, or chosen for 水 alone without being
    // credited with the ampersand.
    expect(chosen.get(0)?.has(0x26) ?? false).toBe(false);
  });
});

describe("withRange", () => {
  it("gives a cut the range of the characters it holds, in runs", () => {
    // The old range is dropped and the new one goes last. Neighbours 0x30, 0x31 and 0x32 merge
    // into one run, while a lone character is written without a dash.
    expect(
      withRange(
        "font-family: a; unicode-range: U+0-FF, U+131; font-weight: 400;",
        [0x20, 0x30, 0x31, 0x32, 0x4e00],
      ),
    ).toBe("font-family: a; font-weight: 400; unicode-range: U+20, U+30-32, U+4E00;");
    expect(withRange("font-family: a;", [0x41])).toBe("font-family: a; unicode-range: U+41;");
  });
});

describe("FontEmbedder", () => {
  it("reads each font file once, reuses the text, and follows faces added later", async () => {
    const face = (family: string, ranges: [number, number][] | null, url: string): FontFaceEntry => ({
      family,
      ranges,
      declarations: `font-family: "${family}";`,
      url,
      format: "woff2",
    });
    const faces = [
      face("zzfontfamily", [[0x4e00, 0x9fff]], "/f/cjk.woff2"),
      face("zzfontfamily", [[0, 0x7f]], "/f/latin.woff2"),
    ];
    document.body.innerHTML = `<div id="layer" style="font-family: zzFontFamily">水印 <b>12:30</b></div>`;
    // The data URL encodes the file's address, so the CSS shows which file each rule came from.
    const read = vi.fn(async (url: string) => `data:font/woff2;base64,${btoa(url)}`);
    // The faces come through a function over a live array, so a later push is seen by the same
    // embedder.
    const embedder = new FontEmbedder(read, () => faces);
    const layer = document.getElementById("layer") as HTMLElement;
    const first = await embedder.cssFor(layer);
    expect(first.match(/@font-face/g)).toHaveLength(2);
    expect(first).toContain(`src: url("data:font/woff2;base64,${btoa("/f/cjk.woff2")}") format("woff2")`);
    expect(await embedder.cssFor(layer)).toBe(first);
    expect(read).toHaveBeenCalledTimes(2);

    faces.push(face("seaside", null, "/f/seaside.ttf"));
    layer.insertAdjacentHTML("beforeend", `<i style="font-family: Seaside">9</i>`);
    expect((await embedder.cssFor(layer)).match(/@font-face/g)).toHaveLength(3);
    expect(read).toHaveBeenCalledTimes(3);

    // A face added to a family already in use is found for the characters it covers.
    faces.push(face("zzfontfamily", [[0x6c34, 0x6c34]], "/f/water.woff2"));
    // The new face is declared last and so takes 水 from the wider slice. An answer remembered for
    // that family and character from before the push would miss it.
    expect(await embedder.cssFor(layer)).toContain(btoa("/f/water.woff2"));
  });

  it("cuts whole font files to the shown characters, and keeps a cut while only Latin text changes", async () => {
    const faces: FontFaceEntry[] = [
      { family: "remote", ranges: null, declarations: "font-family: remote;", url: "blob:x/1", format: null },
      { family: "small", ranges: null, declarations: "font-family: small;", url: "blob:x/2", format: null },
      {
        family: "slices",
        ranges: null,
        declarations: "font-family: slices;",
        url: "/f/a.woff2",
        format: "woff2",
      },
    ];
    document.body.innerHTML = `<div id="layer"><b style="font-family: remote">北京 14:30</b><i style="font-family: small">x</i><u style="font-family: slices">y</u></div>`;
    const read = vi.fn(async (url: string) => `data:font/ttf;base64,${btoa(url)}`);
    // The bytes depend on the codes, so a different set of characters gives different CSS. Null
    // means the file is to travel whole.
    const cut = vi.fn(async (url: string, codes: readonly number[]) =>
      url === "blob:x/1" ? new TextEncoder().encode(`OTTO${String.fromCodePoint(...codes)}`) : null,
    );
    const embedder = new FontEmbedder(read, () => faces, cut);
    const layer = document.getElementById("layer") as HTMLElement;
    const css = await embedder.cssFor(layer);
    const cutFor = cut.mock.calls.find(([url]) => url === "blob:x/1")?.[1] ?? [];
    expect(cutFor).toEqual(expect.arrayContaining([0x5317, 0x4eac, 0x30, 0x7a, 0x20]));
    // Printable Basic Latin, 0x20 to 0x7E, is 95 characters, and 北 and 京 add two. That is why z is
    // present though the text lacks it.
    expect(cutFor).toHaveLength(95 + 2);
    expect(css).toContain("data:font/otf;base64,");
    // Files the cutter gives back whole travel whole, in their own format, and are not offered again.
    expect(css).toContain(`url("data:font/ttf;base64,${btoa("blob:x/2")}");`);
    expect(css).toContain(`url("data:font/ttf;base64,${btoa("/f/a.woff2")}") format("woff2");`);
    expect(cut.mock.calls.map(([url]) => url).sort()).toEqual(["/f/a.woff2", "blob:x/1", "blob:x/2"]);

    (layer.querySelector("b") as HTMLElement).textContent = "北京 14:31";
    // The new digit was already in the cut through Basic Latin, so the set of codes is unchanged
    // and no new cut is asked for.
    expect(await embedder.cssFor(layer)).toBe(css);
    (layer.querySelector("b") as HTMLElement).textContent = "北京 天安门";
    expect(await embedder.cssFor(layer)).not.toBe(css);
    // The first three calls belong to the first capture. Only the file with new ideographs is cut
    // again.
    expect(cut.mock.calls.map(([url]) => url).slice(3)).toEqual(["blob:x/1"]);
    expect(read.mock.calls.map(([url]) => url).sort()).toEqual(["/f/a.woff2", "blob:x/2"]);
  });

  it("cuts a variable face once for each weight shown, fixed at it, and a face of one weight once", async () => {
    const faces: FontFaceEntry[] = [
      {
        family: "v",
        ranges: null,
        declarations: "font-family: v; font-weight: 100 900;",
        url: "blob:v",
        format: null,
      },
      {
        family: "f",
        ranges: null,
        declarations: "font-family: f; font-weight: 700;",
        url: "blob:f",
        format: null,
      },
    ];
    // The second and fourth elements set no weight and count as 400. Face f declares only 700, so
    // its texts at 800 and 400 share one cut.
    document.body.innerHTML =
      `<div id="layer"><b style="font-family: v; font-weight: 800">北</b><i style="font-family: v">京</i>` +
      `<u style="font-family: f; font-weight: 800">市</u><s style="font-family: f">区</s></div>`;
    const cut = vi.fn(async (_url: string, _codes: readonly number[], _weight?: number) =>
      new TextEncoder().encode("OTTO"),
    );
    const embedder = new FontEmbedder(vi.fn(), () => faces, cut);
    const css = await embedder.cssFor(document.getElementById("layer") as HTMLElement);
    // Basic Latin is filtered out to leave the ideographs. They arrive in code point order, so 区
    // (U+533A) precedes 市 (U+5E02) although the text shows them the other way round.
    const calls = cut.mock.calls.map(([url, codes, weight]) => [
      url,
      (codes as number[])
        .filter((code) => code > 0x7f)
        .map((code) => String.fromCodePoint(code))
        .join(""),
      weight,
    ]);
    expect(calls).toEqual(
      expect.arrayContaining([
        ["blob:v", "京", 400],
        ["blob:v", "北", 800],
        ["blob:f", "区市", undefined],
      ]),
    );
    // `arrayContaining` accepts extra calls, so the count is what rules out a fourth cut.
    expect(calls).toHaveLength(3);
    // The weight group also accepts spaces, so a rule still declaring 100 900 would be captured
    // and fail the comparison.
    const weights = [
      ...css.matchAll(/font-family: (\w); (?:unicode-range: [^;]*; )?font-weight: ([\d ]+);/g),
    ].map((rule) => `${rule[1]} ${rule[2]}`);
    expect(weights.sort()).toEqual(["f 700", "v 400", "v 800"]);
  });

  it("leaves out a font that cannot be read and tries it again next time", async () => {
    const faces: FontFaceEntry[] = [
      { family: "a", ranges: null, declarations: "", url: "/a.woff2", format: null },
    ];
    document.body.innerHTML = `<div id="layer" style="font-family: a">x</div>`;
    const read = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue("data:font/woff2;base64,AA");
    const embedder = new FontEmbedder(read, () => faces);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const layer = document.getElementById("layer") as HTMLElement;
    // A failed read leaves its rule out and the call still resolves, so one bad font does not fail
    // the capture.
    expect(await embedder.cssFor(layer)).toBe("");
    error.mockRestore();
    // A timer fires after queued promise callbacks, so whatever the failed read left pending has
    // run before the retry.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(await embedder.cssFor(layer)).toContain("data:font/woff2;base64,AA");
  });
});
