import { useEffect } from "react";
import { afterFirstScreen } from "../platform/afterPageLoad";
import { OverlayHost } from "../platform/overlayHost";
import { Navigator } from "./navigator";
import { routeNames } from "./routeNames";
import { generateRoute, preloadRoute } from "./routeTable";
import { warnOnStoreWriteErrors } from "./storeWriteWarning";

/**
 * The app view: one navigator starting at "/", with the overlay host above every page. The camera page's
 * code is fetched while the start page shows (once its first screen is up), since a tap there enters it.
 */
export function MainApp() {
  useEffect(() => {
    document.title = "rozo";
    void afterFirstScreen().then(() => preloadRoute("home"));
  }, []);
  useEffect(() => warnOnStoreWriteErrors(), []);
  return (
    <div className="app" lang="zh-CN">
      <OverlayHost>
        <Navigator initialRoute={routeNames.start} onGenerateRoute={generateRoute} />
      </OverlayHost>
    </div>
  );
}
