/**
 * The layer laid over the preview with the picture mark, the corner mark and the main watermark on a
 * transparent ground, and its capture as PNG: the only picture the photo and video roads take from the
 * screen. The camera image, the filter, the bars and the countdown are not part of it.
 */
import type { ReactElement } from "react";
import { SnapshotRegion } from "../../platform/snapshotRegion";
import { isPlainMap } from "../../pure/valueHelpers";
import { MainWatermark } from "../../templates/MainWatermark";
import { PictureMark } from "../../templates/PictureMark";
import { SystemMark } from "../../templates/SystemMark";
import { chooseTemplate, customTemplateKey, pictureMarkEntry } from "../../templates/templateFormat";
import { SizeReporter } from "../../ui/SizeReporter";
import type { CameraPageState } from "./CameraPageState";
import { previewAspect } from "./cameraControl";
import { isNoOffset, type MarkLayout } from "./placementGeometry";
import { openWatermarkPanel } from "./watermarkPanels";
import { onWatermarkDropped, onWatermarkResized } from "./watermarkPlacement";

/**
 * The height of the layer's box: the visible preview in photo mode; in video mode the live preview, which
 * has the recording's shape at screen width, so that a capture stretched over a frame of the recording
 * lands where the preview showed it (the whole screen when no shape is known).
 */
export function layerHeight(state: CameraPageState): number {
  if (state.mode === "photo") return state.previewBoxHeight;
  const screen = state.screen();
  const aspect = previewAspect(state);
  return aspect ? screen.width / aspect : screen.height;
}

/**
 * The picture mark of the design in use. The user's edited copy of the design wins over the delivered one,
 * as it does for the main watermark, so a picture chosen in the editor stays after the app restarts.
 */
export function pictureMarkOf(state: CameraPageState) {
  const custom = state.customTemplates[customTemplateKey(state.group, state.design)];
  const choice = chooseTemplate(state.activeTemplates, state.group, state.design, custom);
  return choice.kind === "template" ? pictureMarkEntry(choice.template) : null;
}

/** The layer at the marks' layout of this build (the state's own while no preview size is known). */
export function buildWatermarkLayer(state: CameraPageState, layout: MarkLayout | null = null): ReactElement {
  const screen = state.screen();
  const known = state.previewSize !== null;
  const picture = known ? pictureMarkOf(state) : null;
  const marks = layout ?? state;
  const markAt = isNoOffset(marks.rotatedOffset) ? marks.watermarkOffset : marks.rotatedOffset;
  return (
    <SnapshotRegion
      controller={state.layerSnapshotController}
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: screen.width,
        height: layerHeight(state),
        overflow: "hidden",
        // Only the marks take touches; the preview and its "点击相机" button below stay reachable.
        pointerEvents: "none",
      }}
    >
      <div data-testid="watermark-layer" style={{ position: "absolute", inset: 0 }}>
        {picture ? (
          <div
            data-testid="layer-picture-mark"
            style={{ position: "absolute", left: state.halfScreenWidth / 2, top: marks.pictureMarkTop }}
          >
            <PictureMark side={state.halfScreenWidth} entry={picture} angle={state.angle} />
          </div>
        ) : null}
        {known ? (
          <div
            data-testid="layer-corner-mark"
            style={{ position: "absolute", left: marks.systemMarkOffset.x, top: marks.systemMarkOffset.y }}
          >
            <div style={{ display: "contents", pointerEvents: "auto" }}>
              <SystemMark
                sysID={state.sysID}
                settings={state.systemMarkSettings}
                angle={state.angle}
                sysData={state.sysData}
                ownPictures={state.ownMarkPictures}
                code={state.antiCounterfeitCode}
                onTap={() => openWatermarkPanel(state, "sys")}
              />
            </div>
          </div>
        ) : null}
        {isPlainMap(state.liveData) && Object.keys(state.liveData).length > 0 ? (
          <div
            data-testid="layer-main-watermark"
            style={{ position: "absolute", left: markAt.x, top: markAt.y }}
          >
            <SizeReporter onSize={(size) => onWatermarkResized(state, size)}>
              {/* A press that does not move is a tap: the template editor. */}
              <div ref={state.watermarkKey} onClick={() => openWatermarkPanel(state, "edit")}>
                <MainWatermark
                  live={state.liveData}
                  table={state.activeTemplates}
                  customTemplates={state.customTemplates}
                  angle={state.angle}
                  group={state.group}
                  index={state.design}
                  onDragEnd={(details) => onWatermarkDropped(state, details)}
                />
              </div>
            </SizeReporter>
          </div>
        ) : null}
      </div>
    </SnapshotRegion>
  );
}

/** The layer as PNG bytes at the screen's pixel ratio, or null (the page is gone, or the snapshot failed). */
export async function captureWatermarkLayer(state: CameraPageState): Promise<Uint8Array | null> {
  if (!state.mounted) {
    console.error("watermark capture: the camera page is no longer shown");
    return null;
  }
  const ratio = globalThis.devicePixelRatio || 1;
  try {
    return await state.layerSnapshotController.capture(ratio);
  } catch (error) {
    console.error("watermark capture failed", error);
    return null;
  }
}
