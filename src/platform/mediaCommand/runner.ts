import type { AppDirectories } from "../appDirectories";
import { splitCommandText } from "./commandText";
import { withEncoderSettings } from "./encoderSettings";
import type { MediaEngine } from "./engine";
import { outputLines, parseDurationLine, progressPercent, type StatisticsRecord } from "./ffmpegOutput";
import { collectOutputs, folderPathsIn, stageInputs } from "./fileStaging";

/** How a run ended. `returnCode` 0 is success; null means FFmpeg crashed or ran out of memory. */
export interface MediaRunResult {
  runId: number;
  returnCode: number | null;
}

export interface MediaLog {
  runId: number;
  message: string;
}

export interface MediaStatistics extends StatisticsRecord {
  runId: number;
}

export interface MediaRunHandlers {
  /** Called once the run is over and its output is in the temporary folder. */
  onComplete?: (result: MediaRunResult) => void;
  onLog?: (log: MediaLog) => void;
  onStatistics?: (statistics: MediaStatistics) => void;
  /** Whole percent done (0 … 99 while running, 100 on success), when the input's length is known. */
  onProgress?: (percent: number) => void;
  /** Length of the input when FFmpeg cannot tell (a recorded WebM carries none), for the progress figure. */
  durationHintMs?: number;
}

/**
 * Runs FFmpeg commands given as one text, one run at a time. Files the command names inside the temporary
 * folder are moved to and from FFmpeg's own file system around each run.
 */
export interface MediaCommandRunner {
  /** Loads FFmpeg; only the first call does work (a failed load may be tried again). */
  initialize(): Promise<void>;
  /**
   * Queues one command text (split at blanks outside quotes) and answers with the run's identifier. Rejects
   * only when FFmpeg cannot be loaded; everything after that ends in `onComplete`.
   */
  executeAsync(command: string, handlers?: MediaRunHandlers): Promise<number>;
  /** Process-wide handlers that see every run's log and statistics; by default they print to the console. */
  setGlobalLogHandler(handler: ((log: MediaLog) => void) | null): void;
  setGlobalStatisticsHandler(handler: ((statistics: MediaStatistics) => void) | null): void;
  /** Drops both process-wide handlers, so FFmpeg's output goes only to each run's own handlers. */
  clearGlobalHandlers(): void;
}

function safely<T>(handler: ((value: T) => void) | null | undefined, value: T) {
  if (!handler) return;
  try {
    handler(value);
  } catch (error) {
    console.error(error);
  }
}

/** The runner over any engine and folder; the browser and Node versions differ only in these two. */
export function createMediaCommandRunner(
  loadEngine: () => Promise<MediaEngine>,
  folder: () => AppDirectories,
): MediaCommandRunner {
  let engine: Promise<MediaEngine> | null = null;
  let lastRunId = 0;
  let queue: Promise<void> = Promise.resolve();
  let globalLog: ((log: MediaLog) => void) | null = (log) =>
    console.debug(`[ffmpeg ${log.runId}] ${log.message}`);
  let globalStatistics: ((statistics: MediaStatistics) => void) | null = (s) =>
    console.debug(`[ffmpeg ${s.runId}] frame=${s.frame} time=${s.timeMs}ms speed=${s.speed}x`);

  const ready = (): Promise<MediaEngine> => {
    if (!engine) {
      engine = loadEngine().then(async (loaded) => {
        await loaded.load();
        return loaded;
      });
      engine.catch(() => {
        engine = null;
      });
    }
    return engine;
  };

  async function run(ffmpeg: MediaEngine, runId: number, command: string, handlers: MediaRunHandlers) {
    let durationMs = handlers.durationHintMs ?? null;
    let durationFromInput = false;
    let lastPercent = -1;
    const report = (percent: number) => {
      if (percent === lastPercent) return;
      lastPercent = percent;
      safely(handlers.onProgress, percent);
    };
    const sink = {
      log(message: string) {
        // The first duration FFmpeg prints is the first input's, the one whose length the output follows.
        if (!durationFromInput) {
          for (const line of outputLines(message)) {
            const parsed = parseDurationLine(line);
            if (parsed !== null) {
              durationMs = parsed;
              durationFromInput = true;
              break;
            }
          }
        }
        const log = { runId, message };
        safely(globalLog, log);
        safely(handlers.onLog, log);
      },
      statistics(record: StatisticsRecord) {
        const statistics = { runId, ...record };
        safely(globalStatistics, statistics);
        safely(handlers.onStatistics, statistics);
        const percent = progressPercent(record.timeMs, durationMs);
        if (percent !== null) report(percent);
      },
    };

    let returnCode: number | null = null;
    try {
      const args = splitCommandText(command);
      const files = folder();
      const paths = ffmpeg.sharesFolder ? [] : folderPathsIn(args, await files.temporaryDirectory());
      const staged = await stageInputs(paths, files, ffmpeg);
      try {
        returnCode = await ffmpeg.exec(withEncoderSettings(args, ffmpeg.tuning), sink);
      } finally {
        await collectOutputs(staged, files, ffmpeg, returnCode === 0);
      }
    } catch (error) {
      console.error("FFmpeg run failed", error);
      returnCode = null;
    }
    if (returnCode === 0) report(100);
    safely(handlers.onComplete, { runId, returnCode });
  }

  return {
    async initialize() {
      await ready();
    },
    async executeAsync(command, handlers = {}) {
      const ffmpeg = await ready();
      const runId = ++lastRunId;
      // One run at a time: FFmpeg's file system is shared, and a failed run must not hold up the next.
      queue = queue.then(() => run(ffmpeg, runId, command, handlers)).catch((error) => console.error(error));
      return runId;
    },
    setGlobalLogHandler(handler) {
      globalLog = handler;
    },
    setGlobalStatisticsHandler(handler) {
      globalStatistics = handler;
    },
    clearGlobalHandlers() {
      globalLog = null;
      globalStatistics = null;
    },
  };
}
