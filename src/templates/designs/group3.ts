/**
 * Group 3: project cards: a title band over rows of project fields, and the five unit rows on a blue band.
 * Index i of the list draws the template at index i of group 3.
 */
import { bar, box, field, type GroupDesigns, gap, image, panel, row, rows, sized } from "./blocks";

/** The five unit fields, always together and in this order. */
const unitKeys = ["unit", "jlunit", "sgunit", "sjunit", "kcunit"];

/** A band's row: a picture field in one quarter, the big title centred in the other three. */
const pictureAndTitle = (pictureKey: string) =>
  row([
    field(pictureKey, "pic", { flex: 1 }),
    box({ name: "title", flex: 3, align: "center" }, field("title", "label", { size: "big" })),
  ]);

const blue = "2857a5";

export const group3Designs: GroupDesigns = [
  // 0: a title beside a blue bar over name and unit rows, in one dark panel; date and address below.
  [
    panel({ name: "head", role: "bg", fill: "0x42000000", radius: 5, padding: { left: 5, right: 5 } }, [
      bar({ colour: blue, width: 4, marginTop: 1, marginRight: 5, marginBottom: 3 }, [
        field("title", "label", { size: "big" }),
      ]),
      gap,
      rows(["name", "unit"]),
    ]),
    gap,
    panel({ name: "foot", role: "sub", padding: { left: 6 } }, [
      rows(["date", "address"], "all", { size: "small", hidden: "name" }),
    ]),
  ],
  // 1: picture and title on a top band, fifteen running-text rows, the unit rows on a bottom band.
  [
    box(
      { name: "head", role: "bg", fill: blue, corners: "top", radius: 5, padding: 5, full: true },
      pictureAndTitle("pic"),
    ),
    panel({ name: "body", role: "sub", fill: "0x3DFFFFFF", padding: 8, full: true }, [
      rows(
        [
          ...["number", "count", "area", "content", "principal", "supervision", "date", "weather"],
          ...["address", "altitude", "bearing", "speed", "latitude", "longitude", "remark"],
        ],
        "all",
        { type: "br" },
      ),
    ]),
    panel({ name: "foot", role: "bg", fill: blue, corners: "bottom", radius: 5, padding: 5, full: true }, [
      rows(unitKeys, "all", { size: "small" }),
    ]),
  ],
  // 2: a title band over thirteen running-text rows.
  [
    box(
      { name: "head", role: "bg", fill: blue, corners: "top", radius: 5, padding: 8, full: true },
      field("title", "label", { size: "big" }),
    ),
    panel(
      {
        name: "body",
        role: "sub",
        fill: "0x4DFFFFFF",
        corners: "bottom",
        radius: 5,
        padding: 10,
        full: true,
      },
      [
        rows(
          [
            ...["date", "address", "latitude", "longitude", "bearing", "area", "content", "principal"],
            ...["accepting", "unit", "sjunit", "kcunit", "remark"],
          ],
          "all",
          { type: "br" },
        ),
      ],
    ),
  ],
  // 3: a project badge with title and date, underlined rows, unit rows with yellow captions.
  [
    box(
      { name: "head", role: "bg", fill: blue, corners: "top", radius: 2, padding: 5, full: true },
      row([
        sized(10),
        image("images/project.png", 10),
        sized(10),
        rows(["title", "date"], "label", { size: "big", flex: 1 }),
      ]),
    ),
    panel({ name: "body", role: "sub", fill: "0x8AFFFFFF", padding: 5, full: true }, [
      rows(
        [
          ...["area", "content", "principal", "supervision", "weather", "address", "altitude"],
          ...["coordinate", "remark"],
        ],
        "all",
        { underlineColour: "cccccc" },
      ),
    ]),
    panel({ name: "foot", role: "bg", fill: blue, corners: "bottom", radius: 5, padding: 5, full: true }, [
      rows(unitKeys, "all", { titleColour: "F7C709" }),
    ]),
  ],
  // 4: a picture above a light-blue title band, a date strip, small rows, and the unit rows on a band only
  // as wide as they are.
  [
    field("pic", "pic"),
    box(
      { name: "head", role: "bg", fill: "00a3ff", corners: "top", radius: 5, padding: 5, full: true },
      pictureAndTitle("image"),
    ),
    box(
      { name: "date", role: "sub", fill: "0x42000000", padding: 2, full: true },
      field("date", "label", { size: "middle" }),
    ),
    panel({ name: "body", role: "sub", fill: "0x42000000", padding: 5, full: true }, [
      rows(
        [
          ...["area", "content", "principal", "supervision", "weather", "address", "altitude"],
          ...["bearing", "coordinate", "remark"],
        ],
        "all",
        { size: "small" },
      ),
    ]),
    panel(
      { name: "foot", role: "bg", fill: blue, corners: "bottom", radius: 5, padding: 5, asWideAsRows: true },
      [rows(unitKeys)],
    ),
  ],
];
