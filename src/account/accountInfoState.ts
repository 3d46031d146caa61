/**
 * The account info page's state: the stored user, the logout, and the deregistration, which asks the
 * backend first and wipes the local data and restarts only once the backend has agreed.
 */
import type { BuildContext } from "../app/buildContext";
import { restartApp } from "../app/RestartableRoot";
import { dismissTaggedDialog, showToast } from "../platform/toasts";
import { ObservableStore } from "../pure/observableStore";
import { isEmptyValue, isPlainMap, type LooseMap, toIntValue } from "../pure/valueHelpers";
import { BackendClient } from "../services/backendClient";
import { LocalStore } from "../services/localStore";
import { remoteConfig } from "../services/remoteConfig";
import { accountIdOf } from "./myPageState";

export const deregisterTag = "tag";
export const deregisteredText = "账户注销成功!";
export const deregisterFailedText = "注销失败,请稍后重试";

/** The three rows: the account id, the name, and the bound account ("未绑定" when there is none). */
export function accountInfoRows(user: LooseMap): [label: string, value: string][] {
  const text = (value: unknown) => (value === null || value === undefined ? "" : String(value));
  return [
    ["账户ID", accountIdOf(user.uid)],
    ["昵称", text(user.nickName)],
    ["绑定账户", Object.hasOwn(user, "bind") ? text(user.bind) : "未绑定"],
  ];
}

/** "ScreenTime" in whole seconds; absent, malformed or below zero counts as 0. */
export function restartDelaySeconds(value: unknown): number {
  try {
    return Math.max(0, toIntValue(value));
  } catch {
    return 0;
  }
}

export interface AccountInfoView {
  /** Shows the deregistration confirmation under "tag". */
  showDeregisterConfirmation(state: AccountInfoState): void;
}

export class AccountInfoState extends ObservableStore {
  userInfo: LooseMap = { uid: "0", nickName: "", bind: "" };
  private disposed = false;
  private deregistering = false;

  constructor(private readonly view: AccountInfoView) {
    super();
  }

  start(): void {
    this.disposed = false;
    LocalStore.get("MY_INFO_DATA", "Map")
      .then((user) => {
        if (this.disposed || !isPlainMap(user) || isEmptyValue(user)) return;
        this.userInfo = user;
        this.changed();
      })
      .catch((error) => console.error("account info: user not read", error));
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Forgets the shown user; "MY_LOGIN_MODEL" stays, so the next start logs the user back in. */
  logout(context: Pick<BuildContext, "navigator">): void {
    void LocalStore.remove("MY_INFO_DATA");
    context.navigator.pushNamed("/login");
  }

  deregisterAccount(): void {
    this.view.showDeregisterConfirmation(this);
  }

  /**
   * The confirmed deregistration. Only a backend that answers "success" has deleted the account: then every
   * local datum goes, the user is told, and the app restarts after "ScreenTime" seconds (while this page is
   * still on the stack). Any other answer keeps everything and says the deregistration failed.
   */
  async confirmDeregistration(context: Pick<BuildContext, "root">): Promise<void> {
    dismissTaggedDialog(deregisterTag);
    if (this.deregistering) return;
    this.deregistering = true;
    const reply = await BackendClient.get("action=withdraw");
    if (!isPlainMap(reply) || reply.action !== "success") {
      this.deregistering = false;
      showToast(deregisterFailedText);
      return;
    }
    void LocalStore.clear();
    showToast(deregisteredText);
    setTimeout(() => {
      if (!this.disposed) restartApp(context);
    }, restartDelaySeconds(remoteConfig.ScreenTime) * 1000);
  }
}
