// Drives the browser's media command runner directly: the test hands in a source clip and mask PNGs by
// address, the page runs the overlay pass through ffmpeg.wasm, with the command the result page would run for
// those masks, and hands the output back.
import { prepareOverlayCommand } from "../../src/capture/video/overlayPassCommand";
import { threadedTuning } from "../../src/platform/mediaCommand/encoderSettings";
import type { EngineTuning } from "../../src/platform/mediaCommand/engine";
import { platform } from "../../src/platform/registry";

export interface OverlayPassRequest {
  sourceUrl: string;
  sourceName: string;
  maskUrls: string[];
  frameWidth: number;
  frameHeight: number;
  intervalMs: number;
  durationHintMs?: number;
  /** Leave the output in the folder and hand back only its size (a long clip's output is large). */
  sizeOnly?: boolean;
}

export interface OverlayPassReport {
  runId: number;
  returnCode: number | null;
  /** The output file, base64, when the run succeeded. */
  output: string | null;
  outputBytes: number;
  progress: number[];
  statistics: number;
  crossOriginIsolated: boolean;
  /** "chain" (one movie source per mask) or "sequence" (the masks from one file). */
  form: "chain" | "sequence";
  /** The thread settings the threaded core runs with here, for a native run to copy. */
  threadedTuning: EngineTuning;
  loadMs: number;
  runMs: number;
}

async function bytesOf(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function base64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

let stamp = 0;

async function runOverlayPass(request: OverlayPassRequest): Promise<OverlayPassReport> {
  const folder = platform("appDirectories");
  const runner = platform("mediaCommandRunner");
  const dir = await folder.temporaryDirectory();
  const run = ++stamp;
  const source = `${dir}/${request.sourceName}`;
  await folder.writeFile(source, await bytesOf(request.sourceUrl));
  const masks: string[] = [];
  for (const [i, url] of request.maskUrls.entries()) {
    const path = `${dir}/image_${run}_${i}.png`;
    await folder.writeFile(path, await bytesOf(url));
    masks.push(path);
  }
  const output = `${dir}/video_${run}.mp4`;
  if (await folder.exists(output)) await folder.deleteFile(output);

  const loadStart = performance.now();
  runner.clearGlobalHandlers();
  await runner.initialize();
  const loadMs = performance.now() - loadStart;

  const { command, sequencePath } = await prepareOverlayCommand(folder, source, masks, output, request);
  const progress: number[] = [];
  let statistics = 0;
  const runStart = performance.now();
  return new Promise((resolve, reject) => {
    let runId = 0;
    runner
      .executeAsync(command, {
        durationHintMs: request.durationHintMs,
        onProgress: (percent) => progress.push(percent),
        onStatistics: () => {
          statistics += 1;
        },
        onComplete: async ({ returnCode }) => {
          const runMs = performance.now() - runStart;
          const bytes =
            returnCode === 0 && (await folder.exists(output)) ? await folder.readFile(output) : null;
          resolve({
            runId,
            returnCode,
            output: bytes && !request.sizeOnly ? base64(new Uint8Array(await bytes.arrayBuffer())) : null,
            outputBytes: bytes?.size ?? 0,
            progress,
            statistics,
            crossOriginIsolated: self.crossOriginIsolated,
            form: sequencePath ? "sequence" : "chain",
            threadedTuning: threadedTuning(navigator.hardwareConcurrency || 4),
            loadMs,
            runMs,
          });
        },
      })
      .then((id) => {
        runId = id;
      }, reject);
  });
}

declare global {
  interface Window {
    runOverlayPass: typeof runOverlayPass;
  }
}

window.runOverlayPass = runOverlayPass;
const root = document.getElementById("root");
if (root) root.textContent = "ready";
