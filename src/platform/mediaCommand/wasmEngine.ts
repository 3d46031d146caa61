import wasmUrl from "@ffmpeg/core/wasm?url&no-inline";
import coreUrl from "@ffmpeg/core?url&no-inline";
import mtWasmUrl from "@ffmpeg/core-mt/wasm?url&no-inline";
import mtWorkerUrl from "@ffmpeg/core-mt/worker?url&no-inline";
import mtCoreUrl from "@ffmpeg/core-mt?url&no-inline";
import { FFmpeg } from "@ffmpeg/ffmpeg";
import { threadedTuning } from "./encoderSettings";
import type { EngineSink, EngineTuning, MediaEngine } from "./engine";
import { outputLines, parseStatisticsLine } from "./ffmpegOutput";

const singleThreadTuning: EngineTuning = { global: [], input: [], output: [] };

interface CoreChoice {
  threaded: boolean;
  config: { coreURL: string; wasmURL: string; workerURL?: string };
}

function absolute(url: string): string {
  return new URL(url, self.location.href).href;
}

/** The threaded core needs shared memory, which a page has only when cross-origin isolated. */
function coreChoices(): CoreChoice[] {
  const single: CoreChoice = {
    threaded: false,
    config: { coreURL: absolute(coreUrl), wasmURL: absolute(wasmUrl) },
  };
  const isolated = typeof SharedArrayBuffer !== "undefined" && self.crossOriginIsolated === true;
  if (!isolated) return [single];
  const threaded: CoreChoice = {
    threaded: true,
    config: { coreURL: absolute(mtCoreUrl), wasmURL: absolute(mtWasmUrl), workerURL: absolute(mtWorkerUrl) },
  };
  // The threaded core reserves 1 GiB up front; a phone that refuses it still gets the single-threaded one.
  return [threaded, single];
}

function parentFolders(path: string): string[] {
  const parts = path.split("/").filter(Boolean).slice(0, -1);
  return parts.map((_, i) => `/${parts.slice(0, i + 1).join("/")}`);
}

/**
 * ffmpeg.wasm in its own worker. Its file system lives in the worker's memory; a crash or an abort leaves the
 * module unusable, so the worker is dropped and the next run loads a fresh one.
 */
export function createWasmEngine(): MediaEngine {
  let ffmpeg: FFmpeg | null = null;
  let loading: Promise<FFmpeg> | null = null;
  let tuning: EngineTuning = singleThreadTuning;
  let sink: EngineSink | null = null;

  async function start(): Promise<FFmpeg> {
    let lastError: unknown = null;
    for (const choice of coreChoices()) {
      const instance = new FFmpeg();
      instance.on("log", ({ message }) => {
        for (const line of outputLines(message)) {
          const record = parseStatisticsLine(line);
          if (record) sink?.statistics(record);
          else sink?.log(line);
        }
      });
      instance.on("progress", ({ time }) => {
        // The worker reports the output position in microseconds while the statistics line waits for a newline.
        if (time > 0)
          sink?.statistics({ frame: 0, fps: 0, sizeKb: 0, timeMs: time / 1000, bitrateKbps: 0, speed: 0 });
      });
      try {
        await instance.load(choice.config);
        tuning = choice.threaded ? threadedTuning(navigator.hardwareConcurrency || 4) : singleThreadTuning;
        return instance;
      } catch (error) {
        lastError = error;
        instance.terminate();
      }
    }
    throw lastError instanceof Error ? lastError : new Error(`FFmpeg could not load: ${String(lastError)}`);
  }

  async function current(): Promise<FFmpeg> {
    if (ffmpeg) return ffmpeg;
    loading ??= start().finally(() => {
      loading = null;
    });
    ffmpeg = await loading;
    return ffmpeg;
  }

  function drop() {
    ffmpeg?.terminate();
    ffmpeg = null;
  }

  return {
    sharesFolder: false,
    get tuning() {
      return tuning;
    },
    async load() {
      await current();
    },
    async exec(args, runSink) {
      const instance = await current();
      sink = runSink;
      try {
        const code = await instance.exec([...args]);
        // The core answers -1 when FFmpeg never reached its own exit: an abort, out of memory among them.
        if (code < 0) {
          drop();
          return null;
        }
        return code;
      } catch (error) {
        runSink.log(String(error));
        drop();
        return null;
      } finally {
        sink = null;
      }
    },
    async writeFile(path, data) {
      const instance = await current();
      for (const dir of parentFolders(path)) await instance.createDir(dir).catch(() => {});
      await instance.writeFile(path, data);
    },
    async readFile(path) {
      if (!ffmpeg) return null;
      try {
        const data = await ffmpeg.readFile(path);
        return typeof data === "string" ? new TextEncoder().encode(data) : data;
      } catch {
        return null;
      }
    },
    async deleteFile(path) {
      if (!ffmpeg) return;
      await ffmpeg.deleteFile(path).catch(() => {});
    },
  };
}
