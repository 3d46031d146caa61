/**
 * The page of "/my": who is logged in, the account, service and feedback rows the configuration switches
 * on, the saving switches, the version, the cache cleaning, the agreements and the logout.
 */
import { Fragment, type ReactElement, type ReactNode } from "react";
import { type BuildContext, useBuildContext } from "../app/buildContext";
import { showPrivacyPolicy, showUserAgreement } from "../app/StartPage";
import { screenSize } from "../platform/screen";
import { showTaggedDialog } from "../platform/toasts";
import { usePageState } from "../platform/useStore";
import { LocalStore } from "../services/localStore";
import { buildText, standardGrey } from "../ui/boxViews";
import { buildIconButton } from "../ui/iconViews";
import { buildNetworkImage } from "../ui/networkImage";
import { AgreementView } from "./AgreementView";
import { accountRow, materialSwitch, roundCheckBox } from "./accountRows";
import {
  accountIdOf,
  cacheEntries,
  type MyPageRow,
  MyPageState,
  siteSwitches,
  versionTitleOf,
} from "./myPageState";
import { ShareSheet } from "./ShareSheet";

export const myPageBackIcon = 0xe093;
/**
 * The block with the name and avatar starts at 60 and is 128 high, so it ends at 188 and the
 * header's hidden overflow cuts off its last 20. A lower value cuts further into that block, whose
 * contents are centred vertically. The background picture takes the same height.
 */
export const headerHeight = 168;

function header(state: MyPageState, context: BuildContext): ReactElement {
  const width = screenSize().width;
  const user = state.userInfo;
  // The logged-in state follows from a non-empty user map, so the login prompt also stands here
  // until the stored user has been read. A user without a nickname gives an empty label, and the
  // button then has no click action.
  const name = state.loggedIn ? String(user.nickName ?? "") : "点击登录";
  return (
    <div
      data-testid="my-header"
      style={{ position: "relative", width: "100%", height: headerHeight, overflow: "hidden", flexShrink: 0 }}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        {buildNetworkImage("userbg", { width, height: headerHeight })}
      </div>
      <div style={{ position: "absolute", top: 18, left: 5 }}>
        {buildIconButton(myPageBackIcon, () => context.navigator.pushNamed("/home"), {
          size: 16,
          color: "999999",
          label: "返回",
        })}
      </div>
      <div
        style={{
          position: "absolute",
          top: 60,
          left: 0,
          right: 0,
          height: 128,
          boxSizing: "border-box",
          padding: "0 10px",
          marginBottom: 25,
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
        }}
      >
        <div>
          <button
            type="button"
            className="text-button"
            data-testid="my-name"
            onClick={state.loggedIn ? undefined : () => context.navigator.pushNamed("/login")}
            style={{
              padding: 0,
              border: 0,
              background: "none",
              cursor: state.loggedIn ? "default" : "pointer",
            }}
          >
            {buildText(name, 20, { weight: 800, color: "000000", maxLines: 1 })}
          </button>
          <div data-testid="my-id">
            {buildText(state.loggedIn ? `ID: ${accountIdOf(user.uid)}` : "您还没有登录", 14, {
              weight: 600,
              maxLines: 1,
            })}
          </div>
        </div>
        <div style={{ width: 80, height: 90, borderRadius: "50%", overflow: "hidden", flexShrink: 0 }}>
          {buildNetworkImage("avatar", { width: 80, height: 90 })}
        </div>
      </div>
    </div>
  );
}

/**
 * The feedback row depends on the configuration and not on a login, so the user map may be empty
 * here; a null or absent uid is then passed on as 0. The uid is read at the tap, after any late
 * load of the user.
 */
function showFeedback(state: MyPageState): void {
  const uid = state.userInfo.uid;
  void showTaggedDialog(<AgreementView arguments={{ type: "issue", id: uid ?? 0 }} />);
}

/**
 * Only the stored user is removed, and the login page is pushed without waiting for the removal to
 * finish.
 */
function logout(context: BuildContext): void {
  void LocalStore.remove("MY_INFO_DATA");
  context.navigator.pushNamed("/login");
}

/**
 * Logged out, five of the six entries remain, as the personal data entry is filtered out. The rows
 * get no action of their own, so only the check box reacts. A key that was never ticked is absent
 * from the map, and the comparison with true turns that into an unticked box.
 */
function cacheList(state: MyPageState, context: BuildContext): ReactElement {
  return (
    <div data-testid="cache-list">
      {cacheEntries
        .filter((entry) => !entry.loggedInOnly || state.loggedIn)
        .map((entry) => (
          <Fragment key={entry.key}>
            {accountRow(entry.icon, entry.title, null, {
              height: 38,
              iconSize: 16,
              titleSize: 14,
              trailing: roundCheckBox(
                state.cleaned[entry.key] === true,
                (ticked) => state.cleanEntry(entry, ticked, context),
                entry.title,
              ),
            })}
          </Fragment>
        ))}
    </div>
  );
}

/**
 * Presence and order of the rows are settled beforehand by the state; this only turns one kind
 * into its view. A new kind needs a case here, or it draws nothing.
 */
function row(kind: MyPageRow, state: MyPageState, context: BuildContext): ReactNode {
  switch (kind) {
    case "account":
      return accountRow(0xe3c6, "账户信息", () => context.navigator.pushNamed("/info"));
    case "service":
      return <ShareSheet type="service" />;
    case "feedback":
      return accountRow(0xe260, "问题和建议", () => showFeedback(state));
    case "switches":
      // One kind expands into three rows, each keyed by its settings key. A setting that is
      // missing or not exactly true shows as off, which is also how all three look before the
      // stored settings arrive.
      return siteSwitches.map((entry) => (
        <Fragment key={entry.key}>
          {accountRow(null, entry.title, null, {
            trailing: materialSwitch(
              state.settings[entry.key] === true,
              (on) => state.setSwitch(entry.key, on),
              entry.title,
            ),
          })}
        </Fragment>
      ));
    case "version": {
      // With now 3 and news 5 the state is "newer" and the title comes back red. The other two
      // states return a null colour, which becomes grey here; without that fallback the row would
      // use its own default, black.
      const title = versionTitleOf(state.versionInfo);
      return accountRow(0xe637, title.text, () => state.tapVersion(), {
        titleSize: 14,
        titleColor: title.color ?? standardGrey,
        testId: "version-row",
      });
    }
    case "cache":
      // The opened list takes the place of this row, and the page state has no call that closes it
      // again.
      return state.cacheListOpen
        ? cacheList(state, context)
        : accountRow(0xf36e, "缓存整理", () => state.openCacheList());
    case "agreements":
      return (
        <>
          {accountRow(0xf196, "用户协议", showUserAgreement)}
          {accountRow(0xf47d, "隐私协议", showPrivacyPolicy)}
        </>
      );
    case "logout":
      return accountRow(0xe243, "退出登录", () => logout(context));
  }
}

/**
 * The rows are worked out anew on each render, so the account and logout rows appear once the
 * stored user arrives. Each kind occurs at most once, which makes it a stable key when a row is
 * inserted above the others.
 */
export function MyPage(): ReactElement {
  const context = useBuildContext();
  // A factory is handed over because an instance written here directly would be constructed on
  // every render.
  const state = usePageState(() => new MyPageState());
  return (
    <div className="page-fill" data-testid="my-page" style={{ overflowY: "auto", background: "#ffffff" }}>
      {header(state, context)}
      {state.rows().map((kind) => (
        <Fragment key={kind}>{row(kind, state, context)}</Fragment>
      ))}
    </div>
  );
}
