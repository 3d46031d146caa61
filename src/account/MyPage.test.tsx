/*
 * Renders the account page inside a navigator and overlay host, over a fake backend and a fake
 * clock, and checks what it shows, stores, opens and cleans. The usual path is to seed local
 * storage, mount the page, flush its loading, tap something, and then read the storage, the pushed
 * routes or the overlay entries. Configuration that decides which rows appear has to be set before
 * mounting. The remote configuration and the platform registry are shared module state, so the
 * configuration keys are deleted after each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RestartContext } from "../app/buildContext";
import { Navigator } from "../app/navigator";
import { createMemoryAppDirectories } from "../platform/appDirectories";
import type { FileCache } from "../platform/fileCache";
import { OverlayHost } from "../platform/overlayHost";
import { platform, setPlatform } from "../platform/registry";
import { setBuildSettings } from "../platform/settings";
import { LocalStore } from "../services/localStore";
import { remoteConfig } from "../services/remoteConfig";
import { fakeAccountBackend } from "../test/accountFakes";
import { MyPage } from "./MyPage";
import { versionStateOf } from "./myPageState";

// Whole pages render here; on a loaded machine the first render of a file alone can take seconds, and a
// test that times out inside act() leaves the rest of the file without a working renderer.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Advancing by zero milliseconds runs the timers already due and lets pending promises continue,
 * while act makes React apply the resulting updates before the next assertion.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Order matters: the fake backend comes first because the LocalStore writes land in its store, and
 * the values are written before rendering because the page loads them when it mounts. The restart
 * count is returned as a function, since a plain number would stay at 0 however often restart ran
 * later.
 */
async function openMyPage(stored: Record<string, unknown> = {}) {
  const backend = fakeAccountBackend();
  for (const [key, value] of Object.entries(stored)) await LocalStore.set(key, value);
  let restarts = 0;
  render(
    <RestartContext.Provider value={{ restart: () => void restarts++ }}>
      <OverlayHost>
        <Navigator
          initialRoute="/my"
          onGenerateRoute={(settings) => ({
            // Every route but "/my" becomes a marker holding its own name, which is what pushed()
            // reads to tell where a tap led.
            build: () =>
              settings.name === "/my" ? <MyPage /> : <div data-testid="pushed">{settings.name}</div>,
          })}
        />
      </OverlayHost>
    </RestartContext.Provider>,
  );
  // Without this the assertions would see the page before its stored user, settings and version
  // have arrived.
  await flush();
  return { backend, restarts: () => restarts };
}

/**
 * Titles come back in document order, so comparing them with an array checks the order of the rows
 * as well as their presence.
 */
const rowTitles = () =>
  [...document.querySelectorAll('[data-testid="my-page"] .account-row')].map((row) => row.textContent);
const pushed = () => screen.queryAllByTestId("pushed").map((page) => page.textContent);
/**
 * Reads the messages from the overlay registry rather than the screen, and mounts each view in a
 * container of its own to get its text. Those copies stay in the document until cleanup, so text
 * queries made after this call can find a message twice.
 */
const toasts = () =>
  platform("overlayDialogs")
    .entries()
    .filter((entry) => entry.tag === "tips")
    .map((entry) => render(<div>{entry.view}</div>).container.textContent);

beforeEach(() => {
  // The fake clock also moves along with real time, so helpers that wait on timers do not hang,
  // while tests can still jump over a delay by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  for (const key of ["CustomerService", "IssueFeedback", "VersionUrl", "WxAppId"]) delete remoteConfig[key];
  setBuildSettings(null);
  vi.restoreAllMocks();
});

/**
 * The pair now and news decides the state: 12 against 12 is current, and the next fixture's 11
 * against 12 means a newer version exists.
 */
const current = { version: "1.0.12", now: 12, news: 12, data: { con: "新" } };
const older = { version: "1.0.11", now: 11, news: 12, data: { con: "新" } };

describe("header and rows", () => {
  const switchesAndAfter = [
    "保留原始照片",
    "保留原始视频",
    "右下角水印",
    "当前版本 1.0.12",
    "缓存整理",
    "用户协议",
    "隐私协议",
  ];
  // Columns: case name, stored values, whether the service rows are configured, the two header
  // texts, and the row titles in order. Uid 123 must show as 80000000123, and the text uid "42" as
  // 80000000042, so the type of the stored uid makes no difference. A user without a nickname gets
  // an empty name, not the login invitation.
  it.each([
    ["logged out, no service rows", {}, false, ["点击登录", "您还没有登录"], switchesAndAfter],
    [
      "logged out, service rows on",
      {},
      true,
      ["点击登录", "您还没有登录"],
      ["联系客服", "问题和建议", ...switchesAndAfter],
    ],
    [
      "logged in as uid 123",
      { MY_INFO_DATA: { uid: 123, nickName: "游客123" } },
      false,
      ["游客123", "ID: 80000000123"],
      ["账户信息", ...switchesAndAfter, "退出登录"],
    ],
    [
      "logged in with a text uid and no name",
      { MY_INFO_DATA: { uid: "42" } },
      true,
      ["", "ID: 80000000042"],
      ["账户信息", "联系客服", "问题和建议", ...switchesAndAfter, "退出登录"],
    ],
  ])("%s", async (_, stored, serviceRows, header, rows) => {
    if (serviceRows) Object.assign(remoteConfig, { CustomerService: "yes", IssueFeedback: "yes" });
    // A stored current version gives the version row a fixed title, so the expected lists need not
    // deal with the checking text.
    await openMyPage({ MyConNetVersion: current, ...stored });
    expect([screen.getByTestId("my-name").textContent, screen.getByTestId("my-id").textContent]).toEqual(
      header,
    );
    expect(rowTitles()).toEqual(rows);
  });

  // The account row exists just for a logged-in user, hence the stored uid in that case; the other
  // two buttons are reachable without one.
  it.each([
    ["点击登录", "/login", {}],
    ["账户信息", "/info", { MY_INFO_DATA: { uid: 1 } }],
    ["返回", "/home", {}],
  ])("%s opens %s", async (name, route, stored) => {
    await openMyPage(stored);
    fireEvent.click(screen.getByRole("button", { name }));
    expect(pushed()).toEqual([route]);
  });

  it("退出登录 forgets the shown user but not the login id, and opens the login page", async () => {
    const { backend } = await openMyPage({ MY_INFO_DATA: { uid: 1 }, MY_LOGIN_MODEL: 1 });
    fireEvent.click(screen.getByText("退出登录"));
    expect(await LocalStore.get("MY_INFO_DATA", "map")).toBeNull();
    // Looks into the backend's store directly, where the value is kept with its kind, to show that
    // logout removed one key and left this one alone.
    expect(backend.store.get("MY_LOGIN_MODEL")).toEqual({ kind: "int", value: 1 });
    expect(pushed()).toEqual(["/login"]);
  });

  // Without a user the id falls back to 0, which gives the page name issue_0 instead of one with
  // an undefined id.
  it.each([
    [{ MY_INFO_DATA: { uid: 123 } }, "issue_123"],
    [{}, "issue_0"],
  ])("问题和建议 shows the feedback page of the user at the top", async (stored, page) => {
    Object.assign(remoteConfig, { IssueFeedback: "yes" });
    await openMyPage(stored);
    fireEvent.click(screen.getByText("问题和建议"));
    // The page opens feedback without naming a tag or an alignment, so "edit" and the top position
    // checked below are the defaults of showTaggedDialog.
    const overlay = document.querySelector('[data-overlay-tag="edit"]') as HTMLElement;
    expect(overlay.querySelector("iframe")?.getAttribute("src")).toBe(
      `https://backend.example/api/?info=${page}`,
    );
    expect(overlay.querySelector(".overlay-content")?.getAttribute("style")).toContain("top: 0%");
  });
});

describe("settings switches", () => {
  // A tap merges one key into the stored map: {video: true} gains camera and keeps video.
  // Switching off stores false instead of dropping the key, and a missing map is created.
  it.each([
    [undefined, "保留原始照片", { camera: true }, true],
    [{ video: true }, "保留原始照片", { video: true, camera: true }, true],
    [{ camera: true }, "保留原始照片", { camera: false }, false],
    [undefined, "右下角水印", { sy: true }, true],
  ])("from %o, turning %s stores %o", async (settings, title, expected, on) => {
    await openMyPage(settings ? { MySite: settings } : {});
    fireEvent.click(screen.getByRole("switch", { name: title }));
    expect(await LocalStore.get("MySite", "map")).toEqual(expected);
    expect(screen.getByRole("switch", { name: title }).getAttribute("aria-checked")).toBe(String(on));
  });
});

describe("version row", () => {
  // No data at all counts as still checking. An installed 13 against an offered 12 is current too,
  // so just a lower installed number is reported as newer.
  it.each([
    [{}, "checking"],
    [older, "newer"],
    [current, "current"],
    [{ ...current, now: 13 }, "current"],
  ])("%o is %s", (info, state) => {
    expect(versionStateOf(info)).toBe(state);
  });

  // The last column has three meanings: null expects no dialog after the tap, false a dialog
  // without the upgrade button, and true a dialog with it.
  it.each([
    ["nothing stored and no version address", null, "版本检测中.......", "rgb(158, 158, 158)", null],
    ["an older installed version", older, "发现新版本,立刻升级!", "rgb(255, 0, 0)", true],
    ["the current version", current, "当前版本 1.0.12", "rgb(158, 158, 158)", false],
  ])("with %s", async (_, stored, title, color, button) => {
    await openMyPage(stored ? { MyConNetVersion: stored } : {});
    const row = screen.getByTestId("version-row");
    expect(row.textContent).toBe(title);
    expect((row.querySelector(".text") as HTMLElement).style.color).toBe(color);
    fireEvent.click(row);
    const dialog = document.querySelector('[data-overlay-tag="update"]');
    expect(dialog === null).toBe(button === null);
    if (dialog) expect(within(dialog as HTMLElement).queryByText("立即升级") !== null).toBe(button);
  });

  it("checks for an update when none is stored, and shows what it found", async () => {
    // Set before rendering because the check starts as the page mounts; the query list below then
    // shows that one request was made.
    remoteConfig.VersionUrl = "action=version";
    const backend = fakeAccountBackend({ "action=version": { id: 5, method: "none", con: "新" } });
    render(<Navigator initialRoute="/my" onGenerateRoute={() => ({ build: () => <MyPage /> })} />);
    await flush();
    expect(backend.queries).toEqual(["action=version"]);
    expect(screen.getByTestId("version-row").textContent).toBe("发现新版本,立刻升级!");
  });
});

describe("cache list", () => {
  const entries = ["我添加的水印", "我修改的水印", "我的设置", "我的收藏", "网络数据"];
  // Logging in adds the personal data entry between the fourth and the last one, so the slice also
  // pins its position.
  it.each([
    ["logged out", {}, entries],
    ["logged in", { MY_INFO_DATA: { uid: 1 } }, [...entries.slice(0, 4), "个人信息", "网络数据"]],
  ])("%s, the list takes the row's place with its entries", async (_, stored, shown) => {
    await openMyPage(stored);
    fireEvent.click(screen.getByText("缓存整理"));
    expect(screen.queryByText("缓存整理")).toBeNull();
    const list = screen.getByTestId("cache-list");
    expect(
      within(list)
        .getAllByRole("checkbox")
        .map((box) => box.getAttribute("aria-label")),
    ).toEqual(shown);
  });

  it("ticking and unticking an entry removes its key each time and says so each time", async () => {
    await openMyPage({ MyCollect: [1, 2], MySite: { camera: true } });
    fireEvent.click(screen.getByText("缓存整理"));
    const box = screen.getByRole("checkbox", { name: "我的收藏" });
    fireEvent.click(box);
    expect(await LocalStore.get("MyCollect", "list")).toBeNull();
    // Stores the key again between the taps. Otherwise the second check for null would pass on the
    // first tap's work and prove nothing about unticking.
    await LocalStore.set("MyCollect", [3]);
    fireEvent.click(box);
    expect(await LocalStore.get("MyCollect", "list")).toBeNull();
    expect(toasts()).toEqual(["我的收藏清理完成", "我的收藏清理完成"]);
    // The page's own settings are not touched by cleaning others.
    expect(await LocalStore.get("MySite", "map")).toEqual({ camera: true });
  });

  // Swaps in a recording file cache and in-memory folders. The name is noted before clear runs, so
  // an attempt is recorded even when clear rejects. Calling this after the page is open works
  // because the cleaning uses the platform parts in place at the time of the tap.
  function networkWorld(clear: () => Promise<void>) {
    const directories = createMemoryAppDirectories();
    const cleared: string[] = [];
    const fileCache = {
      clearAll: async () => {
        cleared.push("file cache");
        await clear();
      },
    } as unknown as FileCache;
    setPlatform({ fileCache, appDirectories: directories });
    return { directories, cleared };
  }

  it("网络数据 empties the file cache and the temporary folder, then says so and restarts", async () => {
    const { restarts } = await openMyPage();
    const { directories, cleared } = networkWorld(async () => {});
    await directories.writeFile("/tmp/image_1.png", new Uint8Array([1]));
    fireEvent.click(screen.getByText("缓存整理"));
    fireEvent.click(screen.getByRole("checkbox", { name: "网络数据" }));
    // This second tap arrives while the first cleaning is still running and must be ignored: one
    // cache entry, one message and one restart are expected.
    fireEvent.click(screen.getByRole("checkbox", { name: "网络数据" }));
    await flush();
    expect(cleared).toEqual(["file cache"]);
    expect(await directories.exists("/tmp/image_1.png")).toBe(false);
    expect(toasts()).toEqual(["网络数据清理完成"]);
    expect(restarts()).toBe(0);
    // The restart comes after a delay, which leaves the message readable: the count is 0 right
    // after the cleaning and 1 once two more seconds have passed.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(restarts()).toBe(1);
  });

  it("网络数据 that cannot be cleared says so and restarts nothing", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { restarts } = await openMyPage();
    networkWorld(() => Promise.reject(new Error("worker failed")));
    fireEvent.click(screen.getByText("缓存整理"));
    fireEvent.click(screen.getByRole("checkbox", { name: "网络数据" }));
    await flush();
    expect(toasts()).toEqual(["网络数据清理失败,请稍后重试"]);
    // Waits longer than the two seconds of the successful case, so a restart that was merely late
    // would be caught.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(restarts()).toBe(0);
  });
});
