/**
 * The app's temporary folder. Paths are texts such as "/tmp/image_1700000000000.png"; callers build them
 * from `temporaryDirectory()` + "/" + name.
 */
export interface AppDirectories {
  /** The temporary folder's path, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  /** Writes a whole file, replacing earlier content. */
  writeFile(path: string, data: Blob | Uint8Array): Promise<void>;
  /** Reads a whole file; rejects when it does not exist. */
  readFile(path: string): Promise<Blob>;
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

export const temporaryFolder = "/tmp";

/** Files held in memory, for tests and for browsers without a private file system. */
export function createMemoryAppDirectories(): AppDirectories {
  const files = new Map<string, Blob>();
  return {
    temporaryDirectory: () => Promise.resolve(temporaryFolder),
    writeFile: async (path, data) => {
      files.set(path, data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]));
    },
    readFile: async (path) => {
      const file = files.get(path);
      if (!file) throw new Error(`no such file: ${path}`);
      return file;
    },
    deleteFile: async (path) => {
      files.delete(path);
    },
    exists: async (path) => files.has(path),
  };
}

/** Memory for now; the origin-private file system replaces it where the browser has one. */
export function createBrowserAppDirectories(): AppDirectories {
  return createMemoryAppDirectories();
}
