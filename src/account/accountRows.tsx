/** The rows of the account pages: a leading glyph, a title and what trails it, in a box of fixed height. */
import type { ReactElement, ReactNode } from "react";
import { buildText } from "../ui/boxViews";
import { Icon } from "../ui/icons";

export interface AccountRowOptions {
  /** Height of the row's box: 48 for the page rows, 38 for the cache list. */
  height?: number;
  /** Leading glyph size: 22 for the page rows, 16 for the cache list. */
  iconSize?: number;
  /** Title size: 16 for the page rows, 14 for the cache list. */
  titleSize?: number;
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
        {buildText(title, options.titleSize ?? 16, { color: "000000", maxLines: 1 })}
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
