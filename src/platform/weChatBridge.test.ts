/*
 * Runs the browser bridge over in-memory files, with the share sheet and the tab opener faked.
 * bridgeWith builds a fresh world on each call; its fakes write down the files and addresses they
 * receive, so a test can compare the bridge's answer with what went out. Shares pass from the
 * bridge through the gallery to the fake sheet, while chat addresses go straight from the bridge
 * to the fake opener.
 */
import { describe, expect, it } from "vitest";
import { createMemoryAppDirectories } from "./appDirectories";
import { createDownloadGalleryExport } from "./galleryExport";
import { createBrowserWeChatBridge } from "./weChatBridge";

/** A bridge over the real download gallery, whose system share sheet records what it was handed. */
async function bridgeWith(share: { canShare: boolean; error?: DOMException }) {
  const directories = createMemoryAppDirectories();
  await directories.writeFile("/tmp/image_1700000000000.png", new Uint8Array([137, 80, 78, 71]));
  const handed: { name: string; type: string }[] = [];
  const gallery = createDownloadGalleryExport({
    directories: () => directories,
    navigator: {
      canShare: (data) => share.canShare && Boolean(data?.files?.length),
      share: async (data) => {
        // Recorded before the error is thrown, so a dismissed or refused sheet still counts as
        // handed one file.
        for (const file of data?.files ?? []) handed.push({ name: file.name, type: file.type });
        if (share.error) throw share.error;
      },
    },
  });
  const opened: string[] = [];
  let tabs: { opener: unknown }[] = [];
  const bridge = createBrowserWeChatBridge({
    gallery: () => gallery,
    open: (url) => {
      opened.push(url);
      const tab = { opener: "the app" };
      tabs.push(tab);
      return tab as unknown as Window;
    },
  });
  return {
    bridge,
    handed,
    opened,
    // A function, since blockTabs puts a new array in the variable and a plain property would go
    // on showing the old one.
    tabs: () => tabs,
    blockTabs: () => {
      tabs = [];
      return createBrowserWeChatBridge({ gallery: () => gallery, open: () => null });
    },
  };
}

/**
 * The browser bridge reads the image path alone; these two are here because the type of shareImage
 * requires them.
 */
const share = { thumbnailPath: "/tmp/image_1700000000000.png", compressThumbnail: true } as const;

describe("the chat app in a browser", () => {
  it("answers registration and authorisation with not available, and sends no response", async () => {
    const { bridge } = await bridgeWith({ canShare: true });
    const responses: unknown[] = [];
    // The listener is in place before both calls, so a response to either would land in the array.
    bridge.onResponse((response) => responses.push(response));
    expect(
      await bridge.registerApi({ appId: "wx1", universalLink: null, doOnIOS: true, doOnAndroid: true }),
    ).toEqual({ status: "notAvailable" });
    expect(await bridge.sendAuth({ scope: "snsapi_userinfo", state: "s" })).toEqual({
      status: "notAvailable",
    });
    expect(responses).toEqual([]);
  });

  it.each([
    ["a sheet that takes files", { canShare: true }, { status: "done" }, 1],
    [
      "a dismissed sheet",
      { canShare: true, error: new DOMException("Share canceled", "AbortError") },
      { status: "cancelled" },
      1,
    ],
    [
      "a refused share",
      { canShare: true, error: new DOMException("denied", "NotAllowedError") },
      { status: "failed" },
      1,
    ],
    ["a browser that cannot share files", { canShare: false }, { status: "notAvailable" }, 0],
  ])("shares a picture to %s under its own name and type", async (_, sheet, answer, handedCount) => {
    const { bridge, handed } = await bridgeWith(sheet);
    for (const scene of ["session", "timeline", "favorite"] as const) {
      // A failed answer also carries a reason, which toMatchObject lets pass while the status must
      // match.
      expect(
        await bridge.shareImage({ imagePath: "/tmp/image_1700000000000.png", scene, ...share }),
      ).toMatchObject(answer);
    }
    // Every scene opens the same system sheet with the file itself, never renamed to ".jpeg".
    expect(handed).toEqual(
      Array(3 * handedCount).fill({ name: "image_1700000000000.png", type: "image/png" }),
    );
  });

  it("opens the chat address in a new tab that gets no handle on the app, and no other kind of address", async () => {
    const world = await bridgeWith({ canShare: true });
    const chat = (url: string) => world.bridge.openCustomerServiceChat({ corpId: "ww1", url });
    expect(await chat("https://kf.example/chat?id=1")).toEqual({ status: "done" });
    expect(world.tabs()).toEqual([{ opener: null }]);
    // The script address parses but has the wrong protocol; the next one makes the URL constructor
    // throw. Both are refused before the opener is called, which is why one address is recorded
    // below.
    expect(await chat("javascript:alert(1)")).toMatchObject({ status: "failed" });
    expect(await chat("not an address")).toMatchObject({ status: "failed" });
    expect(world.opened).toEqual(["https://kf.example/chat?id=1"]);
    const blocked = world.blockTabs();
    expect(
      await blocked.openCustomerServiceChat({ corpId: "ww1", url: "https://kf.example/" }),
    ).toMatchObject({
      status: "failed",
    });
  });
});
