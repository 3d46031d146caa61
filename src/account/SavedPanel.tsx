import type { ReactElement } from "react";
import { useBuildContext } from "../app/buildContext";
import { enterHome } from "../app/routeNames";
import { fileNameOf } from "../platform/galleryExport";
import { platform } from "../platform/registry";
import { buildText } from "../ui/boxViews";
import { buildIconButton } from "../ui/iconViews";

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

/** Whether this browser can hand the saved file to the system share sheet. */
export function canShareSaved(data: ShareData): boolean {
  return platform("galleryExport").canShareFiles(fileNameOf(data.file));
}

/**
 * Hands the saved file to the system share sheet. It must run from the tap itself: the gallery keeps the
 * file it just saved ready, so the sheet opens without reading the file first. A cancelled or failed
 * share shows nothing.
 */
export function shareSaved(data: ShareData): void {
  void platform("galleryExport")
    .shareFile(data.file)
    .then((reply) => {
      if (!reply.isSuccess) console.info("share not completed", data.file, reply.errorMessage);
    });
}

/**
 * The bottom bar of a result page once its file is in the gallery: where to find it, a button back to a
 * new camera page and, where the browser can share files, a share button.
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
        {canShareSaved(data)
          ? buildIconButton(savedShareIcon, () => shareSaved(data), { ...buttonOptions, label: "分享" })
          : null}
      </div>
    </div>
  );
}
