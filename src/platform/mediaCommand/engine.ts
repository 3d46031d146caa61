import type { StatisticsRecord } from "./ffmpegOutput";

/** Where one run's output goes while FFmpeg works. */
export interface EngineSink {
  log(message: string): void;
  statistics(record: StatisticsRecord): void;
}

/**
 * One FFmpeg build the runner can drive: ffmpeg.wasm in a worker, or the system's ffmpeg under Node. An engine
 * runs one argument list at a time; the runner serialises its runs.
 */
export interface MediaEngine {
  /**
   * True when FFmpeg sees the temporary folder's files at their own paths (native ffmpeg on a real folder);
   * false when it has a file system of its own, so inputs are copied in and outputs back.
   */
  readonly sharesFolder: boolean;
  /** Options that keep this build fast and within its limits; see encoderSettings. */
  readonly tuning: EngineTuning;
  /** Loads the build; rejects when it cannot run at all. */
  load(): Promise<void>;
  /** The return code, or null when FFmpeg crashed or was aborted (out of memory, a killed process). */
  exec(args: readonly string[], sink: EngineSink): Promise<number | null>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** The file's bytes, or null when the engine's file system has no such file. */
  readFile(path: string): Promise<Uint8Array | null>;
  deleteFile(path: string): Promise<void>;
}

export interface EngineTuning {
  /** Global options, placed before everything else. */
  global: readonly string[];
  /** Options for the inputs' decoders, placed before the first "-i". */
  input: readonly string[];
  /** Options for the video encoder, placed just before the output path. */
  output: readonly string[];
}
