import { describe, expect, it } from "vitest";
import { serveStandInForFile } from "./testServer.ts";

const server = serveStandInForFile({ reset: false });

async function result(address: string) {
  const reply = await fetch(address);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { result: Record<string, unknown> }).result;
}

/**
 * Names must match the document letter for letter: the map route reads "LocationApiAdndroid" in
 * this spelling to learn which keys it accepts.
 */
const configKeys = [
  "AppName",
  "ScreenBgColor",
  "ScreenTextColor",
  "ScreenTime",
  "SystemInfo",
  "WatermarkUrl",
  "MenuUrl",
  "VersionUrl",
  "LocationApiAdndroid",
  "LocationApiIos",
  "WxAppId",
  "UniversalLink",
  "WxCorpId",
  "WxChatUrl",
  "CustomerService",
  "IssueFeedback",
  "UserManual",
  "VideoSize",
  "VideoTime",
  "IntervalTime",
];

describe("the stand-in's configuration", () => {
  it("holds every configuration key and names files the stand-in serves", async () => {
    const document = await result(`${server.base}/index.php?config&APPKEY=${server.appKey}`);
    const config = document.config as Record<string, unknown>;
    // Extra keys in the document are allowed; a missing one fails.
    expect(Object.keys(config)).toEqual(expect.arrayContaining(configKeys));
    for (const path of [config.WatermarkUrl, config.MenuUrl]) {
      // Cached files take a double ampersand before the key. The call also asserts status 200, so
      // its result needs no further check.
      await result(`${server.base}/?${path}&&APPKEY=${server.appKey}`);
    }
  });

  it("serves every font and picture it names, under its own address", async () => {
    const document = await result(`${server.base}/index.php?config&APPKEY=${server.appKey}`);
    const fonts = document.fonts as Record<string, string>;
    const images = document.images as Record<string, string>;
    expect(Object.keys(fonts)).toEqual(["YuMo", "SeasideResortNF", "AlibabaPuHuiTiMedium", "HYQiHeiX2-65W"]);
    expect(Object.keys(images)).toEqual(["screen", "update", "userbg", "avatar"]);
    const signatures: Record<string, string> = {
      "font/otf": "OTTO",
      "font/woff2": "wOF2",
      "image/png": "\x89PNG",
    };
    // Several names may share one file, so the set fetches each address once.
    for (const address of [...new Set([...Object.values(fonts), ...Object.values(images)])]) {
      expect(address.startsWith(`${server.base}/`)).toBe(true);
      const reply = await fetch(address);
      expect(reply.status).toBe(200);
      const type = reply.headers.get("content-type") ?? "";
      const head = new TextDecoder("latin1").decode((await reply.arrayBuffer()).slice(0, 4));
      // The declared type picks the expected first four bytes: "font/woff2" must start with
      // "wOF2". A type outside the table gives undefined and fails.
      expect(head).toBe(signatures[type]);
    }
  });

  it("offers the camera menu's option lists and the template categories", async () => {
    const menu = (await result(`${server.base}/?menu.json&&APPKEY=${server.appKey}`)) as Record<
      string,
      { key: string }[]
    >;
    // A missing list becomes an empty one, so it fails as a readable comparison instead of a
    // thrown error.
    const keysOf = (name: string) => (menu[name] ?? []).map((option) => option.key);
    // Sorted before comparing, so the order of this list is free; "frame" and "sort" below must
    // keep theirs.
    expect(keysOf("screen").sort()).toEqual(["0", "1", "2", "3"]);
    expect(keysOf("frame")).toEqual(["0", "1", "2"]);
    expect(keysOf("flash").sort()).toEqual(["0", "1", "2", "3"]);
    expect(keysOf("time")).toContain("0");
    expect(keysOf("sort")).toEqual(["0", "1", "2", "3", "4", "5"]);
    for (const list of Object.values(menu)) {
      for (const option of list) expect(Object.keys(option)).toEqual(["key", "name"]);
    }
  });
});

describe("the stand-in's web pages", () => {
  it.each([
    ["user", "用户协议", false],
    ["privacy", "隐私协议", false],
    ["help", "使用教程", false],
    ["issue", "问题和建议", true],
  ])("serves the %s page, with a form only where feedback is asked for", async (type, title, form) => {
    // The type is what precedes the last underscore and the id what follows: "user_0" gives "user"
    // and "0".
    const reply = await fetch(`${server.base}/?info=${type}_0`);
    expect(reply.headers.get("content-type")).toContain("text/html");
    const html = await reply.text();
    expect(html).toContain(`<h2>${title}</h2>`);
    expect(html).toContain("<script>");
    expect(html.includes("<form")).toBe(form);
  });

  it("keeps what a feedback form sends", async () => {
    const reply = await fetch(`${server.base}/?info=issue_123`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ content: "快门声太大" }),
    });
    expect(await reply.text()).toContain("已收到您的反馈");
    const state = await (await fetch(`${server.base}/__control/state`)).json();
    // Looks for one matching entry, so feedback kept from other requests does no harm.
    expect(state.feedback).toContainEqual({ type: "issue", id: "123", content: "快门声太大" });
  });

  it("points the customer-service chat at a page of its own", async () => {
    const document = await result(`${server.base}/index.php?config&APPKEY=${server.appKey}`);
    const chat = String((document.config as Record<string, unknown>).WxChatUrl);
    expect(chat.startsWith(`${server.base}/`)).toBe(true);
    expect(await (await fetch(chat)).text()).toContain("客服会话");
  });
});
