/**
 * A row of chips in a list that scrolls sideways, with an optional caption before it. Chips are buttons; in a
 * row with a selection the chosen one is marked pressed.
 */
import type { CSSProperties, ReactElement } from "react";
import { cssColorOf } from "../pure/valueHelpers";
import { buildText } from "./boxViews";
import "./controls.css";

export interface ChipItem<K extends string | number> {
  key: K;
  label: string;
  /** Colour text or colour of the chip. */
  fill: unknown;
  /** Colour of the label; black when absent. */
  textColor?: unknown;
}

export interface ChipLook {
  width?: number;
  height?: number;
  radius?: number;
  /** Space around each chip. */
  margin?: number;
  fontSize?: number;
}

export interface ChipRowProps<K extends string | number> {
  chips: readonly ChipItem<K>[];
  onSelect: (key: K) => void;
  /** The chosen chip of a row that has a selection; absent for rows of actions. */
  selected?: K | null;
  /** The row's name for assistive technology; the caption when there is one. */
  label: string;
  /** A caption before the chips, taking 2 of 10 parts of the row. */
  caption?: string;
  captionSize?: number;
  look?: ChipLook;
  height?: number;
  style?: CSSProperties;
}

export function ChipRow<K extends string | number>(props: ChipRowProps<K>): ReactElement {
  const look = props.look ?? {};
  const withSelection = props.selected !== undefined;
  const list = (
    <fieldset
      aria-label={props.label}
      className="control-chip-list"
      style={{
        margin: 0,
        padding: 0,
        border: 0,
        flex: props.caption === undefined ? "1 1 auto" : "8 1 0",
        minWidth: 0,
        alignSelf: "stretch",
        display: "flex",
        alignItems: "center",
        overflowX: "auto",
        overflowY: "hidden",
        touchAction: "pan-x",
      }}
    >
      {props.chips.map((chip) => (
        <button
          key={chip.key}
          type="button"
          className="control-chip"
          aria-pressed={withSelection ? chip.key === props.selected : undefined}
          onClick={() => props.onSelect(chip.key)}
          style={{
            flex: "0 0 auto",
            boxSizing: "border-box",
            width: look.width,
            height: look.height,
            margin: look.margin ?? 0,
            padding: "0 8px",
            border: 0,
            borderRadius: look.radius ?? 0,
            background: cssColorOf(chip.fill),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
            touchAction: "manipulation",
          }}
        >
          {buildText(chip.label, look.fontSize ?? 12, {
            color: chip.textColor ?? "000000",
            align: "center",
            maxLines: 1,
          })}
        </button>
      ))}
    </fieldset>
  );
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        height: props.height,
        flexShrink: 0,
        ...props.style,
      }}
    >
      {props.caption === undefined ? null : (
        <div style={{ flex: "2 1 0", minWidth: 0 }}>
          {buildText(props.caption, props.captionSize ?? 12, { align: "center", maxLines: 1 })}
        </div>
      )}
      {list}
    </div>
  );
}
