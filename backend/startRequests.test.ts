import { describe, expect, it } from "vitest";
import { readAppVersion } from "../scripts/appVersion.ts";
import { serveStandInForFile } from "./testServer.ts";

const server = serveStandInForFile({ reset: true });

/**
 * Reads `server.base` at call time: it is an empty string until `beforeAll` has started the
 * server, so it must not be copied out earlier.
 */
const live = (query: string) => `${server.base}/index.php?${query}&APPKEY=${server.appKey}`;

async function resultOf(reply: Response) {
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { result: unknown }).result;
}

describe("start-up requests of the stand-in", () => {
  it("keeps each device report with its fields in the order they were sent", async () => {
    for (const fields of [
      [
        ["device_id", "a-1"],
        ["device", '{"userAgent":"x"}'],
        ["channel", "oppo"],
        ["version", "1"],
      ],
      [
        ["device_id", "a-1"],
        ["version", "100"],
      ],
    ]) {
      const form = new FormData();
      for (const [name, value] of fields) form.append(name as string, value as string);
      await resultOf(await fetch(live("config=discern"), { method: "POST", body: form }));
    }
    // The whole list is compared, so this relies on the reset beforehand and on the posts being
    // awaited one by one.
    const state = await (await fetch(`${server.base}/__control/state`)).json();
    expect(state.deviceReports).toEqual([
      [
        ["device_id", "a-1"],
        ["device", '{"userAgent":"x"}'],
        ["channel", "oppo"],
        ["version", "1"],
      ],
      [
        ["device_id", "a-1"],
        ["version", "100"],
      ],
    ]);
  });

  it("answers the login refresh with the user map of that id, and nothing for an id that is not one", async () => {
    expect(await resultOf(await fetch(live("action=again_42")))).toMatchObject({ uid: 42, nickName: "游客" });
    // Encoded as `4%26x%3D1`, the id stays inside `action`; a bare `&` would split off a parameter
    // `x` and leave the valid-looking `again_4`.
    expect(await resultOf(await fetch(live(`action=again_${encodeURIComponent("4&x=1")}`)))).toBeNull();
  });

  it("serves a version document naming the app's own version code", async () => {
    const document = (await resultOf(await fetch(live("action=version")))) as Record<string, unknown>;
    expect(document).toMatchObject({ id: readAppVersion().code, method: "tips", android: "rozo-camera.apk" });
    expect(document.url).toBe(`${server.base}/packages`);
  });

  it("takes a backend down for one client only", async () => {
    await fetch(`${server.base}/__control/behaviour`, {
      method: "POST",
      body: JSON.stringify({ clients: { t1: { down: true } } }),
    });
    // A dropped connection makes `fetch` reject, whereas an HTTP error status would still resolve.
    await expect(fetch(live("config"), { headers: { cookie: "stand-in-client=t1" } })).rejects.toThrow();
    expect(
      await resultOf(await fetch(live("config"), { headers: { cookie: "stand-in-client=t2" } })),
    ).toBeTruthy();
    // Without the cookie, a request must not pick up the switch set for `t1` either.
    expect(await resultOf(await fetch(live("config")))).toBeTruthy();
  });
});
