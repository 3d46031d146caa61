/** The page of "/login": the WeChat entry and the tourist login, both behind the agreement box. */
import type { ReactElement } from "react";
import { useBuildContext } from "../app/buildContext";
import { showPrivacyPolicy, showUserAgreement } from "../app/StartPage";
import { centreAlignment, dismissTaggedDialog, showTaggedDialog } from "../platform/toasts";
import { usePageState } from "../platform/useStore";
import { withDeviceId } from "../services/deviceIdentity";
import { buildImage, buildText } from "../ui/boxViews";
import { buildAppBar, iconCaptionButton } from "../ui/iconViews";
import { accountPrompt, roundCheckBox } from "./accountRows";
import { LoginPageState } from "./loginState";
import { ShareSheet } from "./ShareSheet";

/**
 * Showing the prompt and both ways of closing it use this one tag; with differing tags the buttons
 * would not address the dialog that was opened.
 */
export const permissionTag = "permission";
export const devicePromptIcon = 0xe3ab;
export const devicePromptText = '"澄光rozo" 需要获取此设备的系统信息和读写权限,用于记录日志和缓存数据';

/** The prompt shown when no device id is known: "允许" reads one for the page, "拒绝" leaves everything. */
export function showDeviceIdPrompt(state: LoginPageState): void {
  // Refusing only closes the prompt and sets no id on the state.
  void showTaggedDialog(
    accountPrompt({
      icon: devicePromptIcon,
      title: devicePromptText,
      titleSize: 14,
      maxLines: 3,
      testId: "device-id-prompt",
      actions: [
        { label: "拒绝", onPress: () => dismissTaggedDialog(permissionTag) },
        {
          label: "允许",
          // The prompt stays open until withDeviceId calls back with an id, because the dismissal
          // sits inside the callback and not after the call. The id is stored first, so the state
          // already has it when the dialog goes.
          onPress: () =>
            void withDeviceId((id) => {
              state.setDeviceId(id);
              dismissTaggedDialog(permissionTag);
            }),
        },
      ],
    }),
    permissionTag,
    centreAlignment,
  );
}

/**
 * A button element stripped of its border, padding and background, so it reads as text but keeps
 * keyboard focus. It stands beside the check box, and a tap runs only onTap, leaving the agreement
 * as it was.
 */
function agreementLink(text: string, onTap: () => void): ReactElement {
  return (
    <button
      type="button"
      className="text-link"
      onClick={onTap}
      style={{ padding: 0, border: 0, background: "none", cursor: "pointer" }}
    >
      {buildText(text, 12, { maxLines: 1 })}
    </button>
  );
}

/**
 * The agreement flag lives in LoginPageState: the check box changes it through setAgreed, and
 * ShareSheet gets its value along with the state as host. The tourist button is not given the
 * flag, so any check of it for that login belongs in loginAsTourist.
 */
export function LoginPage(): ReactElement {
  const context = useBuildContext();
  const state = usePageState(() => new LoginPageState({ showDeviceIdPrompt }));

  // The logo block takes 18 + 118 + 68 = 204 px below a 96 px spacer that may not shrink, which
  // puts the login buttons 300 px under the app bar.
  return (
    <div
      className="page-fill"
      data-testid="login-page"
      style={{ display: "flex", flexDirection: "column", background: "#ffffff" }}
    >
      {buildAppBar(context, "登录注册")}
      <div style={{ height: 96, flexShrink: 0 }} />
      <div style={{ display: "flex", justifyContent: "center", padding: "18px 0 68px" }}>
        {buildImage("images/biglogo.png", 118, { height: 118, fit: "contain" })}
      </div>
      <div style={{ display: "flex", justifyContent: "space-evenly", width: "100%" }}>
        <ShareSheet type="login" agreed={state.agreed} host={state} />
        {iconCaptionButton(
          "images/ts_login.png",
          "游客登录",
          () => void state.loginAsTourist(context),
          "999999",
        )}
      </div>
      <div style={{ display: "flex", alignItems: "center", height: 80, alignSelf: "flex-start" }}>
        {roundCheckBox(state.agreed, (agreed) => state.setAgreed(agreed), "我已阅读并同意用户协议和隐私协议")}
        {buildText("我已阅读并同意", 12, { maxLines: 1 })}
        {agreementLink("用户协议", showUserAgreement)}
        {buildText("和", 12, { maxLines: 1 })}
        {agreementLink("隐私协议", showPrivacyPolicy)}
      </div>
    </div>
  );
}
