import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { deliveredTemplates, fixedLive } from "../../test/watermarkData";
import { ScreenWidthContext } from "../screenWidth";
import { TemplateView } from "../TemplateView";
import type { Block } from "./blocks";
import { group1Designs } from "./group1";

const group1 = deliveredTemplates["1"] ?? [];

function draw(template: Record<string, unknown>, index: number, screenWidth = 400) {
  return render(
    <ScreenWidthContext.Provider value={screenWidth}>
      <TemplateView table={deliveredTemplates} live={fixedLive} group={1} index={index} custom={template} />
    </ScreenWidthContext.Provider>,
  ).container;
}

/** Every field in drawing order, as key:mode=text (a switched-off single field as key:mode(off)). */
function fieldsOf(root: HTMLElement): string[] {
  return [...root.querySelectorAll<HTMLElement>("[data-field]")].map((el) => {
    const hidden = el.dataset.hidden ? `(${el.dataset.hidden})` : "";
    return `${el.dataset.field}:${el.dataset.mode}${hidden}${el.textContent ? `=${el.textContent}` : ""}`;
  });
}

/** Every filled kind of block in drawing order, as kind name role=fill. */
function fillsOf(root: HTMLElement): string[] {
  return [
    ...root.querySelectorAll<HTMLElement>(
      "[data-kind=box],[data-kind=panel],[data-kind=bar],[data-kind=rule]",
    ),
  ].map(
    (el) =>
      [el.dataset.kind, el.dataset.block, el.dataset.colourRole].filter(Boolean).join(" ") +
      `=${el.dataset.fill}`,
  );
}

function withStyle(template: Record<string, unknown>, change: (style: Record<string, unknown>) => void) {
  const style = { ...(template.style as Record<string, unknown>) };
  change(style);
  return { ...template, style };
}

const withoutColourRoles = (template: Record<string, unknown>) =>
  withStyle(template, (style) => {
    delete style.bgColor;
    delete style.subColor;
    delete style.detColor;
  });

const address = "浙江省杭州市西湖区文三路90号";
const reportRows = (extra: string[]) => [
  "logo:pic",
  ...extra,
  "number:label=368-517-2046",
  "datetime:label=2024-05-08 09:03:07",
  "weather:label=晴 25℃",
  `address:label=${address}`,
  "altitude:label=12.5米",
];

// The delivered templates of group 1 with the frozen clock and fixed place: which fields each design
// draws, in which order and mode, with which texts; and the fills of its blocks without style colours.
const expected: { fields: string[]; fills: string[] }[] = [
  {
    fields: [
      "time:label=09:03",
      "date:label=2024-05-08",
      "week:label=星期三",
      "weather:label=晴 25℃",
      `address:all=${address}`,
    ],
    fills: ["box head bg=none", "bar=#f7c709", "box foot sub=none"],
  },
  {
    fields: [
      "phone:all=联系电话:138-0013-8000",
      "latitude:all=纬度:30.259324",
      "longitude:all=经度:120.130203",
      `address:all=地址:${address}`,
      "datetime:all=时间:2024-05-08 09:03:07",
      "altitude:all=海拔:12.5米",
      "weather:all=天气:晴 25℃",
    ],
    fills: [],
  },
  {
    fields: [
      ...reportRows(["title:label=施工日志"]),
      "coordinate:label=120.130203,30.259324",
      "operator:label=张工",
    ],
    fills: ["box title bg=none", "box body sub=none", "bar=#f7c709"],
  },
  {
    fields: [
      ...reportRows(["title:label=安全检查"]),
      "bearing:label=90°",
      "coordinate:label=120.130203,30.259324",
      "operator:label=张工",
    ],
    fills: ["box title bg=none", "box body sub=none", "bar=#f7c709"],
  },
  {
    fields: [
      "logo:pic",
      "title:label=现场巡查",
      "connect:all=联系人：李经理 13800138000",
      "description:all=现场描述：现场秩序良好",
      "datetime:all=时间：2024-05-08 09:03:07",
      "weather:all=天气：晴 25℃",
      `address:all=地址：${address}`,
      "altitude:all=海拔：12.5米",
      "coordinate:all=经纬度：120.130203,30.259324",
    ],
    fills: ["box logo=none", "box title bg=none", "box connect sub=none", "panel body sub=none"],
  },
  {
    fields: [
      "pic:pic",
      "latitude:all=纬度：30.259324",
      "longitude:all=经度：120.130203",
      "datetime:all=时间：2024-05-08 09:03:07",
      `address:all=地址：${address}`,
      "weather:all=天气：晴 25℃",
      "altitude:all=海拔：12.5米",
      "remark:all=备注：现场已核实",
    ],
    fills: ["panel body bg=none"],
  },
  {
    fields: [
      "latitude:all=纬度:30.259324",
      "longitude:all=经度:120.130203",
      `address:all=地址:${address}`,
      "datetime:all=时间:2024-05-08 09:03:07",
      "altitude:all=海拔:12.5米",
      "weather:all=天气:晴 25℃",
      "remark:all=备注:现场已核实",
    ],
    fills: ["panel body bg=none"],
  },
  {
    fields: [
      "title:label=项目例会",
      "connect:all=联系人：李经理 13800138000",
      "description:all=现场描述：现场秩序良好",
      "datetime:all=2024-05-08 09:03:07",
      `address:all=${address}`,
    ],
    fills: ["panel head bg=#00000035", "panel foot sub=none"],
  },
  {
    // The date leads the address line, so it is drawn inside the address row.
    fields: ["time:label=09:03", `address:all=2024-05-08${address}`, "date:label=2024-05-08"],
    fills: ["box time bg=none", "box foot sub=none"],
  },
  {
    fields: [
      "pic:pic",
      "time:label=09:03",
      "date:all=2024-05-08星期三",
      "week:label=星期三",
      `address:all=${address}`,
    ],
    fills: ["box head bg=#00000042", "box pic=none", "panel foot sub=none"],
  },
  {
    fields: [
      "title:label=工程验收",
      "unit:all=单位：城建第一工程公司",
      "works:all=工程名称：滨江大道改造工程",
      "date:all=2024-05-08",
    ],
    fills: ["panel head bg=#00000042", "bar=#1ae66b", "box foot sub=none"],
  },
  {
    fields: [
      "time:label=09:03",
      "date:label=2024-05-08",
      "week:label=星期三",
      "body:all=36.5℃",
      "weather:all=晴 25℃",
      "works:all=滨江大道改造工程",
      `address:all=${address}`,
    ],
    fills: ["box head bg=none", "bar=#c43c3c", "panel foot sub=none"],
  },
  {
    fields: [
      "time:label=09:03",
      `address:all=${address}`,
      "date:all=2024-05-08",
      "coordinate:all=120.130203,30.259324",
    ],
    fills: ["box time bg=#2857a5", "panel foot sub=none"],
  },
  {
    fields: ["date:label=2024-05-08", "time:label=09:03", "title:label=考勤打卡", `address:label=${address}`],
    fills: ["box head bg=#00000042", "panel foot sub=none", "bar=#f7c709", "bar=#f7c709"],
  },
  {
    fields: [
      "date:label=2024·05·08",
      "time:label=09:03:07",
      "remark:label=今日事今日毕",
      `address:all=${address}`,
    ],
    fills: ["box clock bg=#d1d3d0", "panel foot sub=none"],
  },
];

describe("group 1 designs", () => {
  it("has a delivered template for each of the fifteen designs, holding every field its design reads", () => {
    expect(group1).toHaveLength(15);
    const keysOf = (block: Block): string[] => {
      switch (block.kind) {
        case "field":
          return [
            block.key,
            ...(block.leading ? keysOf(block.leading) : []),
            ...(block.trailing ? keysOf(block.trailing) : []),
          ];
        case "rows":
          return block.keys;
        case "box":
          return keysOf(block.child);
        case "when":
          return [block.key, ...block.shown.flatMap(keysOf), ...(block.otherwise ?? []).flatMap(keysOf)];
        case "panel":
        case "row":
        case "column":
        case "stack":
        case "bar":
          return block.children.flatMap(keysOf);
        default:
          return [];
      }
    };
    group1Designs.forEach((design, index) => {
      const template = group1[index] ?? {};
      for (const key of design.flatMap(keysOf)) expect(template, `design ${index}`).toHaveProperty(key);
    });
  });

  it.each(expected.map((design, index) => [index, design] as const))(
    "design %i draws its fields in order, with default fills",
    (index, design) => {
      const root = draw(withoutColourRoles(group1[index] ?? {}), index);
      expect(root.querySelector("[data-template-card]")?.getAttribute("data-design")).toBe(`1_${index}`);
      expect(fieldsOf(root)).toEqual(design.fields);
      expect(fillsOf(root)).toEqual(design.fills);
    },
  );

  it.each(group1.map((template, index) => [index, template] as const))(
    "design %i takes the style's bgColor, subColor and detColor for its roles and bars",
    (index, template) => {
      const root = draw(
        withStyle(template, (style) => {
          style.bgColor = "123456";
          style.subColor = "0x80654321";
          style.detColor = "FF0000";
        }),
        index,
      );
      for (const block of root.querySelectorAll<HTMLElement>("[data-colour-role=bg]")) {
        expect(block.dataset.fill).toBe("#123456");
      }
      for (const block of root.querySelectorAll<HTMLElement>("[data-colour-role=sub]")) {
        expect(block.dataset.fill).toBe("#65432180");
      }
      for (const bar of root.querySelectorAll<HTMLElement>("[data-kind=bar]")) {
        expect(bar.dataset.fill).toBe("#ff0000");
      }
      // Blocks without a role keep no fill of their own.
      for (const block of root.querySelectorAll<HTMLElement>("[data-kind=box]:not([data-colour-role])")) {
        expect(block.dataset.fill).toBe("none");
      }
    },
  );

  it("draws designs 2 and 3 alike for the same template", () => {
    const template = group1[2] ?? {};
    const html = (index: number) => draw(template, index).innerHTML.replace(/data-design="1_\d+"/, "");
    expect(html(3)).toBe(html(2));
  });

  it("gives an index past the designs the empty card", () => {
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
    if (show === undefined) delete number.show;
    const root = draw({ ...template, number }, 13);
    const row = root.querySelector("[data-field=number]:not([data-hidden])");
    expect(row?.textContent ?? null).toBe(drawn ? "编号368-517-2046" : null);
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
    const picture = draw(group1[11] ?? {}, 11, 390).querySelector<HTMLElement>(
      "[data-picture='images/fangkong.png']",
    );
    expect(picture?.style.width).toBe("130px");
  });
});
