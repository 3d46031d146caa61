/**
 * A captioned slider on the browser's own range input, so that a finger, a mouse and the arrow keys all
 * work: moving it is a change, letting it go (or each key step) is a release.
 */
import { type ReactElement, useEffect, useRef } from "react";
import { cssColorOf } from "../pure/valueHelpers";
import { buildText } from "./boxViews";
import "./controls.css";

export interface SliderRowProps {
  caption: string;
  value: number;
  min: number;
  max: number;
  /** Steps between the ends; 20 when absent. */
  divisions?: number;
  /** Every move, with the value it moved to. */
  onChange: (value: number) => void;
  /** Letting go, with the value it was left at. */
  onRelease: (value: number) => void;
  /** The value as shown while the slider is in use; its decimal text when absent. */
  valueLabel?: string;
  activeColor?: unknown;
}

/** A value on one of the slider's steps, without the float noise of the step arithmetic. */
export function snapToStep(value: number, min: number, max: number, divisions: number): number {
  if (!(max > min) || divisions < 1) return min;
  const step = (max - min) / divisions;
  const steps = Math.round((Math.min(max, Math.max(min, value)) - min) / step);
  return Number((min + steps * step).toFixed(10));
}

/** A number written with at least one decimal: 0 as "0.0", 0.5 as "0.5", 20 as "20.0". */
export function withOneDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function SliderRow(props: SliderRowProps): ReactElement {
  const { caption, value, min, max, divisions = 20 } = props;
  const input = useRef<HTMLInputElement>(null);
  const release = useRef(props.onRelease);
  release.current = props.onRelease;
  const read = (element: HTMLInputElement) => snapToStep(Number(element.value), min, max, divisions);
  const readRef = useRef(read);
  readRef.current = read;

  // React's change event is the browser's "input" (every move); the browser's own "change" is the release.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const onRelease = () => release.current(readRef.current(element));
    element.addEventListener("change", onRelease);
    return () => element.removeEventListener("change", onRelease);
  }, []);

  const shown = Math.min(max, Math.max(min, value));
  const fraction = max > min ? (shown - min) / (max - min) : 0;
  const label = props.valueLabel ?? String(shown);
  const active = cssColorOf(props.activeColor ?? "4CAF50");
  return (
    <div
      className="control-slider-row"
      style={{ display: "flex", alignItems: "center", height: 40, marginBottom: 2, flexShrink: 0 }}
    >
      <div style={{ flex: "2 1 0", minWidth: 0 }}>{buildText(caption, 12, { align: "center" })}</div>
      <div style={{ flex: "8 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ position: "relative", height: 30 }}>
          <input
            ref={input}
            type="range"
            className="control-slider"
            aria-label={caption}
            aria-valuetext={label}
            min={min}
            max={max}
            step={(max - min) / divisions}
            value={shown}
            onChange={(event) => props.onChange(read(event.currentTarget))}
            style={{
              width: "100%",
              height: 30,
              margin: 0,
              accentColor: active,
              // A sideways drag moves the slider; an upward one still scrolls the list it stands in.
              touchAction: "pan-y",
              cursor: "pointer",
            }}
          />
          <span
            className="control-slider-value"
            aria-hidden="true"
            style={{
              position: "absolute",
              bottom: "100%",
              left: `calc(8px + (100% - 16px) * ${fraction})`,
              translate: "-50% 0",
              padding: "1px 6px",
              borderRadius: 4,
              background: active,
              pointerEvents: "none",
            }}
          >
            {buildText(label, 10, { color: "ffffff", maxLines: 1 })}
          </span>
        </div>
        {/* Not stretched to the 10-high line: a stretched label would be cut at its own line height. */}
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", height: 10 }}>
          {buildText(`  ${withOneDecimal(min)}`, 10, { weight: 500, maxLines: 1 })}
          {buildText(`${withOneDecimal(max)}   `, 10, { weight: 500, maxLines: 1 })}
        </div>
      </div>
      {buildText("  ", 12, { maxLines: 1 })}
    </div>
  );
}
