import { test as base, expect } from "@playwright/test";

/** Talks to the running stand-in's control endpoints. */
export interface BackendControl {
  state(): Promise<{
    requests: { path: string; query: string; cookie: string }[];
    deviceReports: [string, string][][];
  }>;
  behaviour(switches: Record<string, unknown>): Promise<void>;
  reset(): Promise<void>;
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
      reset: async () => {
        await request.post(`${appUrl}api/__control/reset`);
      },
    };
    await use(control);
  },
});

export { expect };
