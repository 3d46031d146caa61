import type { ReactElement } from "react";
import { useBuildContext } from "../app/buildContext";
import { enterHome } from "../app/routeNames";
import { screenSize } from "../platform/screen";
import { showTaggedDialog } from "../platform/toasts";
import { buildText } from "../ui/boxViews";
import { buildIconButton } from "../ui/iconViews";
import { ShareSheet } from "./ShareSheet";

/** What a result page saved: a composed photo or an overlaid video. */
export type SavedKind = "image" | "video";

/** What the share sheet receives about the saved file. */
export interface ShareData {
  file: string;
  type: SavedKind;
}

export const savedHomeIcon = 0xe4b6;
export const savedShareIcon = 0xec8b;

export function shareDataOf(kind: SavedKind, path: string): ShareData {
  return { file: path, type: kind };
}

export const shareSheetHeight = 168;
const bottomCentre = { x: 0, y: 1 };

/** The share sheet of the saved file, 168 high at the bottom under the default tag; nobody waits for it. */
export function showShareSheet(data: ShareData): void {
  void showTaggedDialog(
    <div
      style={{
        width: screenSize().width,
        height: shareSheetHeight,
        display: "flex",
        alignItems: "flex-start",
      }}
    >
      <ShareSheet type="share" data={data} />
    </div>,
    "edit",
    bottomCentre,
  );
}

/**
 * The bottom bar of a result page once its file is in the gallery: where to find it, a button back to a
 * new camera page and the share button.
 */
export function SavedPanel(props: { kind: SavedKind; path: string }): ReactElement {
  const context = useBuildContext();
  const data = shareDataOf(props.kind, props.path);
  const buttonOptions = { color: "ffffff", size: 30 };
  return (
    <div
      className="saved-panel"
      style={{
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-start",
        alignItems: "center",
        width: "100%",
      }}
    >
      {buildText("请在系统相册中查看", 12, { color: "ffffff", align: "center" })}
      <div style={{ display: "flex", justifyContent: "space-evenly", alignItems: "center", width: "100%" }}>
        {buildIconButton(savedHomeIcon, () => enterHome(context), { ...buttonOptions, label: "返回相机" })}
        {buildIconButton(savedShareIcon, () => showShareSheet(data), { ...buttonOptions, label: "分享" })}
      </div>
    </div>
  );
}
