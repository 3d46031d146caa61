import { createMediaCommandRunner, type MediaCommandRunner } from "./mediaCommand/runner";
import { platform } from "./registry";

export type {
  MediaCommandRunner,
  MediaLog,
  MediaRunHandlers,
  MediaRunResult,
  MediaStatistics,
} from "./mediaCommand/runner";
export { createMediaCommandRunner } from "./mediaCommand/runner";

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
