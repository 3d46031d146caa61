/*
 * Runs the whole app on fake platform services and checks the start page through the DOM: the
 * consent dialog, what agreeing or disagreeing leaves behind, and the way into the camera page.
 * Each test installs its platform with the config document it needs, then renders, then lets the
 * start-up promises settle before it looks at the screen. Stored flags, recorded posts and inline
 * styles serve as the evidence. Build settings and the shared config table are reset around each
 * test, because they live outside the rendered tree.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpTransport } from "../platform/httpTransport";
import type { PermissionService } from "../platform/permissionService";
import { createMemoryPreferenceStore } from "../platform/preferenceStore";
import { setPlatform } from "../platform/registry";
import { setBuildSettings } from "../platform/settings";
import { showToast } from "../platform/toasts";
import { LocalStore } from "../services/localStore";
import { remoteConfig } from "../services/remoteConfig";
import { fakeDeviceId, fakeDeviceInfo } from "../test/mapFakes";
import { MainApp } from "./MainApp";
import { preloadRoute } from "./routeTable";

const encoder = new TextEncoder();

/** The backend answers "config" with this document and nothing else. */
function installPlatform(config: unknown) {
  // The same array is returned to the test, so posts made after the destructuring still show up in
  // it.
  const posts: [string, Record<string, string>][] = [];
  const http: HttpTransport = {
    get: async (url) =>
      url.includes("/index.php?config&")
        ? { status: 200, body: encoder.encode(JSON.stringify({ result: config })) }
        : { status: 404, body: new Uint8Array() },
    postForm: async (url, fields) => {
      posts.push([url, fields]);
      return { status: 200, body: encoder.encode('{"result":null}') };
    },
  } as HttpTransport;
  const permissions: PermissionService = {
    // Grants whatever is asked, so no test here takes a refused-permission path.
    request: async (kinds) => new Map(kinds.map((kind) => [kind, "granted"] as const)),
    openAppSettings: async () => ({ opened: true }),
  };
  setPlatform({
    preferenceStore: createMemoryPreferenceStore(),
    httpTransport: http,
    fileCache: {
      // Cached files fail to load, so nothing on the page may depend on a downloaded picture.
      getFile: () => Promise.reject(new Error("offline")),
      removeFile: async () => {},
    },
    remoteFontLoader: { load: async () => {} },
    permissionService: permissions,
    deviceIdSource: fakeDeviceId("device-1"),
    deviceInfoSource: fakeDeviceInfo(),
    locationBridge: {
      setApiKey: () => {},
      updatePrivacyShow: () => {},
      updatePrivacyAgree: () => {},
      createInstance: () => ({
        // Subscribing hands back an unsubscribe function, hence the doubled arrow.
        onResult: () => () => {},
        setOptions: () => {},
        start: () => {},
        stop: () => {},
        destroy: () => {},
      }),
    },
  });
  return { posts };
}

/**
 * A zero timer fires after the promise callbacks already queued, and act flushes the React updates
 * they cause. It has to be awaited, or the assertions run too early.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

// The app fetches these pages' code ahead (the camera page while the start page shows); so do the tests.
beforeAll(() => Promise.all([preloadRoute("home"), preloadRoute("agreement")]));

beforeEach(() => {
  setBuildSettings({
    backendBase: "https://backend.example/api",
    appKey: "0123456789abcdef0123456789abcdef",
    mapBase: "https://map.example",
  });
  // Emptied key by key because importers hold this very object; values from one test's document
  // would otherwise reach the next.
  for (const key of Object.keys(remoteConfig)) delete remoteConfig[key];
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  setBuildSettings(null);
  vi.restoreAllMocks();
});

/**
 * The colour is read as hex pairs: 1b, 2a, 3a give rgb(27, 42, 58), which the agreeing test
 * expects.
 */
const document1 = { config: { WatermarkUrl: "watermark.json", SystemInfo: "no", ScreenBgColor: "1b2a3a" } };

describe("start page", () => {
  it("shows the consent with its exact text, and disagreeing closes it and stores nothing", async () => {
    installPlatform(document1);
    render(<MainApp />);
    await settle();
    const consent = screen.getByTestId("privacy-consent");
    expect(consent.closest("[data-overlay-tag]")?.getAttribute("data-overlay-tag")).toBe("tips");
    // textContent runs the two link buttons' labels into the surrounding text, so the spaces add
    // up: two after "和" plus the label's own leading one make three.
    expect(consent.querySelector("p")?.textContent).toBe(
      "        我们非常重视保护您的个人信息和隐私,请认真阅读并理解: <<隐私协议>>  和   <<用户协议>> " +
        ", 以及我们是如何规范的收集和使用您的个人信息. \n    点击同意表示您已阅读并同意协议及以下约定:\n" +
        "        1 : 为了保障您正常使用我们的服务及您账号的安全,我们将申请使用设备信息权限和存储权限收集并缓存设备信息及日志信息. \n" +
        "        2 : 为保障您的正常使用,我们需要使用相册,摄像头和麦克风权限 \n" +
        "        3 : 水印信息中需要包含位置信息的相关内容,我们需要申请地理位置权限方便获取和展示",
    );
    expect(screen.getByText("欢迎使用澄光rozo")).toBeTruthy();
    // Screen readers name the dialog by its title, and the page under it is the main landmark.
    expect(screen.getByRole("dialog", { name: "欢迎使用澄光rozo" }).contains(consent)).toBe(true);
    expect(screen.getByRole("main").contains(screen.getByTestId("start-page"))).toBe(true);
    fireEvent.click(screen.getByText("不同意"));
    expect(screen.queryByTestId("privacy-consent")).toBeNull();
    await settle();
    expect(await LocalStore.get("MY_INSTALL", "string")).toBeNull();
    expect(screen.getByTestId("start-page")).toBeTruthy();
  });

  it("agreeing stores the flag, closes the dialog, colours the page and sends the device report", async () => {
    const { posts } = installPlatform(document1);
    render(<MainApp />);
    await settle();
    const page = screen.getByTestId("start-page");
    // The config has been answered by now, yet the page stays black until the user agrees.
    expect(page.style.background).toBe("rgb(0, 0, 0)");
    fireEvent.click(screen.getByText(/同\s+意/));
    expect(screen.queryByTestId("privacy-consent")).toBeNull();
    expect(page.style.background).toBe("rgb(27, 42, 58)");
    expect(await LocalStore.get("MY_INSTALL", "string")).toBe("yes");
    await settle();
    // Exactly one report, and only its path up to the key parameter is compared, so the test does
    // not depend on how the rest of the address is built.
    expect(posts).toHaveLength(1);
    expect(posts[0]?.[0]).toContain("/index.php?config=discern&APPKEY=");
    expect(posts[0]?.[1]).toEqual({ device_id: "device-1", version: "1" });
    expect(screen.queryByTestId("start-picture")).toBeNull();
  });

  it("agreeing closes the consent itself, not a notice shown over it, and a second tap does nothing", async () => {
    const { posts } = installPlatform(document1);
    render(<MainApp />);
    await settle();
    // The notice shares the "tips" tag with the consent and is newer, so closing by tag could hit
    // the notice; the consent must be closed through its own handle.
    act(() => showToast("定位中"));
    const agree = screen.getByRole("button", { name: /同\s+意/ });
    // The role query's pattern accepts any run of whitespace; this pins the label to exactly two
    // spaces.
    expect(agree.textContent).toBe("同  意");
    fireEvent.click(agree);
    fireEvent.click(agree);
    expect(screen.queryByTestId("privacy-consent")).toBeNull();
    expect(screen.getByText("定位中")).toBeTruthy();
    await settle();
    // Both taps together yield a single device report.
    expect(posts).toHaveLength(1);
  });

  it("disagreeing closes the consent itself, not a notice shown over it", async () => {
    installPlatform(document1);
    render(<MainApp />);
    await settle();
    act(() => showToast("定位中"));
    fireEvent.click(screen.getByText("不同意"));
    expect(screen.queryByTestId("privacy-consent")).toBeNull();
    expect(screen.getByText("定位中")).toBeTruthy();
  });

  it("shows the default name without one configured, and survives a colour that is not one", async () => {
    installPlatform({ config: { WatermarkUrl: "w.json", ScreenBgColor: "not a colour" } });
    // Seeding the flag before rendering makes this a later run: the start picture appears, where
    // the test that agrees on the spot finds none.
    await LocalStore.set("MY_INSTALL", "yes");
    render(<MainApp />);
    await settle();
    await settle();
    expect(screen.getByText("澄光rozo")).toBeTruthy();
    // The unparsable colour is caught while rendering and replaced by the default, black, instead
    // of breaking the page.
    expect(screen.getByTestId("start-page").style.background).toBe("rgb(0, 0, 0)");
    // This element is only the picture's frame, drawn once the splash is ready, so it is found
    // although the file cache rejects.
    expect(screen.getByTestId("start-picture")).toBeTruthy();
  });

  it("opens each agreement in a sandboxed frame of its backend page", async () => {
    installPlatform(document1);
    render(<MainApp />);
    await settle();
    for (const [link, type] of [
      [" <<隐私协议>>", "privacy"],
      [" <<用户协议>> ", "user"],
    ] as const) {
      // A plain string would not match: the library trims the element's text before comparing,
      // while these labels carry outer spaces. The tag check keeps the match to the button itself.
      fireEvent.click(
        screen.getByText((_, element) => element?.textContent === link && element.tagName === "BUTTON"),
      );
      const frame = document.querySelector('[data-overlay-tag="edit"] iframe') as HTMLIFrameElement;
      expect(frame.getAttribute("sandbox")).toBe("allow-forms");
      // The suffix is the id 0 passed by both links, so the privacy link gives "?info=privacy_0".
      expect(frame.getAttribute("src")).toBe(`https://backend.example/api/?info=${type}_0`);
      // The consent's overlay is still open underneath; the last mask belongs to the agreement
      // just opened.
      fireEvent.click(screen.getAllByTestId("overlay-mask").at(-1) as HTMLElement);
      expect(document.querySelector('[data-overlay-tag="edit"]')).toBeNull();
    }
    expect(screen.getByTestId("privacy-consent")).toBeTruthy();
  });

  it("a tap enters the camera page while the consent is not answered yet", async () => {
    // A null result leaves the app without any configuration, and entering must still work.
    installPlatform(null);
    render(<MainApp />);
    await settle();
    fireEvent.click(screen.getByText("不同意"));
    // No consent flag is stored after disagreeing, and the tap enters all the same. The camera
    // page can be checked without waiting because its code was loaded before the tests.
    fireEvent.click(screen.getByTestId("start-page"));
    expect(screen.getByTestId("camera-page")).toBeTruthy();
  });
});
