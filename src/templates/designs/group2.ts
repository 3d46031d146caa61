/**
 * Group 2: a big time on a small coloured or white tab (often beside a picture), value rows beside a
 * coloured bar, a title or tip on a fading strip, and a remark or tip at the foot. Index i of the list
 * draws the template at index i of group 2.
 */
import { bar, box, field, type GroupDesigns, gap, panel, row, rows, spacing } from "./blocks";

/** The white band of designs 1 to 3: the field "image" beside the big time. */
const timeBand = (radius: number) =>
  box(
    { name: "time", role: "bg", fill: "ffffff", width: 100, radius, padding: 3 },
    row([field("image", "pic"), field("time", "label", { size: "big" })]),
  );

/** Value rows beside a yellow bar, in the "sub" box of designs 1 to 3. */
const barredRows = (keys: string[]) =>
  box(
    { name: "body", role: "sub", full: true, padding: 3 },
    bar({ colour: "FFC233" }, [rows(keys, "label")]),
  );

/** A strip fading from translucent white to nothing, which no style colour changes. */
const fadingStrip = (key: string) =>
  box({ name: "strip", fade: true, full: true, padding: 5, radius: 3 }, field(key));

const smallValue = (key: string) => field(key, "all", { size: "small", hidden: "name" });

export const group2Designs: GroupDesigns = [
  // 0: the title on a blue tab above the big time on a white tab; four value rows; remark and tip.
  [
    box(
      { name: "title", role: "bg", fill: "19B3EF", corners: "top", radius: 5, padding: 5, width: 88 },
      field("title", "label", { size: "big" }),
    ),
    // Always white: the tab names no colour role, so "bgColor" leaves it.
    box(
      { name: "time", fill: "FFFFFF", corners: "bottom", radius: 5, width: 88 },
      field("time", "label", { size: "big" }),
    ),
    gap,
    panel({ name: "body", role: "sub", full: true, padding: { left: 5, right: 5 } }, [
      rows(["date", "address", "coordinate", "weather"], "label"),
    ]),
    gap,
    panel({ name: "foot", padding: { left: 5, right: 5 } }, [
      rows(["remark", "tips"], "all", { size: "small", hidden: "name" }),
    ]),
  ],
  // 1: a logo; a picture and the big time on a white band; six barred rows; the title on a fading strip;
  // the remark's value alone ("lable" draws as "label") and a tip.
  [
    field("logo", "pic"),
    gap,
    timeBand(10),
    gap,
    barredRows(["address", "number", "coordinate", "date", "weather", "speed"]),
    gap,
    fadingStrip("title"),
    gap,
    field("remark", "lable", { size: "small", hidden: "name" }),
    spacing,
    smallValue("tips"),
  ],
  // 2: design 1 without the logo, the speed row and the tip, on a rounder-cornered band.
  [
    timeBand(5),
    gap,
    barredRows(["address", "number", "coordinate", "date", "weather"]),
    gap,
    fadingStrip("title"),
    gap,
    smallValue("remark"),
  ],
  // 3: design 2 with the speed row, and the tip on the fading strip.
  [
    timeBand(5),
    gap,
    barredRows(["address", "number", "coordinate", "date", "weather", "speed"]),
    gap,
    fadingStrip("tips"),
    gap,
    smallValue("remark"),
  ],
  // 4: a picture; the title on a blue tab over the big time; four small rows beside a blue bar; a tip.
  [
    field("pic", "pic"),
    gap,
    box(
      { name: "title", role: "bg", fill: "2B4DD5", width: 78, radius: 5, padding: 5 },
      field("title", "label"),
    ),
    field("time", "label", { size: "big" }),
    gap,
    box(
      { name: "body", role: "sub", full: true, padding: { left: 5, right: 5, bottom: 5 } },
      bar({ colour: "2B4DD5" }, [
        rows(["date", "address", "coordinate", "remark"], "label", { size: "small" }),
      ]),
    ),
    gap,
    field("tips", "all", { hidden: "name" }),
  ],
  // 5: a picture and the big time sharing a white band half and half; the date and three rows; a tip.
  [
    box(
      { name: "time", role: "bg", fill: "ffffff", width: 108, radius: 5, padding: 5 },
      row([field("image", "pic", { flex: 1 }), field("time", "label", { size: "big", flex: 1 })]),
    ),
    gap,
    panel({ name: "body", role: "sub", full: true, padding: 2 }, [
      box({ name: "date", padding: 3 }, field("date")),
      spacing,
      rows(["address", "coordinate", "remark"], "all", { hidden: "name" }),
    ]),
    gap,
    smallValue("tips"),
  ],
];
