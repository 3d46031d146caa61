/*
 * These tests render templates straight into the DOM and check the result through data attributes,
 * text and inline styles. They go from TemplateView's choice of template, through the card's size,
 * scale and background, to picture marks, the framed preview and the boundary that contains
 * drawing errors. Most go through draw, which supplies the screen width that relative sizes are
 * computed from. Console spies both silence the expected warnings and prove that a bad value was
 * reported.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deliveredTemplates, fixedLive } from "../test/watermarkData";
import { PictureMark } from "./PictureMark";
import { ScreenWidthContext } from "./screenWidth";
import { TemplatePreview } from "./TemplatePreview";
import { TemplateView } from "./TemplateView";
import { TemplateBoundary } from "./templateWarnings";

/**
 * Wraps the view in a screen width, 400 unless given, so that widths in the expectations are easy
 * to work out.
 */
function draw(view: ReactNode, screenWidth = 400) {
  return render(<ScreenWidthContext.Provider value={screenWidth}>{view}</ScreenWidthContext.Provider>)
    .container;
}

/**
 * A small template with three visible fields. In these labels "|" separates the parts, and the
 * style is left to each test.
 */
const timeOnly = (style: Record<string, unknown> = {}) => ({
  style,
  time: { show: 1, label: "hour|:|minute" },
  address: { show: 1, label: "address" },
  date: { show: 1, label: "year|-|month|-|day" },
});

describe("TemplateView", () => {
  afterEach(() => vi.restoreAllMocks());
  // Group 1 holds two templates: index 0 has fields and index 1 is empty. The default index of 8
  // below lies past both.
  const table = new Map<number, unknown[]>([[1, [timeOnly(), {}]]]);
  const view = (props: Partial<Parameters<typeof TemplateView>[0]>) =>
    draw(<TemplateView table={table} live={fixedLive} group={1} index={8} {...props} />);

  // The default text appears when the table itself is empty or the template found has no entries;
  // an empty custom copy does not change that.
  it.each([
    ["an empty table", { table: new Map() }, "默认"],
    ["an empty template", { index: 1 }, "默认"],
    ["an empty custom copy over an empty template", { index: 1, custom: {} }, "默认"],
  ])("shows the default text for %s", (_, props, text) => {
    expect(view(props).textContent).toBe(text);
  });

  it("draws a custom copy over the table's template", () => {
    const custom = { ...timeOnly(), address: { show: 1, label: "自定义地址" } };
    expect(view({ index: 0, custom }).querySelector("[data-field=address]")?.textContent).toBe("自定义地址");
  });

  // Both cases draw no field, but they differ in the card: an unknown group gives none at all,
  // while index 7 in a list of two still gives one empty card.
  it.each([
    ["a group outside 1 to 5 draws nothing", { group: 6, index: 0 }, 0],
    ["a pair past the table's list draws the empty card", { index: 7 }, 1],
  ])("%s", (_, props, cards) => {
    const root = view(props);
    expect(root.querySelectorAll("[data-template-card]")).toHaveLength(cards);
    expect(root.querySelectorAll("[data-field]")).toHaveLength(0);
  });

  it("keeps drawing the other fields when one field holds a bad value", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Cloned deeply because the delivered templates are shared by the other tests; changing a
    // nested field in place would leak into them.
    const broken = structuredClone(deliveredTemplates["1"]?.[0]) as Record<string, Record<string, unknown>>;
    broken.week = { ...broken.week, show: "1.0" };
    broken.weather = { ...broken.weather, color: "" };
    const root = draw(
      <TemplateView table={deliveredTemplates} live={fixedLive} group={1} index={0} custom={broken} />,
    );
    const shown = [...root.querySelectorAll<HTMLElement>("[data-field]:not([data-hidden])")].map(
      (el) => el.dataset.field,
    );
    // The two damaged fields drop out and the rest keep their drawing order. Each dropped field
    // must also be named in a warning.
    expect(shown).toEqual(["time", "date", "address"]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"week"'));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"weather"'));
  });

  it("leaves a block unfilled when its style colour is no colour", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // A copy of the top level is enough here, because the next line replaces the style object as a
    // whole instead of writing into it.
    const template = { ...(deliveredTemplates["1"]?.[12] ?? {}) };
    template.style = { ...(template.style as object), bgColor: "blue" };
    const root = draw(
      <TemplateView table={deliveredTemplates} live={fixedLive} group={1} index={12} custom={template} />,
    );
    // Only the fill is lost: the block is still there and its time is still drawn.
    expect(root.querySelector<HTMLElement>("[data-block=time]")?.dataset.fill).toBe("none");
    expect(root.querySelector("[data-field=time]")?.textContent).toBe("09:03");
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("bg colour"));
  });
});

describe("the template card", () => {
  // The table's only template is empty and index 8 lies past it, so the style under test can come
  // only from the custom copy. The table is a plain object here, which the view accepts as well as
  // a Map.
  const card = (style: Record<string, unknown>) =>
    draw(
      <TemplateView table={{ 1: [{}] }} live={fixedLive} group={1} index={8} custom={timeOnly(style)} />,
    ).querySelector<HTMLElement>("[data-template-card]");

  // A width of 0.9 is taken as a share of the screen, 0.9 × 400 = 360, while "300" is taken as
  // pixels even though it is a string. A missing or negative width falls back to 312, which is
  // 0.78 × 400.
  it.each([
    [{ width: 0.9 }, "360px"],
    [{ width: "300" }, "300px"],
    [{}, "312px"],
    [{ width: "-300" }, "312px"],
  ])("is %j wide on a 400-wide screen", (style, width) => {
    expect(card(style)?.style.width).toBe(width);
  });

  // The scale may arrive as a string. Without a usable one no transform is set at all, so the
  // origin is checked only when there is a transform.
  it.each([
    [{ scale: "0.5" }, "scale(0.5)"],
    [{ scale: "" }, ""],
    [{}, ""],
  ])("scales about its bottom-left corner (%j)", (style, transform) => {
    const element = card(style);
    expect(element?.style.transform).toBe(transform);
    if (transform) expect(element?.style.transformOrigin).toBe("left bottom");
  });

  // The colour's first byte is its alpha: 0x80 is 128, and 128 / 255 is about 0.5, over black.
  // Without watColor the card is fully transparent.
  it.each([
    [{ watColor: "0x80000000" }, "rgba(0, 0, 0, 0.5)"],
    [{}, "rgba(0, 0, 0, 0)"],
  ])("takes its background from watColor (%j)", (style, background) => {
    expect(card(style)?.style.background).toBe(background);
  });

  it("scrolls when its blocks are taller than its place", () => {
    const column = card({})?.querySelector<HTMLElement>("[data-kind=card-column]");
    expect(column?.style.overflowY).toBe("auto");
  });
});

describe("picture marks and the preview", () => {
  // The test DOM may lack these two functions, so they are assigned rather than spied on. The
  // fixed address lets a test tell a picture made from bytes from one loaded by path.
  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => "blob:test/mark");
    URL.revokeObjectURL = vi.fn();
  });

  // The eight-byte signature that begins a PNG file, held as a string with one character per byte.
  const png = "\x89PNG\r\n\x1a\n";
  it.each([
    [
      "the user's bytes win over the picture",
      { byteData: png, pic: "images/wm-stamp.png" },
      "blob:test/mark",
    ],
    ["the app picture", { pic: "images/wm-stamp.png" }, "/images/wm-stamp.png"],
  ])("PictureMark shows %s, half the screen wide", (_, entry, src) => {
    const root = draw(<PictureMark side={120} entry={entry} angle={0} />, 400);
    const image = root.querySelector("img");
    expect(image?.getAttribute("src")).toBe(src);
    expect(root.querySelector<HTMLElement>("[data-kind=picture-mark]")?.style.width).toBe("120px");
  });

  // The angle is in radians and passes unchanged into the CSS rotation, where a positive value
  // turns clockwise.
  it("turns the picture clockwise about its centre", () => {
    const root = draw(<PictureMark side={120} entry={{ pic: "images/wm-stamp.png" }} angle={Math.PI / 2} />);
    const turned = root.querySelector<HTMLElement>("[data-kind=picture-mark] > div");
    expect(turned?.style.transform).toBe(`rotate(${Math.PI / 2}rad)`);
  });

  // The preview draws a mark only for a single template whose mark names a picture. Bytes alone do
  // not count, and a Map is never searched for a mark even when a template inside it has one.
  it.each([
    ["a template with a picture mark", { ...timeOnly(), watermark: { pic: "images/wm-stamp.png" } }, 1],
    ["a mark with bytes but no picture", { ...timeOnly(), watermark: { byteData: png } }, 0],
    ["the table", new Map([[1, [{ ...timeOnly(), watermark: { pic: "images/wm-stamp.png" } }]]]), 0],
  ])("the preview of %s", (_, source, marks) => {
    const custom = source instanceof Map ? undefined : source;
    const root = draw(
      <TemplatePreview source={source} live={fixedLive} group={1} index={8} custom={custom} />,
    );
    expect(root.querySelectorAll("[data-kind=preview-mark]")).toHaveLength(marks);
    // The card is there in each case. For the table, index 8 lies past its one template, so the
    // card is an empty one.
    expect(root.querySelectorAll("[data-template-card]")).toHaveLength(1);
  });

  it("frames the preview with a white outline dashed 3 on, 1 off", () => {
    const root = draw(<TemplatePreview source={{ 1: [timeOnly()] }} live={fixedLive} group={1} index={8} />);
    const outline = root.querySelector("[data-kind=dashed-border] rect");
    expect(outline?.getAttribute("stroke-dasharray")).toBe("3 1");
    expect(outline?.getAttribute("stroke")).toBe("#ffffff");
    expect(outline?.getAttribute("stroke-width")).toBe("2");
    expect(outline?.getAttribute("stroke-linecap")).toBe("butt");
  });
});

/**
 * Throws while rendering, which is the kind of error a React error boundary can catch; errors in
 * event handlers would pass it by.
 */
function Failing({ fail }: { fail: boolean }) {
  if (fail) throw new Error("cannot draw");
  return <span>drawn</span>;
}

describe("TemplateBoundary", () => {
  afterEach(() => vi.restoreAllMocks());

  it("leaves a failing part out with one warning, and tries again when its inputs change", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // React itself logs errors caught by a boundary, so console.error is silenced to keep the test
    // output readable.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const view = (fail: boolean, key: unknown) => (
      <div>
        <TemplateBoundary what="watermark 1_0" resetKeys={[key]}>
          <Failing fail={fail} />
        </TemplateBoundary>
        <span>beside</span>
      </div>
    );
    const { container, rerender } = render(view(true, 1));
    expect(container.textContent).toBe("beside");
    // The same key keeps the part hidden, and the redraw must not warn a second time.
    rerender(view(true, 1));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith("watermark 1_0 hidden: cannot draw");
    // The key goes from 1 to 2, which makes the boundary try its children again; this time they
    // draw.
    rerender(view(false, 2));
    expect(container.textContent).toBe("drawnbeside");
  });
});
