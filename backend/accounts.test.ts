/*
 * Drives the account routes over HTTP: tourist and WeChat logins, the login refresh and
 * deregistration. Each simulated browser sends back the cookie of its last login, and the server
 * finds the account to deregister from that cookie alone. The last cases script the reply through
 * the control route, which the live route consults before its own handlers.
 */
import { describe, expect, it } from "vitest";
import { serveStandInForFile } from "./testServer.ts";

const server = serveStandInForFile({ reset: true });

/** One browser: its own cookie jar of the session cookie the logins set. */
function browser() {
  let cookie = "";
  return async (query: string) => {
    const reply = await fetch(`${server.base}/index.php?${query}&APPKEY=${server.appKey}`, {
      headers: { cookie },
    });
    const set = reply.headers.get("set-cookie");
    // Keeps the bare name=value pair. A successful deregistration sets an empty value, so the jar
    // then holds "rozo_user=", which matches no session.
    if (set) cookie = set.split(";")[0] ?? "";
    expect(reply.status).toBe(200);
    return ((await reply.json()) as { result: Record<string, unknown> | null }).result;
  };
}

describe("the stand-in's accounts", () => {
  it("gives each device one tourist user, which the login refresh answers again", async () => {
    const phone = browser();
    const first = await phone("action=tourists_device-a");
    expect(first).toMatchObject({ uid: expect.any(Number), nickName: `游客${first?.uid}` });
    expect(first).not.toHaveProperty("bind");
    expect(await phone("action=tourists_device-a")).toEqual(first);
    expect(await phone(`action=again_${first?.uid}`)).toEqual(first);
    // Travels as device%26b and is decoded after the key is cut off, so the stored device id is
    // device&b.
    const other = await browser()(`action=tourists_${encodeURIComponent("device&b")}`);
    expect(other?.uid).not.toBe(first?.uid);
    expect(await phone("action=tourists_")).toBeNull();
  });

  it("gives a WeChat login code its user, bound to WeChat", async () => {
    const phone = browser();
    const user = await phone("action=weixin_code-1_device-a");
    expect(user).toMatchObject({ uid: expect.any(Number), nickName: "微信用户", bind: "微信" });
    // The code ends at the last underscore, so this is code-1 with an empty device id; users are
    // looked up by code alone.
    expect((await phone("action=weixin_code-1_"))?.uid).toBe(user?.uid);
    // The last underscore comes first here, which leaves an empty code.
    expect(await phone("action=weixin__device-a")).toBeNull();
  });

  it("deregisters only the session's own user, once", async () => {
    const phone = browser();
    const stranger = browser();
    expect(await stranger("action=withdraw")).toEqual({ action: "refused" });
    const user = await phone("action=tourists_device-a");
    expect(await stranger("action=withdraw")).toEqual({ action: "refused" });
    expect(await phone("action=withdraw")).toEqual({ action: "success" });
    expect(await phone("action=withdraw")).toEqual({ action: "refused" });
    // The account is gone: no refresh brings it back, and the device's next login is a new user.
    expect(await phone(`action=again_${user?.uid}`)).toBeNull();
    expect((await phone("action=tourists_device-a"))?.uid).not.toBe(user?.uid);
  });

  it.each([
    ["a null result", { status: 200, body: '{"result":null}' }, null],
    ["an error status", { status: 500, body: "" }, "status 500"],
  ])("answers a scripted deregistration with %s", async (_, script, expected) => {
    const phone = browser();
    await phone("action=tourists_device-a");
    await fetch(`${server.base}/__control/behaviour`, {
      method: "POST",
      body: JSON.stringify({ live: { "action=withdraw": script } }),
    });
    // Sent without a cookie, so the ordinary handler would answer "refused"; a null result or
    // status 500 shows the script replied.
    const reply = await fetch(`${server.base}/index.php?action=withdraw&APPKEY=${server.appKey}`);
    if (expected === null) expect(((await reply.json()) as { result: unknown }).result).toBeNull();
    else expect(`status ${reply.status}`).toBe(expected);
  });
});
