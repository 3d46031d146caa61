/** What the two countdown views show: the big digit of the photo countdown and the REC strip of a recording. */
import type { ReactElement } from "react";
import type { CountdownTime } from "../../platform/countdownTimerView";
import { buildText } from "../../ui/boxViews";

/** The decimal text of the value, padded on the left with "0" to the width. */
export function padNumber(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/**
 * The seconds still to wait, counted up: a 3-second countdown shows 3, 2 and 1 (never 0 before the picture:
 * the view may draw a frame with the time run out just before the timer's tick takes the picture, and that
 * frame still shows 1), and only the last digit is shown, so 10 shows as 0.
 */
export function countdownDigit(time: CountdownTime): string {
  const seconds = Math.max(1, Math.ceil(time.milliseconds / 1000));
  return padNumber(seconds % 60, 2).slice(1);
}

/** The REC strip's time: whole seconds (mod 60), ".", whole milliseconds (mod 1000), three blanks. */
export function recTimeText(time: CountdownTime): string {
  return `${padNumber(time.seconds % 60, 2)}.${padNumber(time.milliseconds % 1000, 3)}   `;
}

export function buildCountdownDigits(time: CountdownTime): ReactElement {
  return (
    <div data-testid="countdown-digits" style={{ display: "flex", justifyContent: "center" }}>
      {buildText(countdownDigit(time), 200, {
        fontKey: "SeasideResortNF",
        weight: 800,
        color: 0x42000000,
        align: "center",
        maxLines: 1,
      })}
    </div>
  );
}

export function buildRecIndicator(time: CountdownTime): ReactElement {
  return (
    <div data-testid="rec-indicator" style={{ display: "flex", alignItems: "center", height: "100%" }}>
      {buildText("  ● REC", 14, { color: "ff0000", weight: 800, maxLines: 1 })}
      <div style={{ flex: "1 1 auto" }} />
      {buildText(recTimeText(time), 14, { color: "cccccc", maxLines: 1 })}
    </div>
  );
}
