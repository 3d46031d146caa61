/*
 * Runs the browser installer against made-up version documents and checks the returned status, the
 * number of reloads and the events sent. Each case builds a world whose fetch, reload and session
 * are fakes, so no network is used and no page is loaded. A session map handed to two worlds plays
 * one tab before and after a reload.
 */
import { describe, expect, it } from "vitest";
import { createBrowserAppUpdateInstaller, parseVersionDocument, reloadMarkKey } from "./appUpdateInstaller";

/**
 * The browser installer's startUpdate reads no argument, so an empty object cast to the
 * parameter's type is enough.
 */
const description = {} as Parameters<ReturnType<typeof createBrowserAppUpdateInstaller>["startUpdate"]>[0];

/**
 * An Error as `deployed` makes the fetch reject; any other value is returned as the document. A
 * null session is passed on as null, which the installer does not replace with the browser's own
 * storage.
 */
function world(deployed: unknown, session: Map<string, string> | null = new Map()) {
  const events: unknown[] = [];
  let reloads = 0;
  const installer = createBrowserAppUpdateInstaller({
    installed: { name: "0.1.0", code: 100 },
    fetchDeployed: async () => {
      if (deployed instanceof Error) throw deployed;
      return deployed;
    },
    reload: () => {
      reloads += 1;
    },
    session: session && {
      // A Map answers undefined for a missing key where Storage answers null.
      getItem: (key) => session.get(key) ?? null,
      setItem: (key, value) => void session.set(key, value),
    },
  });
  installer.onProgress((event) => events.push(JSON.parse(event)));
  return { installer, events, reloads: () => reloads };
}

describe("browser installer", () => {
  // The mark is compared as text for equality with the deployed code: "200" against 300 differs
  // and reloads, "200" against 200 does not.
  it.each([
    ["a newer build", { name: "0.2.0", code: 200 }, new Map(), "reloading", 1],
    ["the same build", { name: "0.1.0", code: 100 }, new Map(), "current", 0],
    ["an older build", { name: "0.0.9", code: 9 }, new Map(), "current", 0],
    [
      "a newer build already reloaded for",
      { name: "0.2.0", code: 200 },
      new Map([[reloadMarkKey, "200"]]),
      "alreadyReloaded",
      0,
    ],
    [
      "a build newer than the one reloaded for",
      { name: "0.3.0", code: 300 },
      new Map([[reloadMarkKey, "200"]]),
      "reloading",
      1,
    ],
    [
      "a newer build with no session to remember the reload",
      { name: "0.2.0", code: 200 },
      null,
      "alreadyReloaded",
      0,
    ],
    ["a document without a code", { name: "0.2.0" }, new Map(), "failed", 0],
    ["a document with a text code", { name: "0.2.0", code: "200" }, new Map(), "failed", 0],
    ["no document", new Error("status 404"), new Map(), "failed", 0],
  ])("deployed %s: %s", async (_, deployed, session, status, reloads) => {
    const { installer, events, reloads: reloaded } = world(deployed, session);
    const outcome = await installer.startUpdate(description);
    expect(outcome.status).toBe(status);
    expect(reloaded()).toBe(reloads);
    // The listeners hear of an install only when one happens.
    expect(events).toHaveLength(reloads);
  });

  it("reloads once for a version, however often it is asked within a session", async () => {
    const session = new Map<string, string>();
    const first = world({ name: "0.2.0", code: 200 }, session);
    await first.installer.startUpdate(description);
    // The page reloaded into a build that is still 0.1.0: a second start does not reload again.
    const second = world({ name: "0.2.0", code: 200 }, session);
    expect((await second.installer.startUpdate(description)).status).toBe("alreadyReloaded");
    expect(first.reloads() + second.reloads()).toBe(1);
    expect(first.events).toEqual([
      { status: "installing", versionName: "0.2.0", versionCode: 200, progress: 100 },
    ]);
  });

  it("reads only a document of a text name and a whole-number code", () => {
    expect(parseVersionDocument({ name: "1.2.3", code: 10203 })).toEqual({ name: "1.2.3", code: 10203 });
    // An array is also of type object, so it needs its own refusal; 1.5 fails the whole-number
    // check.
    for (const bad of [null, [], "1.2.3", { name: 1, code: 1 }, { name: "1", code: 1.5 }]) {
      expect(() => parseVersionDocument(bad)).toThrow();
    }
  });
});
