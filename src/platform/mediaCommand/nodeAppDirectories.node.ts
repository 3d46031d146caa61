import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { AppDirectories } from "../appDirectories";

/**
 * The temporary folder as a real directory, for Node (tests, benchmarks): paths are real absolute paths, so
 * the system's ffmpeg works on them directly.
 */
export async function createNodeAppDirectories(root?: string): Promise<AppDirectories & { root: string }> {
  const dir = root ?? (await mkdtemp(join(tmpdir(), "rozo-media-")));
  await mkdir(dir, { recursive: true });
  return {
    root: dir,
    temporaryDirectory: async () => dir,
    writeFile: async (path, data) => {
      await mkdir(dirname(path), { recursive: true });
      const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
      await writeFile(path, bytes);
    },
    readFile: async (path) => new Blob([await readFile(path)]),
    deleteFile: async (path) => {
      await rm(path, { force: true });
    },
    exists: async (path) =>
      stat(path).then(
        (info) => info.isFile(),
        () => false,
      ),
  };
}
