import { useEffect } from "react";
import { OverlayHost } from "../platform/overlayHost";
import { Navigator } from "./navigator";
import { routeNames } from "./routeNames";
import { generateRoute } from "./routeTable";

/** The app view: one navigator starting at "/", with the overlay host above every page. */
export function MainApp() {
  useEffect(() => {
    document.title = "rozo";
  }, []);
  return (
    <div className="app" lang="zh-CN">
      <OverlayHost>
        <Navigator initialRoute={routeNames.start} onGenerateRoute={generateRoute} />
      </OverlayHost>
    </div>
  );
}
