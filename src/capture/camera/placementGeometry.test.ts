/*
 * Checks the arithmetic that keeps marks inside the preview, turns them with the phone and
 * restores their height after a reopen. Many cases share one 390 × 520 preview and one 300 × 120
 * mark, so the half sizes 150 and 60 and the middles 195 and 260 recur in the expected numbers.
 * The rotation table cases clamp a mark first and pass on the placement they get, so a change to
 * the clamp can fail them too.
 */
import { describe, expect, it } from "vitest";
import {
  clampToPreview,
  type Offset,
  orientationInfo,
  placeSystemMark,
  quarterTurnShift,
  restoredTop,
  rotationOffsetTable,
  rotationRows,
  type Size,
  shiftForRotation,
} from "./placementGeometry";

const preview: Size = { width: 390, height: 520 };
const mark: Size = { width: 300, height: 120 };

describe("clampToPreview", () => {
  it.each([
    {
      name: "the default offset of a 390 × 844 phone lands in the bottom-left corner",
      topLeft: { x: 0, y: 0.65 * 844 },
      top: 100,
      place: ["left", "down"],
      offset: { x: 0, y: 520 - 120 },
    },
    {
      name: "centre left of the middle, left edge at -20: x 0",
      topLeft: { x: -20, y: 10 },
      top: 0,
      place: ["left", "up"],
      offset: { x: 0, y: 10 },
    },
    {
      name: "centre right of the middle, right edge past the preview: x = pw - w",
      topLeft: { x: 150, y: 300 },
      top: 0,
      place: ["right", "down"],
      offset: { x: 90, y: 300 },
    },
    {
      name: "centre above the vertical middle, top at -10: y 0",
      topLeft: { x: 20, y: -10 },
      top: 0,
      place: ["left", "up"],
      offset: { x: 20, y: 0 },
    },
    {
      name: "a mark below the middle but above the middle line moved down by the preview top still counts as up",
      topLeft: { x: 20, y: 250 },
      top: 100,
      place: ["left", "up"],
      offset: { x: 20, y: 250 },
    },
    {
      name: "a centre exactly on the horizontal middle gives one side, replaced by right and down",
      topLeft: { x: 45, y: 450 },
      top: 0,
      place: ["right", "down"],
      // "right" measured nothing: x is raised to 0.
      offset: { x: 0, y: 400 },
    },
  ])("$name", ({ topLeft, top, place, offset }) => {
    // In the first case the centre y is 548.6 + 60 = 608.6, below the middle line at 260 + 100;
    // the limit 520 - 60 = 460 replaces it, which gives a top of 400. In the case at y 250 the
    // centre 310 is past 260 but not past 360, so it still counts as up.
    const placement = clampToPreview(topLeft, mark, preview, top);
    expect(placement.place).toEqual(place);
    expect(placement.nowOffset.x).toBeCloseTo(offset.x, 6);
    expect(placement.nowOffset.y).toBeCloseTo(offset.y, 6);
  });

  it("a mark wider than the preview with its centre left of the middle collects both sides and falls back", () => {
    const wide = { width: 500, height: 100 };
    const placement = clampToPreview({ x: -100, y: 450 }, wide, preview, 0);
    // The left branch raises the centre from 150 to 250, which is past 195, so the right branch
    // runs as well and limits it to 390 - 250 = 140. With "down" that makes three sides, and any
    // count other than two falls back to right and down.
    expect(placement.place).toEqual(["right", "down"]);
    // right = min(c, pw - hw) = 140, x = 140 - 250 < 0 is raised to 0; the bottom edge holds.
    expect(placement.nowOffset).toEqual({ x: 0, y: 420 });
    expect(placement.coordinate).toMatchObject({ right: 140, left: 250, width: 250, height: 50 });
  });

  it("keeps a mark that fits where it is", () => {
    const placement = clampToPreview({ x: 30, y: 60 }, mark, preview, 0);
    expect(placement.nowOffset).toEqual({ x: 30, y: 60 });
    // The four sides hold the centre's distance from each preview edge, not the mark's own edges:
    // 30 + 150 = 180 from the left leaves 390 - 180 = 210 to the right.
    expect(placement.coordinate).toEqual({
      left: 180,
      right: 210,
      up: 120,
      down: 400,
      width: 150,
      height: 60,
    });
  });
});

/**
 * The screen corner that shows a mark at the corner the user saw it in while the phone was upright. Landscape
 * left is a clockwise turn of the phone: the user's left is the screen's bottom and the user's bottom the
 * screen's right. Landscape right is the other way; upside down swaps both.
 */
type Corner = "left,up" | "right,up" | "left,down" | "right,down";

/**
 * Works out the corner without reading rotationRows, so the table is checked against a separate
 * rule. For "left", "down" and a turn to the left it gives "right,down". The last return serves
 * upside down, the one other orientation the rows have.
 */
function screenCornerAfterTurn(h: "left" | "right", v: "up" | "down", orientation: string): Corner {
  if (orientation === "left") return `${v === "down" ? "right" : "left"},${h === "right" ? "up" : "down"}`;
  if (orientation === "right") return `${v === "up" ? "right" : "left"},${h === "left" ? "up" : "down"}`;
  return `${h === "left" ? "right" : "left"},${v === "up" ? "down" : "up"}`;
}

describe("rotationOffsetTable", () => {
  // The table's own keys are the cases, so a new row is tested without further work, but the count
  // of twelve (four corners by three turned orientations) has to follow.
  const rows = Object.keys(rotationRows).map((key) => {
    const [h, v, orientation] = key.split(",") as ["left" | "right", "up" | "down", string];
    return { key, h, v, orientation };
  });

  it("has the twelve rows and none for the upright phone", () => {
    expect(rows).toHaveLength(12);
    expect(rows.filter((row) => row.orientation === "up")).toEqual([]);
  });

  it.each(rows)(
    "$key: the turned mark touches the corner that is its own for the user",
    ({ h, v, orientation }) => {
      // A mark pushed into its screen corner, then turned with the phone.
      const start = { x: h === "left" ? -50 : 500, y: v === "up" ? -50 : 900 };
      // The start lies past the edges, so the clamp leaves the mark touching both edges of its
      // corner; the checks for exactly 0 or the full preview side depend on that contact.
      const placement = clampToPreview(start, mark, preview, 0);
      expect(placement.place).toEqual([h, v]);
      const shift = quarterTurnShift(orientation as "left", mark);
      const turned = rotationOffsetTable(placement, orientation, shift);
      // The drawn box is turned about the layout box's centre: a quarter turn swaps its sides.
      const cx = turned.x + mark.width / 2;
      const cy = turned.y + mark.height / 2;
      const quarter = orientation !== "down";
      const halfW = (quarter ? mark.height : mark.width) / 2;
      const halfH = (quarter ? mark.width : mark.height) / 2;
      const [wantH, wantV] = screenCornerAfterTurn(h, v, orientation).split(",");
      // For "left,down,left" the offset is x 240 - 150 + 90 = 180 and y 460 - 60 - 90 = 310. The
      // centre is then (330, 370), and the drawn 120 × 300 box ends at 390 and 520.
      expect(wantH === "left" ? cx - halfW : cx + halfW).toBeCloseTo(wantH === "left" ? 0 : preview.width, 6);
      expect(wantV === "up" ? cy - halfH : cy + halfH).toBeCloseTo(wantV === "up" ? 0 : preview.height, 6);
    },
  );

  it("landscape left from the bottom-left: x = right - hw + s, y = down - hh - s", () => {
    const placement = clampToPreview({ x: 10, y: 380 }, mark, preview, 0);
    expect(placement.place).toEqual(["left", "down"]);
    const s = (mark.width - mark.height) / 2;
    const cx = 10 + 150;
    const cy = 380 + 60;
    // Comes to x 170 and y 290. The upright mark is 10 from the left and 20 from the bottom; the
    // turned box, centred at (320, 350), ends 10 from the right and 20 from the bottom.
    expect(rotationOffsetTable(placement, "left", s)).toEqual({ x: 390 - cx - 150 + s, y: cy - 60 - s });
  });

  it("keeps the placement's offset for an orientation without a row", () => {
    const placement = clampToPreview({ x: 10, y: 380 }, mark, preview, 0);
    expect(rotationOffsetTable(placement, "up", 90)).toEqual(placement.nowOffset);
  });
});

describe("shiftForRotation and the shift of a turn", () => {
  const at: Offset = { x: 100, y: 200 };
  it.each([
    { place: ["left", "up"], result: { x: 90, y: 210 } },
    { place: ["left", "down"], result: { x: 90, y: 190 } },
    { place: ["right", "up"], result: { x: 110, y: 210 } },
    { place: ["right", "down"], result: { x: 110, y: 190 } },
    { place: ["down"], result: { x: 100, y: 200 } },
  ])("$place", ({ place, result }) => {
    // A place with a single side builds the key "down,undefined", which matches no case and leaves
    // the offset unmoved.
    expect(shiftForRotation(at, place, 10)).toEqual(result);
  });

  it("is half the difference of the sides for a quarter turn and none upside down", () => {
    expect(quarterTurnShift("left", mark)).toBe(90);
    expect(quarterTurnShift("right", mark)).toBe(90);
    expect(quarterTurnShift("down", mark)).toBe(0);
  });
});

describe("placeSystemMark", () => {
  it.each([
    {
      name: "defaults of design 0",
      settings: { ratio: 1.0, right: 10.0, bottom: 10.0 },
      at: { x: 320, y: 450 },
    },
    { name: "absent distances count 5", settings: { ratio: 1.0 }, at: { x: 325, y: 455 } },
    {
      name: "a setting without a ratio counts as natural size",
      settings: { right: 10, bottom: 10 },
      at: { x: 320, y: 450 },
    },
    {
      name: "twice the size ends at the same edges",
      settings: { ratio: 2, right: 10, bottom: 10 },
      at: { x: 290, y: 420 },
    },
    { name: "half the size", settings: { ratio: "0.5", right: "10", bottom: "10" }, at: { x: 335, y: 465 } },
  ])("$name", ({ settings, at }) => {
    // At ratio 2 the drawn box reaches 60 from its centre, so x is 390 - 10 - 30 - 60 = 290 and
    // the drawn right edge is still 10 from the preview's. The preview top of 56 has no effect,
    // because the upright place is returned before the clamp.
    expect(placeSystemMark(settings, preview, 56, "up")).toEqual(at);
  });

  it("moves to the corner that is its own for the user when the phone turns", () => {
    const settings = { ratio: 1.0, right: 10.0, bottom: 10.0 };
    // The user's bottom-right: the screen's bottom-left after a turn to the right, its top-right after one
    // to the left, its top-left upside down.
    expect(placeSystemMark(settings, preview, 0, "right")).toEqual({ x: 10, y: 450 });
    // The upright place (320, 450) has its centre 350 from the left and 40 from the bottom, which
    // gives 350 - 30 = 320 and 40 - 30 = 10. The box is square, so the shift is 0.
    expect(placeSystemMark(settings, preview, 0, "left")).toEqual({ x: 320, y: 10 });
    expect(placeSystemMark(settings, preview, 0, "down")).toEqual({ x: 10, y: 10 });
  });
});

describe("orientationInfo", () => {
  it.each([
    ["portraitUp", "up", 0, 0],
    ["portraitDown", "down", 2, -Math.PI],
    ["landscapeLeft", "left", -1, -Math.PI / 2],
    ["landscapeRight", "right", 1, Math.PI / 2],
    ["faceUp", "up", 0, 0],
    [undefined, "up", 0, 0],
  ])("%s", (device, orientation, quarterTurns, angle) => {
    // A name without a row and an absent value both take the upright row.
    expect(orientationInfo(device)).toEqual({ orientation, quarterTurns, angle });
  });
});

describe("restoredTop", () => {
  const saved = (y: number) => ({ offset: { x: 7, y }, cameraSize: { width: 390, height: 1000 } });
  it.each([
    { name: "r = 0.2 keeps the top", y: 200, height: 500, top: 200 },
    { name: "r = 0.4 keeps the share of the height", y: 400, height: 500, top: 200 },
    { name: "r = 0.7 keeps the distance to the bottom", y: 700, height: 500, top: 200 },
    { name: "r = 0.25 is in the middle band", y: 250, height: 2000, top: 500 },
    { name: "r = 0.5 is in the middle band", y: 500, height: 2000, top: 1000 },
  ])("$name", ({ y, height, top }) => {
    // The height of 2000 makes the band limits visible: the top rule would give 250 at r = 0.25,
    // and the bottom rule 1500 at r = 0.5.
    expect(restoredTop(saved(y), height)).toBeCloseTo(top, 6);
  });

  it("restores nothing without a preview size", () => {
    expect(restoredTop({ offset: { x: 0, y: 100 }, cameraSize: null }, 500)).toBeNull();
    // A saved height of 0 cannot serve as a divisor for the share; on null, placeMarks keeps the y
    // it already had.
    expect(restoredTop({ offset: { x: 0, y: 100 }, cameraSize: { width: 390, height: 0 } }, 500)).toBeNull();
  });
});
