/** An on/off switch: a button with the switch role, toggled by a tap, Space or Enter. */
import type { ReactElement } from "react";
import { cssColorOf } from "../pure/valueHelpers";
import "./controls.css";

export interface SwitchProps {
  on: boolean;
  onChange: (on: boolean) => void;
  /** The switch's name for assistive technology (what it turns on). */
  label: string;
  /** Track colour when on; "1196EE" when absent. */
  onColor?: unknown;
}

const trackWidth = 34;
const trackHeight = 20;
const knob = 16;

export function Switch({ on, onChange, label, onColor = "1196EE" }: SwitchProps): ReactElement {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="control-switch"
      onClick={() => onChange(!on)}
      style={{
        position: "relative",
        flexShrink: 0,
        width: trackWidth,
        height: trackHeight,
        padding: 0,
        margin: 0,
        border: 0,
        borderRadius: trackHeight / 2,
        background: on ? cssColorOf(onColor) : "#cccccc",
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      <span
        className="control-switch-knob"
        style={{
          position: "absolute",
          top: (trackHeight - knob) / 2,
          left: (trackHeight - knob) / 2,
          width: knob,
          height: knob,
          borderRadius: "50%",
          background: "#ffffff",
          boxShadow: "0 1px 2px rgba(0, 0, 0, 0.3)",
          translate: on ? `${trackWidth - trackHeight}px 0` : "0 0",
        }}
      />
    </button>
  );
}
