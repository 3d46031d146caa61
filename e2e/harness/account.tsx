// The test page under a permission service that answers as the address says (?permission=granted or
// ?permission=denied), and the customer-service row with the stand-in's configuration, for the browser tests.
import { createRoot } from "react-dom/client";
import "../../src/app/app.css";
import { ShareSheet } from "../../src/account/ShareSheet";
import { Navigator } from "../../src/app/navigator";
import { TestPage } from "../../src/app/TestPage";
import { OverlayHost } from "../../src/platform/overlayDialogs";
import type { PermissionKind, PermissionStatus } from "../../src/platform/permissionService";
import { setPlatform } from "../../src/platform/registry";
import { BackendClient } from "../../src/services/backendClient";
import { splitConfigReply } from "../../src/services/remoteConfig";
import { showToast } from "../../src/ui/toasts";

const status = (new URLSearchParams(location.search).get("permission") ?? "granted") as PermissionStatus;
const asked: string[] = [];
setPlatform({
  permissionService: {
    request: async (kinds) => {
      asked.push(...kinds.map(String));
      return new Map<PermissionKind, PermissionStatus>(kinds.map((kind) => [kind, status]));
    },
    openAppSettings: async (kind) => {
      asked.push(`settings ${String(kind)}`);
      showToast("请在设置中开启相册权限");
    },
  },
});
(window as unknown as { askedPermissions: string[] }).askedPermissions = asked;

const root = document.getElementById("root");
if (root) {
  root.style.cssText = "position: relative; width: 100vw; height: 100vh; overflow: hidden;";
  void BackendClient.get("config").then((reply) => {
    splitConfigReply(reply);
    createRoot(root).render(
      <OverlayHost>
        <Navigator
          initialRoute="/test"
          onGenerateRoute={() => ({
            build: () => (
              <div className="page-fill">
                <TestPage />
                <div style={{ position: "absolute", top: 80, left: 0, right: 0 }}>
                  <ShareSheet type="service" />
                </div>
              </div>
            ),
          })}
        />
      </OverlayHost>,
    );
  });
}
