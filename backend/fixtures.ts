import { readFileSync } from "node:fs";
import { dirname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";

export const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), "fixtures");

/** Resolves a fixture path, refusing anything that would leave the fixtures folder. */
export function fixturePath(relative: string): string | null {
  const full = normalize(join(fixturesDir, relative));
  return full.startsWith(fixturesDir + sep) ? full : null;
}

/**
 * Reads a JSON fixture and fills in "{{BASE}}" (the stand-in's own base address as the client reached it)
 * and "{{MAP}}" (the map stand-in's base), so fixture documents can name files this server serves.
 */
export function readFixtureJson(relative: string, vars: { base: string; map: string }): unknown {
  const path = fixturePath(relative);
  if (!path) throw new Error(`bad fixture path ${relative}`);
  const text = readFileSync(path, "utf8").replaceAll("{{BASE}}", vars.base).replaceAll("{{MAP}}", vars.map);
  return JSON.parse(text);
}
