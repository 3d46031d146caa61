/**
 * Photos and videos from the album: the sheet with the three picks, the imported item shown in place of the
 * camera, and its confirmation, which hands it to the result page with the watermark layer.
 */
import { type ReactElement, useEffect, useRef, useState } from "react";
import { platform } from "../../platform/registry";
import { dismissTaggedDialog, showTaggedDialog, showToast } from "../../platform/toasts";
import { imageFileSize } from "../../services/media/composeImages";
import { type PickedMedia, type PickKind, pickMedia } from "../../services/media/pickMedia";
import { buildText } from "../../ui/boxViews";
import { buildIconCaption } from "../../ui/iconViews";
import { SizeReporter } from "../../ui/SizeReporter";
import { InlineVideoPlayer } from "../InlineVideoPlayer";
import { pushPhotoResultPage, pushVideoResultPage } from "../resultRoutes";
import type { CameraPageState, ImportedKind } from "./CameraPageState";
import type { Size } from "./placementGeometry";
import { captureWatermarkLayer } from "./WatermarkLayer";
import { bottomCentre } from "./watermarkPanels";

export const filesTag = "files";
export const undecodablePictureText = "图片无法读取,请换一张图片";

interface AlbumPick {
  caption: string;
  icon: number;
  count: number;
  kind: Exclude<PickKind, "all">;
  /** The sheet closes as the pick starts, rather than once it gave items. */
  closesAtOnce: boolean;
}

export const albumPicks: readonly AlbumPick[] = [
  { caption: "单张", icon: 0xe4b5, count: 1, kind: "image", closesAtOnce: true },
  { caption: "多张", icon: 0xef6a, count: 100, kind: "image", closesAtOnce: false },
  { caption: "视频", icon: 0xe6a5, count: 1, kind: "video", closesAtOnce: false },
];

/** The first picked item replaces the camera on the screen; the others are not used. */
export function importPicked(
  state: CameraPageState,
  picked: PickedMedia[] | null,
  kind: ImportedKind,
): boolean {
  const first = picked?.[0];
  if (!first) return false;
  state.update({ importedPath: first.path, importedKind: kind, albumMode: true });
  return true;
}

/** Runs a pick from the tap itself, so the browser lets the chooser open. */
export function runAlbumPick(state: CameraPageState, pick: AlbumPick): Promise<void> {
  const picking = pickMedia(pick.count, pick.kind);
  if (pick.closesAtOnce) dismissTaggedDialog(filesTag);
  return picking.then((picked) => {
    if (importPicked(state, picked, pick.kind) && !pick.closesAtOnce) dismissTaggedDialog(filesTag);
  });
}

export function buildAlbumSheet(state: CameraPageState): ReactElement {
  return (
    <div
      className="album-sheet"
      data-testid="album-sheet"
      style={{
        width: state.screen().width,
        height: 158,
        boxSizing: "border-box",
        padding: "20px 0 38px",
        backgroundColor: "rgba(0, 0, 0, 0.87)",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "center",
      }}
    >
      {buildText("选择相册文件", 16, { weight: 800, align: "center", maxLines: 1 })}
      <div style={{ display: "flex", width: "100%", marginTop: 12 }}>
        {albumPicks.map((pick) => (
          <button
            key={pick.caption}
            type="button"
            className="album-pick"
            onClick={() => void runAlbumPick(state, pick)}
            style={{
              flex: "1 1 0",
              minWidth: 0,
              background: "none",
              border: 0,
              padding: 8,
              cursor: "pointer",
            }}
          >
            {buildIconCaption(pick.icon, pick.caption, { color: "cccccc" })}
          </button>
        ))}
      </div>
    </div>
  );
}

export function showAlbumSheet(state: CameraPageState): void {
  void showTaggedDialog(buildAlbumSheet(state), filesTag, bottomCentre);
}

const confirming = new WeakSet<CameraPageState>();

/**
 * The shutter for an imported item: a picture goes to the photo result page at its own pixel size, a video
 * to the video result page with one watermark frame. The item stays shown for when the user comes back.
 * A picture the browser cannot decode is told, not passed on; a second tap while one is under way is ignored.
 */
export async function confirmImportedMedia(state: CameraPageState): Promise<void> {
  const path = state.importedPath;
  if (!path || confirming.has(state)) return;
  confirming.add(state);
  try {
    if (state.importedKind === "video") {
      const frame = await captureWatermarkLayer(state);
      if (!frame || !state.mounted || !state.active || !state.context) return;
      pushVideoResultPage(state.context.navigator, path, [frame]);
      return;
    }
    let size: Size;
    try {
      size = await imageFileSize(path);
    } catch (error) {
      console.warn("imported picture not decodable", path, error);
      showToast(undecodablePictureText);
      return;
    }
    const png = await captureWatermarkLayer(state);
    if (!png || !state.mounted || !state.active || !state.context) return;
    pushPhotoResultPage(state.context.navigator, path, png, size, state.ratioIndex, false);
  } finally {
    confirming.delete(state);
  }
}

/** The imported picture, centred at its natural aspect; one that cannot be shown is told once. */
function ImportedPicture(props: { path: string }): ReactElement {
  const { path } = props;
  const [url, setUrl] = useState<string | null>(null);
  const told = useRef<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    platform("appDirectories")
      .readFile(path)
      .then(
        (blob) => {
          if (!live) return;
          made = URL.createObjectURL(blob);
          setUrl(made);
        },
        (error) => console.warn("imported picture not readable", path, error),
      );
    return () => {
      live = false;
      setUrl(null);
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {url ? (
        <img
          data-testid="imported-picture"
          src={url}
          alt=""
          draggable={false}
          onError={() => {
            if (told.current === path) return;
            told.current = path;
            showToast(undecodablePictureText);
          }}
          style={{ display: "block", maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
        />
      ) : null}
    </div>
  );
}

function onImportedPreviewSize(state: CameraPageState, size: Size): void {
  const current = state.previewSize;
  if (current && current.width === size.width && current.height === size.height) return;
  state.update({ previewSize: { width: size.width, height: size.height } });
}

/** The imported item in the preview box: the video playing in place, or the picture. */
export function buildImportedMediaPreview(state: CameraPageState): ReactElement {
  const path = state.importedPath ?? "";
  const video = state.importedKind === "video";
  return (
    <SizeReporter
      onSize={(size) => onImportedPreviewSize(state, size)}
      style={{ width: "100%", height: video ? undefined : "100%" }}
    >
      <div
        ref={state.previewKey}
        data-testid="imported-preview"
        data-kind={state.importedKind}
        style={{ width: "100%", height: video ? undefined : "100%" }}
      >
        {video ? <InlineVideoPlayer key={path} path={path} /> : <ImportedPicture key={path} path={path} />}
      </div>
    </SizeReporter>
  );
}
