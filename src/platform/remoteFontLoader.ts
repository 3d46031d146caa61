/**
 * Downloads a TrueType or OpenType font through its own file cache (at most 200 fonts, stale after 365
 * days) and registers its family twice: with the FontFace API, so text in the page uses it as soon as it
 * is parsed, and as an `@font-face` rule in a stylesheet of its own pointing at a blob address of the
 * same bytes, which is the form a DOM-to-PNG snapshot finds and embeds.
 */

import { type FileCache, openFileCache } from "./fileCache";
import { dayMs } from "./fileCache/cacheCore";
import type { NamedCachePolicy } from "./fileCache/protocol";

export interface RemoteFontLoader {
  /** Resolves when the family is registered; rejects when the download or the font fails. */
  load(family: string, url: string): Promise<void>;
}

export const fontPolicy: NamedCachePolicy = { name: "fonts", maxEntries: 200, staleAfterMs: 365 * dayMs };

/** The id of the stylesheet that holds the `@font-face` rules. */
export const remoteFontStyleId = "remote-fonts";

/** A family name as a CSS string: quotes and backslashes escaped, line breaks dropped. */
export function cssFontFamily(family: string): string {
  return `"${family.replace(/[\\"]/g, "\\$&").replace(/[\r\n\f]/g, "")}"`;
}

interface Registered {
  url: string;
  face: FontFace | null;
  blobUrl: string;
  rule: string;
}

export function createDocumentFontLoader(cache: FileCache, doc: Document = document): RemoteFontLoader {
  const registered = new Map<string, Registered>();
  const loading = new Map<string, Promise<void>>();

  function styleSheet(): HTMLStyleElement {
    let style = doc.getElementById(remoteFontStyleId) as HTMLStyleElement | null;
    if (!style) {
      style = doc.createElement("style");
      style.id = remoteFontStyleId;
      doc.head.append(style);
    }
    return style;
  }

  function writeRules() {
    styleSheet().textContent = [...registered.values()].map((entry) => entry.rule).join("\n");
  }

  async function register(family: string, url: string) {
    const blob = await cache.getFile(url);
    const bytes = await blob.arrayBuffer();
    let face: FontFace | null = null;
    if (typeof FontFace !== "undefined") {
      face = new FontFace(family, bytes);
      await face.load();
      doc.fonts?.add(face);
    }
    const blobUrl = URL.createObjectURL(blob);
    const rule = `@font-face { font-family: ${cssFontFamily(family)}; src: url("${blobUrl}"); font-display: swap; }`;
    const before = registered.get(family);
    if (before) {
      if (before.face) doc.fonts?.delete(before.face);
      URL.revokeObjectURL(before.blobUrl);
    }
    registered.set(family, { url, face, blobUrl, rule });
    writeRules();
  }

  return {
    load(family, url) {
      if (registered.get(family)?.url === url) return Promise.resolve();
      const key = `${family}\n${url}`;
      let running = loading.get(key);
      if (!running) {
        running = register(family, url).finally(() => loading.delete(key));
        loading.set(key, running);
      }
      return running;
    },
  };
}

export function createBrowserRemoteFontLoader(): RemoteFontLoader {
  return createDocumentFontLoader(openFileCache(fontPolicy));
}
