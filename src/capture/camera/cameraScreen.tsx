/**
 * The camera page's screen: the preview box (live camera, imported item, or the "点击相机" button), the
 * black cover under the chosen screen ratio, the watermark layer, the bottom bar and the countdown views.
 */
import type { CSSProperties, ReactElement } from "react";
import { restartApp } from "../../app/RestartableRoot";
import { CameraPreview } from "../../platform/camera/CameraPreview";
import { CountdownTimerView } from "../../platform/countdownTimerView";
import { Permission } from "../../platform/permissionService";
import { toIntValue } from "../../pure/valueHelpers";
import { hasCameraPermission, openPermissionSettings } from "../../services/permissions";
import { remoteConfig } from "../../services/remoteConfig";
import { isTableEmpty } from "../../templates/templateFormat";
import { buildText } from "../../ui/boxViews";
import { SizeReporter } from "../../ui/SizeReporter";
import { buildImportedMediaPreview } from "./albumImport";
import { buildBottomBar, buildModeSwitch } from "./bottomBar";
import type { CameraPageState } from "./CameraPageState";
import { previewAspect } from "./cameraControl";
import { buildTopBar } from "./cameraTopBar";
import { buildCountdownDigits, buildRecIndicator } from "./countdownDisplays";
import type { MarkLayout, Size } from "./placementGeometry";
import { previewTint } from "./previewTint";
import { buildWatermarkLayer } from "./WatermarkLayer";

const black = "#000000";

/** Camera failures after which the browser will not ask again: the site settings must allow the camera. */
const refusals = new Set(["NotAllowedError", "SecurityError"]);

/**
 * "点击相机" starts the app again, which opens a new camera page. After the camera was refused, the browser
 * is asked once more (it prompts where it still may) and otherwise the user is told where to allow it, since
 * a restart would only be refused again.
 */
export async function onCameraPlaceholderTap(state: CameraPageState): Promise<void> {
  const context = state.context;
  if (state.cameraErrorCode && refusals.has(state.cameraErrorCode)) {
    if (!(await hasCameraPermission())) {
      await openPermissionSettings(Permission.camera);
      return;
    }
  }
  if (context) restartApp(context);
}

function onCameraPreviewSize(state: CameraPageState, size: Size): void {
  const current = state.previewSize;
  if (current && current.width === size.width && current.height === size.height) return;
  state.update({
    previewSize: state.mode === "photo" ? { width: size.width, height: state.previewBoxHeight } : { ...size },
    fullPreviewHeight: size.height,
  });
}

/** The live preview while the camera is open, else the button that restarts the app. */
export function buildCameraPreview(state: CameraPageState, tintId: string): ReactElement {
  const controller = state.cameraController;
  if (!controller?.value.isInitialized) {
    return (
      <div
        ref={state.previewKey}
        style={{
          width: "100%",
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <button
          type="button"
          className="camera-placeholder"
          data-testid="camera-placeholder"
          onClick={() => void onCameraPlaceholderTap(state)}
          style={{ background: "none", border: 0, padding: "8px 12px", cursor: "pointer" }}
        >
          {buildText("点击相机", 16, { color: "2196f3", maxLines: 1 })}
        </button>
      </div>
    );
  }
  const tint = state.mode === "photo" ? previewTint(state.previewFilter, tintId) : null;
  return (
    <SizeReporter onSize={(size) => onCameraPreviewSize(state, size)} style={{ width: "100%" }}>
      <div ref={state.previewKey}>
        <CameraPreview controller={controller} aspect={previewAspect(state)} style={tint?.style}>
          {tint?.overlay ?? undefined}
        </CameraPreview>
      </div>
    </SizeReporter>
  );
}

function positioned(testId: string, style: CSSProperties, child: ReactElement | null): ReactElement {
  return (
    <div data-testid={testId} style={{ position: "absolute", left: 0, ...style }}>
      {child}
    </div>
  );
}

/**
 * The page's view at the marks' layout of this build (see `markLayoutOf`); it reads the state and changes
 * nothing.
 */
export function buildCameraPage(
  state: CameraPageState,
  tintId: string,
  layout: MarkLayout | null,
): ReactElement {
  const screen = state.screen();
  const photo = state.mode === "photo";
  const videoSeconds = (() => {
    try {
      return toIntValue(remoteConfig.VideoTime);
    } catch {
      return 0;
    }
  })();
  return (
    <div
      className="page-fill camera-page"
      data-testid="camera-page"
      data-mode={state.mode}
      data-album={state.albumMode ? "yes" : "no"}
      style={{ display: "flex", flexDirection: "column", height: "100%", backgroundColor: black }}
    >
      {buildTopBar(state)}
      <div
        className="camera-body"
        style={{ position: "relative", flex: "1 1 auto", minHeight: 0, overflow: "hidden" }}
      >
        {positioned(
          "preview-box",
          { top: 0, width: screen.width, height: "100%", backgroundColor: black },
          state.albumMode ? buildImportedMediaPreview(state) : buildCameraPreview(state, tintId),
        )}
        {positioned(
          "preview-cover",
          {
            top: state.previewBoxHeight,
            width: screen.width,
            height: Math.max(0, screen.height - state.previewBoxHeight),
            backgroundColor: black,
          },
          null,
        )}
        {isTableEmpty(state.activeTemplates) ? null : buildWatermarkLayer(state, layout)}
        {positioned(
          "bottom-controls",
          { bottom: 28, width: screen.width, display: "flex", flexDirection: "column" },
          <>
            {buildBottomBar(state)}
            {buildModeSwitch(state)}
          </>,
        )}
        {photo && state.countingDown
          ? positioned(
              "countdown",
              { bottom: screen.height / 3, width: screen.width, pointerEvents: "none" },
              <CountdownTimerView
                controller={state.countdownController}
                durationMs={state.countdownSeconds * 1000}
                builder={buildCountdownDigits}
              />,
            )
          : null}
        {!photo && state.recording && state.countingDown
          ? positioned(
              "rec-strip",
              { top: 0, right: 0, width: screen.width, height: 20, pointerEvents: "none" },
              <CountdownTimerView
                controller={state.countdownController}
                durationMs={videoSeconds * 1000}
                builder={buildRecIndicator}
              />,
            )
          : null}
      </div>
    </div>
  );
}
