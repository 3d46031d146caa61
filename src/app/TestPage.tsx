/**
 * A developer page, reached only by pushing "/test": one button asks for the permission to save pictures
 * and says what came of it.
 */
import type { ReactElement } from "react";
import { Permission, type PermissionKind } from "../platform/permissionService";
import { platform } from "../platform/registry";
import { showToast } from "../platform/toasts";
import { openPermissionSettings } from "../services/permissions";
import { buildText, fontStackOf } from "../ui/boxViews";
import { Icon } from "../ui/icons";
import { useNavigator } from "./navigator";

export const testPageIcon = 0xe046;
const backIcon = 0xe093;
/** The toolkit's primary colour: the default app bar and floating button. */
const primary = "#2196f3";
const alertTag = "alert";

/** The toolkit's standard alert: a title, a text and text buttons at the end. */
function alertDialogView(
  title: string,
  content: string,
  actions: { label: string; onPress: () => void }[],
): ReactElement {
  return (
    <div
      role="alertdialog"
      aria-label={title}
      style={{
        width: 280,
        boxSizing: "border-box",
        padding: "24px 24px 8px",
        borderRadius: 28,
        background: "#ffffff",
        boxShadow: "0 4px 16px rgba(0, 0, 0, 0.3)",
        fontFamily: fontStackOf(null),
      }}
    >
      {buildText(title, 24, { color: "1d1b20", maxLines: 3 })}
      <div style={{ height: 16 }} />
      {buildText(content, 14, { color: "49454f", maxLines: 6 })}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 16 }}>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            onClick={action.onPress}
            style={{ padding: "10px 12px", border: 0, background: "none", color: primary, fontSize: 14 }}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The kind that saving a picture needs here: photo-add on iOS, storage elsewhere. */
export function albumPermissionKind(): PermissionKind {
  return platform("deviceInfoSource").isIos() ? Permission.photosAddOnly : Permission.storage;
}

/**
 * Asks for the album permission. Granted answers true; anything else shows the alert (whose "confirm"
 * opens the settings hint) and answers false at once, without waiting for the alert.
 */
export async function requestAlbumPermission(): Promise<boolean> {
  const kind = albumPermissionKind();
  const answer = await platform("permissionService").request([kind]);
  if (answer.get(kind) === "granted") return true;
  const overlays = platform("overlayDialogs");
  const id = overlays.show(
    alertDialogView(
      "You need to grant album permissions",
      "Please go to your mobile phone to set the permission to open the corresponding album",
      [
        { label: "cancle", onPress: () => overlays.close(id) },
        {
          label: "confirm",
          onPress: () => {
            overlays.close(id);
            void openPermissionSettings(kind);
          },
        },
      ],
    ),
    { tag: alertTag },
  );
  return false;
}

async function onPressed(): Promise<void> {
  if (await requestAlbumPermission()) showToast("处理保存网络图片的逻辑");
}

export function TestPage(): ReactElement {
  const navigator = useNavigator();
  return (
    <div
      className="page-fill"
      data-testid="test-page"
      style={{ position: "relative", background: "#fef7ff" }}
    >
      <header
        style={{
          display: "flex",
          alignItems: "center",
          height: 56,
          padding: "0 4px",
          background: primary,
          boxShadow: "0 2px 4px rgba(0, 0, 0, 0.2)",
        }}
      >
        {navigator.canPop() ? (
          <button
            type="button"
            aria-label="返回"
            onClick={() => navigator.pop()}
            style={{ display: "flex", padding: 16, border: 0, background: "none" }}
          >
            <Icon codePoint={backIcon} size={24} color="ffffff" />
          </button>
        ) : null}
        <span style={{ paddingLeft: 16 }}>{buildText("home", 20, { color: "ffffff", maxLines: 1 })}</span>
      </header>
      <button
        type="button"
        aria-label="请求相册权限"
        onClick={() => void onPressed().catch((error) => console.error("album permission", error))}
        style={{
          position: "absolute",
          right: 16,
          bottom: 16,
          width: 56,
          height: 56,
          borderRadius: 16,
          border: 0,
          background: primary,
          boxShadow: "0 3px 6px rgba(0, 0, 0, 0.3)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon codePoint={testPageIcon} size={24} color="ffffff" />
      </button>
    </div>
  );
}
