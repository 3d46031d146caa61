/**
 * The app's temporary folder. Paths are texts such as "/tmp/image_1700000000000.png"; callers build them
 * from `temporaryDirectory()` + "/" + name.
 */
import { WorkerClient } from "./workerClient";

export interface AppDirectories {
  /** The temporary folder's path, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  /** Writes a whole file, replacing earlier content. */
  writeFile(path: string, data: Blob | Uint8Array): Promise<void>;
  /** Reads a whole file; rejects when it does not exist. */
  readFile(path: string): Promise<Blob>;
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes everything in the temporary folder. Absent in test fakes. */
  clearAll?(): Promise<void>;
}

export const temporaryFolder = "/tmp";

/** A write for the file worker: the file's folders and name below the private file system's root. */
export interface OpfsWriteRequest {
  id: number;
  segments: string[];
  data: Blob;
}

/** The write's answer; `error` when it failed. */
export interface OpfsWriteReply {
  id: number;
  error?: string;
}

/**
 * The names below the temporary folder that a path stands for. Only paths inside the folder are files of
 * ours; empty, "." and ".." segments would name something else than the caller sees, so they are refused.
 */
export function pathSegments(path: string): string[] {
  const prefix = `${temporaryFolder}/`;
  if (!path.startsWith(prefix)) throw new Error(`not in the temporary folder: ${path}`);
  const segments = path.slice(prefix.length).split("/");
  for (const segment of segments) {
    if (segment === "" || segment === "." || segment === ".." || segment.includes("\\")) {
      throw new Error(`not a file path: ${path}`);
    }
  }
  return segments;
}

function asBlob(data: Blob | Uint8Array): Blob {
  return data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
}

/** Files held in memory, for tests and for browsers without a private file system. */
export function createMemoryAppDirectories(): AppDirectories {
  const files = new Map<string, Blob>();
  return {
    temporaryDirectory: () => Promise.resolve(temporaryFolder),
    writeFile: async (path, data) => {
      pathSegments(path);
      files.set(path, asBlob(data));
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
    clearAll: async () => {
      files.clear();
    },
  };
}

/** Writes one file through a worker; for browsers whose file handles have no writable stream. */
export type OpfsWorkerWrite = (segments: string[], data: Blob) => Promise<void>;

export interface OpfsOptions {
  /** The private file system's root; the browser's own when not given. */
  root?: () => Promise<FileSystemDirectoryHandle>;
  /** Forces the worker road (tests); otherwise taken only where `createWritable` is missing. */
  writeThroughWorker?: boolean;
  /** Makes the file worker (tests); the app's own worker when not given. */
  startWriteWorker?: () => Worker;
}

function isNamed(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

/**
 * The temporary folder in the origin-private file system: "/tmp/a/b.png" is the file "b.png" in the folder
 * "a" of the folder "tmp" at the root. The folder outlives the page, as a phone's temporary folder does.
 */
export function createOpfsAppDirectories(options: OpfsOptions = {}): AppDirectories & {
  sweep(maxAgeMs: number, now?: number): Promise<number>;
  clearAll(): Promise<void>;
} {
  const root = options.root ?? (() => navigator.storage.getDirectory());
  let tmp: Promise<FileSystemDirectoryHandle> | undefined;
  const tmpFolder = () => {
    if (!tmp) {
      const made = root().then((handle) =>
        handle.getDirectoryHandle(temporaryFolder.slice(1), { create: true }),
      );
      tmp = made;
      // A failed lookup is tried again on the next call.
      made.catch(() => {
        if (tmp === made) tmp = undefined;
      });
    }
    return tmp;
  };

  async function folderOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await tmpFolder();
    for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create });
    return folder;
  }

  async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const folder = await folderOf(segments, create);
    return folder.getFileHandle(segments[segments.length - 1]!, { create });
  }

  let workerWrite: OpfsWorkerWrite | undefined;
  const writeThroughWorker =
    options.writeThroughWorker ??
    (typeof FileSystemFileHandle !== "undefined" && !("createWritable" in FileSystemFileHandle.prototype));

  return {
    /**
     * Deletes files at the top of the folder last written more than `maxAgeMs` ago; answers how many went.
     * A phone empties its temporary folder itself; the private file system never does.
     */
    sweep: async (maxAgeMs, now = Date.now()) => {
      const folder = await tmpFolder();
      let removed = 0;
      const entries = (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      const stale: string[] = [];
      for await (const entry of entries) {
        if (entry.kind !== "file") continue;
        const file = await (entry as FileSystemFileHandle).getFile();
        if (now - file.lastModified > maxAgeMs) stale.push(entry.name);
      }
      for (const name of stale) {
        try {
          await folder.removeEntry(name);
          removed++;
        } catch (error) {
          if (!isNamed(error, "NotFoundError", "NoModificationAllowedError")) throw error;
        }
      }
      return removed;
    },
    temporaryDirectory: () => Promise.resolve(temporaryFolder),
    writeFile: async (path, data) => {
      const segments = pathSegments(path);
      if (writeThroughWorker) {
        workerWrite ??= startOpfsWriteWorker(options.startWriteWorker);
        await workerWrite(segments, asBlob(data));
        return;
      }
      const handle = await fileHandle(path, true);
      const stream = await handle.createWritable();
      try {
        await stream.write(asBlob(data));
        await stream.close();
      } catch (error) {
        await stream.abort().catch(() => {});
        throw error;
      }
    },
    readFile: async (path) => {
      try {
        return await (await fileHandle(path, false)).getFile();
      } catch (error) {
        if (isNamed(error, "NotFoundError", "TypeMismatchError")) throw new Error(`no such file: ${path}`);
        throw error;
      }
    },
    deleteFile: async (path) => {
      const segments = pathSegments(path);
      try {
        const folder = await folderOf(segments, false);
        await folder.removeEntry(segments[segments.length - 1]!);
      } catch (error) {
        if (!isNamed(error, "NotFoundError")) throw error;
      }
    },
    exists: async (path) => {
      try {
        await fileHandle(path, false);
        return true;
      } catch (error) {
        if (isNamed(error, "NotFoundError", "TypeMismatchError")) return false;
        throw error;
      }
    },
    clearAll: async () => {
      const folder = await tmpFolder();
      const entries = (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      const names: string[] = [];
      for await (const entry of entries) names.push(entry.name);
      for (const name of names) {
        try {
          await folder.removeEntry(name, { recursive: true });
        } catch (error) {
          if (!isNamed(error, "NotFoundError")) throw error;
        }
      }
    },
  };
}

/** One worker that writes files with a synchronous access handle, the only writer some browsers offer. */
export function startOpfsWriteWorker(
  start: () => Worker = () =>
    new Worker(new URL("./opfsWriteWorker.ts", import.meta.url), { type: "module" }),
): OpfsWorkerWrite {
  const client = new WorkerClient<OpfsWriteRequest, OpfsWriteReply>({ start, name: "file worker" });
  return async (segments, data) => {
    const reply = await client.request({ segments: [temporaryFolder.slice(1), ...segments], data });
    if (reply.error !== undefined) throw new Error(reply.error);
  };
}

/** How long a temporary file outlives the session that wrote it. */
export const temporaryFileLifetimeMs = 24 * 60 * 60 * 1000;

/** The private file system where the browser has one, memory where it has none or refuses it. */
export function createBrowserAppDirectories(): AppDirectories {
  const memory = createMemoryAppDirectories();
  if (typeof navigator === "undefined" || typeof navigator.storage?.getDirectory !== "function")
    return memory;
  const opfs = createOpfsAppDirectories();
  // Private windows of some browsers have the call but refuse it; decide once, on first use.
  let chosen: Promise<AppDirectories> | undefined;
  const choose = () => {
    chosen ??= navigator.storage.getDirectory().then(
      () => {
        // Files of earlier days are nobody's any more (saved copies went to the downloads).
        opfs
          .sweep(temporaryFileLifetimeMs)
          .catch((error) => console.warn("temporary folder not swept", error));
        return opfs;
      },
      (error) => {
        console.warn("private file system unavailable, temporary files stay in memory", error);
        return memory;
      },
    );
    return chosen;
  };
  return {
    temporaryDirectory: async () => (await choose()).temporaryDirectory(),
    writeFile: async (path, data) => (await choose()).writeFile(path, data),
    readFile: async (path) => (await choose()).readFile(path),
    deleteFile: async (path) => (await choose()).deleteFile(path),
    exists: async (path) => (await choose()).exists(path),
    clearAll: async () => (await choose()).clearAll?.(),
  };
}
