/**
 * Group 4: inspection and patrol cards: title tags, rules and barred rows, a badge over a background
 * strip, and green patrol cards. Index i of the list draws the template at index i of group 4.
 */
import {
  bar,
  box,
  column,
  field,
  type GroupDesigns,
  gap,
  image,
  panel,
  row,
  rows,
  rule,
  spacing,
  stack,
  text,
  when,
} from "./blocks";

const yellow = "F7F709";
const navy = "0020b9";
const green = "0x844CAF4F";
const light = "0x62FFFFFF";

/** Design 1's red bar; it stays a short mark when the field beside it is switched off. */
const redBar = (key: string, size: "small" | "middle") =>
  bar({ colour: "ff0000", width: 8, marginLeft: 3, minHeight: 8 }, [field(key, "label", { size })]);

/** Designs 3 and 4: logo and big title, a light panel of rows, a green band of small rows. */
const patrolCard = (roles: boolean, bodyKeys: string[], footKeys: string[]) => {
  // Design 4 reads no colour role: its fills are fixed.
  const bg = roles ? ({ role: "bg" } as const) : {};
  const sub = roles ? ({ role: "sub" } as const) : {};
  return [
    box(
      { name: "head", ...bg, fill: green, corners: "top", radius: 5, padding: 5 },
      row([field("logo", "pic", { flex: 1 }), field("title", "label", { size: "big", flex: 3 })]),
    ),
    panel({ name: "body", ...sub, fill: light, padding: 5 }, [rows(bodyKeys)]),
    panel({ name: "foot", ...bg, fill: green, corners: "bottom", radius: 5, padding: 5 }, [
      rows(footKeys, "all", { size: "small" }),
    ]),
  ];
};

const placeRows = ["datetime", "weather", "address", "altitude", "bearing", "speed", "latitude", "longitude"];

export const group4Designs: GroupDesigns = [
  // 0: a yellow title tag and the date over a yellow line, on a blue band; small running-text rows.
  [
    box(
      { name: "head", role: "bg", fill: "2857a5", corners: "top", radius: 5, padding: 5, full: true },
      box(
        { name: "line", border: { width: 2, colour: yellow, sides: "bottom" } },
        row([
          box({ name: "tag", fill: yellow, width: 65, padding: 2 }, field("title", "label", { size: "big" })),
          field("date", "label", { size: "middle" }),
        ]),
      ),
    ),
    panel(
      { name: "body", role: "sub", fill: "0x61000000", corners: "bottom", radius: 5, padding: 8, full: true },
      [
        rows(["address", "street", "facility", "situation", "unit", "inspection", "remark"], "all", {
          type: "br",
          size: "small",
        }),
      ],
    ),
  ],
  // 1: a title tag with the item over a line, a line of arrows, the big time with the small date, then
  // red-barred rows, all on a violet tint. The remark row shows while the remark is switched on.
  [
    box(
      { name: "head", role: "sub", fill: "0x69070AD8", corners: "top", radius: 5, padding: 5, full: true },
      box(
        { name: "line", border: { width: 2, colour: yellow, role: "bg", sides: "bottom" } },
        row([
          box(
            { name: "tag", role: "bg", fill: yellow, width: 68, padding: 5 },
            field("title", "label", { size: "middle", shadow: true }),
          ),
          field("item", "label", { size: "middle" }),
        ]),
      ),
    ),
    panel(
      { name: "body", role: "sub", fill: "0x69070AD8", corners: "bottom", radius: 5, padding: 5, full: true },
      [
        text(">".repeat(53), { size: 12, align: "center", clip: true }),
        row([
          field("time", "label", { size: "big" }),
          box({ name: "date", padding: { bottom: 5 } }, field("date", "label", { size: "small" })),
        ]),
        redBar("number", "small"),
        spacing,
        redBar("address", "small"),
        spacing,
        when("remark", "on", [redBar("remark", "middle")]),
      ],
    ),
  ],
  // 2: a badge, the title and a blue time tag; a blue rule; address and remark over a background strip;
  // a subtitle and content strip while the subtitle is on, else a blank strip.
  [
    panel({ name: "body", role: "sub", fill: "ffffff", padding: 8, full: true }, [
      row([
        image("images/zhiqing.png", 20),
        field("title", "label", { size: "middle", flex: 1 }),
        column(
          [
            box({ name: "time", role: "bg", fill: navy, width: 62 }, field("time", "label", { size: "big" })),
            field("date", "label", { size: "small" }),
          ],
          { cross: "center" },
        ),
      ]),
      rule(2, navy, { margin: { top: 5 } }),
      gap,
      stack("topLeft", [
        image("images/bg3.png", "full", { height: 40, fit: "fill" }),
        column([
          rows(["address", "remark"], "all", { inset: { top: 5 } }),
          when(
            "subtitle",
            "on",
            [
              box(
                { name: "subtitle", role: "bg", fill: navy, full: true },
                row([
                  field("subtitle", "label", { flex: 1 }),
                  box(
                    {
                      name: "content",
                      fill: "FFFFFF",
                      border: { width: 2, colour: navy },
                      padding: 2,
                      flex: 3,
                    },
                    field("content"),
                  ),
                ]),
              ),
              rule(2, navy, { margin: { top: 2 } }),
            ],
            [rule(20, "ffffff")],
          ),
        ]),
      ]),
    ]),
  ],
  // 3: logo and big title on a green band; fifteen rows on a light panel; four small rows on a green band.
  patrolCard(
    true,
    ["number", "count", "patrol", "area", "unit", "results", ...placeRows, "remark"],
    ["community", "incident", "challenge", "complaint"],
  ),
  // 4: design 3's layout with other fields and fixed colours.
  patrolCard(
    false,
    ["number", "count", "type", "content", "area", "patrol", ...placeRows, "results"],
    ["name", "community", "fire", "pipeline", "security"],
  ),
];
