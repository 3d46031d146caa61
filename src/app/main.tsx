import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { holdForFirstScreen } from "../platform/afterPageLoad";
import { platform } from "../platform/registry";
import { bindPlatform } from "./bindPlatform";
import { MainApp } from "./MainApp";
import { RestartableRoot } from "./RestartableRoot";
import "./app.css";

/** Program entry. Only the orientation request is waited for; date data loads in the background. */
export async function main(container: HTMLElement): Promise<void> {
  // The file cache, the fonts and the camera page's code wait for the start page's first screen (the start
  // page adds the bundled font itself).
  holdForFirstScreen();
  void platform("dateFormatter")
    .loadLocaleData()
    .catch((error) => console.error(error));
  await bindPlatform();
  // Browsers refuse the lock outside full screen and on desktops; the layout is portrait either way, so a
  // refusal must not leave the app blank.
  await platform("systemChrome").lockPortrait();
  platform("systemChrome").setTransparentStatusBar();
  createRoot(container).render(
    <StrictMode>
      <RestartableRoot child={<MainApp />} />
    </StrictMode>,
  );
}
