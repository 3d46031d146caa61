/**
 * The login page's state and its two roads, the tourist login by device id and the WeChat login, with the
 * common end that stores the user. Only a reply that names a user ("uid") is a login; a tap while a login
 * is under way is ignored; the page keeps one listener for the chat app's responses and drops it when it
 * goes away.
 */
import type { BuildContext } from "../app/buildContext";
import { platform } from "../platform/registry";
import { showToast } from "../platform/toasts";
import type { WeChatResponse } from "../platform/weChatBridge";
import { ObservableStore } from "../pure/observableStore";
import { isEmptyValue, isPlainMap, type LooseMap } from "../pure/valueHelpers";
import { BackendClient, encodeQueryPart } from "../services/backendClient";
import { LocalStore } from "../services/localStore";
import { registerWeChatApi } from "./weChatCalls";

export const agreementNeededText = "请勾选阅读和同意选框";
export const weChatMissingText = "没有安装微信，请安装微信后使用该功能";
export const weChatUnavailableText = "浏览器中无法使用微信登录,请使用游客登录";
export const welcomeText = "欢迎您的登录";
export const loginFailedText = "登录失败,请稍后重试";
export const refusedAuthText = "用户拒绝授权";
export const cancelledAuthText = "用户取消授权";

/** How long the greeting shows before the my page opens. */
export const greetingMs = 2000;

/** The user map of a login reply: a non-empty map that names its user; anything else is no login. */
export function loginResultOf(reply: unknown): LooseMap | null {
  if (!isPlainMap(reply) || isEmptyValue(reply)) return null;
  const uid = reply.uid;
  if (uid === null || uid === undefined || uid === "") return null;
  return reply;
}

/** What the WeChat entry of the page calls (the share sheet's "login" face). */
export interface WeChatLoginHost {
  loginWithWeChat(agreed: boolean, deviceId: string, context: Pick<BuildContext, "navigator">): void;
}

/** What the page shows of itself; the prompt is a view of the page, handed in by it. */
export interface LoginPageView {
  showDeviceIdPrompt(state: LoginPageState): void;
}

export class LoginPageState extends ObservableStore implements WeChatLoginHost {
  agreed = false;
  deviceId = "";
  /** A login request (or the greeting before the my page) is under way: further taps are ignored. */
  busy = false;

  private disposed = false;
  private stopListening: (() => void) | null = null;
  private lastResponse: string | null = null;
  /** The device id and context of the latest WeChat tap, for the response that follows it. */
  private weChatTap: { deviceId: string; context: Pick<BuildContext, "navigator"> } | null = null;
  private greetingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly view: LoginPageView) {
    super();
  }

  /** Reads the stored device id without holding up the first build. */
  start(): void {
    this.disposed = false;
    LocalStore.get("MyUsageMark", "string")
      .then((id) => {
        if (typeof id === "string" && !this.disposed) {
          this.deviceId = id;
          this.changed();
        }
      })
      .catch((error) => console.error("device id not read", error));
  }

  /** The page went away: no my page is pushed for it, and its response listener goes. */
  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = null;
    if (this.greetingTimer !== null) clearTimeout(this.greetingTimer);
    this.greetingTimer = null;
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
    this.changed();
  }

  /** "允许" of the prompt: a device id that arrives is kept; the user then taps the tourist login again. */
  setDeviceId(id: string): void {
    this.deviceId = id;
    this.changed();
  }

  async loginAsTourist(context: Pick<BuildContext, "navigator">): Promise<void> {
    if (this.busy) return;
    if (this.agreed !== true) {
      showToast(agreementNeededText);
      return;
    }
    if (this.deviceId === "") {
      this.view.showDeviceIdPrompt(this);
      return;
    }
    this.busy = true;
    const reply = await BackendClient.get(`action=tourists_${encodeQueryPart(this.deviceId)}`);
    this.storeLogin(reply, context);
  }

  loginWithWeChat(agreed: boolean, deviceId: string, context: Pick<BuildContext, "navigator">): void {
    if (this.busy) return;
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
    this.weChatTap = { deviceId, context };
    const bridge = platform("weChatBridge");
    void bridge.sendAuth({ scope: "snsapi_userinfo", state: "wechat_sdk_demo_test" }).then((answer) => {
      if (answer.status === "notAvailable") {
        // No chat app on this platform: no response will ever come.
        showToast(weChatUnavailableText);
        return;
      }
      if (answer.status !== "done") showToast(weChatMissingText);
      if (!this.stopListening && !this.disposed) {
        this.stopListening = bridge.onResponse((response) => this.onWeChatResponse(response));
      }
    });
  }

  /** Each distinct authorisation response: a code logs in, a refusal or a cancel is told. */
  private onWeChatResponse(response: WeChatResponse): void {
    const text = JSON.stringify(response);
    if (text === this.lastResponse) return;
    this.lastResponse = text;
    if (response.kind !== "auth") return;
    if (response.errCode === -4) showToast(refusedAuthText);
    else if (response.errCode === -2) showToast(cancelledAuthText);
    if (response.errCode !== 0 || this.busy || !this.weChatTap) return;
    const { deviceId, context } = this.weChatTap;
    this.busy = true;
    void BackendClient.get(
      `action=weixin_${encodeQueryPart(response.code)}_${encodeQueryPart(deviceId)}`,
    ).then((reply) => this.storeLogin(reply, context));
  }

  /**
   * The common end of both roads: the user is stored with its id, greeted, and 2 s later the my page
   * opens on top, unless this page has gone by then. A reply that names no user stores nothing.
   */
  storeLogin(reply: unknown, context: Pick<BuildContext, "navigator">): void {
    const result = loginResultOf(reply);
    if (!result) {
      this.busy = false;
      if (!this.disposed) showToast(loginFailedText);
      return;
    }
    void LocalStore.set("MY_INFO_DATA", result);
    void LocalStore.set("MY_LOGIN_MODEL", result.uid);
    showToast(welcomeText);
    this.greetingTimer = setTimeout(() => {
      this.greetingTimer = null;
      this.busy = false;
      if (!this.disposed) context.navigator.pushNamed("/my", { origin: true });
    }, greetingMs);
  }
}
