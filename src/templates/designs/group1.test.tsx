/*
 * These tests draw group 1 designs from the delivered templates, usually after changing a copy of
 * one, and check the rendered DOM. Each case picks a template by its design index, passes it
 * through drawDesign, and finds the result by data attributes, then compares text, element counts
 * or inline styles. The templates are shared by all the cases, so a case that needs a different
 * value builds a new object instead of writing to the shared one.
 */
import { describe, expect, it, vi } from "vitest";
import { drawDesign } from "../../test/drawDesign";
import { deliveredTemplates } from "../../test/watermarkData";

const group1 = deliveredTemplates["1"] ?? [];

const draw = (template: Record<string, unknown>, index: number, screenWidth = 400) =>
  drawDesign(1, index, template, screenWidth);

/**
 * Both the template and its style are copied before `change` runs, so the edit cannot leak into
 * later cases. The copies are shallow: `change` may set keys of the style, but must not alter
 * objects nested inside it.
 */
function withStyle(template: Record<string, unknown>, change: (style: Record<string, unknown>) => void) {
  const style = { ...(template.style as Record<string, unknown>) };
  change(style);
  return { ...template, style };
}

// The structure, constants and colour roles of every design are in designTable.test.tsx; these are the
// group's own edge cases.
describe("group 1 designs", () => {
  it("draws designs 2 and 3 alike for the same template", () => {
    const template = group1[2] ?? {};
    // The card's data-design attribute holds the index and would differ between the two drawings,
    // so it is cut out before the markup is compared.
    const html = (index: number) => draw(template, index).innerHTML.replace(/data-design="1_\d+"/, "");
    expect(html(3)).toBe(html(2));
  });

  it("gives an index past the designs the empty card", () => {
    // The list ends at design 14, so 15 is the first index past it.
    const root = draw(group1[0] ?? {}, 15);
    const card = root.querySelector<HTMLElement>("[data-template-card]");
    expect(card?.style.width).toBe("320px"); // the template's width 0.8 of 400
    expect(card?.style.padding).toBe("10px");
    expect(card?.querySelector("[data-kind=card-column]")?.childElementCount).toBe(0);
  });

  it.each([
    ["title off in design 2 leaves the band", 2, "title", "[data-block=title]", 1],
    ["week off in design 9 leaves the date alone", 9, "week", "[data-field=week]:not([data-hidden])", 0],
  ])("%s", (_, index, key, selector, count) => {
    const template = group1[index] ?? {};
    const root = draw({ ...template, [key]: { ...(template[key] as object), show: 0 } }, index);
    expect(root.querySelectorAll(selector)).toHaveLength(count);
  });

  // The row follows the field builder's own rule: any "show" but 0 draws the field.
  it.each([
    [1, true],
    [2, true],
    ["1", true],
    ["2", true],
    [0, false],
    ["0", false],
    [undefined, false],
  ])("draws design 13's number row for a number whose show is %j: %s", (show, drawn) => {
    const template = group1[13] ?? {};
    const number: Record<string, unknown> = { ...(template.number as object), show };
    // Spreading in `show: undefined` still leaves the key present; deleting it tests a template
    // that lacks the switch altogether.
    if (show === undefined) delete number.show;
    const root = draw({ ...template, number }, 13);
    const row = root.querySelector("[data-field=number]:not([data-hidden])");
    expect(row?.textContent ?? null).toBe(drawn ? "编号368-517-2046" : null);
    // The title and address bars stay in both cases. The number's bar sits inside the `when`
    // block, so it goes together with its row: 3 bars become 2.
    expect(root.querySelectorAll("[data-kind=bar]")).toHaveLength(drawn ? 3 : 2);
  });

  it.each([
    ["block", "wide", "[data-role=gap]", "5px"],
    ["spacing", "wide", "[data-kind=spacing]", "3px"],
  ])("loses only the gaps when the style's %s is %j, drawn at their default", (key, value, gap, height) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const root = draw(
      withStyle(group1[0] ?? {}, (style) => {
        style[key] = value;
      }),
      0,
    );
    const shown = [...root.querySelectorAll<HTMLElement>("[data-field]:not([data-hidden])")];
    expect(shown.map((el) => el.dataset.field)).toEqual(["time", "date", "week", "weather", "address"]);
    const gaps = [...root.querySelectorAll<HTMLElement>(gap)];
    // Without this check the loop below would pass on an empty list.
    expect(gaps.length).toBeGreaterThan(0);
    for (const element of gaps) expect(element.style.height).toBe(height);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`watermark ${key}`));
    warn.mockRestore();
  });

  it("keeps design 14's faint digits at the size and weight of the date and time, even when they are off", () => {
    const template = group1[14] ?? {};
    const off = {
      ...template,
      date: { ...(template.date as object), show: 0 },
      time: { ...(template.time as object), show: 0 },
    };
    const faint = [...draw(off, 14).querySelectorAll<HTMLElement>("[data-kind=text]")];
    expect(faint.map((el) => el.textContent)).toEqual(["8888·88·88", "88:88:88"]);
    // date: size 14 in the small class (smallSize 14), weight 600; time: big class 30, weight 700.
    expect(faint.map((el) => [el.style.fontSize, el.style.fontWeight])).toEqual([
      ["14px", "600"],
      ["30px", "700"],
    ]);
  });

  it("draws design 11's picture a third of the screen wide", () => {
    // The design asks for a third of the screen: 390 / 3 = 130.
    const picture = draw(group1[11] ?? {}, 11, 390).querySelector<HTMLElement>(
      "[data-picture='images/fangkong.png']",
    );
    expect(picture?.style.width).toBe("130px");
  });
});
