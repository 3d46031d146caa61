import type { AppDirectories } from "../appDirectories";
import type { EngineTuning } from "./engine";
import { createNativeEngine } from "./nativeEngine.node.ts";
import { createMediaCommandRunner, type MediaCommandRunner } from "./runner";

/** The runner over the system's ffmpeg and a real folder (see createNodeAppDirectories). */
export function createNodeMediaCommandRunner(
  folder: AppDirectories,
  binary?: string,
  tuning?: EngineTuning,
): MediaCommandRunner {
  return createMediaCommandRunner(
    async () => createNativeEngine(binary, tuning),
    () => folder,
  );
}
