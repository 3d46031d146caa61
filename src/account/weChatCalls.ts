/**
 * The app's calls to the chat app: registering on every action, sharing a saved picture, and opening the
 * customer-service chat. What the platform cannot do is said plainly; nothing pretends to have worked.
 */
import { platform } from "../platform/registry";
import { isAllowedAddress } from "../platform/settings";
import { showToast } from "../platform/toasts";
import type { WeChatAnswer, WeChatScene } from "../platform/weChatBridge";
import { remoteConfig } from "../services/remoteConfig";
import type { ShareData } from "./SavedPanel";

export const shareUnavailableText = "当前浏览器不支持分享";
export const shareFailedText = "分享失败,请稍后重试";
export const missingImageText = "缺少图片资源信息";

/** Scene 2 is the timeline, 3 the favourites, anything else the chat. */
export function sceneOf(scene: number): WeChatScene {
  return scene === 2 ? "timeline" : scene === 3 ? "favorite" : "session";
}

function requiredText(key: string): string {
  const value = remoteConfig[key];
  if (typeof value !== "string") throw new TypeError(`the configuration has no text "${key}"`);
  return value;
}

/**
 * Registers the app with the chat app; the answer is not waited for. Without "WxAppId" it throws, and the
 * action that called it stops there.
 */
export function registerWeChatApi(): void {
  const appId = requiredText("WxAppId");
  const link = remoteConfig.UniversalLink;
  if (link !== undefined && link !== null && typeof link !== "string")
    throw new TypeError('the configuration\'s "UniversalLink" is not a text');
  void platform("weChatBridge")
    .registerApi({ appId, universalLink: link ?? null, doOnIOS: true, doOnAndroid: true })
    .then((answer) => {
      if (answer.status !== "done") console.info("chat app registration:", answer.status);
    });
}

/** Tells the user what came of a share: nothing when it went out or was dismissed. */
function tellShare(answer: WeChatAnswer): void {
  if (answer.status === "notAvailable") showToast(shareUnavailableText);
  else if (answer.status === "failed") {
    console.error("share failed", answer.reason);
    showToast(shareFailedText);
  }
}

/**
 * Shares one picture to a scene. A null path fails with "缺少图片资源信息" before anything is sent. The
 * picture goes out under its own name and type. Nothing is awaited before the bridge is called, so a call
 * from a tap keeps the tap's right to open the share sheet.
 */
export async function shareImageFile(path: string | null, scene: number): Promise<void> {
  const target = sceneOf(scene);
  if (path === null) throw new Error(missingImageText);
  const answer = await platform("weChatBridge").shareImage({
    imagePath: path,
    thumbnailPath: path,
    scene: target,
    compressThumbnail: true,
  });
  tellShare(answer);
}

/** The three share entries: a saved picture is shared, a video shares nothing. */
export function shareSavedFile(data: ShareData, scene: number): void {
  try {
    registerWeChatApi();
  } catch (error) {
    console.error("share not started", error);
    return;
  }
  if (data.type !== "image") return;
  shareImageFile(data.file, scene).catch((error) => console.error("share not started", error));
}

/**
 * Opens the configured customer-service chat in a new tab. Only an https address is opened (http on a
 * loopback host, for local runs); without "WxCorpId" and "WxChatUrl" nothing happens after registering.
 */
export function openCustomerService(): void {
  try {
    registerWeChatApi();
    const corpId = requiredText("WxCorpId");
    const url = requiredText("WxChatUrl");
    if (!isAllowedAddress(url)) throw new Error(`refusing the chat address ${url}`);
    void platform("weChatBridge")
      .openCustomerServiceChat({ corpId, url })
      .then((answer) => {
        if (answer.status !== "done") console.error("customer-service chat not opened", answer);
      });
  } catch (error) {
    console.error("customer-service chat not opened", error);
  }
}
