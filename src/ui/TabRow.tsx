/**
 * A row of tabs: one is current; a tap, Enter or Space selects another, and the arrow keys move between
 * them (selecting as they go, as tab lists do).
 */
import { type CSSProperties, type KeyboardEvent, type ReactElement, type ReactNode, useRef } from "react";
import { cssColorOf } from "../pure/valueHelpers";
import { buildText } from "./boxViews";
import "./controls.css";

export interface TabItem<K extends string> {
  key: K;
  label: string;
}

export interface TabRowProps<K extends string> {
  tabs: readonly TabItem<K>[];
  current: K;
  onSelect: (key: K) => void;
  /** The row's name for assistive technology. */
  label: string;
  activeColor: unknown;
  inactiveColor: unknown;
  fontSize?: number;
  weight?: number;
  /** A line this thick under each label, in the label's colour. */
  underline?: number;
  /** Each tab takes an equal share of the row; otherwise the tabs keep their size with equal gaps around them. */
  equalWidth?: boolean;
  /** Views before and after the tabs (a gap, a close button). */
  leading?: ReactNode;
  trailing?: ReactNode;
  height?: number;
  style?: CSSProperties;
}

export function TabRow<K extends string>(props: TabRowProps<K>): ReactElement {
  const { tabs, current, onSelect, fontSize = 14, weight = 500, underline = 0, equalWidth = false } = props;
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    const to = event.key === "Home" ? 0 : event.key === "End" ? tabs.length - 1 : step ? index + step : null;
    if (to === null) return;
    event.preventDefault();
    const next = tabs[(to + tabs.length) % tabs.length];
    if (!next) return;
    onSelect(next.key);
    buttons.current[(to + tabs.length) % tabs.length]?.focus();
  };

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
      {props.leading}
      <div
        role="tablist"
        aria-label={props.label}
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: equalWidth ? "flex-start" : "space-evenly",
          alignSelf: "stretch",
        }}
      >
        {tabs.map((tab, index) => {
          const selected = tab.key === current;
          const color = selected ? props.activeColor : props.inactiveColor;
          return (
            <button
              key={tab.key}
              ref={(element) => {
                buttons.current[index] = element;
              }}
              type="button"
              role="tab"
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              className="control-tab"
              onClick={() => onSelect(tab.key)}
              onKeyDown={(event) => onKeyDown(event, index)}
              style={{
                flex: equalWidth ? "1 1 0" : "0 0 auto",
                alignSelf: "stretch",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                padding: "0 8px",
                margin: 0,
                border: 0,
                background: "none",
                cursor: "pointer",
                touchAction: "manipulation",
              }}
            >
              <span
                style={{
                  display: "block",
                  padding: "8px 0",
                  borderBottom: underline ? `${underline}px solid ${cssColorOf(color)}` : undefined,
                }}
              >
                {buildText(tab.label, fontSize, { color, weight, align: "center", maxLines: 1 })}
              </span>
            </button>
          );
        })}
      </div>
      {props.trailing}
    </div>
  );
}
