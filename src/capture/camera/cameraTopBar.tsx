/**
 * The camera page's title bar, flat and transparent above the preview: the settings menu, the tutorial (or
 * the app's name), and the buttons that fix the location again, switch the lens and open the my page.
 */
import type { ReactElement } from "react";
import { routeNames } from "../../app/routeNames";
import { remoteConfig } from "../../services/remoteConfig";
import { buildBox, buildText } from "../../ui/boxViews";
import { buildIconButton } from "../../ui/iconViews";
import type { CameraPageState } from "./CameraPageState";
import { switchLens } from "./cameraSettings";
import { relocate } from "./relocate";
import { showSettingsMenu } from "./settingsMenu";

/**
 * Pixels without the safe-area inset: the header is content-box, so an inset of 40 makes it 96
 * high in all.
 */
export const titleBarHeight = 56;

/**
 * Takes the middle of the bar unless UserManual is exactly "yes".
 */
export const appNameText = "澄光rozo";

/** The tutorial page's arguments: the logged-in user's id, 0 without one. */
export function tutorialArguments(userInfo: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const uid = userInfo.uid;
  // Only undefined, null and the empty string turn into 0; another value goes through with its
  // type unchanged, so "1024" stays a string.
  return { model: true, type: "help", id: uid === undefined || uid === null || uid === "" ? 0 : uid };
}

/**
 * The context and the user info are read at the tap, not when the button is built, so a login
 * recorded in between is used. Without a context the tap does nothing.
 */
function buildTutorialButton(state: CameraPageState): ReactElement {
  return buildBox(
    <button
      type="button"
      className="tutorial-button"
      onClick={() =>
        state.context?.navigator.pushNamed(routeNames.agreement, tutorialArguments(state.userInfo))
      }
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
        padding: 0,
        margin: 0,
        border: 0,
        background: "none",
        cursor: "pointer",
      }}
    >
      {buildText("使用教程", 14, { color: "ffffff", weight: 800, fontKey: "YuMo", maxLines: 1 })}
    </button>,
    { width: 100, height: 25, color: "2222DD", radius: 5, padding: 2 },
  );
}

/** Reads the configuration and the state; the actions run on taps. */
export function buildTopBar(state: CameraPageState): ReactElement {
  // Captured at build time for the my page button, unlike the tutorial button's lookup at the tap:
  // a context set later takes effect there only once the bar is built again.
  const navigator = state.context?.navigator;
  // Shared by the three buttons on the right; the menu button on the left is larger, at 24.
  const white = { color: "ffffff", size: 20 };
  // The title lies in an absolutely positioned layer with equal side margins, so it stays centred
  // although one button stands on the left and three on the right. That layer ignores pointer
  // events so it cannot swallow taps meant for buttons it overlaps, and the inner div accepts them
  // again for the tutorial button.
  return (
    <header
      className="camera-top-bar"
      data-testid="camera-top-bar"
      style={{
        position: "relative",
        height: titleBarHeight,
        flexShrink: 0,
        boxSizing: "content-box",
        paddingTop: "env(safe-area-inset-top, 0px)",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        paddingLeft: 4,
        paddingRight: 4,
      }}
    >
      {buildIconButton(0xe404, () => showSettingsMenu(state), { color: "ffffff", size: 24, label: "设置" })}
      <div
        className="camera-top-bar-title"
        style={{
          position: "absolute",
          left: 56,
          right: 56,
          top: "env(safe-area-inset-top, 0px)",
          bottom: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <div style={{ pointerEvents: "auto" }}>
          {remoteConfig.UserManual === "yes"
            ? buildTutorialButton(state)
            : buildText(appNameText, 14, { maxLines: 1 })}
        </div>
      </div>
      <div style={{ marginLeft: "auto", display: "flex", alignItems: "center" }}>
        {buildIconButton(0xf377, () => relocate(state), { ...white, label: "重新定位" })}
        {buildIconButton(0xf088, () => void switchLens(state), { ...white, label: "切换镜头" })}
        {buildIconButton(0xf27b, () => navigator?.pushNamed(routeNames.my), { ...white, label: "我的" })}
      </div>
    </header>
  );
}
