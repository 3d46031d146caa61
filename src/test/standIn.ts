/** Starts the backend stand-in on a free loopback port, for node-project tests that talk to it for real. */
import { type RunningServer, startServer } from "../../scripts/serve.ts";
import { readBuildSettings } from "../../scripts/settings.ts";
import { setBuildSettings } from "../platform/settings";

export interface StandIn {
  server: RunningServer;
  /** "http://127.0.0.1:PORT/api" */
  backendBase: string;
  appKey: string;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const server = await startServer({ distDir: ".tmp/no-app", port: 0 });
  const { appKey } = readBuildSettings();
  const backendBase = `${server.url}api`;
  setBuildSettings({ backendBase, appKey, mapBase: `${server.url}map` });
  return {
    server,
    backendBase,
    appKey,
    close: async () => {
      setBuildSettings(null);
      await server.close();
    },
  };
}
