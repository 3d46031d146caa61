/*
 * Checks the panel shown after a photo or video is saved, the share sheet it opens, and the short
 * line shown while saving. Most tests mount the panel in a navigator and overlay host, open the
 * sheet, tap its entries and let the promises finish before reading what a fake bridge or gallery
 * recorded. The chat app id and link come from the shared remote configuration, set before each
 * test and removed afterwards. A bridge has to be registered with the platform before the entries
 * are tapped.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../app/navigator";
import { OverlayHost } from "../platform/overlayHost";
import { platform, setPlatform } from "../platform/registry";
import { createBrowserWeChatBridge } from "../platform/weChatBridge";
import { remoteConfig } from "../services/remoteConfig";
import { fakeGallery } from "../test/mediaFakes";
import { fakeWeChatBridge } from "../test/weChatFakes";
import { type SavedKind, SavedPanel, shareDataOf } from "./SavedPanel";
import { SavingPanel } from "./SavingPanel";

// Whole pages render here; on a loaded machine the first render of a file alone can take seconds, and a
// test that times out inside act() leaves the rest of the file without a working renderer.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Any route other than "/home" draws the panel under test, so the initial "/result" shows it and a
 * press on the home button leads to the marker page.
 */
function renderPanel(kind: SavedKind, path: string) {
  render(
    <OverlayHost>
      <Navigator
        initialRoute="/result"
        onGenerateRoute={(settings) => ({
          build: () =>
            settings.name === "/home" ? (
              <div data-testid="camera-page" />
            ) : (
              <SavedPanel kind={kind} path={path} />
            ),
        })}
      />
    </OverlayHost>,
  );
}

/** Opens the share sheet from the saved bar and answers its three entries. */
function openShareSheet() {
  // The returned queries are limited to the sheet's overlay, so captions are not looked up in the
  // panel behind it.
  fireEvent.click(screen.getByRole("button", { name: "分享" }));
  const overlay = document.querySelector('[data-overlay-tag="edit"]') as HTMLElement;
  return { overlay, sheet: within(overlay) };
}

/**
 * Real timers are in use here: a zero timeout fires after the promise callbacks already queued, so
 * the share calls started by a tap can finish first.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
/**
 * Counts messages in the overlay registry by their tag, without looking at their text.
 */
const toasts = () =>
  platform("overlayDialogs")
    .entries()
    .filter((entry) => entry.tag === "tips").length;

beforeEach(() => {
  remoteConfig.WxAppId = "wx-app";
  remoteConfig.UniversalLink = "https://link.example/";
  vi.spyOn(console, "info").mockImplementation(() => {});
});
// The configuration is one shared object, so keys left behind would reach later tests.
afterEach(() => {
  delete remoteConfig.WxAppId;
  delete remoteConfig.UniversalLink;
  vi.restoreAllMocks();
});

describe("SavedPanel", () => {
  it("each tap on the home button pushes one more camera page", () => {
    renderPanel("image", "/tmp/image_1.png");
    expect(screen.getByText("请在系统相册中查看")).toBeTruthy();
    // A quick double tap reaches the button twice before the new page covers it.
    const home = screen.getByRole("button", { name: "返回相机" });
    fireEvent.click(home);
    fireEvent.click(home);
    // Three pages are the panel's own plus one for each tap: the button has no guard against
    // repeated presses, and this fixes that as the expected behaviour.
    expect(document.querySelectorAll(".page")).toHaveLength(3);
    expect(screen.getAllByTestId("camera-page")).toHaveLength(2);
  });

  it("opens the share sheet at the bottom, 168 high, whether or not the browser can share", () => {
    renderPanel("image", "/tmp/image_1.png");
    const { overlay, sheet } = openShareSheet();
    // A top of 100% is how the overlay expresses alignment to the bottom edge, where the feedback
    // page of the account tests has 0%.
    expect(overlay.querySelector(".overlay-content")?.getAttribute("style")).toContain("top: 100%");
    expect((overlay.querySelector(".overlay-content > div") as HTMLElement).style.height).toBe("168px");
    expect(sheet.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "好友",
      "朋友圈",
      "收藏",
    ]);
  });

  // A picture is shared once for each target, in tap order. A video still registers on every tap
  // but produces no share call, hence its empty list. The const assertion keeps "image" and
  // "video" as literal types, which the kind parameter requires.
  it.each([
    [
      "image",
      "/tmp/image_1.png",
      [
        "share /tmp/image_1.png session",
        "share /tmp/image_1.png timeline",
        "share /tmp/image_1.png favorite",
      ],
    ],
    ["video", "/tmp/video.mp4", []],
  ] as const)("each entry registers once more; a saved %s shares %j", async (kind, path, shares) => {
    const wechat = fakeWeChatBridge();
    setPlatform({ weChatBridge: wechat.bridge });
    renderPanel(kind, path);
    const { sheet } = openShareSheet();
    for (const caption of ["好友", "朋友圈", "收藏"]) fireEvent.click(sheet.getByText(caption));
    await settle();
    // Registration is repeated for each entry: three taps give three identical calls carrying the
    // configured app id and link.
    expect(wechat.calls.filter((call) => call.startsWith("register"))).toEqual(
      Array(3).fill("register wx-app https://link.example/"),
    );
    expect(wechat.calls.filter((call) => call.startsWith("share"))).toEqual(shares);
  });

  // Columns: browser description, whether it can share, the files handed to the system sheet, and
  // the number of messages. Three taps end in three shared files or three messages, not a mixture.
  it.each([
    ["can share files", true, ["/tmp/image_1.png", "/tmp/image_1.png", "/tmp/image_1.png"], 0],
    ["cannot share files", false, [], 3],
  ])(
    "in a browser that %s, the entries open the system sheet or say it is not supported",
    async (_, canShare, shared, told) => {
      const gallery = fakeGallery({ canShare });
      // The real browser bridge is used here over a fake gallery, so this covers the path from the
      // entry through the bridge to the system sheet.
      setPlatform({
        galleryExport: gallery.gallery,
        weChatBridge: createBrowserWeChatBridge({ gallery: () => gallery.gallery }),
      });
      renderPanel("image", "/tmp/image_1.png");
      const { sheet } = openShareSheet();
      for (const caption of ["好友", "朋友圈", "收藏"]) fireEvent.click(sheet.getByText(caption));
      await settle();
      expect(gallery.shared).toEqual(shared);
      expect(toasts()).toBe(told);
      // Guarded because getAllByText throws when nothing matches, which is the right outcome when
      // sharing worked.
      if (told) expect(screen.getAllByText("当前浏览器不支持分享")).toHaveLength(told);
    },
  );

  it("shares nothing without the app id the chat app needs", async () => {
    delete remoteConfig.WxAppId;
    vi.spyOn(console, "error").mockImplementation(() => {});
    const wechat = fakeWeChatBridge();
    setPlatform({ weChatBridge: wechat.bridge });
    renderPanel("image", "/tmp/image_1.png");
    fireEvent.click(openShareSheet().sheet.getByText("好友"));
    await settle();
    // The list is empty as a whole, so without an app id not even a registration is attempted.
    expect(wechat.calls).toEqual([]);
  });

  it("hands the share sheet the file and its kind", () => {
    expect(shareDataOf("video", "/tmp/video.mp4")).toEqual({ file: "/tmp/video.mp4", type: "video" });
  });
});

describe("SavingPanel", () => {
  it("is one centred white line", () => {
    render(<SavingPanel />);
    const text = screen.getByText("文件保存中,请在系统相册中查看");
    // Colours read back from the element's style are in rgb form, so white has to be compared in
    // that notation.
    expect([text.style.fontSize, text.style.color, text.style.textAlign]).toEqual([
      "12px",
      "rgb(255, 255, 255)",
      "center",
    ]);
  });
});
