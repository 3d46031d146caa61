import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../app/navigator";
import type { HttpTransport } from "../platform/httpTransport";
import { OverlayHost } from "../platform/overlayDialogs";
import { createMemoryPreferenceStore } from "../platform/preferenceStore";
import { setPlatform } from "../platform/registry";
import { createBrowserWeChatBridge } from "../platform/weChatBridge";
import { remoteConfig } from "../services/remoteConfig";
import { fakeWeChatBridge } from "../test/weChatFakes";
import { ShareSheet, type ShareSheetProps } from "./ShareSheet";

const settle = () => new Promise((done) => setTimeout(done, 0));

function renderSheet(props: ShareSheetProps) {
  render(
    <OverlayHost>
      <Navigator initialRoute="/" onGenerateRoute={() => ({ build: () => <ShareSheet {...props} /> })} />
    </OverlayHost>,
  );
}

const config = {
  WxAppId: "wx-app",
  WxCorpId: "ww-corp",
  WxChatUrl: "https://kf.example/chat",
};

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  setPlatform({ preferenceStore: createMemoryPreferenceStore() });
});
afterEach(() => {
  for (const key of [...Object.keys(config), "UniversalLink"]) delete remoteConfig[key];
  vi.restoreAllMocks();
});

describe("customer-service face", () => {
  it.each([
    ["an https chat address", {}, ["register wx-app null", "chat ww-corp https://kf.example/chat"]],
    [
      "a loopback address of a local run",
      { WxChatUrl: "http://127.0.0.1:8080/api/kf/1" },
      ["register wx-app null", "chat ww-corp http://127.0.0.1:8080/api/kf/1"],
    ],
    ["a plain http address", { WxChatUrl: "http://kf.example/chat" }, ["register wx-app null"]],
    ["a script address", { WxChatUrl: "javascript:alert(1)" }, ["register wx-app null"]],
    ["no corp id", { WxCorpId: undefined }, ["register wx-app null"]],
    ["no chat address", { WxChatUrl: undefined }, ["register wx-app null"]],
    ["no app id", { WxAppId: undefined }, []],
  ])("with %s", async (_, change, calls) => {
    Object.assign(remoteConfig, config, change);
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete remoteConfig[key];
    const wechat = fakeWeChatBridge();
    setPlatform({ weChatBridge: wechat.bridge });
    renderSheet({ type: "service" });
    fireEvent.click(screen.getByText("联系客服"));
    await settle();
    expect(wechat.calls).toEqual(calls);
  });
});

describe("login face", () => {
  function world() {
    const asked: string[] = [];
    const http = {
      get: async (url: string) => {
        asked.push(url);
        return { status: 200, body: new TextEncoder().encode('{"result":{"uid":1}}') };
      },
      postForm: async (url: string) => {
        asked.push(url);
        return { status: 200, body: new TextEncoder().encode("{}") };
      },
    } as unknown as HttpTransport;
    setPlatform({ httpTransport: http, weChatBridge: createBrowserWeChatBridge() });
    Object.assign(remoteConfig, config);
    return { asked };
  }

  it.each([
    [false, "请勾选阅读和同意选框"],
    [true, "浏览器中无法使用微信登录,请使用游客登录"],
  ])("with the box ticked %s says %s, and asks the backend nothing", async (agreed, told) => {
    const { asked } = world();
    renderSheet({ type: "login", agreed });
    fireEvent.click(screen.getByText("微信登录"));
    await settle();
    expect(screen.getByText(told)).toBeTruthy();
    expect(asked).toEqual([]);
  });
});
