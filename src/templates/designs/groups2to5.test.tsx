/*
 * Draws delivered templates with the designs of groups 2 to 5 and checks what comes out. Most
 * cases copy a delivered template with `changed`, switching, extending or stripping single fields,
 * draw it, and compare either a slice of the outline lines or elements found by their data
 * attributes. The first block pins what remains around a field that is switched off or has no
 * switch. The second pins looks that the design decides itself, whatever the template says.
 */
import { describe, expect, it } from "vitest";
import { classSizes, designOutline } from "../../test/designOutline";
import { drawDesign } from "../../test/drawDesign";
import { deliveredTemplates } from "../../test/watermarkData";

type Template = Record<string, unknown>;

const delivered = (group: number, index: number) => deliveredTemplates[String(group)]?.[index] ?? {};

const draw = drawDesign;

/** The delivered template with its size classes told apart (as in the design table) and fields changed. */
function changed(group: number, index: number, fields: Record<string, Template | null> = {}): Template {
  const template = delivered(group, index);
  // Only the top level, the style and the fields named in `fields` become new maps. Every other
  // field is still the delivered one, so a test may replace the style but must not write into an
  // untouched field. The class sizes are spread last and win over equal keys of the style.
  const copy: Template = { ...template, style: { ...(template.style as Template), ...classSizes } };
  for (const [key, change] of Object.entries(fields)) {
    const field: Template = { ...(template[key] as Template), ...change };
    // Null means no switch at all, which is not the same as `show: 0`: group 5 design 2 drops its
    // unit strip for 0 but keeps it when the switch is missing. Spreading null above adds nothing,
    // so the field is otherwise a plain copy.
    if (change === null) delete field.show;
    copy[key] = field;
  }
  return copy;
}

describe("blocks around switched fields", () => {
  it.each([
    [
      "group 3 design 2 keeps its title band as a coloured strip of its padding with the title off",
      3,
      2,
      { title: { show: 0 } },
      (outline: string[]) => outline.slice(0, 2),
      ["box head bg=#2857a5 full r5 top p8", "  title:label(off)"],
    ],
    [
      "group 4 design 1 keeps the number's red bar as a short mark, and ends with the address and a gap",
      4,
      1,
      { number: { show: 0 } },
      (outline: string[]) => outline.slice(-6),
      [
        "  bar det=#ff0000 w8 m[l3 t4 r8 b2] minh8",
        "    number:label(off)",
        "  spacing",
        "  bar det=#ff0000 w8 m[l3 t4 r8 b2] minh8",
        "    address:label small =浙江省杭州市西湖区文三路90号",
        "  spacing",
      ],
    ],
    [
      "group 4 design 1 adds the remark's row after the last gap while the remark is on, the number once",
      4,
      1,
      { remark: { show: 1 } },
      (outline: string[]) => [...outline.slice(-3), `${outline.filter((l) => l.includes("number:")).length}`],
      ["  spacing", "  bar det=#ff0000 w8 m[l3 t4 r8 b2] minh8", "    remark:label middle =现场已核实", "1"],
    ],
    [
      "group 4 design 2 ends with a white strip 20 high with the subtitle off",
      4,
      2,
      { subtitle: { show: 0 } },
      (outline: string[]) => outline.slice(-3),
      [
        "        address:all middle =地址：浙江省杭州市西湖区文三路90号",
        "        remark:all middle =备注：现场已核实",
        "      rule det=#ffffff h20 full",
      ],
    ],
    [
      "group 4 design 2 takes a subtitle without a switch as off, as the field builder does",
      4,
      2,
      { subtitle: null },
      (outline: string[]) => outline.slice(-1),
      ["      rule det=#ffffff h20 full"],
    ],
    [
      "group 5 design 2 ends with the body panel with the unit off",
      5,
      2,
      { unit: { show: 0 } },
      (outline: string[]) => outline.slice(-2),
      [
        "      address:all middle =地址：浙江省杭州市西湖区文三路90号",
        "      remark:all middle =备注：现场已核实",
      ],
    ],
    [
      "group 5 design 2 keeps the unit strip and its line, empty, for a unit without a switch",
      5,
      2,
      { unit: null },
      (outline: string[]) => outline.slice(-2),
      ["  box unit full p8 border-top 2 #3c3760", "    unit:all(off)"],
    ],
  ])("%s", (_, group, index, fields, part, lines) => {
    // `part` cuts the outline down to the lines a case is about, so changes elsewhere in the
    // design do not fail it. The leading spaces of the expected lines matter, as they show the
    // nesting.
    expect(part(designOutline(draw(group, index, changed(group, index, fields))))).toEqual(lines);
  });
});

describe("fields drawn in a design's own way", () => {
  it("draws group 3 design 3's unit captions yellow whatever caption colour the style gives", () => {
    const template = changed(3, 3);
    template.style = { ...(template.style as Template), titleColor: "00FF00" };
    const outline = designOutline(draw(3, 3, template));
    const units = outline.filter((line) => /^ {4}(unit|jlunit|sgunit|sjunit|kcunit):/.test(line));
    // Without this count the loop below would pass on an empty list, having checked nothing.
    expect(units).toHaveLength(5);
    for (const line of units) expect(line).toContain("caption=#f7c709");
  });

  it.each([
    // "lable" draws as "label": the value alone, whatever the field has.
    [1, []],
    // An "all" row without its caption: the icon, then the value.
    [2, ["icon eaa5"]],
  ])("draws group 2 design %i's remark with %j before its value", (index, before) => {
    const template = changed(2, index, { remark: { icon: "location" } });
    const remark = draw(2, index, template).querySelector<HTMLElement>("[data-field=remark]");
    // The parts drawn before the value: icons, and captions that show something.
    const parts = [...(remark?.children ?? [])].filter(
      (el): el is HTMLElement =>
        el instanceof HTMLElement &&
        (el.dataset.icon !== undefined || (el.dataset.part === "caption" && el.textContent !== "")),
    );
    expect(parts.map((el) => (el.dataset.icon ? `icon ${el.dataset.icon}` : "caption"))).toEqual(before);
    // The text of the whole row equals the bare value, so neither a caption nor an icon adds any
    // text to it.
    expect(remark?.textContent).toBe("现场已核实");
  });

  // The design asks for 1 / 3.8 of the screen's width: 380 / 3.8 is 100 and 420 / 3.8 is 110.526…,
  // so the badge grows with the screen and its width is not rounded.
  it.each([
    [380, "100px"],
    [420, "110.52631578947368px"],
  ])("sizes group 5 design 3's badge by the screen: %i wide gives %s", (screenWidth, width) => {
    const badge = draw(5, 3, delivered(5, 3), screenWidth).querySelector<HTMLElement>(
      "[data-picture='images/disinfect2.png']",
    );
    expect(badge?.style.width).toBe(width);
  });
});
