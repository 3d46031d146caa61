/**
 * Group 5: property, maintenance and service cards: an orange title band, a green and a blue card, a
 * disinfection badge beside the time, and a medical card. Index i of the list draws the template at
 * index i of group 5.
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
  sized,
  when,
} from "./blocks";

const purple = "0xB70F0CC8";
const frame = "3c3760";

export const group5Designs: GroupDesigns = [
  // 0: two pictures, an orange title band, a datetime strip and twelve small rows on a panel only as wide
  // as they are.
  [
    rows(["logo", "image"], "pic"),
    box(
      { name: "title", role: "bg", fill: "F76809", corners: "top", radius: 3, padding: 8, full: true },
      field("title", "label", { size: "big" }),
    ),
    box(
      { name: "datetime", role: "sub", fill: "0x42000000", padding: 5, full: true },
      field("datetime", "label", { size: "middle" }),
    ),
    panel(
      {
        name: "body",
        role: "sub",
        fill: "0x42000000",
        corners: "bottom",
        radius: 5,
        padding: 5,
        asWideAsRows: true,
      },
      [
        rows(
          [
            ...["weather", "address", "type", "inspector", "repair", "maintain", "pavilion", "floor"],
            ...["unit", "property", "community", "remark"],
          ],
          "all",
          { size: "small" },
        ),
      ],
    ),
  ],
  // 1: one rounded green card: picture and title, the time beside a yellow-barred date, running-text rows.
  // A picture without "picsize" stands 40 wide beside the title.
  [
    panel({ name: "card", role: "bg", fill: "0xED03B447", radius: 10, padding: 8 }, [
      row([
        field("pic", "pic", { pictureWidth: 40 }),
        field("title", "label", { size: "big", inset: { left: 5 } }),
      ]),
      gap,
      row([
        field("time", "label", { size: "middle" }),
        bar({ colour: "ffe500", marginLeft: 5, marginTop: 2, marginRight: 5 }, [
          field("date", "label", { size: "middle" }),
        ]),
      ]),
      gap,
      rows(["address", "floor", "works", "unit", "operator", "remark"], "all", {
        type: "br",
        size: "small",
        inset: 5,
      }),
    ]),
  ],
  // 2: a blue card framed in dark purple: title, then time and date beside a dark bar; five rows on a beige
  // panel; the unit strip unless the unit is switched off.
  [
    panel({ name: "card", role: "bg", fill: "0x4115C9F2", border: { width: 2, colour: frame } }, [
      box(
        { name: "title", role: "bg", border: { width: 2, colour: frame, sides: "bottom" } },
        row([
          sized(10),
          field("title", "label", { size: "big", flex: 1 }),
          box(
            { name: "clock", padding: { right: 3 } },
            bar({ colour: frame, marginTop: 0, marginBottom: 0 }, [
              field("time", "label", { size: "big" }),
              field("date", "label", { size: "small" }),
            ]),
          ),
        ]),
      ),
      panel({ name: "body", role: "sub", fill: "d2cfc6", padding: 8 }, [
        rows(["works", "area", "principal", "address", "remark"]),
      ]),
      when("unit", "notOff", [
        box(
          { name: "unit", border: { width: 2, colour: frame, sides: "top" }, padding: 8 },
          field("unit", "all", { hidden: "name" }),
        ),
      ]),
    ]),
  ],
  // 3: a disinfection badge (a 3.8th of the screen wide) at the left of the time, date, week and rows.
  [
    row([
      image("images/disinfect2.png", { screen: 1 / 3.8 }),
      column(
        [
          box(
            { name: "head", role: "bg", full: true },
            row([
              field("time", "label", { size: "big" }),
              rows(["date", "week"], "label", { size: "small" }),
            ]),
          ),
          gap,
          panel({ name: "foot", role: "sub", padding: { left: 3 } }, [rows(["address", "unit", "operator"])]),
        ],
        { flex: 1 },
      ),
    ]),
  ],
  // 4: a medical badge and title over a thin grey rule, the theme and the date on a purple band; five small
  // rows; a unit band.
  [
    panel({ name: "head", role: "bg", fill: purple, corners: "top", radius: 5, padding: 5 }, [
      row([image("images/medical.png", 20), sized(5), field("title", "label", { size: "big", flex: 1 })]),
      gap,
      rule(1, "cccccc"),
      gap,
      field("theme", "label", { size: "middle" }),
      gap,
      field("date", "label", { size: "middle" }),
    ]),
    panel({ name: "body", role: "sub", fill: "0x62FFFFFF", padding: 5, full: true }, [
      rows(["service", "recor", "work", "grid", "address"], "all", { size: "small" }),
    ]),
    box(
      { name: "foot", role: "bg", fill: purple, corners: "bottom", radius: 5, padding: 8 },
      field("unit", "all", { size: "middle" }),
    ),
  ],
];
