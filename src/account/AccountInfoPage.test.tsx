/*
 * Renders the account page inside a real Navigator and overlay host, with a fake backend and a
 * fake clock, and checks its rows, the logout and the deregistration. openInfoPage fills the local
 * store, mounts the page and hands back the backend and a restart counter. The tests then press
 * the visible texts, let pending work settle with flush, and compare the store, the queries sent
 * and the number of restarts. The two small tables call accountInfoRows and restartDelaySeconds
 * directly.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RestartContext } from "../app/buildContext";
import { Navigator } from "../app/navigator";
import { OverlayHost } from "../platform/overlayHost";
import { setBuildSettings } from "../platform/settings";
import { LocalStore } from "../services/localStore";
import { remoteConfig } from "../services/remoteConfig";
import { type FakeReply, fakeAccountBackend } from "../test/accountFakes";
import { AccountInfoPage } from "./AccountInfoPage";
import { accountInfoRows, restartDelaySeconds } from "./accountInfoState";

// Whole pages render here; on a loaded machine the first render of a file alone can take seconds, and a
// test that times out inside act() leaves the rest of the file without a working renderer.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Advancing by 0 ms runs what is already due and lets settled promises continue, without using up
 * a restart delay; act applies the React updates that follow.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const user = { uid: 123, nickName: "游客123" };

/**
 * The fake backend comes first because LocalStore.set then writes into its store, which the tests
 * read back. Leaving withdraw out stands for a request that fails. The values must be stored
 * before the render, since the page loads the user when it starts.
 */
async function openInfoPage(stored: Record<string, unknown>, withdraw?: FakeReply) {
  const backend = fakeAccountBackend({ "action=withdraw": withdraw });
  for (const [key, value] of Object.entries(stored)) await LocalStore.set(key, value);
  let restarts = 0;
  const view = render(
    <RestartContext.Provider value={{ restart: () => void restarts++ }}>
      <OverlayHost>
        <Navigator
          initialRoute="/info"
          onGenerateRoute={(settings) => ({
            build: () =>
              settings.name === "/info" ? (
                <AccountInfoPage />
              ) : (
                <div data-testid="pushed">{settings.name}</div>
              ),
          })}
        />
      </OverlayHost>
    </RestartContext.Provider>,
  );
  await flush();
  // restarts is a function because the count changes later; a plain number would stay at 0.
  return { backend, view, restarts: () => restarts };
}

const rows = () => screen.getAllByTestId("account-info-row").map((row) => row.textContent);
const confirm = async () => {
  fireEvent.click(screen.getByText("注销账户"));
  fireEvent.click(screen.getByText("确定注销"));
  await flush();
};

beforeEach(() => {
  // The fake clock also moves along with real time, so checks just before a deadline keep some
  // distance from it.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  // remoteConfig is shared by the tests, so a delay left here would slow the restart in the next
  // one.
  delete remoteConfig.ScreenTime;
  setBuildSettings(null);
  vi.restoreAllMocks();
});

describe("account rows", () => {
  it.each([
    [{ uid: "0", nickName: "", bind: "" }, ["80000000000", "", ""]],
    [{ uid: 123, nickName: "游客123" }, ["80000000123", "游客123", "未绑定"]],
    [{ uid: "55", nickName: "微信用户", bind: "微信" }, ["80000000055", "微信用户", "微信"]],
    [{ uid: 7, bind: "" }, ["80000000007", "", ""]],
  ])("%o shows %j", (info, values) => {
    // Uid 123 becomes 80000000123, and the text "55" becomes 80000000055. A missing bind shows
    // 未绑定, but an empty one stays empty.
    expect(accountInfoRows(info).map(([, value]) => value)).toEqual(values);
  });

  it.each([
    [{}, ["账户ID80000000000", "昵称", "绑定账户"]],
    [{ MY_INFO_DATA: user }, ["账户ID80000000123", "昵称游客123", "绑定账户未绑定"]],
  ])("the page shows the stored user, or the default one", async (stored, shown) => {
    await openInfoPage(stored);
    expect(screen.getByText("个人信息")).toBeTruthy();
    expect(rows()).toEqual(shown);
  });

  it.each([
    [3, 3],
    ["3", 3],
    [2.7, 2],
    [undefined, 0],
    ["", 0],
    ["three", 0],
    [{ s: 3 }, 0],
    [-2, 0],
  ])("a ScreenTime of %o waits %i s before the restart", (value, seconds) => {
    // Fractions are cut, so 2.7 gives 2; anything that is not a number, and anything negative,
    // gives 0 and so no wait.
    expect(restartDelaySeconds(value)).toBe(seconds);
  });
});

describe("logout", () => {
  it("forgets the shown user, keeps the login id for the next start, and opens the login page", async () => {
    const { backend } = await openInfoPage({ MY_INFO_DATA: user, MY_LOGIN_MODEL: 123 });
    fireEvent.click(screen.getByText("退出登录"));
    expect(await LocalStore.get("MY_INFO_DATA", "map")).toBeNull();
    expect(backend.store.get("MY_LOGIN_MODEL")).toEqual({ kind: "int", value: 123 });
    expect(screen.getByTestId("pushed").textContent).toBe("/login");
  });
});

describe("deregistration", () => {
  const everything = { MY_INFO_DATA: user, MY_LOGIN_MODEL: 123, MY_INSTALL: "yes", MyUsageMark: "device-1" };

  it("asks the backend first; on success clears everything, says so and restarts after ScreenTime", async () => {
    remoteConfig.ScreenTime = 3;
    const { backend, restarts } = await openInfoPage(everything, { action: "success" });
    fireEvent.click(screen.getByText("注销账户"));
    expect(screen.getByTestId("deregister-confirmation").textContent).toContain(
      "注销账户将同步清除本机缓存,服务端注册信息,该操作不可逆!!",
    );
    // Confirms twice before any reply can arrive. getByText throws on two matches, so this also
    // fails if the second tap opens another dialog; only one query may go out.
    fireEvent.click(screen.getByText("确定注销"));
    fireEvent.click(screen.getByText("注销账户"));
    fireEvent.click(screen.getByText("确定注销"));
    await flush();
    expect(backend.queries).toEqual(["action=withdraw"]);
    expect(screen.queryByTestId("deregister-confirmation")).toBeNull();
    expect(screen.getByText("账户注销成功!")).toBeTruthy();
    for (const key of Object.keys(everything)) expect(backend.store.get(key)).toBeUndefined();
    // 2900 + 100 ms make up the 3 s of ScreenTime, so the restart is checked on both sides of the
    // deadline.
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(restarts()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(restarts()).toBe(1);
  });

  it.each([
    ["a refusal", { action: "refused" }],
    ["a null result", null],
    ["a failed request", undefined],
    ["a reply that is not a map", "success"],
  ])("%s keeps every local datum and says the deregistration failed", async (_, reply) => {
    const { backend, restarts } = await openInfoPage(everything, reply);
    await confirm();
    expect(screen.getByText("注销失败,请稍后重试")).toBeTruthy();
    expect(await LocalStore.get("MY_INFO_DATA", "map")).toEqual(user);
    for (const key of Object.keys(everything)) expect(backend.store.get(key)).toBeDefined();
    // With no ScreenTime set the delay would be 0, so a wrongly scheduled restart would have fired
    // well within these 5 s.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(restarts()).toBe(0);
    expect(rows()[1]).toBe("昵称游客123");
  });

  it("取消注销 closes the confirmation and changes nothing", async () => {
    const { backend } = await openInfoPage(everything, { action: "success" });
    fireEvent.click(screen.getByText("注销账户"));
    fireEvent.click(screen.getByText("取消注销"));
    expect(screen.queryByTestId("deregister-confirmation")).toBeNull();
    expect(backend.queries).toEqual([]);
  });

  it("restarts nothing once the page has gone", async () => {
    remoteConfig.ScreenTime = "1";
    const { view, restarts } = await openInfoPage(everything, { action: "success" });
    await confirm();
    // The 1 s restart timer is already pending at this point; leaving the page has to cancel it.
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(restarts()).toBe(0);
  });
});
