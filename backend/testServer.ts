/** The stand-in on a free loopback port for the tests of this folder, for the whole file. */
import { afterAll, beforeAll, beforeEach } from "vitest";
import { type RunningServer, startServer } from "../scripts/serve.ts";
import { readBuildSettings } from "../scripts/settings.ts";

export interface TestServer {
  /** "http://127.0.0.1:PORT/api", once the file's tests run */
  readonly base: string;
  readonly appKey: string;
}

/** With `reset`, every test starts with the stand-in's scripted replies and accounts forgotten. */
export function serveStandInForFile(options: { reset: boolean }): TestServer {
  let server: RunningServer | undefined;
  const served = {
    base: "",
    appKey: readBuildSettings().appKey,
  };
  beforeAll(async () => {
    server = await startServer({ distDir: ".tmp/no-app", port: 0 });
    served.base = `${server.url}api`;
  });
  afterAll(() => server?.close());
  if (options.reset) {
    beforeEach(async () => {
      await fetch(`${served.base}/__control/reset`, { method: "POST" });
    });
  }
  return served;
}
