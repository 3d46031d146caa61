/*
 * Drives the login page through its visible texts, with a fake backend, a fake clock and, for
 * WeChat, a fake or browser bridge. openLoginPage stores a device id, mounts the page under a
 * Navigator whose other route is a marker for the my page, and ticks the agreement box. A test
 * then taps a login, flushes, and looks at the queries sent, the stored user and login id, the
 * toast, and whether the my page has opened. The backend fake must be set up before the page
 * opens, because the device id goes into its store. The first table checks loginResultOf alone.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../app/navigator";
import { OverlayHost } from "../platform/overlayHost";
import { platform, setPlatform } from "../platform/registry";
import { setBuildSettings } from "../platform/settings";
import { createBrowserWeChatBridge } from "../platform/weChatBridge";
import { LocalStore } from "../services/localStore";
import { remoteConfig } from "../services/remoteConfig";
import { fakeAccountBackend } from "../test/accountFakes";
import { fakeWeChatBridge } from "../test/weChatFakes";
import { LoginPage } from "./LoginPage";
import { loginResultOf } from "./loginState";

// Whole pages render here; on a loaded machine the first render of a file alone can take seconds, and a
// test that times out inside act() leaves the rest of the file without a working renderer.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Lets replies and stored values arrive without moving the clock towards the 2 s step to the my
 * page.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/** The login page over a my page stand-in, with the device id already stored unless told otherwise. */
async function openLoginPage(options: { deviceId?: string | null; agreed?: boolean } = {}) {
  // Only null leaves the device id out; an omitted option falls back to "device-1".
  const { deviceId = "device-1", agreed = true } = options;
  if (deviceId !== null) await LocalStore.set("MyUsageMark", deviceId);
  const view = render(
    <OverlayHost>
      <Navigator
        initialRoute="/login"
        onGenerateRoute={(settings) => ({
          build: () => (settings.name === "/my" ? <div data-testid="my-page" /> : <LoginPage />),
        })}
      />
    </OverlayHost>,
  );
  await flush();
  // Both logins refuse to start until this box is ticked, so most tests need it done first.
  if (agreed) fireEvent.click(screen.getByRole("checkbox"));
  return view;
}

const tourist = () => fireEvent.click(screen.getByText("游客登录"));
const weChat = () => fireEvent.click(screen.getByText("微信登录"));
/**
 * Counts with queryAll, which gives an empty list instead of throwing, so that 0 can be expected
 * as well as 1.
 */
const myPages = () => screen.queryAllByTestId("my-page").length;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Shared by the whole run, so it is set anew here and deleted after each test.
  remoteConfig.WxAppId = "wx-app";
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  delete remoteConfig.WxAppId;
  setBuildSettings(null);
  vi.restoreAllMocks();
});

describe("login replies", () => {
  it.each([
    ["a map with a uid", true, { uid: 123, nickName: "游客123" }],
    ["a map with a text uid", true, { uid: "123" }],
    ["a map with uid 0", true, { uid: 0 }],
    ["null", false, null],
    ["a list", false, [{ uid: 1 }]],
    ["a text", false, "123"],
    ["an empty map", false, {}],
    ["a map without a uid", false, { nickName: "游客" }],
    ["a map with an empty uid", false, { uid: "" }],
  ])("%s is a login: %s", (_, login, reply) => {
    // What counts is whether a uid is there, not whether it is truthy: 0 is a login, an empty text
    // is not. Lists and plain texts are refused even when they hold an id.
    expect(loginResultOf(reply) !== null).toBe(login);
  });
});

describe("tourist login", () => {
  it.each([
    [
      { uid: 123, nickName: "游客123" },
      { kind: "int", value: 123 },
    ],
    [
      { uid: "00123", nickName: "游客" },
      { kind: "string", value: "00123" },
    ],
  ])("stores %o and its uid as given, greets, and opens the my page 2 s later", async (reply, model) => {
    // The key is only the start of the query; the device id follows it, as the full query below
    // shows.
    const backend = fakeAccountBackend({ "action=tourists_": reply });
    await openLoginPage();
    tourist();
    await flush();
    expect(backend.queries).toEqual(["action=tourists_device-1"]);
    expect(screen.getByText("欢迎您的登录")).toBeTruthy();
    expect(await LocalStore.get("MY_INFO_DATA", "map")).toEqual(reply);
    // The login id keeps the type the backend sent. 123 is stored as an int, while "00123" stays a
    // string, since a number would lose its leading zeros.
    expect(backend.store.get("MY_LOGIN_MODEL")).toEqual(model);
    // 1900 + 100 ms reach the 2 s wait exactly, so the page must still be closed before and open
    // after.
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(myPages()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(myPages()).toBe(1);
  });

  it.each([
    ["no reply", undefined],
    ["a null result", null],
    ["a reply without a uid", { nickName: "游客" }],
  ])("%s stores nothing, keeps the earlier user, says the login failed and stays", async (_, reply) => {
    const backend = fakeAccountBackend({ "action=tourists_": reply });
    // An earlier user is stored first, to show that a failed login overwrites neither the user nor
    // the login id.
    await LocalStore.set("MY_INFO_DATA", { uid: 7, nickName: "前一位" });
    await LocalStore.set("MY_LOGIN_MODEL", 7);
    await openLoginPage();
    tourist();
    await flush();
    expect(screen.getByText("登录失败,请稍后重试")).toBeTruthy();
    expect(screen.queryByText("欢迎您的登录")).toBeNull();
    expect(await LocalStore.get("MY_INFO_DATA", "map")).toEqual({ uid: 7, nickName: "前一位" });
    expect(backend.store.get("MY_LOGIN_MODEL")).toEqual({ kind: "int", value: 7 });
    // Longer than the 2 s after a good login, so a my page opened by mistake would show up here.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(myPages()).toBe(0);
    // The page stays usable: the next tap tries again.
    tourist();
    await flush();
    expect(backend.queries).toHaveLength(2);
  });

  it("asks for the ticked box first and sends nothing", async () => {
    const backend = fakeAccountBackend({ "action=tourists_": { uid: 1 } });
    await openLoginPage({ agreed: false });
    tourist();
    await flush();
    expect(screen.getByText("请勾选阅读和同意选框")).toBeTruthy();
    expect(backend.queries).toEqual([]);
  });

  it("ignores taps while its request is under way, and until the my page opens", async () => {
    const backend = fakeAccountBackend({ "action=tourists_": { uid: 1 } });
    await openLoginPage();
    // Holding the reply keeps the first request open, so the second tap falls into it. The third
    // tap comes after the reply but within the 2 s wait. All three together may send one query and
    // open one page.
    backend.hold();
    tourist();
    tourist();
    await flush();
    backend.release();
    await flush();
    tourist();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(backend.queries).toEqual(["action=tourists_device-1"]);
    expect(myPages()).toBe(1);
  });

  it("pushes no my page once the login page has gone", async () => {
    fakeAccountBackend({ "action=tourists_": { uid: 1 } });
    const view = await openLoginPage();
    tourist();
    await flush();
    // The login has succeeded and its 2 s wait is running; unmounting must drop the push that is
    // still due.
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(myPages()).toBe(0);
  });

  it("without a device id shows the prompt; 拒绝 leaves all, 允许 takes the id for the next tap, encoded", async () => {
    const backend = fakeAccountBackend({ "action=tourists_": { uid: 1 } });
    // The id holds characters with a meaning in a query, so a missing encoding would change the
    // request instead of going unnoticed.
    setPlatform({ deviceIdSource: { deviceId: async () => "a&b c#1" } });
    await openLoginPage({ deviceId: null });
    tourist();
    await flush();
    expect(screen.getByTestId("device-id-prompt").textContent).toContain(
      '"澄光rozo" 需要获取此设备的系统信息和读写权限,用于记录日志和缓存数据',
    );
    fireEvent.click(screen.getByText("拒绝"));
    expect(screen.queryByTestId("device-id-prompt")).toBeNull();
    // After 拒绝 there is still no id, so the next tap shows the prompt again instead of logging in.
    tourist();
    await flush();
    fireEvent.click(screen.getByText("允许"));
    await flush();
    expect(screen.queryByTestId("device-id-prompt")).toBeNull();
    // "允许" does not log in by itself.
    expect(backend.queries).toEqual([]);
    tourist();
    await flush();
    // The ampersand becomes %26, the space %20 and the hash %23, so the whole id arrives as one
    // value.
    expect(backend.queries).toEqual(["action=tourists_a%26b%20c%231"]);
  });
});

describe("WeChat login", () => {
  it("in a browser says it is not available and points to the tourist login, sending nothing", async () => {
    const backend = fakeAccountBackend({ "action=weixin_": { uid: 1 } });
    // Uses the real browser bridge, not the fake, so the message comes from the bridge the web app
    // has. The gallery is looked up only when asked for.
    setPlatform({ weChatBridge: createBrowserWeChatBridge({ gallery: () => platform("galleryExport") }) });
    await openLoginPage();
    weChat();
    await flush();
    expect(screen.getByText("浏览器中无法使用微信登录,请使用游客登录")).toBeTruthy();
    expect(backend.queries).toEqual([]);
    expect(await LocalStore.get("MY_INFO_DATA", "map")).toBeNull();
  });

  it("with a chat app: one listener however often it is tapped, each distinct response once, gone with the page", async () => {
    const backend = fakeAccountBackend({ "action=weixin_": { uid: 55, nickName: "微信用户", bind: "微信" } });
    const wechat = fakeWeChatBridge();
    setPlatform({ weChatBridge: wechat.bridge });
    const view = await openLoginPage({ deviceId: "device 1" });
    weChat();
    await flush();
    weChat();
    await flush();
    // Each tap asks for authorisation again, but the listener is registered only once; a second
    // one would handle every response twice.
    expect(wechat.calls.filter((call) => call.startsWith("auth"))).toEqual(
      Array(2).fill("auth snsapi_userinfo wechat_sdk_demo_test"),
    );
    expect(wechat.listeners()).toBe(1);

    // The same response sent twice must give a single toast. Code -2 is a cancel and -4 a refusal,
    // and neither sends a query, as the single query further down shows.
    wechat.respond({ kind: "auth", errCode: -2 });
    wechat.respond({ kind: "auth", errCode: -2 });
    await flush();
    expect(screen.getAllByText("用户取消授权")).toHaveLength(1);
    wechat.respond({ kind: "auth", errCode: -4 });
    await flush();
    expect(screen.getByText("用户拒绝授权")).toBeTruthy();

    wechat.respond({ kind: "auth", errCode: 0, code: "c&1" });
    wechat.respond({ kind: "auth", errCode: 0, code: "c&1" });
    await flush();
    // The code and the device id are encoded separately and joined by an underscore: "c&1" and
    // "device 1" give c%261_device%201. The repeated response adds no second query, which would
    // use the same code again.
    expect(backend.queries).toEqual(["action=weixin_c%261_device%201"]);
    expect(screen.getByText("欢迎您的登录")).toBeTruthy();
    expect(await LocalStore.get("MY_INFO_DATA", "map")).toMatchObject({ uid: 55 });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(myPages()).toBe(1);

    view.unmount();
    // The listener belongs to the page; left behind, it would go on handling responses for a page
    // that is gone.
    expect(wechat.listeners()).toBe(0);
  });

  it("without the chat app installed says so", async () => {
    fakeAccountBackend();
    setPlatform({
      weChatBridge: fakeWeChatBridge({ auth: { status: "failed", reason: "not installed" } }).bridge,
    });
    await openLoginPage();
    weChat();
    await flush();
    expect(screen.getByText("没有安装微信，请安装微信后使用该功能")).toBeTruthy();
  });

  it("asks for the ticked box first", async () => {
    fakeAccountBackend();
    const wechat = fakeWeChatBridge();
    setPlatform({ weChatBridge: wechat.bridge });
    await openLoginPage({ agreed: false });
    weChat();
    await flush();
    expect(screen.getByText("请勾选阅读和同意选框")).toBeTruthy();
    // The list stays wholly empty, so the box is checked before the bridge is used at all, not
    // just before the authorisation.
    expect(wechat.calls).toEqual([]);
  });
});
