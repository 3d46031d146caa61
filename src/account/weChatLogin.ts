/**
 * The WeChat login road, started by the login page's WeChat entry: the agreement must be ticked, the app
 * registers and asks the chat app for an authorisation. Where there is no chat app (a browser) it says so
 * and points to the tourist login; no request is sent and nobody is logged in.
 */
import type { BuildContext } from "../app/buildContext";
import { platform } from "../platform/registry";
import { showToast } from "../ui/toasts";
import { registerWeChatApi } from "./weChatCalls";

export const agreementNeededText = "请勾选阅读和同意选框";
export const weChatMissingText = "没有安装微信，请安装微信后使用该功能";
export const weChatUnavailableText = "浏览器中无法使用微信登录,请使用游客登录";

export function loginWithWeChat(
  agreed: boolean,
  _deviceId: string,
  _context: Pick<BuildContext, "navigator">,
): void {
  if (agreed !== true) {
    showToast(agreementNeededText);
    return;
  }
  try {
    registerWeChatApi();
  } catch (error) {
    console.error("WeChat login not started", error);
    return;
  }
  void platform("weChatBridge")
    .sendAuth({ scope: "snsapi_userinfo", state: "wechat_sdk_demo_test" })
    .then((answer) => {
      if (answer.status === "notAvailable") showToast(weChatUnavailableText);
      else if (answer.status !== "done") showToast(weChatMissingText);
    });
}
