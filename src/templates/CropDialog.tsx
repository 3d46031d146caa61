/**
 * The crop dialog: a picture just picked, under a frame of a chosen aspect ratio, cropped to the frame as
 * PNG or used whole. The template editor's picture fields and the corner-mark panel's own pictures both come
 * through it, under the tag "crop", and get at most one `CropResult`.
 */
import type { CSSProperties, ReactElement } from "react";
import { CropArea } from "../platform/cropArea";
import { useScreenSize } from "../platform/screenSize";
import { showTaggedOverlay, topCentre } from "../platform/toasts";
import { useStore } from "../platform/useStore";
import { buildText } from "../ui/boxViews";
import { Icon } from "../ui/icons";
import { CropDialogState, type CropResult, cropRatios, cropTag } from "./cropDialogState";

/** Icons of the two action buttons. */
const cropIcon = 0xef9a;
const originalIcon = 0xe156;

const actionColor = "CCCCCC";
const boxTop = 100;
const boxPadding = 20;
const rowHeight = 38;

const row: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-around",
  height: rowHeight,
  flex: "none",
};

const textButton: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  gap: 4,
  height: "100%",
  padding: "0 8px",
  border: 0,
  background: "none",
  cursor: "pointer",
};

/**
 * The crop area's size: as wide as the box's inside and as tall as it is wide, but never taller than what
 * the screen leaves below the box's top, its padding and the two button rows.
 */
export function cropAreaSize(screen: { width: number; height: number }): { width: number; height: number } {
  const width = Math.max(0, screen.width - 30 - 2 * boxPadding);
  const room = screen.height - boxTop - 2 * boxPadding - 2 * rowHeight;
  return { width, height: Math.max(0, Math.min(width, room)) };
}

export function CropDialog(props: { state: CropDialogState }): ReactElement {
  const { state } = props;
  useStore(state);
  const screen = useScreenSize();
  const area = cropAreaSize(screen);
  return (
    <div
      className="crop-dialog"
      style={{
        boxSizing: "border-box",
        width: Math.max(0, screen.width - 30),
        marginTop: boxTop,
        maxHeight: Math.max(0, screen.height - boxTop),
        padding: boxPadding,
        background: "#ffffff",
        display: "flex",
        flexDirection: "column",
        overflowY: "auto",
      }}
    >
      <CropArea
        areaKey={state.key}
        picture={state.picture}
        aspect={state.aspectRatio}
        width={area.width}
        height={area.height}
        background="#CECECE"
        dimColor="rgba(0, 0, 0, 0.38)"
      />
      <div style={row}>
        {cropRatios.map(([label, ratio]) => (
          <button key={label} type="button" style={textButton} onClick={() => state.setCropAspect(ratio)}>
            {buildText(label, 14, { color: "333333" })}
          </button>
        ))}
      </div>
      <div style={row}>
        <button type="button" style={textButton} onClick={() => state.cropToRatio()}>
          <Icon codePoint={cropIcon} size={20} color={actionColor} />
          {buildText("比例裁切", 16, { color: actionColor, weight: 800 })}
        </button>
        {/* biome-ignore lint/correctness/useHookAtTopLevel: a method of the dialog's state, not a hook */}
        <button type="button" style={textButton} onClick={() => state.useOriginalPicture()}>
          <Icon codePoint={originalIcon} size={20} color={actionColor} />
          {buildText("使用原图", 16, { color: actionColor, weight: 800 })}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the crop dialog for a picture's bytes under "crop" at the top centre. `onResult` is called at most
 * once: with the frame's PNG after "比例裁切" (the dialog has closed by then), or with the bytes themselves
 * after "使用原图". A close by the mask, the back button or a caller gives nothing, so what the caller
 * showed before stays as it was.
 */
export function showCropDialog(bytes: Uint8Array, onResult: (result: CropResult) => void): CropDialogState {
  let closeOverlay = () => {};
  const state = new CropDialogState(bytes, onResult, () => closeOverlay());
  closeOverlay = showTaggedOverlay(<CropDialog state={state} />, cropTag, topCentre, {
    onDismiss: () => state.dismissed(),
  });
  return state;
}
