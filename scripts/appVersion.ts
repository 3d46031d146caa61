import { readFileSync } from "node:fs";
import { join } from "node:path";

/** The installed version as the app reports it: package.json's version and a whole-number code made from it. */
export interface AppVersion {
  name: string;
  code: number;
}

/** "1.2.3" → 10203: every part below 100, so a later version always has a larger code. */
export function versionCodeOf(name: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(name);
  if (!match) throw new Error(`version "${name}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`version "${name}" has a part above 99`);
  return major * 10000 + minor * 100 + patch;
}

export function readAppVersion(root = join(import.meta.dirname, "..")): AppVersion {
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string };
  return { name: version, code: versionCodeOf(version) };
}
