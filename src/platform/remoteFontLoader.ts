/**
 * Downloads a font (TrueType, OpenType, WOFF2) through its own file cache (at most 200 fonts, stale after
 * 365 days) and registers its family as an `@font-face` rule in a stylesheet of its own, pointing at a blob
 * address of the same bytes: text in the page uses it once the browser has read it, and it is the form a
 * DOM-to-PNG snapshot finds and embeds. Loads start only after the start page's first screen, so a font of many
 * megabytes never holds up the start page; and the browser reads a rule's font off the main thread, where
 * a `FontFace` made from the bytes would parse them on it (about 90 ms for an 8 MB font on a fast desktop).
 */
import { afterFirstScreen } from "./afterPageLoad";
import { type FileCache, openFileCache } from "./fileCache";
import { dayMs } from "./fileCache/cacheCore";
import type { NamedCachePolicy } from "./fileCache/protocol";

export interface RemoteFontLoader {
  /** Resolves when the family is registered; rejects when the download or the font fails. */
  load(family: string, url: string): Promise<void>;
}

export const fontPolicy: NamedCachePolicy = { name: "fonts", maxEntries: 200, staleAfterMs: 365 * dayMs };

/**
 * The attribute (holding the family) of the stylesheets with the `@font-face` rules: one sheet per family,
 * since a sheet whose text is written again makes the browser read every font in it again.
 */
export const remoteFontAttribute = "data-remote-font";

/** A family name as a CSS string: quotes and backslashes escaped, line breaks dropped. */
export function cssFontFamily(family: string): string {
  return `"${family.replace(/[\\"]/g, "\\$&").replace(/[\r\n\f]/g, "")}"`;
}

interface Registered {
  url: string;
  blobUrl: string;
  rule: string;
}

/** `painted` settles when loads may start: after the start page's first screen unless a test says otherwise. */
export function createDocumentFontLoader(
  cache: FileCache,
  doc: Document = document,
  painted: () => Promise<void> = afterFirstScreen,
): RemoteFontLoader {
  const registered = new Map<string, Registered>();
  const loading = new Map<string, Promise<void>>();

  const sheets = new Map<string, HTMLStyleElement>();

  /** Writes the family's rule, or takes it away when the family has none. */
  function writeRule(family: string) {
    const rule = registered.get(family)?.rule;
    let style = sheets.get(family);
    if (rule === undefined) {
      style?.remove();
      sheets.delete(family);
      return;
    }
    if (!style) {
      style = doc.createElement("style");
      style.setAttribute(remoteFontAttribute, family);
      doc.head.append(style);
      sheets.set(family, style);
    }
    style.textContent = rule;
  }

  /** Has the browser read the family's rule; rejects when the font cannot be read. */
  async function confirm(family: string) {
    const fonts = doc.fonts;
    if (!fonts?.load) return;
    const faces = await fonts.load(`16px ${cssFontFamily(family)}`);
    if (faces.some((face) => face.status === "error"))
      throw new Error(`the font of ${family} cannot be read`);
  }

  async function register(family: string, url: string) {
    await painted();
    const blob = await cache.getFile(url);
    const blobUrl = URL.createObjectURL(blob);
    const rule = `@font-face { font-family: ${cssFontFamily(family)}; src: url("${blobUrl}"); font-display: swap; }`;
    const before = registered.get(family);
    registered.set(family, { url, blobUrl, rule });
    writeRule(family);
    try {
      await confirm(family);
    } catch (error) {
      // A font the browser cannot read is not kept; the family's earlier font, if any, stays.
      if (registered.get(family)?.blobUrl === blobUrl) {
        if (before) registered.set(family, before);
        else registered.delete(family);
        writeRule(family);
      }
      URL.revokeObjectURL(blobUrl);
      throw error;
    }
    if (before && before.blobUrl !== registered.get(family)?.blobUrl) URL.revokeObjectURL(before.blobUrl);
  }

  return {
    load(family, url) {
      const key = `${family}\n${url}`;
      // A load under way is waited for: its rule is written before the browser has confirmed the font.
      let running = loading.get(key);
      if (!running && registered.get(family)?.url === url) return Promise.resolve();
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
