import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ScriptedReply } from "../../backend/scripted.ts";
import { type StandIn, startStandIn } from "../test/standIn";
import { createFetchHttpTransport, defaultTimeouts, maskAppKey } from "./httpTransport";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
// Behaviour outlives a test, so without this a scripted delay or the "down" flag would still act
// on the next one.
beforeEach(() => {
  standIn.server.backend.state.behaviour = {};
});

/**
 * The fragment is both the reply's key and part of the query in the returned address. Each call
 * replaces the whole "live" table, so only the latest script holds.
 */
function script(fragment: string, reply: ScriptedReply) {
  standIn.server.backend.state.behaviour.live = { [fragment]: reply };
  return `${standIn.backendBase}/index.php?${fragment}&APPKEY=${standIn.appKey}`;
}

// Short limits keep the test quick; the app's own are 5000 ms and 3000 ms.
const transport = createFetchHttpTransport({ connectMs: 400, receiveMs: 300 });
const body = JSON.stringify({ result: "x".repeat(2000) });

describe("HTTP transport time-outs", () => {
  it("uses 5000 ms to the headers and 3000 ms between body chunks", () => {
    expect(defaultTimeouts).toEqual({ connectMs: 5000, receiveMs: 3000 });
  });

  it.each([
    ["headers later than the connect time-out", { delayHeadersMs: 4000 }, /no response within 400 ms/],
    ["a body that stalls past the receive time-out", { stallMs: 4000 }, /no data for 300 ms/],
  ])("fails on %s", async (_, timing, message) => {
    // The server waits far longer than the limit, so a busy machine's slowness cannot pass for the wait.
    const url = script("slow", { body, ...timing });
    const started = Date.now();
    await expect(transport.get(url)).rejects.toThrow(message);
    // The bound lies between the limit under test (400 or 300 ms) and the server's 4000 ms wait: a
    // transport that merely sat out the server would go past it.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it("limits the gap between chunks, not the whole request", async () => {
    // 250 ms to the headers and a 200 ms stall: 450 ms in all, each wait inside its own limit.
    const url = script("slow", { body, delayHeadersMs: 250, stallMs: 200 });
    const reply = await transport.get(url);
    expect(reply.status).toBe(200);
    expect(new TextDecoder().decode(reply.body)).toBe(body);
  });

  it("fails at once when nothing listens, and hides the key in its message", async () => {
    standIn.server.backend.state.behaviour.down = true;
    const url = `${standIn.backendBase}/index.php?config&APPKEY=${standIn.appKey}`;
    // The catch turns the rejection into a value. Had the request succeeded, "error" would be a
    // plain reply and the next check would fail.
    const error = await transport.get(url).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain("APPKEY=***");
    expect((error as Error).message).not.toContain(standIn.appKey);
  });
});

describe("HTTP transport requests", () => {
  it("posts the fields as multipart form data, in order", async () => {
    const url = `${standIn.backendBase}/index.php?echo&APPKEY=${standIn.appKey}`;
    // The "&" and "=" would split the first value if it were sent as an unescaped query, and the
    // last one shows that text beyond ASCII and a space survive.
    const reply = await transport.postForm(url, { device_id: "a&b=c", version: "1", device: "中文 设备" });
    const echoed = JSON.parse(new TextDecoder().decode(reply.body)).result;
    expect(echoed.method).toBe("POST");
    // Pairs in an array, not an object, so that the order of the fields is compared too.
    expect(echoed.fields).toEqual([
      ["device_id", "a&b=c"],
      ["version", "1"],
      ["device", "中文 设备"],
    ]);
  });

  it("hands back replies of any status with their body", async () => {
    const reply = await transport.get(script("broken", { status: 500, body: "oops" }));
    expect(reply.status).toBe(500);
    expect(new TextDecoder().decode(reply.body)).toBe("oops");
  });
});

describe("maskAppKey", () => {
  // The mask ends at the next "&", so "&x=1" stays readable in the second row; an address without
  // the key comes back unchanged.
  it.each([
    ["https://h/index.php?config&APPKEY=0123abcd", "https://h/index.php?config&APPKEY=***"],
    ["https://h/?menu.json&&APPKEY=0123abcd&x=1", "https://h/?menu.json&&APPKEY=***&x=1"],
    ["https://h/font.ttf", "https://h/font.ttf"],
  ])("%s", (address, shown) => {
    expect(maskAppKey(address)).toBe(shown);
  });
});
