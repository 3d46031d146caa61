/** The page of "/info": the logged-in account, the logout and the deregistration. */
import type { ReactElement } from "react";
import { useBuildContext } from "../app/buildContext";
import { centreAlignment, dismissTaggedDialog, showTaggedDialog } from "../platform/toasts";
import { usePageState } from "../platform/useStore";
import { buildText } from "../ui/boxViews";
import { titleBarFrame } from "../ui/iconViews";
import { AccountInfoState, accountInfoRows, deregisterTag } from "./accountInfoState";
import { accountPrompt, textButton } from "./accountRows";

export const deregisterIcon = 0xee78;
/**
 * Becomes the title of the confirmation prompt, which sets it at size 16 with a limit of four
 * lines, so a longer text has to be checked against that limit.
 */
export const deregisterWarning = "注销账户将同步清除本机缓存,服务端注册信息,该操作不可逆!!";

/**
 * The page keeps no account data of its own: accountInfoRows turns state.userInfo into label and
 * value pairs, and both buttons only call the state. The label is also the React key, so two rows
 * must not share one.
 */
export function AccountInfoPage(): ReactElement {
  const context = useBuildContext();
  const state = usePageState(
    () =>
      new AccountInfoState({
        // The state receives the dialog as a callback and hands itself in as `page`. Cancelling
        // only dismisses the dialog under deregisterTag; confirming calls confirmDeregistration
        // and does not close the dialog here.
        showDeregisterConfirmation: (page) =>
          void showTaggedDialog(
            accountPrompt({
              icon: deregisterIcon,
              title: deregisterWarning,
              titleSize: 16,
              maxLines: 4,
              testId: "deregister-confirmation",
              actions: [
                { label: "取消注销", onPress: () => dismissTaggedDialog(deregisterTag) },
                { label: "确定注销", onPress: () => void page.confirmDeregistration(context) },
              ],
            }),
            deregisterTag,
            centreAlignment,
          ),
      }),
  );

  // Label and value share a row 2 to 6: in a 360 px wide column the two 18 px margins leave 324,
  // so 81 for the label and 243 for the value.
  return (
    <div className="page-fill" data-testid="account-info-page" style={{ background: "#ffffff" }}>
      {titleBarFrame(context, "ffffff", buildText("个人信息", 18, { color: "999999", align: "center" }))}
      <div style={{ paddingTop: 20, display: "flex", flexDirection: "column", alignItems: "center" }}>
        {accountInfoRows(state.userInfo).map(([label, value]) => (
          <div
            key={label}
            data-testid="account-info-row"
            style={{
              display: "flex",
              alignItems: "center",
              alignSelf: "stretch",
              height: 30,
              margin: 18,
            }}
          >
            <span style={{ flex: 2, minWidth: 0 }}>{buildText(label, 14, { weight: 300, maxLines: 1 })}</span>
            <span style={{ flex: 6, minWidth: 0 }}>{buildText(value, 14, { weight: 700, maxLines: 1 })}</span>
          </div>
        ))}
        {textButton("注销账户", () => state.deregisterAccount(), null)}
        {textButton("退出登录", () => state.logout(context), null)}
      </div>
    </div>
  );
}
