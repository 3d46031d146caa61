// The test page under a permission service that answers as the address says (?permission=granted or
// ?permission=denied), and the customer-service row with the stand-in's configuration, for the browser tests.
import "../../src/app/app.css";
import { ShareSheet } from "../../src/account/ShareSheet";
import { TestPage } from "../../src/app/TestPage";
import type { PermissionKind, PermissionStatus } from "../../src/platform/permissionService";
import { setPlatform } from "../../src/platform/registry";
import { BackendClient } from "../../src/services/backendClient";
import { splitConfigReply } from "../../src/services/remoteConfig";
import { harnessStyle, mountPages } from "./lib/mount";

/**
 * The cast checks nothing: any other word in the address goes through as the status, and only a
 * missing parameter gives "granted".
 */
const status = (new URLSearchParams(location.search).get("permission") ?? "granted") as PermissionStatus;
const asked: string[] = [];
setPlatform({
  permissionService: {
    // Each kind in one request gets the same status, and the kinds are noted in the order they
    // were asked for.
    request: async (kinds) => {
      asked.push(...kinds.map(String));
      return new Map<PermissionKind, PermissionStatus>(kinds.map((kind) => [kind, status]));
    },
    // Notes go into the same list as requests; the "settings " prefix tells the two apart.
    openAppSettings: async (kind) => {
      asked.push(`settings ${String(kind)}`);
      return { opened: false, hint: "请在设置中开启相册权限" };
    },
  },
});
// This is the array itself, not a copy, so later requests show up in it too.
(window as unknown as { askedPermissions: string[] }).askedPermissions = asked;

harnessStyle("#root { position: relative; width: 100vw; height: 100vh; overflow: hidden; }");
// Mounting waits for the reply, so the first render comes after splitConfigReply has run.
void BackendClient.get("config").then((reply) => {
  splitConfigReply(reply);
  mountPages(
    () => (
      <div className="page-fill">
        <TestPage />
        <div style={{ position: "absolute", top: 80, left: 0, right: 0 }}>
          <ShareSheet type="service" />
        </div>
      </div>
    ),
    { initialRoute: "/test", strict: false },
  );
});
