/** A backend and a store for the account pages' tests: replies by query, every query recorded. */
import type { HttpTransport } from "../platform/httpTransport";
import { createMemoryPreferenceStore } from "../platform/preferenceStore";
import { setPlatform } from "../platform/registry";
import { setBuildSettings } from "../platform/settings";

export const testBackendBase = "https://backend.example/api";
const appKey = "0".repeat(32);

/** A reply: the "result" member to send, or a function of the query; `undefined` answers status 500. */
export type FakeReply = unknown | ((query: string) => unknown);

/**
 * Answers live requests from `replies` (by the start of the query fragment, longest first) and records
 * each fragment without its key. A reply held back with `hold` answers only when released.
 */
export function fakeAccountBackend(replies: Record<string, FakeReply> = {}) {
  setBuildSettings({ backendBase: testBackendBase, appKey, mapBase: "https://map.example" });
  const queries: string[] = [];
  const held: (() => void)[] = [];
  let holding = false;
  const encoder = new TextEncoder();
  const answer = (query: string) => {
    const prefix = Object.keys(replies)
      .filter((key) => query.startsWith(key))
      .sort((a, b) => b.length - a.length)[0];
    if (prefix === undefined) return { status: 404, body: encoder.encode("{}") };
    const reply = replies[prefix];
    const result = typeof reply === "function" ? (reply as (query: string) => unknown)(query) : reply;
    if (result === undefined) return { status: 500, body: encoder.encode("") };
    return { status: 200, body: encoder.encode(JSON.stringify({ result })) };
  };
  const http = {
    get: async (url: string) => {
      const query = url.slice(`${testBackendBase}/index.php?`.length).replace(`&APPKEY=${appKey}`, "");
      queries.push(query);
      if (holding) await new Promise<void>((release) => held.push(release));
      return answer(query);
    },
    postForm: async () => ({ status: 200, body: encoder.encode('{"result":null}') }),
  } as unknown as HttpTransport;
  const store = createMemoryPreferenceStore();
  setPlatform({ httpTransport: http, preferenceStore: store });
  return {
    queries,
    store,
    /** Holds every reply from now on until `release`. */
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      for (const release of held.splice(0)) release();
    },
  };
}
