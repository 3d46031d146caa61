/** The bar at the bottom of the camera screen: album, watermark, shutter, filter, design; and the mode switch. */
import type { ReactElement } from "react";
import { routeNames } from "../../app/routeNames";
import { cssColorOf } from "../../pure/valueHelpers";
import { buildText } from "../../ui/boxViews";
import { Icon } from "../../ui/icons";
import { iconCaptionButton } from "../../ui/iconViews";
import { confirmImportedMedia, showAlbumSheet } from "./albumImport";
import type { CameraPageState } from "./CameraPageState";
import { switchToPhotoMode, switchToVideoMode } from "./captureModes";
import { onShutter, recordingUnderWay, requestStopRecording } from "./shutterHost";
import { openWatermarkPanel } from "./watermarkPanels";

export type ShutterAction = "confirm" | "stop" | "shutter";

export interface ShutterButtonState {
  /** Icon code point; null shows the empty ring. */
  icon: number | null;
  color: string | null;
  /** Null: the button does nothing. */
  action: ShutterAction | null;
}

export const amber = "E6BD1A";

/** The first row whose condition holds decides what the shutter shows and does. */
export function shutterButtonState(state: CameraPageState): ShutterButtonState {
  const photo = state.mode === "photo";
  if (photo && state.countingDown) return { icon: null, color: null, action: null };
  if (photo && state.albumMode) return { icon: 0xe04b, color: "ffffff", action: "confirm" };
  if (state.recording) return { icon: 0xe6a8, color: "ff0000", action: "stop" };
  const camera = state.cameraController?.value;
  const ready = !!camera && camera.isInitialized && !camera.isRecordingVideo && !state.stopRequested;
  if (photo) {
    return { icon: 0xf612, color: state.stopRequested ? amber : "ffffff", action: ready ? "shutter" : null };
  }
  if (state.stopRequested) return { icon: 0xf333, color: amber, action: null };
  return { icon: 0xe606, color: "ffffff", action: ready ? "shutter" : null };
}

function runShutter(state: CameraPageState, action: ShutterAction): void {
  if (action === "confirm") void confirmImportedMedia(state);
  else if (action === "stop") requestStopRecording(state);
  else onShutter(state);
}

/** 68 × 68 with a white ring 2 wide around the state's icon. */
export function buildShutterButton(state: CameraPageState): ReactElement {
  const look = shutterButtonState(state);
  const action = look.action;
  return (
    <button
      type="button"
      className="shutter-button"
      data-testid="shutter-button"
      data-action={action ?? "none"}
      data-icon={look.icon === null ? "" : look.icon.toString(16)}
      aria-label="快门"
      disabled={!action}
      onClick={action ? () => runShutter(state, action) : undefined}
      style={{
        width: 68,
        height: 68,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `2px solid ${cssColorOf("ffffff")}`,
        background: "none",
        padding: 0,
        margin: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: action ? "pointer" : "default",
        flexShrink: 0,
      }}
    >
      {look.icon === null ? null : <Icon codePoint={look.icon} size={42} color={look.color ?? "ffffff"} />}
    </button>
  );
}

/** Five items of equal width; the captioned ones stay enabled during a countdown or a recording. */
export function buildBottomBar(state: CameraPageState): ReactElement {
  const navigator = state.context?.navigator;
  return (
    <div className="camera-bottom-bar" style={{ display: "flex", alignItems: "center", width: "100%" }}>
      {iconCaptionButton(0xef6a, "图库", () => showAlbumSheet(state))}
      {iconCaptionButton(0xeef2, "水印", () => openWatermarkPanel(state, "all"))}
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", justifyContent: "center" }}>
        {buildShutterButton(state)}
      </div>
      {iconCaptionButton(0xef6b, "滤镜", () => openWatermarkPanel(state, "filter"))}
      {iconCaptionButton(0xefaf, "设计", () => navigator?.pushNamed(routeNames.image))}
    </div>
  );
}

function modeButton(text: string, chosen: boolean, locked: boolean, action: () => void): ReactElement {
  return (
    <button
      type="button"
      className="mode-button"
      aria-pressed={chosen}
      disabled={locked}
      onClick={action}
      style={{
        background: "none",
        border: 0,
        padding: "4px 8px",
        margin: 0,
        cursor: locked ? "default" : "pointer",
      }}
    >
      {buildText(text, 14, { color: chosen ? "ff0000" : "ffffff", maxLines: 1 })}
    </button>
  );
}

/**
 * "拍照" and "录像", red for the mode in use unless an imported item is shown; disabled while a recording
 * starts, runs or stops (a switch reopens the camera, which would cut the recording off).
 */
export function buildModeSwitch(state: CameraPageState): ReactElement {
  const locked = recordingUnderWay(state);
  const photo = state.mode === "photo" && !state.albumMode;
  const video = state.mode === "video" && !state.albumMode;
  return (
    <div
      className="camera-mode-switch"
      style={{ display: "flex", justifyContent: "space-evenly", width: "100%", marginTop: 5 }}
    >
      {modeButton("拍照", photo, locked, () => switchToPhotoMode(state))}
      {modeButton("录像", video, locked, () => switchToVideoMode(state))}
    </div>
  );
}
