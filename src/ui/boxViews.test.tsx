/*
 * Exercises the view builders by rendering what they return into a DOM and reading back inline
 * styles, text and attributes. Expected values are therefore in the DOM's serialized form, such as
 * rgb() colours and px lengths, while the helpers that return plain data or CSS strings are
 * compared directly. Bad input that must be rejected is tested by calling the builder without
 * rendering, since the error is thrown while the element is being built. The font table is the one
 * piece of module state the cases change, and it is emptied after each of them.
 */
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fontFamilies } from "../services/remoteConfig";
import {
  buildBox,
  buildColumn,
  buildImage,
  buildPanel,
  buildRow,
  buildText,
  cornerRadius,
  detColorBox,
  edgeInsetsFrom,
  gradientCss,
} from "./boxViews";

/**
 * Renders the element and hands back its root DOM node, the one carrying the builder's inline
 * style. The cast hides a null when an element renders nothing, so this suits only builders that
 * always produce a root.
 */
function draw(element: ReactElement): HTMLElement {
  const { container } = render(element);
  return container.firstElementChild as HTMLElement;
}

// The font stack is looked up in this same shared object, so its keys are deleted in place; an
// imported binding cannot be assigned a new object. Without this, a family registered by one case
// would still resolve in the next.
afterEach(() => {
  for (const key of Object.keys(fontFamilies)) delete fontFamilies[key];
});

describe("buildText", () => {
  it("draws grey, weight 400, left-aligned text cut to two lines when nothing is named", () => {
    const text = draw(buildText("水印相机", 14));
    expect(text.textContent).toBe("水印相机");
    // The standard grey 0xff9e9e9e: 0x9e is 158 in each channel, at full alpha.
    expect(text.style.color).toBe("rgb(158, 158, 158)");
    expect(text.style.fontWeight).toBe("400");
    expect(text.style.textAlign).toBe("left");
    // The line limit is a max height in line-height units with hidden overflow, so the full string
    // stays in textContent even when lines are cut.
    expect(text.style.maxHeight).toBe("2lh");
    expect(text.style.overflow).toBe("hidden");
    expect(text.style.fontSize).toBe("14px");
  });

  it("shows an empty text for null and prints numbers", () => {
    expect(draw(buildText(null, 12)).textContent).toBe("");
    expect(draw(buildText(25, 12)).textContent).toBe("25");
  });

  it.each([
    ["a key missing from the table", "nope", '"zzFontFamily", sans-serif'],
    ["no key", undefined, '"zzFontFamily", sans-serif'],
    ["a registered key", "DIN", '"DIN", "zzFontFamily", sans-serif'],
    ["a family name with quotes", "odd", '"Odd, serif", "zzFontFamily", sans-serif'],
  ])("with %s uses the family stack %s", (_, fontKey, stack) => {
    // Both families are registered for every row, so the "nope" row shows a miss in a filled
    // table. The odd name loses its inner quote before being wrapped in quotes, which keeps its
    // comma inside a single family name instead of splitting the stack.
    fontFamilies.DIN = "DIN";
    fontFamilies.odd = 'Odd", serif';
    expect(draw(buildText("x", 12, { fontKey })).style.fontFamily).toBe(stack);
  });

  it("takes colour, weight, alignment, lines, spacing, shadows and decoration", () => {
    const text = draw(
      buildText("x", 16, {
        color: "0x80ff0000",
        weight: "700",
        align: "center",
        maxLines: 1,
        letterSpacing: 2,
        shadows: [{ color: "000000", blurRadius: 2 }],
        decoration: "underline",
      }),
    );
    // Alpha comes first in the colour text: 0x80 is 128, and 128 / 255 is about 0.5.
    expect(text.style.color).toBe("rgba(255, 0, 0, 0.5)");
    expect(text.style.fontWeight).toBe("700");
    expect(text.style.textAlign).toBe("center");
    expect(text.style.maxHeight).toBe("1lh");
    expect(text.style.letterSpacing).toBe("2px");
    // A radius of 2 gives a sigma of 2 * 0.57735 + 0.5 = 1.6547, and twice that, to two decimals,
    // is 3.31.
    expect(text.style.textShadow).toContain("3.31px");
    expect(text.style.textDecorationLine).toBe("underline");
  });

  // An unknown alignment name is tolerated and sets nothing, unlike an absent one, which gives
  // left; a malformed colour throws instead.
  it("leaves the alignment unset for a name outside the table and rejects colours that do not parse", () => {
    expect(draw(buildText("x", 12, { align: "middle" })).style.textAlign).toBe("");
    expect(() => buildText("x", 12, { color: "12g45" })).toThrow();
  });
});

describe("cornerRadius and buildBox corners", () => {
  // An absent radius becomes 5, but only on the corners the pattern names. An unknown pattern such
  // as "diagonal" rounds nothing, whatever the radius.
  it.each([
    ["top", 8, { topLeft: 8, topRight: 8, bottomRight: 0, bottomLeft: 0 }],
    ["top", undefined, { topLeft: 5, topRight: 5, bottomRight: 0, bottomLeft: 0 }],
    ["bottom", 3, { topLeft: 0, topRight: 0, bottomRight: 3, bottomLeft: 3 }],
    ["left", 4, { topLeft: 4, topRight: 0, bottomRight: 0, bottomLeft: 4 }],
    ["right", 4, { topLeft: 0, topRight: 4, bottomRight: 4, bottomLeft: 0 }],
    ["bottomLeftTopRight", 6, { topLeft: 0, topRight: 6, bottomRight: 0, bottomLeft: 6 }],
    ["diagonal", 6, { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 }],
  ])("pattern %s with radius %s", (pattern, radius, corners) => {
    expect(cornerRadius(pattern, radius)).toEqual(corners);
  });

  it("rounds only the pattern's corners, all four by a bare radius, none by default", () => {
    expect(draw(buildBox(null, { radius: 8, corners: "top" })).style.borderRadius).toBe("8px 8px 0px 0px");
    expect(draw(buildBox(null, { corners: "top" })).style.borderRadius).toBe("5px 5px 0px 0px");
    expect(draw(buildBox(null, { radius: 8 })).style.borderRadius).toBe("8px");
    expect(draw(buildBox(null, {})).style.borderRadius).toBe("");
  });
});

describe("buildBox", () => {
  // The template defines only a bg colour. Asking for "bg" therefore overrides the red, while
  // "det" finds nothing in the style and falls back to it.
  it("takes its colour from the template's part, else the colour, else none", () => {
    const template = { style: { bgColor: "00ff00" } };
    expect(draw(buildBox(null, { template, colorPart: "bg", color: "ff0000" })).style.backgroundColor).toBe(
      "rgb(0, 255, 0)",
    );
    expect(draw(buildBox(null, { template, colorPart: "det", color: "ff0000" })).style.backgroundColor).toBe(
      "rgb(255, 0, 0)",
    );
    expect(draw(buildBox(null, { color: "0x33000000" })).style.backgroundColor).toBe("rgba(0, 0, 0, 0.2)");
    expect(draw(buildBox(null, {})).style.backgroundColor).toBe("");
  });

  it("lays out size, insets, alignment, border and the background picture", () => {
    const box = draw(
      buildBox(<i>child</i>, {
        width: 120,
        height: 40,
        padding: { left: 4, top: 2 },
        margin: 6,
        align: "bottomLeft",
        border: { color: "ff0000", width: 2 },
        background: true,
      }),
    );
    expect(box.style.width).toBe("120px");
    expect(box.style.height).toBe("40px");
    // CSS order is top, right, bottom, left, so the left inset of 4 comes last and the sides
    // missing from the map become 0.
    expect(box.style.padding).toBe("2px 0px 0px 4px");
    expect(box.style.margin).toBe("6px");
    expect(box.style.justifyItems).toBe("start");
    expect(box.style.alignItems).toBe("end");
    expect(box.style.border).toBe("2px solid rgb(255, 0, 0)");
    expect(box.style.backgroundImage).toContain("images/bg2.png");
    expect(box.textContent).toBe("child");
  });

  // The angle is atan2(dx, -dy) in alignment units, where y grows downwards. The default run has
  // dx = 2 and dy = 0, giving 90deg; top to bottom has dx = 0 and dy = 2, giving 180deg. The
  // leading alpha 0x80 moves to the end in CSS hex.
  it("draws gradients between alignments", () => {
    expect(gradientCss({ colors: ["ff0000", "0000ff"] })).toBe("linear-gradient(90deg, #ff0000, #0000ff)");
    expect(
      gradientCss({ colors: ["ff0000", "0x800000ff"], begin: { x: 0, y: -1 }, end: { x: 0, y: 1 } }),
    ).toBe("linear-gradient(180deg, #ff0000, #0000ff80)");
  });

  // Only cross and main go to the inner column; the remaining options, here the height, stay on
  // the outer box.
  it("buildPanel puts a column inside the box with the same parts", () => {
    const panel = draw(buildPanel([buildText("a", 10), buildText("b", 10)], { height: 50, cross: "center" }));
    const column = panel.firstElementChild as HTMLElement;
    expect(panel.style.height).toBe("50px");
    expect(column.style.flexDirection).toBe("column");
    expect(column.style.alignItems).toBe("center");
    expect(column.style.justifyContent).toBe("space-between");
    expect(column.children).toHaveLength(2);
  });

  // The template's colour wins over the "ffffff" argument, which is only the fallback: hex 12, 34,
  // 56 is 18, 52, 86.
  it("detColorBox fills with the template's det colour", () => {
    const box = draw(detColorBox(1, 20, { style: { detColor: "123456" } }, "ffffff", { margin: 3 }));
    expect(box.style.backgroundColor).toBe("rgb(18, 52, 86)");
    expect(box.style.width).toBe("1px");
    expect(box.style.margin).toBe("3px");
  });
});

describe("edgeInsetsFrom", () => {
  it.each([
    [6, { left: 6, top: 6, right: 6, bottom: 6 }],
    ["2.5", { left: 2.5, top: 2.5, right: 2.5, bottom: 2.5 }],
    [{ top: 10 }, { left: 0, top: 10, right: 0, bottom: 0 }],
    [
      { left: "1", top: 2, right: 3, bottom: 4 },
      { left: 1, top: 2, right: 3, bottom: 4 },
    ],
    [null, { left: 0, top: 0, right: 0, bottom: 0 }],
    ["", { left: 0, top: 0, right: 0, bottom: 0 }],
  ])("%j", (value, insets) => expect(edgeInsetsFrom(value)).toEqual(insets));

  it("rejects values that are no number", () => expect(() => edgeInsetsFrom("wide")).toThrow());
});

describe("buildColumn and buildRow", () => {
  // Null or absent names take the defaults, so the last call gets past its null cross axis and
  // fails on "end" alone. Names are positional words such as "right" and "bottom", not CSS ones.
  it("use their default axes and fail on names outside the tables", () => {
    const column = draw(buildColumn([<b key="a">a</b>]));
    expect(column.style.alignItems).toBe("flex-start");
    expect(column.style.justifyContent).toBe("space-between");
    expect(draw(buildColumn([], "right", { main: "bottom" })).style.justifyContent).toBe("flex-end");
    const row = draw(buildRow([<b key="a">a</b>]));
    expect(row.style.alignItems).toBe("center");
    expect(row.style.justifyContent).toBe("flex-start");
    expect(row.style.width).toBe("fit-content");
    expect(() => buildRow([], { cross: "top" })).toThrow(/cross-axis/);
    expect(() => buildColumn([], "middle")).toThrow(/cross-axis/);
    expect(() => buildColumn([], null, { main: "end" })).toThrow(/main-axis/);
  });

  // React reports missing keys through console.error, so a silent spy proves the children were
  // spread as separate arguments rather than passed as one array.
  it("take their children as a fixed list without asking for keys", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    render(buildRow([buildText("a", 10), buildText("b", 10)]));
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

// An absent fit ends up as cover, but an unrecognised name ends up as scale-down, the same as
// "down".
describe("buildImage", () => {
  it.each([
    ["images/logo.png", undefined, "/images/logo.png", "cover"],
    ["https://example.com/a.png", "contain", "https://example.com/a.png", "contain"],
    ["images/logo.png", "down", "/images/logo.png", "scale-down"],
    ["images/logo.png", "sideways", "/images/logo.png", "scale-down"],
  ])("%s with fit %s", (source, fit, src, objectFit) => {
    const image = draw(buildImage(source, 40, { fit, height: 20 })) as HTMLImageElement;
    expect(image.getAttribute("src")).toBe(src);
    expect(image.style.objectFit).toBe(objectFit);
    expect(image.style.width).toBe("40px");
    expect(image.style.height).toBe("20px");
  });

  // Anything beginning with "http" counts as remote, so "httpx:" and a bare "http:" are refused
  // rather than turned into asset paths. The placeholder keeps the requested size so the
  // surrounding layout does not shift.
  it.each([
    ["an address in the clear", "http://img.example.com/a.png"],
    ["an address of another scheme", "httpx://img.example.com/a.png"],
    ["no address at all", "http:"],
  ])("loads nothing from %s and keeps its place", (_, source) => {
    const { container } = render(buildImage(source, 40, { height: 20 }));
    expect(container.querySelector("img")).toBeNull();
    const place = container.firstElementChild as HTMLElement;
    expect([place.style.width, place.style.height]).toEqual(["40px", "20px"]);
  });

  it("loads http pictures from a loopback host, as the local backend serves them", () => {
    const image = draw(buildImage("http://127.0.0.1:8081/images/a.png", 40)) as HTMLImageElement;
    expect(image.getAttribute("src")).toBe("http://127.0.0.1:8081/images/a.png");
  });
});
