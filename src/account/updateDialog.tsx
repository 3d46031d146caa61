/*
 * Lays out the update dialog from a version-info map and keeps no state, so each call depends on
 * its two arguments alone. The map's now, version and news values become labelled lines, and the
 * nested data map supplies the description. The callback decides whether a button exists at all:
 * its click is passed straight through, and starting the update or closing the dialog is the
 * caller's work.
 */
import type { ReactElement } from "react";
import { cssColorOf, isPlainMap, type LooseMap } from "../pure/valueHelpers";
import { buildText } from "../ui/boxViews";
import { Icon } from "../ui/icons";
import { buildNetworkImage } from "../ui/networkImage";

export const updateDialogWidth = 288;
export const updateDialogHeight = 344;
export const upgradeIcon = 0xe637;

/**
 * Zero and false still print, so 0 becomes "0"; null and undefined become an empty string, which
 * keeps the word "undefined" out of the dialog.
 */
function plain(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/**
 * The update dialog's content: the "update" picture behind the version lines and the description at the
 * bottom, and the "立即升级" button when `onUpgrade` is given.
 */
export function updateDialogView(info: LooseMap, onUpgrade: (() => void) | null): ReactElement {
  // An absent or non-map data value becomes an empty map, so reading data.con below yields
  // undefined and an empty description instead of throwing.
  const data = isPlainMap(info.data) ? info.data : {};
  // The label and value are joined with " : ", so line("当前版本", 11) shows "当前版本 : 11".
  const line = (label: string, value: unknown) =>
    buildText(`${label} : ${plain(value)}`, 12, { weight: 600 });
  // The relative outer box anchors two absolute layers of the same size; the text layer comes
  // second in the tree and so paints over the picture.
  return (
    <div
      data-testid="update-dialog"
      style={{ position: "relative", width: updateDialogWidth, height: updateDialogHeight }}
    >
      <div style={{ position: "absolute", inset: 0, display: "flex", justifyContent: "center" }}>
        {buildNetworkImage("update", { width: updateDialogWidth, height: updateDialogHeight })}
      </div>
      <div
        style={{
          position: "absolute",
          inset: 0,
          boxSizing: "border-box",
          padding: "0 20px",
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          alignItems: "flex-start",
        }}
      >
        {buildText("版本描述", 16, { weight: 600, color: "000000" })}
        <div style={{ height: 5, flexShrink: 0 }} />
        {line("当前版本", info.now)}
        {line("版本编号", info.version)}
        {line("发行版本", info.news)}
        <div style={{ height: 5, flexShrink: 0 }} />
        {buildText(plain(data.con), 12, { maxLines: 6 })}
        {onUpgrade ? (
          <button
            type="button"
            className="text-button"
            onClick={onUpgrade}
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 8,
              padding: "8px 12px",
              border: 0,
              background: "transparent",
              color: cssColorOf("ff0000"),
              cursor: "pointer",
            }}
          >
            <Icon codePoint={upgradeIcon} size={18} color="ff0000" />
            {buildText("立即升级", 14, { color: "ff0000" })}
          </button>
        ) : null}
      </div>
    </div>
  );
}
