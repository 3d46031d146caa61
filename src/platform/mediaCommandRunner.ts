import type { AppDirectories } from "./appDirectories";
import { createMediaCommandRunner, type MediaCommandRunner } from "./mediaCommand/runner";

/**
 * ffmpeg.wasm in its own worker, loaded on the first video only (its core is 32 MB), with files from the
 * app's temporary folder.
 */
export function createBrowserMediaCommandRunner(directories: () => AppDirectories): MediaCommandRunner {
  return createMediaCommandRunner(
    async () => (await import("./mediaCommand/wasmEngine")).createWasmEngine(),
    directories,
  );
}
