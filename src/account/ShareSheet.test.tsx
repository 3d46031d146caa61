/*
 * Checks which WeChat bridge calls a tap on the customer-service row leads to, for several remote
 * configurations. A case merges its change into the shared remoteConfig, installs a fake bridge,
 * renders the "service" face, taps the row and compares the recorded calls in order. Since
 * remoteConfig and the platform registry are shared between cases, the setup installs a fresh
 * preference store and the teardown deletes the configuration keys again.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../app/navigator";
import { OverlayHost } from "../platform/overlayHost";
import { createMemoryPreferenceStore } from "../platform/preferenceStore";
import { setPlatform } from "../platform/registry";
import { remoteConfig } from "../services/remoteConfig";
import { fakeWeChatBridge } from "../test/weChatFakes";
import { ShareSheet, type ShareSheetProps } from "./ShareSheet";

// Whole pages render here; on a loaded machine the first render of a file alone can take seconds, and a
// test that times out inside act() leaves the rest of the file without a working renderer.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Resolves in a later timer task, so promise callbacks already queued by the tap run before the
 * calls are compared.
 */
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
  // "UniversalLink" is named separately because config doesn't hold it; a leftover key would carry
  // over into the next case.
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
    // Object.assign copies undefined as a value, so the key is deleted to make it truly absent.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete remoteConfig[key];
    const wechat = fakeWeChatBridge();
    setPlatform({ weChatBridge: wechat.bridge });
    renderSheet({ type: "service" });
    fireEvent.click(screen.getByText("联系客服"));
    await settle();
    expect(wechat.calls).toEqual(calls);
  });
});
