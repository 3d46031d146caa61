/** The rows of the account pages: a leading glyph, a title and what trails it, in a box of fixed height. */
import type { ReactElement, ReactNode } from "react";
import { screenSize } from "../platform/screen";
import { cssColorOf } from "../pure/valueHelpers";
import { buildBox, buildText } from "../ui/boxViews";
import { Icon } from "../ui/icons";

export interface AccountRowOptions {
  /** Height of the row's box: 48 for the page rows, 38 for the cache list. */
  height?: number;
  /** Leading glyph size: 22 for the page rows, 16 for the cache list. */
  iconSize?: number;
  /** Title size: 16 for the page rows, 14 for the cache list. */
  titleSize?: number;
  /** Title colour, black when absent. */
  titleColor?: unknown;
  /** What stands at the end of the row (a switch, a check box). */
  trailing?: ReactNode;
  testId?: string;
}

/**
 * One list row. With an action the whole row is one button; without one (a row whose trailing control
 * does the work) it is a plain row, so the control is the only thing to tap.
 */
export function accountRow(
  icon: number | null,
  title: string,
  action: (() => void) | null,
  options: AccountRowOptions = {},
): ReactElement {
  const iconSize = options.iconSize ?? 22;
  const content = (
    <>
      {icon === null ? null : (
        <span style={{ flexShrink: 0, display: "flex", width: iconSize }}>
          <Icon codePoint={icon} size={iconSize} color="000000" />
        </span>
      )}
      <span style={{ flex: "1 1 auto", minWidth: 0, textAlign: "left" }}>
        {buildText(title, options.titleSize ?? 16, { color: options.titleColor ?? "000000", maxLines: 1 })}
      </span>
      {options.trailing ?? null}
    </>
  );
  const style = {
    display: "flex",
    alignItems: "center",
    gap: 16,
    width: "100%",
    height: options.height ?? 48,
    boxSizing: "border-box",
    padding: "0 16px",
    margin: 0,
    border: 0,
    background: "none",
  } as const;
  if (!action)
    return (
      <div className="account-row" data-testid={options.testId} style={style}>
        {content}
      </div>
    );
  return (
    <button
      type="button"
      className="account-row"
      data-testid={options.testId}
      onClick={action}
      style={{ ...style, cursor: "pointer" }}
    >
      {content}
    </button>
  );
}

/** A round check box; ticked it fills with the colour (black at 54 % when absent). */
export function roundCheckBox(
  checked: boolean,
  onChange: (checked: boolean) => void,
  label: string,
  color: unknown = 0x8a000000,
): ReactElement {
  const fill = cssColorOf(color);
  return (
    <span
      style={{
        position: "relative",
        flexShrink: 0,
        display: "inline-flex",
        width: 18,
        height: 18,
        margin: 11,
      }}
    >
      <input
        type="checkbox"
        checked={checked}
        aria-label={label}
        onChange={(event) => onChange(event.currentTarget.checked)}
        style={{
          appearance: "none",
          width: 18,
          height: 18,
          margin: 0,
          borderRadius: "50%",
          boxSizing: "border-box",
          border: `2px solid ${checked ? fill : "rgba(0, 0, 0, 0.54)"}`,
          background: checked ? fill : "transparent",
          cursor: "pointer",
        }}
      />
      {checked ? (
        <span style={{ position: "absolute", inset: 2, display: "flex", pointerEvents: "none" }}>
          <Icon codePoint={checkIcon} size={14} color="ffffff" />
        </span>
      ) : null}
    </span>
  );
}

/** An on/off switch in the Material style, the same on every platform. */
export function materialSwitch(on: boolean, onChange: (on: boolean) => void, label: string): ReactElement {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={() => onChange(!on)}
      style={{
        position: "relative",
        flexShrink: 0,
        width: 52,
        height: 32,
        padding: 0,
        borderRadius: 16,
        boxSizing: "border-box",
        border: `2px solid ${on ? switchOn : "#79747e"}`,
        background: on ? switchOn : "#e6e0e9",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: on ? 2 : 6,
          left: on ? 22 : 6,
          width: on ? 24 : 16,
          height: on ? 24 : 16,
          borderRadius: "50%",
          background: on ? "#ffffff" : "#79747e",
        }}
      />
    </button>
  );
}

const checkIcon = 0xe156;
const switchOn = "#6750a4";

/** A text button of the account pages: a coloured label, no frame. */
export function textButton(label: string, onPress: () => void, color: unknown, size = 14): ReactElement {
  return (
    <button
      type="button"
      className="text-button"
      onClick={onPress}
      style={{ padding: "8px 12px", border: 0, background: "transparent", cursor: "pointer" }}
    >
      {buildText(label, size, { color, maxLines: 1 })}
    </button>
  );
}

export interface AccountPromptOptions {
  icon: number;
  title: string;
  titleSize: number;
  maxLines: number;
  /** The two text buttons, at the two ends of the row under the title. */
  actions: [{ label: string; onPress: () => void }, { label: string; onPress: () => void }];
  testId?: string;
}

/**
 * The white prompt of the account pages (the device permission, the deregistration): screen wide less 40,
 * 108 high, an orange glyph before the title and two blue text buttons under it.
 */
export function accountPrompt(options: AccountPromptOptions): ReactElement {
  return buildBox(
    <div data-testid={options.testId} style={{ display: "flex", alignItems: "center", gap: 16 }}>
      <span style={{ flexShrink: 0, display: "flex" }}>
        <Icon codePoint={options.icon} size={60} color="EE6911" />
      </span>
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        {buildText(options.title, options.titleSize, { color: "000000", maxLines: options.maxLines })}
        <div style={{ display: "flex", justifyContent: "space-between" }}>
          {options.actions.map((action) => (
            <span key={action.label}>{textButton(action.label, action.onPress, "0997F7")}</span>
          ))}
        </div>
      </div>
    </div>,
    {
      width: Math.max(0, screenSize().width - 40),
      height: 108,
      color: "ffffff",
      radius: 10,
      padding: 10,
      align: "center",
    },
  );
}
