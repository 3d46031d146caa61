/**
 * A cache of files keyed by address: entries are stale after 30 days, at most 200 are kept (least
 * recently used go first), and one entry can be dropped on request. Not built yet.
 */
export interface FileCache {
  /** The fresh cached copy of the address's content, else a download that is kept when it succeeded. */
  getFile(url: string): Promise<Blob>;
  /** Drops the entry of an address; the next `getFile` downloads again. */
  removeFile(url: string): Promise<void>;
}

export function createBrowserFileCache(): FileCache {
  return {
    getFile: async (url) => {
      const response = await fetch(url);
      if (response.status !== 200) throw new Error(`download failed: ${response.status}`);
      return response.blob();
    },
    removeFile: async () => {},
  };
}
