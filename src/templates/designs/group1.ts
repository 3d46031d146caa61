/**
 * Group 1: the general designs: time and date clocks, location and device rows, titled report cards and a
 * digital-clock face. Index i of the list draws the template at index i of group 1.
 */
import {
  bar,
  blank,
  box,
  column,
  field,
  type GroupDesigns,
  gap,
  image,
  panel,
  row,
  rows,
  space,
  spacing,
  stack,
  text,
  when,
} from "./blocks";

const reportRows = [
  ...["number", "count", "datetime", "weather", "address"],
  ...["altitude", "bearing", "speed", "coordinate", "operator"],
];

/** Designs 2 and 3: a logo, a big title band, ten value rows beside a bar. */
const reportCard = (barColour?: string) => [
  field("logo", "pic"),
  gap,
  box({ name: "title", role: "bg", full: true }, field("title", "label", { size: "big" })),
  gap,
  box({ name: "body", role: "sub", full: true }, bar({ colour: barColour }, [rows(reportRows, "label")])),
];

/** The dots at the corners of design 13's head band. */
const dots = (dot: string) =>
  column([text(dot, { size: 10, colour: "000000" }), text(dot, { size: 10, colour: "000000" })], {
    main: "spaceBetween",
  });

/** Faint digits of design 14's clock face. */
const faint = "0x1F000000";

export const group1Designs: GroupDesigns = [
  // 0: a big time beside a bar with date, weekday and weather; the address below.
  [
    box(
      { name: "head", role: "bg", full: true },
      row([
        field("time", "label", { size: "big" }),
        bar({ marginLeft: 5, marginRight: 5 }, [
          field("date"),
          spacing,
          row([field("week"), blank, field("weather")]),
        ]),
      ]),
    ),
    gap,
    box({ name: "foot", role: "sub" }, field("address", "all", { size: "small", hidden: "name" })),
  ],
  // 1: eight device and location rows.
  [rows(["phone", "latitude", "longitude", "address", "datetime", "altitude", "weather", "imei"])],
  // 2 and 3: report cards; 3 names no bar colour and so draws the same yellow.
  reportCard("F7C709"),
  reportCard(),
  // 4: a logo, a title band, a contact band on a background picture, seven small rows.
  [
    box({ name: "logo", padding: { left: 5 } }, field("logo", "pic")),
    gap,
    box(
      { name: "title", role: "bg", full: true, padding: { left: 5 } },
      field("title", "label", { size: "big" }),
    ),
    gap,
    box(
      { name: "connect", role: "sub", full: true, padding: 5, backgroundPicture: true },
      field("connect", "all"),
    ),
    gap,
    panel({ name: "body", role: "sub", full: true, padding: { left: 5 } }, [
      rows(["description", "datetime", "weather", "address", "altitude", "bearing", "coordinate"], "all", {
        size: "small",
      }),
    ]),
  ],
  // 5: a picture over eight location and device rows.
  [
    field("pic", "pic"),
    gap,
    panel({ name: "body", role: "bg", full: true }, [
      rows(["latitude", "longitude", "imei", "datetime", "address", "weather", "altitude", "remark"]),
    ]),
  ],
  // 6: design 1's rows and a remark, in one panel.
  [
    panel({ name: "body", role: "bg", full: true }, [
      rows([
        "phone",
        "latitude",
        "longitude",
        "address",
        "datetime",
        "altitude",
        "weather",
        "imei",
        "remark",
      ]),
    ]),
  ],
  // 7: a translucent title card with two rows; date-time and address below.
  [
    panel({ name: "head", role: "bg", fill: "0x35000000", radius: 5, padding: 5, full: true }, [
      field("title", "label", { size: "big" }),
      gap,
      rows(["connect", "description"]),
    ]),
    gap,
    panel({ name: "foot", role: "sub", full: true }, [
      rows(["datetime", "address"], "all", { size: "small", hidden: "name" }),
    ]),
  ],
  // 8: a big time; date and address on one centred line below.
  [
    box({ name: "time", role: "bg", full: true }, field("time", "label", { size: "big" })),
    gap,
    box(
      { name: "foot", role: "sub", full: true, align: "center" },
      field("address", "all", { hidden: "name", type: "", min: true, leading: field("date") }),
    ),
  ],
  // 9: a small picture beside a big time on a dark band; date with weekday, and the address.
  [
    box(
      { name: "head", role: "bg", fill: "0x42000000", radius: 8, full: true },
      row([
        box({ name: "pic", width: 38, padding: 3 }, field("pic", "pic")),
        field("time", "label", { size: "big", flex: 1 }),
      ]),
    ),
    gap,
    panel({ name: "foot", role: "sub", full: true, padding: 3 }, [
      field("date", "all", { hidden: "name", type: "", trailing: field("week") }),
      spacing,
      field("address", "all", { hidden: "name" }),
    ]),
  ],
  // 10: a green-barred title with unit and works rows on a dark panel; the date below.
  [
    panel({ name: "head", role: "bg", fill: "0x42000000", radius: 8, padding: 8, full: true }, [
      bar({ colour: "1AE66B", width: 4, marginTop: 5, marginBottom: 5 }, [
        field("title", "label", { size: "big" }),
      ]),
      gap,
      rows(["unit", "works"]),
    ]),
    gap,
    box(
      { name: "foot", role: "sub", full: true, padding: 8 },
      field("date", "all", { size: "small", hidden: "name" }),
    ),
  ],
  // 11: a picture over a big time with a red-barred date and weekday; four small rows.
  [
    image("images/fangkong.png", { screen: 1 / 3 }),
    box(
      { name: "head", role: "bg", full: true },
      row([
        field("time", "label", { size: "big" }),
        bar({ colour: "C43C3C", marginLeft: 8, marginTop: 1 }, [rows(["date", "week"], "label")]),
      ]),
    ),
    gap,
    panel({ name: "foot", role: "sub", full: true, padding: 3 }, [
      rows(["body", "weather", "works", "address"], "all", { size: "small", hidden: "name" }),
    ]),
  ],
  // 12: a big time on a narrow blue tab; four rows below.
  [
    box(
      { name: "time", role: "bg", fill: "2857a5", width: 100, radius: 5, padding: 5 },
      field("time", "label", { size: "big" }),
    ),
    gap,
    panel({ name: "foot", role: "sub", full: true, padding: 3 }, [
      rows(["address", "date", "coordinate", "remark"], "all", { hidden: "name" }),
    ]),
  ],
  // 13: date over a big time between two pairs of dots; title and address beside wide yellow bars. The
  // number row shows only while the number field is switched on (delivered templates keep it off).
  [
    box(
      { name: "head", role: "bg", fill: "0x42000000", radius: 5, padding: 3, full: true },
      row(
        [
          dots(" ●"),
          column([field("date", "label", { size: "small" }), field("time", "label", { size: "big" })], {
            cross: "center",
            main: "center",
            flex: 1,
          }),
          dots("●"),
        ],
        { cross: "stretch" },
      ),
    ),
    gap,
    panel({ name: "foot", role: "sub", full: true, padding: 2 }, [
      when("number", "on", [bar({ colour: "F7C709", width: 10 }, [field("number", "all")])]),
      spacing,
      bar({ colour: "F7C709", width: 10 }, [field("title")]),
      spacing,
      bar({ colour: "F7C709", width: 10 }, [field("address")]),
    ]),
  ],
  // 14: a digital-clock face with faint "8" digits behind the date and the time; a quoted remark and the
  // address. The faint digits are drawn in the font the live ones are, each digit of both in a cell as
  // wide as the font's "0", so they lie behind each other in any font. The foot's row holds flexible
  // space, which stretches it to the card.
  [
    box(
      {
        name: "clock",
        role: "bg",
        fill: "d1d3d0",
        border: { width: 5, colour: "e8eae9" },
        radius: 5,
        full: true,
      },
      stack("topCenter", [
        text("8888·88·88", { colour: faint, fontOf: { key: "date", size: "small" }, digitCells: true }),
        field("date", "label", { size: "small", digitCells: true }),
        stack(
          "topLeft",
          [
            text("88:88:88", { colour: faint, fontOf: { key: "time", size: "big" }, digitCells: true }),
            field("time", "label", { size: "big", digitCells: true }),
          ],
          { inset: { top: 15 } },
        ),
      ]),
    ),
    gap,
    panel({ name: "foot", role: "sub", full: true, padding: 3 }, [
      row([image("images/doul.png", 9), blank, field("remark"), space, image("images/dour.png", 9)], {
        cross: "start",
        full: true,
      }),
      spacing,
      field("address", "all", { hidden: "name" }),
    ]),
  ],
];
