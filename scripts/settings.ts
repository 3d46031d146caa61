/*
 * Collects three build settings from the process environment and two optional files in the root
 * folder, with an empty text for a missing one.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

/** The build settings as Vite will see them: the environment wins over `.env`. */
export function readBuildSettings(root = process.cwd()): {
  backendBase: string;
  appKey: string;
  mapBase: string;
} {
  const fromFile: Record<string, string> = {};
  // The later file overwrites the earlier, so .env.local wins over .env.
  for (const name of [".env", ".env.local"]) {
    let text = "";
    try {
      text = readFileSync(join(root, name), "utf8");
    } catch {
      continue;
    }
    for (const line of text.split("\n")) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (m?.[1] && m[2] !== undefined) fromFile[m[1]] = m[2];
    }
  }
  // A variable set to an empty text still wins over the files.
  const value = (key: string) => process.env[key] ?? fromFile[key] ?? "";
  return {
    backendBase: value("VITE_BACKEND_BASE"),
    appKey: value("VITE_APP_KEY"),
    mapBase: value("VITE_MAP_BASE"),
  };
}
