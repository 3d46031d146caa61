import { useEffect } from "react";
import { OverlayHost } from "../platform/overlayDialogs";
import { Navigator } from "./navigator";
import { generateRoute } from "./routeTable";
import { warnOnStoreWriteErrors } from "./storeWriteWarning";

/** The app view: one navigator starting at "/", with the overlay host above every page. */
export function MainApp() {
  useEffect(() => {
    document.title = "rozo";
  }, []);
  useEffect(() => warnOnStoreWriteErrors(), []);
  return (
    <div className="app" lang="zh-CN">
      <OverlayHost>
        <Navigator initialRoute="/" onGenerateRoute={generateRoute} />
      </OverlayHost>
    </div>
  );
}
