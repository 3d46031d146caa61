/**
 * The chat app's calls: registering the app, login authorisation with its response stream, sharing an
 * image and opening the customer-service chat. A browser has no chat app: registration and authorisation
 * answer "notAvailable" and no response ever comes, a share goes to the system share sheet (which cannot
 * pick the chat, the timeline or the favourites), and the customer-service chat opens its address in a
 * new tab.
 */
import { fileNameOf, type GalleryExport } from "./galleryExport";

/** Where a share goes in the chat app. */
export type WeChatScene = "session" | "timeline" | "favorite";

/**
 * A call's outcome: "done" (the request reached its target), "notAvailable" (this platform cannot do it),
 * "cancelled" (the user dismissed it) or "failed".
 */
export type WeChatAnswer =
  | { status: "done" }
  | { status: "notAvailable" }
  | { status: "cancelled" }
  | { status: "failed"; reason: string };

/** The chat app's answer to a login authorisation: error code 0 with a code, -2 cancelled, -4 refused. */
export interface WeChatAuthResponse {
  kind: "auth";
  errCode: number;
  code?: string;
  state?: string;
}

export type WeChatResponse = WeChatAuthResponse | { kind: "other"; type: string };

export interface WeChatBridge {
  registerApi(options: {
    appId: string;
    universalLink: string | null;
    doOnIOS: boolean;
    doOnAndroid: boolean;
  }): Promise<WeChatAnswer>;
  /** Asks the chat app for a login; "done" when the request reached it. Its answer comes as a response. */
  sendAuth(options: { scope: string; state: string }): Promise<WeChatAnswer>;
  /** Every response of the chat app; answers the function that removes the listener. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
  /**
   * Shares one image file. Call it from a tap: a browser opens its share sheet only then, so nothing may
   * be awaited between the tap and this call.
   */
  shareImage(options: {
    imagePath: string;
    thumbnailPath: string;
    scene: WeChatScene;
    compressThumbnail: boolean;
  }): Promise<WeChatAnswer>;
  /** Opens the customer-service chat at its address (from a tap, for the same reason). */
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<WeChatAnswer>;
}

export interface BrowserWeChatDeps {
  gallery: () => Pick<GalleryExport, "canShareFiles" | "shareFile">;
  open?: (url: string) => Window | null;
}

const notAvailable: WeChatAnswer = { status: "notAvailable" };

/** Only web addresses open as a page; anything else (a script address, a file) is refused. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

export function createBrowserWeChatBridge(deps: BrowserWeChatDeps): WeChatBridge {
  const { gallery } = deps;
  const open = deps.open ?? ((url: string) => globalThis.open(url, "_blank"));
  return {
    registerApi: () => Promise.resolve(notAvailable),
    sendAuth: () => Promise.resolve(notAvailable),
    onResponse: () => () => {},
    async shareImage({ imagePath }) {
      // The file goes out under its own name and type; the sheet lets the user pick where it goes.
      const files = gallery();
      if (!files.canShareFiles(fileNameOf(imagePath))) return notAvailable;
      const reply = await files.shareFile(imagePath);
      if (reply.isSuccess) return { status: "done" };
      if (reply.cancelled) return { status: "cancelled" };
      return { status: "failed", reason: reply.errorMessage ?? "share failed" };
    },
    async openCustomerServiceChat({ url }) {
      if (!isWebAddress(url)) return { status: "failed", reason: "not a web address" };
      const tab = open(url);
      if (!tab) return { status: "failed", reason: "the new tab was blocked" };
      // The chat page gets no handle on the app's page.
      tab.opener = null;
      return { status: "done" };
    },
  };
}
