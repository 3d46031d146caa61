/*
 * Guards the link between the code points named by the screens and the icon table, in both
 * directions: a listed code point must have a drawable glyph, and a glyph must have a listed code
 * point. The list is kept by hand, so an icon added to or dropped from a screen needs a change
 * both here and in the table. Further tests cover the SVG reader and the two outcomes of drawing
 * an icon, found and missing.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { buildIcon, Icon, materialIconTable, svgShapes } from "./icons";

/** Every code point of the toolkit's icon font that the app's screens name, by where they appear. */
const codePointsInUse: Record<string, number[]> = {
  "view helpers": [62182, 57491],
  "update dialog": [0xe637],
  "login and account pages": [0xe3ab, 0xe093, 0xee78],
  "my page rows": [0xe3c6, 0xe260, 0xe637, 0xf36e, 0xf196, 0xf47d, 0xe243],
  "cache list": [0xeef2, 0xe0fa, 0xe57f, 0xe3a3, 0xe4de, 0xf0799],
  "share sheet and saved bar": [0xf040, 0xe4b6, 0xec8b],
  "test page": [0xe046],
  "field icons": [0xeaa5, 0xeb11, 0xe73a, 0xe1c9, 0xe1f3, 0xf06bb, 0xe1b6],
  "template editor": [0xe1b9, 0xf13d, 0xe79a, 0xf0fe, 0xe156, 0xe567],
  "crop dialog": [0xef9a, 0xe156],
  "corner-mark panel": [0xe1bc, 0xe16a, 0xe1f6],
  "template list": [0xf13d],
  "camera bottom bar": [
    0xe04b, 0xe6a8, 0xf612, 0xf333, 0xe606, 0xef6a, 0xeef2, 0xef6b, 0xefaf, 0xe4b5, 0xe6a5,
  ],
  "camera top bar and menu": [
    0xf2a1, 0xf345, 0xf44a, 0xf449, 0xe292, 0xe293, 0xe291, 0xe310, 0xe404, 0xf377, 0xf088, 0xf27b,
  ],
  "image editor": [0xef28, 0xe4bc, 0xe56e, 0xe68c, 0xe512, 0xe1f7, 0xe649, 0xe332, 0xe17c],
};

describe("icon table", () => {
  it.each(Object.entries(codePointsInUse))("draws every icon of the %s", (_, codePoints) => {
    // A code point fails either when the table lacks it or when its SVG yields no shape, which
    // would draw an empty icon without any console message.
    const missing = codePoints.filter((codePoint) => {
      const glyph = materialIconTable.get(codePoint);
      return !glyph || svgShapes(glyph.svg).length === 0;
    });
    // Comparing hex strings with an empty list makes a failure print the missing code points as
    // they are written in the list.
    expect(missing.map((codePoint) => `0x${codePoint.toString(16)}`)).toEqual([]);
  });

  it("holds no icon that nothing uses", () => {
    const used = new Set(Object.values(codePointsInUse).flat());
    expect([...materialIconTable.keys()].filter((codePoint) => !used.has(codePoint))).toEqual([]);
  });

  it("reads every kind of drawing element of the package's files", () => {
    // The outer svg element is left out of the result, values stay strings, and fill-opacity
    // arrives as fillOpacity, the spelling React expects.
    expect(
      svgShapes(
        '<svg viewBox="0 0 24 24"><circle cx="12" cy="12" r="3.2"/><path d="M9 2z" fill-opacity=".3"/></svg>',
      ),
    ).toEqual([
      { tag: "circle", props: { cx: "12", cy: "12", r: "3.2" } },
      { tag: "path", props: { d: "M9 2z", fillOpacity: ".3" } },
    ]);
  });
});

describe("Icon", () => {
  it("draws the glyph at its size in its colour, mirrored arrows marked", () => {
    // 57491 is 0xe093, an entry marked as mirrored, so one drawing covers size, colour and the
    // mirror class.
    const { container } = render(buildIcon(57491, 14, "9E9E9E"));
    const svg = container.querySelector("svg");
    expect(svg?.getAttribute("width")).toBe("14");
    expect(svg?.getAttribute("fill")).toBe("#9e9e9e");
    expect(svg?.classList.contains("icon-mirror")).toBe(true);
    expect(svg?.querySelector("path")?.getAttribute("d")).toBeTruthy();
  });

  it("keeps the place of a code point it lacks and says so", () => {
    // The spy records the expected message and keeps it out of the test output; it is restored at
    // the end so that later errors are printed again.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { container } = render(<Icon codePoint={0x1234} size={20} />);
    const blank = container.firstElementChild as HTMLElement;
    expect(blank.dataset.missing).toBe("true");
    expect(blank.style.width).toBe("20px");
    expect(error).toHaveBeenCalledWith("no icon for code point 0x1234");
    error.mockRestore();
  });
});
