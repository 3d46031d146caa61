import { createReadStream, existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { fixturePath } from "../fixtures.ts";
import { sendJson } from "../http.ts";
import type { BackendContext } from "../types.ts";
import { packedFont, packedFonts } from "../webFonts.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/**
 * The backend's font files, taken from npm packages (SIL Open Font License): Noto Sans SC stands in
 * for the Chinese families, Righteous for the Latin display face. The configuration names the WOFF2 forms
 * (see webFonts.ts); the OpenType files stay served, as a real backend may name a large font.
 */
export const fontFiles: Record<string, { file: string; type: string }> = {
  "NotoSansHans-Medium.otf": {
    file: "node_modules/@embedpdf/fonts-sc/fonts/NotoSansHans-Medium.otf",
    type: "font/otf",
  },
  "NotoSansHans-Bold.otf": {
    file: "node_modules/@embedpdf/fonts-sc/fonts/NotoSansHans-Bold.otf",
    type: "font/otf",
  },
  "Righteous-Regular.woff2": {
    file: "node_modules/@fontsource/righteous/files/righteous-latin-400-normal.woff2",
    type: "font/woff2",
  },
};

function sendFile(ctx: BackendContext, path: string, type: string) {
  ctx.res.writeHead(200, {
    "Content-Type": type,
    "Content-Length": statSync(path).size,
    "Cache-Control": "no-store",
  });
  createReadStream(path).pipe(ctx.res);
}

/** Static files a real backend serves from its own host: "/fonts/<name>" and "/images/<name>.png". */
export async function assetRoute(ctx: BackendContext): Promise<boolean> {
  const font = /^\/fonts\/([^/]+)$/.exec(ctx.path);
  if (font?.[1]) {
    const name = font[1];
    if (packedFonts[name]) {
      sendFile(ctx, await packedFont(name), "font/woff2");
      return true;
    }
    const entry = fontFiles[name];
    const path = entry && join(root, entry.file);
    if (!entry || !path || !existsSync(path)) sendJson(ctx.res, 404, { error: "no such font" });
    else sendFile(ctx, path, entry.type);
    return true;
  }
  const image = /^\/images\/([a-z0-9_-]+\.png)$/i.exec(ctx.path);
  if (image?.[1]) {
    const path = fixturePath(`files/images/${image[1]}`);
    if (!path || !existsSync(path)) sendJson(ctx.res, 404, { error: "no such picture" });
    else sendFile(ctx, path, "image/png");
    return true;
  }
  return false;
}
