/*
 * Checks the corner mark from its stored data up to the drawn view. The first suites call the data
 * helpers directly: merging stored entries over the defaults, cutting captions, and bounding
 * opacity and ratio. The later ones render designs and reduce the DOM to short strings through
 * linesOf and looksOf, so that a whole design can be compared as one list. The last suite drives
 * the full component, whose choice of design is read back from the data-design attribute.
 */
import { fireEvent, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { hex } from "../test/cssColour";
import { buildSystemMarkDesigns, ownPictureDesign, SystemMark, type SystemMarkProps } from "./SystemMark";
import {
  captionHead,
  captionTail,
  chooseCornerMark,
  mergeSystemMarkData,
  systemMarkDefaults,
  systemMarkOpacity,
  systemMarkRatio,
} from "./systemMarkData";

/**
 * One character stands for one byte: the eight-byte PNG signature, then eight zero bytes. It is
 * enough for a picture that is passed along and compared as text.
 */
const png = `\x89PNG\r\n\x1a\n${"\x00".repeat(8)}`;

/** The texts of a design from top to bottom: captions as they are, tags in brackets, pictures by path. */
function linesOf(root: Element): string[] {
  // Matches come back in document order, whatever the order of the selectors, so the list follows
  // the design. The label inside a tag carries no data-kind, so a tag gives one entry, not two.
  return [...root.querySelectorAll<HTMLElement>("[data-kind=caption],[data-kind=tag],[data-picture]")].map(
    (el) => {
      if (el.dataset.kind === "tag") return `[${el.textContent}]`;
      if (el.dataset.kind === "caption") return el.textContent ?? "";
      return `picture ${el.dataset.picture}`;
    },
  );
}

/**
 * The views of a design with their looks: a caption's size, weight and colour, a tag's text look on its box
 * colour (with a width or padding when it has one), a picture's width; "+3" for the gap above a view.
 */
function looksOf(root: Element): string[] {
  return [...root.querySelectorAll<HTMLElement>("[data-kind=caption],[data-kind=tag],[data-picture]")].map(
    (el) => {
      // React writes the number 3 as "3px". A margin shorthand counts too, because style.marginTop
      // reads its top part; that is how the special design's tag gets its "+3".
      const gap = el.style.marginTop === "3px" ? "+3 " : "";
      if (el.dataset.kind === "tag") {
        // The data-kind sits on the tag's box, while font and colour are set on the text element
        // within it, so the two are read separately.
        const text = el.querySelector<HTMLElement>(".text") as HTMLElement;
        const padding = el.style.padding === "0px" ? "" : el.style.padding;
        // Unset parts are empty strings, which filter(Boolean) drops; the final trim then removes
        // the space left behind. A tag with neither width nor padding therefore ends at its
        // radius, as in "r1px".
        const box = [el.style.width && `w${el.style.width}`, padding && `p${padding}`];
        return `${gap}[${el.textContent}] ${look(text)} on ${hex(el.style.backgroundColor)} r${el.style.borderRadius} ${box.filter(Boolean).join(" ")}`.trim();
      }
      if (el.dataset.kind === "caption") return `${gap}${el.textContent} ${look(el)}`;
      return `${gap}picture ${el.dataset.picture} w${el.style.width}`;
    },
  );
}

/**
 * Gives for example "12px/800 #ffffff". It reads inline styles, so a look set through a style
 * sheet would not show up here.
 */
function look(text: HTMLElement): string {
  return `${text.style.fontSize}/${text.style.fontWeight} ${hex(text.style.color)}`;
}

/**
 * Each render gets a container of its own, so several designs can be drawn in one test without
 * mixing.
 */
function drawOne(view: ReactElement) {
  return render(view).container.firstElementChild as HTMLElement;
}

describe("systemMarkDefaults and mergeSystemMarkData", () => {
  it("give a fresh table each time, with the keys in their order", () => {
    const table = systemMarkDefaults();
    // Integer-like keys are listed in ascending order however they were inserted, so this proves
    // which ids exist. For the named keys below, the order is the insertion order.
    expect(Object.keys(table)).toEqual(["0", "1", "2", "3", "4", "5", "6", "7"]);
    expect(Object.keys(table["0"] ?? {})).toEqual([
      "title",
      "pic",
      "len",
      "ratio",
      "opacity",
      "right",
      "bottom",
    ]);
    expect(Object.keys(table["2"] ?? {})).toEqual([
      "title",
      "len",
      "ratio",
      "opacity",
      "right",
      "bottom",
      "tips",
    ]);
    expect(Object.keys(table["4"] ?? {})).toEqual(["title", "len", "ratio", "opacity", "right", "bottom"]);
    // Writing into one table and then asking for another would expose a shared constant: the
    // second call would also say "changed".
    (table["1"] as Record<string, unknown>).title = "changed";
    expect(systemMarkDefaults()["1"]?.title).toBe("rozo");
  });

  it("replace a stored design whole and add stored own-picture ids", () => {
    // Three kinds of entry: a partial override of a built-in design, an id outside the defaults,
    // and a value that is not a map and must leave default 5 in place.
    const stored = { "4": { title: "新的标题" }, "12345": { ratio: 1.5 }, "5": "not a map" };
    const merged = mergeSystemMarkData(stored);
    // toBe compares identity: the stored entry itself takes the slot. Its missing keys are not
    // filled from the defaults, so readers such as systemMarkOpacity need fallbacks of their own.
    expect(merged["4"]).toBe(stored["4"]);
    expect(merged["4"]).not.toHaveProperty("opacity");
    expect(merged["12345"]).toEqual({ ratio: 1.5 });
    expect(merged["5"]).toEqual(systemMarkDefaults()["5"]);
    expect(mergeSystemMarkData(null)).toEqual(systemMarkDefaults());
  });
});

describe("captions", () => {
  // Columns are title, cut, wrap, expected head and expected tail. With a cut of 4, a
  // six-character title gives four characters and then two, each part wrapped on both sides.
  it.each([
    ["打卡水印相机", 4, "", "打卡水印", "相机"],
    ["打卡水印相机", 4, "━", "━打卡水印━", "━相机━"],
    // Exactly the cut: the tail is empty, its wraps stay.
    ["打卡水印", 4, "━", "━打卡水印━", "━━"],
    ["远帆", 2, "··", "··远帆··", "····"],
    ["abcd", 4, "", "abcd", ""],
    // Shorter than the cut: shown whole, with no empty tail between wraps.
    ["ab", 4, "━", "━ab━", ""],
    ["", 2, "··", "", ""],
    // Characters outside the basic plane are not split in two.
    ["😀😀😀😀😀", 4, "", "😀😀😀😀", "😀"],
  ])("%j cut at %i with wrap %j", (title, n, wrap, head, tail) => {
    expect(captionHead({ title }, n, wrap)).toBe(head);
    expect(captionTail({ title }, n, wrap)).toBe(tail);
  });
});

describe("stored opacity and ratio", () => {
  // Numeric strings count as numbers and values are held to 0 to 1, so 1.7 becomes 1. Anything
  // unreadable or absent means fully opaque.
  it.each([
    [{ opacity: 0.3 }, 0.3],
    [{ opacity: "0.6" }, 0.6],
    [{ opacity: 1.7 }, 1],
    [{ opacity: -0.2 }, 0],
    [{ opacity: "half" }, 1],
    [{}, 1],
    [null, 1],
  ])("opacity of %j is %d", (settings, opacity) => {
    expect(systemMarkOpacity(settings)).toBe(opacity);
  });

  // Zero and negative ratios are treated as unset and give 1, whereas a small positive one is
  // raised to the lower bound: 0 gives 1, but 0.01 gives 0.1. The upper bound is 4.
  it.each([
    [{ ratio: 1.3 }, 1.3],
    [{ ratio: "2.0" }, 2],
    [{}, 1],
    [{ ratio: "" }, 1],
    [{ ratio: 0 }, 1],
    [{ ratio: -1.5 }, 1],
    [{ ratio: "big" }, 1],
    [{ ratio: 0.01 }, 0.1],
    [{ ratio: 1e6 }, 4],
  ])("ratio of %j is %d", (settings, ratio) => {
    expect(systemMarkRatio(settings)).toBe(ratio);
  });
});

describe("the built-in designs with the default table", () => {
  const designs = buildSystemMarkDesigns();
  const white = (size: number) => `${size}px/800 #ffffff`;
  // Each row holds the id, the side of the box and the looks. Design 1 is 70 square because it
  // adds 10 to the base of 60; its blank spacer text has no data-kind and so is not listed. In
  // design 2 the cut at 4 puts "zive" in the head and "de" in the wrapped tail.
  it.each([
    [0, 60, ["picture images/camera_0.png w40px"]],
    [1, 70, ["picture images/camera_0.png w12px", `rozo ${white(12)}`]],
    [
      2,
      60,
      [`zive ${white(12)}`, `+3 ━de━ ${white(12)}`, "+3 [时间防修改] 12px/800 #000000 on #ffffff r1px"],
    ],
    [
      3,
      60,
      [`··远帆·· ${white(12)}`, `+3 rozo ${white(12)}`, "+3 [时间防修改] 10px/800 #000000 on #ffffff r1px"],
    ],
    [4, 60, [`rozo ${white(12)}`]],
    [5, 60, [`rozo ${white(14)}`]],
    [6, 60, [`云舟经纬相机 ${white(12)}`]],
    [
      7,
      60,
      [`恒日ro ${white(14)}`, `+3 ━zo━ ${white(14)}`, "+3 [真实时间] 13px/800 #000000 on #ffffff r1px"],
    ],
  ])("design %i is %i square and shows %j", (id, side, lines) => {
    const box = drawOne(designs[id] as ReactElement);
    expect(box.style.width).toBe(`${side}px`);
    expect(box.style.height).toBe(`${side}px`);
    expect(looksOf(box)).toEqual(lines);
    // No view is squeezed to fit the box.
    for (const view of box.children) expect((view as HTMLElement).style.flexShrink).toBe("0");
  });

  it("takes stored captions, short ones included, and a stored sunrise caption's picture", () => {
    // Entry 2 holds the sunrise caption, so one picture replaces both caption lines. Entries 4 and
    // 7 are shorter than their cut of 4.
    const stored = {
      "2": { title: "晨曦水印相机", tips: "时间防修改" },
      "4": { title: "夜航" },
      "7": { title: "日", tips: "真实时间" },
    };
    const lines = buildSystemMarkDesigns(stored).map((view) => linesOf(drawOne(view)));
    expect(lines[2]).toEqual(["picture images/chenxi.png", "[时间防修改]"]);
    expect(lines[4]).toEqual(["夜航"]);
    // The tail view is still drawn when its text is empty, hence the blank entry between caption
    // and tag.
    expect(lines[7]).toEqual(["日", "", "[真实时间]"]);
    // Design 3 has no stored entry here, so it keeps its default captions.
    expect(lines[3]).toEqual(["··远帆··", "rozo", "[时间防修改]"]);
  });

  it("draws an own picture 40 wide from its bytes", () => {
    // A fixed address makes the image's src predictable. Each test that draws an own picture
    // installs this stub itself.
    URL.createObjectURL = vi.fn(() => "blob:test/own");
    const box = drawOne(ownPictureDesign(png));
    expect(box.dataset.design).toBe("own");
    const image = box.querySelector("img");
    expect(image?.getAttribute("src")).toBe("blob:test/own");
    expect(image?.style.width).toBe("40px");
  });
});

describe("SystemMark", () => {
  const own = { "12345": png };
  const special = { "2": { title: "晨曦水印", ratio: 1, opacity: 1 } };

  // Overrides are spread last, so a case names just the props it is about; the rest describe
  // design 0 with nothing stored.
  function mark(props: Partial<SystemMarkProps>) {
    const all: SystemMarkProps = {
      sysID: 0,
      settings: systemMarkDefaults()["0"],
      angle: 0,
      sysData: {},
      ownPictures: {},
      code: "防伪 ABCDEFGHIJ1234",
      ...props,
    };
    return render(<SystemMark {...all} />).container;
  }

  const designOf = (root: Element) => root.querySelector<HTMLElement>("[data-kind=mark-box]")?.dataset.design;

  // The two sunrise rows differ in where the caption lives. In sysData it selects the special
  // design; in the settings alone it leaves built-in design 2, which then draws the sunrise
  // picture in its normal box. Id 8 is the first past the built-in range 0 to 7.
  it.each([
    ["nothing stored, design 0", { sysID: 0 }, "0"],
    ["a built-in design", { sysID: 6, settings: systemMarkDefaults()["6"] }, "6"],
    ["the special design from a stored sunrise caption", { sysID: 2, sysData: special }, "special"],
    ["a sunrise caption only in the settings in use", { sysID: 2, settings: special["2"] }, "2"],
    ["an own picture", { sysID: 12345, ownPictures: own }, "own"],
    ["an own picture no longer stored", { sysID: 54321, ownPictures: own }, "0"],
    ["an own picture id with an empty picture", { sysID: 12345, ownPictures: { "12345": "" } }, "0"],
    ["an id without a design", { sysID: 8 }, "0"],
    ["a negative id", { sysID: -3 }, "0"],
  ])("%s", (_, props, design) => {
    URL.createObjectURL = vi.fn(() => "blob:test/own");
    expect(designOf(mark(props))).toBe(design);
  });

  it("shows the special design with the tag and the page's code", () => {
    const root = mark({ sysID: 2, sysData: special });
    // The tag's text is fixed in the special design, and the last line is the code prop passed
    // through unchanged.
    expect(linesOf(root)).toEqual(["picture images/chenxi.png", "[真实时间]", "防伪 ABCDEFGHIJ1234"]);
    expect(looksOf(root)).toEqual([
      "picture images/chenxi.png w52px",
      // 3 above (and below) the tag, as the special design has it.
      "+3 [真实时间] 12px/800 #111111 on #9b9a96 r1px w52px p1px",
      "防伪 ABCDEFGHIJ1234 7px/800 #ffffff",
    ]);
    const tag = root.querySelector<HTMLElement>("[data-kind=tag]");
    // looksOf reports just the top margin, so the full shorthand is checked here.
    expect(tag?.style.margin).toBe("3px 5px 3px 22px");
    expect(root.querySelector<HTMLElement>("[data-design=special]")?.style.width).toBe("90px");
  });

  it("draws designs from the settings in use when nothing is stored, and from the stored table otherwise", () => {
    const settings = { ...systemMarkDefaults()["4"], title: "临时标题" };
    expect(linesOf(mark({ sysID: 4, settings }))).toEqual(["临时标题"]);
    const stored = { "4": { title: "存储标题" } };
    // The same settings are passed as before, but a non-empty stored table takes precedence over
    // them. The empty sysData above counts as nothing stored.
    expect(linesOf(mark({ sysID: 4, settings, sysData: stored }))).toEqual(["存储标题"]);
  });

  it("falls back to design 0 when an own picture cannot be decoded, and tries a new picture again", () => {
    URL.createObjectURL = vi.fn(() => "blob:test/own");
    const props: SystemMarkProps = {
      sysID: 12345,
      settings: systemMarkDefaults()["0"],
      angle: 0,
      sysData: {},
      ownPictures: { "12345": "not a picture" },
      code: "",
    };
    const view = render(<SystemMark {...props} />);
    // The error is fired by hand to stand for a failed decode. The handler remembers the failing
    // picture's text, and while the chosen picture equals it, design 0 is drawn.
    fireEvent.error(view.container.querySelector("img") as HTMLImageElement);
    expect(designOf(view.container)).toBe("0");
    // Rerendering keeps the component's state, so this shows that a different picture gets past
    // the remembered failure. A fresh mount would start without that memory and prove nothing.
    view.rerender(<SystemMark {...props} ownPictures={{ "12345": png }} />);
    expect(designOf(view.container)).toBe("own");
  });

  it("fades, scales and turns the design about its centre, and a tap on it calls back", () => {
    const onTap = vi.fn();
    // The string opacity goes through the same parsing as a number. A ratio other than 1 and a
    // nonzero angle are both needed, since either part is left out of the transform otherwise.
    const root = mark({
      sysID: 1,
      settings: { ...systemMarkDefaults()["1"], opacity: "0.8", ratio: 1.5 },
      angle: -Math.PI / 2,
      onTap,
    });
    const content = root.querySelector<HTMLElement>("[data-kind=system-mark]") as HTMLElement;
    expect(content.style.opacity).toBe("0.8");
    expect(content.style.transform).toBe(`rotate(${-Math.PI / 2}rad) scale(1.5)`);
    // The click lands on an inner caption and bubbles to the handler on the outer element.
    fireEvent.click(content.querySelector("[data-kind=caption]") as HTMLElement);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("chooses by the rules for stored and in-use settings", () => {
    const settings = systemMarkDefaults()["3"];
    // With nothing stored, the settings in use become a table of one entry under the chosen id, so
    // merging overrides that design alone.
    expect(chooseCornerMark(3, settings, {}, {})).toEqual({
      kind: "builtIn",
      id: 3,
      table: { "3": settings },
    });
    // Design 0 gets no table, so it is drawn from the defaults even though settings were passed.
    expect(chooseCornerMark(0, settings, {}, {})).toEqual({ kind: "builtIn", id: 0, table: null });
    const stored = { "1": { title: "x" } };
    // The stored table is handed on whole although it lacks id 3; the settings are then ignored
    // and design 3 falls back to its default.
    expect(chooseCornerMark(3, settings, stored, {})).toEqual({ kind: "builtIn", id: 3, table: stored });
  });
});
