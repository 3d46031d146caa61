import type { EngineTuning } from "./engine";

/**
 * The overlay command names a bit rate and a frame rate but no encoder, so FFmpeg would pick libx264 with its
 * default preset ("medium"). In ffmpeg.wasm that takes about 6.5 × the clip's length; "ultrafast" takes about
 * 0.8 × and is what a user waiting on the saving bar needs. The bit rate stays the command's own 3.5 Mbit/s,
 * so the file size does not change, only the encoder's effort per bit. yuv420p keeps the file playable on
 * phones whatever the camera delivered (a 4:4:4 or full-range source would otherwise give a High 4:4:4 stream).
 * Nothing here is in the command text: the runner adds it, so the text stays the page's.
 */
export const videoEncoderOptions = [
  "-c:v",
  "libx264",
  "-preset",
  "ultrafast",
  "-pix_fmt",
  "yuv420p",
] as const;

const codecChoices = new Set(["-c:v", "-codec:v", "-vcodec", "-c", "-codec"]);

/** The argument list with the encoder options and the engine's tuning put in place. */
export function withEncoderSettings(args: readonly string[], tuning: EngineTuning): string[] {
  if (args.length === 0) return [];
  const body = args.slice(0, -1);
  const output = args.at(-1)!;
  const firstInput = body.indexOf("-i");
  const withInputs =
    firstInput < 0 ? [...body] : [...body.slice(0, firstInput), ...tuning.input, ...body.slice(firstInput)];
  const chosen = body.some((arg) => codecChoices.has(arg));
  return [...tuning.global, ...withInputs, ...(chosen ? [] : videoEncoderOptions), ...tuning.output, output];
}

/**
 * The threaded core keeps a fixed pool of 32 threads and deadlocks when FFmpeg asks for more (it waits for a
 * thread the pool can only start later). Left alone, every decoder, each mask's PNG decoder and x264 size
 * themselves from the CPU count; `-cpucount 1` makes those single-threaded and the video's own decoder and the
 * encoder get a fixed share. Filters stay on one thread: with `-filter_threads 2` the pass hangs there.
 * Decoding the recording is about a third of the pass in wasm (the compiler's vectorising only, none of the
 * decoder's hand-written SIMD) against a quarter natively; four decoder threads instead of two took the 15 s
 * pass from 19–24 s to 12–18 s on a loaded machine, with the native run given the same settings gaining less.
 * On a quiet 15-CPU machine the 15 s pass with 17 masks takes 1.8–1.9 s with these settings and no less with 8
 * decoder or 10 encoder threads: decoding takes about 0.55 s of it (native 0.2 s), the overlays on FFmpeg's
 * one filter thread 0.7 s (native 0.37 s) and x264 0.6 s (native 0.15–0.2 s). 12 or 14 encoder threads, or
 * x264's sliced threads, make the threaded core fail at once (its pool runs out), so the encoder stays at 8 at
 * most; `-filter_threads 2` still hangs.
 */
export function threadedTuning(cores: number): EngineTuning {
  const encoderThreads = Math.max(2, Math.min(8, cores));
  const decoderThreads = Math.max(2, Math.min(4, Math.floor(cores / 2)));
  return {
    global: ["-cpucount", "1", "-filter_threads", "1", "-filter_complex_threads", "1"],
    input: ["-threads", String(decoderThreads)],
    output: ["-threads", String(encoderThreads)],
  };
}
