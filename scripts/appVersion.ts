import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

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

/** The file the build writes beside the app: the version it carries, which the installed app compares with. */
export const versionDocumentFile = "version.json";

export function versionDocumentText(version: AppVersion): string {
  return `${JSON.stringify({ name: version.name, code: version.code })}\n`;
}

/**
 * Writes the version document into every build and answers it in `vite dev`, so a running app can learn
 * that a newer build is deployed. Served without caching: it must always tell the deployed version.
 */
export function versionDocumentPlugin(version: AppVersion): Plugin {
  const text = versionDocumentText(version);
  return {
    name: "rozo-version-document",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: versionDocumentFile, source: text });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (new URL(req.url ?? "/", "http://dev").pathname !== `/${versionDocumentFile}`) return next();
        res.setHeader("Content-Type", "application/json; charset=utf-8");
        res.setHeader("Cache-Control", "no-store");
        res.end(text);
      });
    },
  };
}
