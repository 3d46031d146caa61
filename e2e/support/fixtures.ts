import { randomUUID } from "node:crypto";
import { type BrowserContext, test as base, expect } from "@playwright/test";

/** Talks to the running stand-in's control endpoints. */
export interface BackendControl {
  state(): Promise<{
    requests: { path: string; query: string; cookie: string }[];
    deviceReports: [string, string][][];
  }>;
  behaviour(switches: Record<string, unknown>): Promise<void>;
  /**
   * Switches for one browser context only ("down", "mapDown", scripted "live" and "files" replies), so
   * tests running side by side keep a working backend.
   */
  behaviourFor(context: BrowserContext, switches: Record<string, unknown>): Promise<void>;
  /**
   * Where a context's own scripted "files" apply to the app's file cache, whose downloads carry no cookies:
   * the prefix of a file's name in the configuration ("clients/<id>/").
   */
  filePrefixFor(context: BrowserContext): Promise<string>;
  reset(): Promise<void>;
}

const clientIds = new WeakMap<BrowserContext, string>();

/** Marks a context's requests with its own client id (a cookie the stand-in reads). */
async function clientIdOf(context: BrowserContext, appUrl: string): Promise<string> {
  let id = clientIds.get(context);
  if (!id) {
    id = randomUUID();
    clientIds.set(context, id);
    await context.addCookies([{ name: "stand-in-client", value: id, url: appUrl }]);
  }
  return id;
}

export const test = base.extend<{ appUrl: string; backend: BackendControl }>({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  appUrl: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error("the e2e server did not start");
    await use(url);
  },
  backend: async ({ request, appUrl }, use) => {
    const control: BackendControl = {
      state: async () => (await request.get(`${appUrl}api/__control/state`)).json(),
      behaviour: async (switches) => {
        await request.post(`${appUrl}api/__control/behaviour`, { data: switches });
      },
      behaviourFor: async (context, switches) => {
        const id = await clientIdOf(context, appUrl);
        await request.post(`${appUrl}api/__control/behaviour`, { data: { clients: { [id]: switches } } });
      },
      filePrefixFor: async (context) => `clients/${await clientIdOf(context, appUrl)}/`,
      reset: async () => {
        await request.post(`${appUrl}api/__control/reset`);
      },
    };
    await use(control);
  },
});

export { expect };
