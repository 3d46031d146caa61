/**
 * The small sheet of the chat app's entries, in three faces: the share bar behind the saved bar's share
 * button ("share"), the my page's customer-service row ("service") and the login page's WeChat entry
 * ("login").
 */
import { Fragment, type ReactElement, useEffect, useState } from "react";
import { useBuildContext } from "../app/buildContext";
import { LocalStore } from "../services/localStore";
import { buildBox } from "../ui/boxViews";
import { iconCaptionButton } from "../ui/iconViews";
import { accountRow } from "./accountRows";
import type { WeChatLoginHost } from "./loginState";
import type { ShareData } from "./SavedPanel";
import { openCustomerService, shareSavedFile } from "./weChatCalls";

export type ShareSheetProps =
  | { type: "share"; data: ShareData }
  | { type: "service" }
  | { type: "login"; agreed: boolean; host: WeChatLoginHost };

export const serviceIcon = 0xf040;

/** The share targets, each with its picture, caption and scene. */
export const shareEntries = [
  { picture: "images/friend.png", caption: "好友", scene: 1 },
  { picture: "images/group.png", caption: "朋友圈", scene: 2 },
  { picture: "images/collet.png", caption: "收藏", scene: 3 },
] as const;

/**
 * Returns "" on the first render and the stored id after the read ends; a failed read or a value
 * that isn't a string leaves it "".
 */
function useStoredDeviceId(): string {
  const [deviceId, setDeviceId] = useState("");
  useEffect(() => {
    let live = true;
    LocalStore.get("MyUsageMark", "string")
      .then((id) => {
        // An answer that arrives after the unmount is dropped, because the cleanup has set live to
        // false by then.
        if (live && typeof id === "string") setDeviceId(id);
      })
      .catch((error) => console.error("device id not read", error));
    return () => {
      live = false;
    };
  }, []);
  return deviceId;
}

/**
 * A component of its own, so its hooks and the device id read run for the login face alone; called
 * inside a switch case they would break React's rule against conditional hooks. The tap handler
 * uses the id of the latest render, so a tap before the read ends passes "".
 */
function LoginEntry(props: { agreed: boolean; host: WeChatLoginHost }): ReactElement {
  const context = useBuildContext();
  const deviceId = useStoredDeviceId();
  return iconCaptionButton(
    "images/wx_login.png",
    "微信登录",
    () => props.host.loginWithWeChat(props.agreed, deviceId, context),
    "999999",
  );
}

/**
 * Narrowing on type gives a case its own props, and the cases cover the whole union, so no return
 * is needed after the switch. A new face needs both a union member and a case here.
 */
export function ShareSheet(props: ShareSheetProps): ReactElement {
  switch (props.type) {
    case "share":
      // Each button hands the same saved file to shareSavedFile with its own scene: tapping "朋友圈"
      // passes 2.
      return buildBox(
        <div data-testid="share-sheet" style={{ display: "flex", width: "100%", alignItems: "center" }}>
          {shareEntries.map((entry) => (
            <Fragment key={entry.scene}>
              {iconCaptionButton(
                entry.picture,
                entry.caption,
                () => shareSavedFile(props.data, entry.scene),
                "999999",
              )}
            </Fragment>
          ))}
        </div>,
        { height: 108, color: "ffffff", style: { display: "flex", width: "100%" } },
      );
    case "service":
      // No options beyond the test id, so accountRow's defaults apply: 48 high, a glyph of 22 and
      // a title of 16.
      return accountRow(serviceIcon, "联系客服", openCustomerService, { testId: "customer-service" });
    case "login":
      return <LoginEntry agreed={props.agreed} host={props.host} />;
  }
}
