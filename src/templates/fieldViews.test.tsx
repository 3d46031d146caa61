/*
 * Renders template fields, field lists, colour bars and spacers to a real DOM and checks the
 * inline styles, data attributes and text that come out. Each case builds a small template
 * literal, passes it through a builder together with the shared live values, and reads the result
 * back through a wrapper element. The helpers inside the groups fix everything but the entries
 * under test. Cases with malformed input silence console.warn with a spy, which has to be restored
 * after each test so that it does not reach the next one.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  buildFieldList,
  buildTemplateField,
  colourBar,
  justifiedLabel,
  spacerText,
  spacingGap,
} from "./fieldViews";

const live = { year: "2024", month: "05", address: "文三路90号" };

/**
 * The extra div gives every view one parent, so a builder that returns an array or fragments can
 * be read through the host's children.
 */
function draw(view: ReactNode) {
  return render(<div>{view}</div>).container.firstElementChild as HTMLElement;
}

/**
 * A caption without an inline width yields "", which is how the plain, unjustified case shows up.
 */
const captionWidths = (host: HTMLElement) =>
  [...host.querySelectorAll<HTMLElement>("[data-part=caption]")].map((el) => el.style.width);

describe("justified captions", () => {
  const fields = {
    address: { show: 1, name: "地址", label: "address" },
    coordinate: { show: 1, name: "经纬度", label: "longitude|,|latitude" },
  };
  // At size 12 a half-width unit is 6px. The captions measure 4 and 6 units, so the wider one
  // gives 6 × 6 = 36px to both; a total of 8 gives 48px, and the one-character symbol adds 6px to
  // 36px. Only the text "1" turns justification on, so the number 1 leaves the width unset.
  it.each([
    ["the widest caption sets the column", { justify: "1" }, ["36px", "36px"]],
    ["a total fixes it", { justify: "1", total: "8" }, ["48px", "48px"]],
    [
      "a symbol widens every box by half a size per character",
      { justify: "1", symbol: ":" },
      ["42px", "42px"],
    ],
    ["justify as a number leaves captions plain", { justify: 1 }, ["", ""]],
  ])("%s", (_, style, widths) => {
    const host = draw(
      buildFieldList({ style: { size: 12, ...style }, ...fields }, live, ["address", "coordinate"]),
    );
    expect(captionWidths(host)).toEqual(widths);
  });

  it("spreads the characters to both ends and puts the symbol last", () => {
    // Width 4 at size 12 gives a 24px inner box for the characters, and the symbol adds 6px
    // outside it, hence 30px for the whole caption.
    const host = draw(justifiedLabel("地址", 12, "FFFFFF", null, 4, ":", 400));
    const box = host.querySelector<HTMLElement>("[data-part=caption]");
    expect(box?.style.width).toBe("30px");
    const spread = box?.firstElementChild as HTMLElement;
    expect(spread.style.width).toBe("24px");
    expect(spread.style.justifyContent).toBe("space-between");
    expect([...spread.children].map((el) => el.textContent)).toEqual(["地", "址"]);
    expect(box?.lastElementChild?.textContent).toBe(":");
  });

  // With a single character there is nothing to spread, so the layout switches from space-between
  // to flex-start.
  it("keeps a one-character caption at the left", () => {
    const host = draw(justifiedLabel("址", 12, "FFFFFF", null, 4, "", 400));
    const spread = host.querySelector<HTMLElement>("[data-part=caption]")?.firstElementChild as HTMLElement;
    expect(spread.style.justifyContent).toBe("flex-start");
  });
});

describe("buildFieldList", () => {
  afterEach(() => vi.restoreAllMocks());

  // The varied field sits between two shown ones, so a lost row and a doubled or missing gap both
  // change the sequence. The entries of b are spread last and can override its label.
  const list = (b: Record<string, unknown>) =>
    draw(
      buildFieldList(
        { a: { show: 1, label: "A" }, b: { label: "B", ...b }, c: { show: 1, label: "C" } },
        live,
        ["a", "b", "c"],
        { mode: "label" },
      ),
    );
  // Gaps carry data-kind and rows carry data-field, so one list of names shows both in order. A
  // zero-size hidden field still has data-field and is counted.
  const shape = (host: HTMLElement) =>
    [...host.children].map((el) => (el as HTMLElement).dataset.kind ?? (el as HTMLElement).dataset.field);

  // An absent switch counts as a row when the list is built, whereas 0 drops the field before its
  // gap is pushed. That is why the first case has one gap and not two.
  it.each([
    ["a switched-off field leaves no row and no gap", { show: 0 }, ["a", "spacing", "c"]],
    ["a field without a switch keeps its place and gaps", {}, ["a", "spacing", "b", "spacing", "c"]],
    ["a shown field", { show: "1" }, ["a", "spacing", "b", "spacing", "c"]],
  ])("%s", (_, b, expected) => {
    expect(shape(list(b))).toEqual(expected);
  });

  // Reading the switch fails inside readSafely, whose fallback of false removes the row and its
  // gap while the other rows are still drawn.
  it("leaves out a field whose switch is unreadable, with a warning", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(shape(list({ show: "1.0" }))).toEqual(["a", "spacing", "c"]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"b"'));
  });
});

describe("buildTemplateField", () => {
  afterEach(() => vi.restoreAllMocks());
  // Entries come after show: 1, so a case can replace the switch too. The returned element is the
  // field's own outer element, which holds the data-type and data-hidden attributes.
  const field = (entries: Record<string, unknown>, mode: string, options = {}, style = {}) =>
    draw(buildTemplateField({ style, f: { show: 1, ...entries } }, "f", live, mode, options))
      .firstElementChild as HTMLElement;

  // A hidden caption still leaves a zero-width caption element, so the query finds it and its text
  // is empty. The icon name resolves to code point 0xeaa5, written in hex in data-icon.
  it("draws an all row's icon and value without the hidden caption", () => {
    const row = field(
      { name: "地址", label: "address", icon: "location", color: "ff0000", size: 14 },
      "all",
      {
        hiddenPart: "name",
      },
    );
    expect(row.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("eaa5");
    expect(row.querySelector("svg")?.getAttribute("fill")).toBe("#ff0000");
    expect(row.querySelector("svg")?.getAttribute("width")).toBe("14");
    expect(row.querySelector("[data-part=caption]")?.textContent).toBe("");
    expect(row.textContent).toBe("文三路90号");
  });

  // In label mode the parts between the bars are resolved one by one: year and month come from the
  // live values and "-" stays literal, giving "2024-05". Picture mode falls back to the unresolved
  // pattern.
  it.each([
    ["pic without a picture shows the pattern as stored", { label: "year|-|month" }, "pic", "year|-|month"],
    ["label resolves it", { label: "year|-|month" }, "label", "2024-05"],
    ["an empty label is custom", { label: "" }, "label", "自定义"],
  ])("%s", (_, entries, mode, text) => {
    expect(field(entries, mode).textContent).toBe(text);
  });

  // A text containing "double" becomes an infinite width and an absent size stays undefined; both
  // end as 100%.
  it.each([
    ["an unbounded picture size", { picsize: "double.infinity" }, "100%"],
    ["no picture size", {}, "100%"],
    ["a picture size", { picsize: 40 }, "40px"],
  ])("sizes a picture: %s", (_, entries, width) => {
    const picture = field({ label: "x", pic: "images/wm-logo.png", ...entries }, "pic");
    expect(picture.querySelector<HTMLElement>("[data-picture]")?.style.width).toBe(width);
    expect(picture.querySelector("img")?.getAttribute("src")).toBe("/images/wm-logo.png");
  });

  // A refused address leaves out the image source but keeps the 40px box, so the surrounding
  // layout does not shift.
  it.each([
    ["https://img.example.com/logo.png", "https://img.example.com/logo.png"],
    ["http://img.example.com/logo.png", null],
  ])("loads a template picture from %s only over https", (pic, src) => {
    const picture = field({ label: "x", pic, picsize: 40 }, "pic");
    expect(picture.querySelector("img")?.getAttribute("src") ?? null).toBe(src);
    expect(picture.querySelector<HTMLElement>("[data-picture]")?.style.width).toBe("40px");
  });

  // An unknown name has no code point, yet the square keeps the field's size so that the icon's
  // place stays reserved.
  it("draws an empty square for an icon the table lacks", () => {
    const icon = field({ label: "x", icon: "rocket", size: 16 }, "icon");
    const square = icon.querySelector<HTMLElement>("[data-icon=none]");
    expect([square?.style.width, square?.style.height]).toEqual(["16px", "16px"]);
  });

  // Type "br" renders the value as an inline span rather than a column, so caption and value read
  // on as one text.
  it("lays a running-text row out as one paragraph", () => {
    const row = field({ name: "地址", label: "address" }, "all", { type: "br" });
    expect(row.dataset.type).toBe("br");
    expect(row.querySelector("span[data-part=value]")?.textContent).toBe("文三路90号");
    expect(row.textContent).toBe("地址文三路90号");
  });

  // The border belongs to the value column, which exists only for type "align"; these rows get it
  // without naming a type. The DOM reports hex colours as rgb, so cccccc reads back as 204, 204,
  // 204.
  it("underlines aligned values in the style's detColor over the design's colour", () => {
    const underline = (style: object) =>
      field(
        { name: "地址", label: "address" },
        "all",
        { underlineColour: "cccccc" },
        style,
      ).querySelector<HTMLElement>("[data-part=value-column]")?.style.borderBottom;
    expect(underline({})).toBe("1px solid rgb(204, 204, 204)");
    expect(underline({ detColor: "FF0000" })).toBe("1px solid rgb(255, 0, 0)");
  });

  // Each case makes resolving the field fail, which gives the "malformed" marker; a field that is
  // merely switched off is marked "off" instead.
  it.each([
    ["a show that is not an integer", { show: "1.0", label: "x" }],
    ["an empty colour", { label: "x", color: "" }],
    ["a text mode without a label", {}],
  ])("hides a malformed field and warns: %s", (_, entries) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const hidden = field(entries, "label");
    expect(hidden.dataset.hidden).toBe("malformed");
    expect(hidden.textContent).toBe("");
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('watermark field "f" hidden'));
  });
});

describe("bars and spacers", () => {
  // Precedence runs from the style through the option to the built-in F7C709. The chosen colour is
  // read from data-fill, where it is lower-case hex.
  it.each([
    ["the style's detColor wins", { detColor: "FF0000" }, "1AE66B", "#ff0000"],
    ["else the design's colour", {}, "1AE66B", "#1ae66b"],
    ["else yellow", {}, undefined, "#f7c709"],
  ])("colours the bar: %s", (_, style, barColour, fill) => {
    const bar = draw(colourBar({ style }, null, { barColour })).firstElementChild as HTMLElement;
    expect(bar.dataset.fill).toBe(fill);
  });

  // The spacing arrives as the text "6" and is still read as a number; a template without a style
  // falls back to 3.
  it("takes the gaps from the style", () => {
    expect(
      draw(spacingGap({ style: { spacing: "6" } })).querySelector<HTMLElement>("div")?.style.height,
    ).toBe("6px");
    expect(draw(spacingGap({})).querySelector<HTMLElement>("div")?.style.height).toBe("3px");
    expect(draw(spacerText({ style: { size: 20 } })).querySelector<HTMLElement>("span")?.style.fontSize).toBe(
      "20px",
    );
  });
});
