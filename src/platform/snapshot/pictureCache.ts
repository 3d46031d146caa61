import type { PictureSource } from "./snapshotMarkup";

/** Reads a file into a data: address. */
export async function readAsDataUrl(url: string): Promise<string> {
  if (url.startsWith("data:")) return url;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const blob = await response.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** A picture that could not be read is tried again after this long (the network may be back). */
export const retryFailedAfterMs = 10_000;

/**
 * The pictures a snapshot carries, each read once and kept while it is in use: the least recently used
 * go first past `maxPictures`.
 */
export function createPictureCache(
  read: (url: string) => Promise<string> = readAsDataUrl,
  maxPictures = 64,
  now: () => number = Date.now,
): PictureSource {
  const pictures = new Map<string, string>();
  const failed = new Map<string, number>();
  return {
    known(url) {
      const data = pictures.get(url);
      if (data !== undefined) {
        pictures.delete(url);
        pictures.set(url, data);
        return data;
      }
      const at = failed.get(url);
      if (at === undefined) return undefined;
      if (now() - at < retryFailedAfterMs) return null;
      failed.delete(url);
      return undefined;
    },
    async load(urls) {
      await Promise.all(
        urls.map(async (url) => {
          try {
            pictures.set(url, await read(url));
            failed.delete(url);
            while (pictures.size > maxPictures) pictures.delete(pictures.keys().next().value as string);
          } catch (error) {
            console.warn("picture for the snapshot not read; it is left out", url, error);
            failed.set(url, now());
          }
        }),
      );
    },
  };
}
