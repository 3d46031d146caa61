import { createMediaCommandRunner, type MediaCommandRunner } from "./mediaCommand/runner";
import { platform } from "./registry";

/**
 * ffmpeg.wasm in its own worker, loaded on the first video only (its core is 32 MB), with files from the
 * app's temporary folder.
 */
export function createBrowserMediaCommandRunner(): MediaCommandRunner {
  return createMediaCommandRunner(
    async () => (await import("./mediaCommand/wasmEngine")).createWasmEngine(),
    () => platform("appDirectories"),
  );
}
