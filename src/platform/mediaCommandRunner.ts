/** Runs one FFmpeg command and reports its return code. Not built yet. */
export type MediaCommandRunner = Record<string, never>;

export function createBrowserMediaCommandRunner(): MediaCommandRunner {
  return {};
}
