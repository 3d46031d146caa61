import { spawn } from "node:child_process";
import { readFile, rm, writeFile } from "node:fs/promises";
import type { EngineTuning, MediaEngine } from "./engine";
import { parseStatisticsLine } from "./ffmpegOutput";

/** Native ffmpeg needs no caps: it sizes its threads to the machine. */
const nativeTuning: EngineTuning = { global: [], input: [], output: [] };

/**
 * The system's ffmpeg, for Node. Arguments go to the process as an array, never through a shell, so no text in
 * them can start another command. Standard input is closed (`-nostdin`): a question such as "overwrite?" is
 * answered no and the run fails instead of waiting. A benchmark gives it the browser build's `tuning`, so that
 * both run with the same thread settings.
 */
export function createNativeEngine(
  binary = process.env.FFMPEG_PATH || "ffmpeg",
  tuning: EngineTuning = nativeTuning,
): MediaEngine {
  return {
    sharesFolder: true,
    tuning,
    load: () =>
      new Promise((resolve, reject) => {
        const probe = spawn(binary, ["-hide_banner", "-version"], { stdio: "ignore" });
        probe.on("error", reject);
        probe.on("close", (code) =>
          code === 0 ? resolve() : reject(new Error(`${binary} -version: ${code}`)),
        );
      }),
    exec: (args, sink) =>
      new Promise((resolve) => {
        const child = spawn(binary, ["-hide_banner", "-nostdin", ...args], {
          stdio: ["ignore", "ignore", "pipe"],
        });
        let pending = "";
        const take = (text: string, flush: boolean) => {
          pending += text;
          const parts = pending.split(/\r\n|\r|\n/);
          pending = flush ? "" : (parts.pop() ?? "");
          for (const line of parts) {
            if (!line.trim()) continue;
            const record = parseStatisticsLine(line);
            if (record) sink.statistics(record);
            else sink.log(line);
          }
        };
        child.stderr.setEncoding("utf8");
        child.stderr.on("data", (text: string) => take(text, false));
        child.on("error", (error) => {
          sink.log(String(error));
          resolve(null);
        });
        // A signal (a crash, the kernel's out-of-memory killer) leaves no return code.
        child.on("close", (code) => {
          take("\n", true);
          resolve(code);
        });
      }),
    writeFile: (path, data) => writeFile(path, data),
    readFile: (path) =>
      readFile(path).then(
        (buffer) => new Uint8Array(buffer),
        () => null,
      ),
    deleteFile: (path) => rm(path, { force: true }),
  };
}
