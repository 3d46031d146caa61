/**
 * A captioned one-line text field that reports its whole text on every change and takes at most a given
 * number of characters (characters, not UTF-16 units: an emoji counts as one). While an input method is
 * composing, the text is left alone and cut to the limit when the composition ends.
 */
import { type ReactElement, useId, useRef, useState } from "react";
import { buildText } from "./boxViews";
import "./controls.css";

export interface TextFieldRowProps {
  caption: string;
  initialText: string;
  onChange: (text: string) => void;
  /** At most this many characters; 100 when absent. */
  maxLength?: number;
  /** The field's name for assistive technology when the caption is empty. */
  label?: string;
}

/** The text cut to at most `max` characters (code points). */
export function limitCharacters(text: string, max: number): string {
  const characters = Array.from(text);
  return characters.length <= max ? text : characters.slice(0, Math.max(0, max)).join("");
}

export function TextFieldRow(props: TextFieldRowProps): ReactElement {
  const max = props.maxLength ?? 100;
  const [text, setText] = useState(() => limitCharacters(props.initialText, max));
  const composing = useRef(false);
  const id = useId();

  const take = (next: string) => {
    const kept = composing.current ? next : limitCharacters(next, max);
    setText(kept);
    props.onChange(kept);
  };

  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        height: 40,
        padding: "0 10px",
        boxSizing: "border-box",
        flexShrink: 0,
      }}
    >
      <label htmlFor={id} style={{ flex: "2 1 0", minWidth: 0, paddingTop: 16, boxSizing: "border-box" }}>
        {buildText(props.caption, 14, { weight: 600, maxLines: 1 })}
      </label>
      <input
        id={id}
        type="text"
        className="control-text-field"
        aria-label={props.caption === "" ? props.label : undefined}
        value={text}
        onChange={(event) => take(event.currentTarget.value)}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(event) => {
          composing.current = false;
          take(event.currentTarget.value);
        }}
        style={{
          flex: "6 1 0",
          minWidth: 0,
          height: 30,
          boxSizing: "border-box",
          padding: "0 4px",
          border: 0,
          borderBottom: "1px solid #cccccc",
          fontSize: 14,
          background: "transparent",
        }}
      />
      <div style={{ flex: "1 1 0" }} />
    </div>
  );
}
