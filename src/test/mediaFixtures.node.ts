// Small media files made on the spot with the system's ffmpeg and sharp, for tests and benchmarks under Node.
import { execFile } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { promisify } from "node:util";
import sharp from "sharp";

const run = promisify(execFile);

export interface ClipOptions {
  width: number;
  height: number;
  seconds: number;
  fps?: number;
  video: "vp8" | "vp9" | "h264";
  audio?: "opus" | "pcm" | null;
  /** A flat grey picture (colour checks are exact) or a moving test card (the encoder has real work). */
  picture?: "gray" | "testcard";
  /** Written as a stream, the way a browser's recorder writes WebM: no length in the header, no cues. */
  streamed?: boolean;
}

const videoCodecs = {
  // Real-time encoding, as a browser's recorder does it; "good" takes minutes for a two-minute benchmark clip.
  vp8: ["-c:v", "libvpx", "-b:v", "1M", "-deadline", "realtime", "-cpu-used", "8"],
  vp9: ["-c:v", "libvpx-vp9", "-b:v", "1M", "-deadline", "realtime", "-cpu-used", "8"],
  h264: ["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p"],
};

/** Writes a clip like a phone would record: the container follows from the file's extension. */
export async function makeClip(path: string, options: ClipOptions): Promise<void> {
  const { width, height, seconds, fps = 30, picture = "gray" } = options;
  const source =
    picture === "gray"
      ? `color=c=gray:s=${width}x${height}:r=${fps}:d=${seconds}`
      : `testsrc2=s=${width}x${height}:r=${fps}:d=${seconds}`;
  const audioInput = options.audio ? ["-f", "lavfi", "-i", `sine=f=440:d=${seconds}`] : [];
  const audioCodec =
    options.audio === "opus"
      ? ["-c:a", "libopus"]
      : options.audio === "pcm"
        ? ["-c:a", "pcm_s16le"]
        : ["-an"];
  const args = [
    ...["-hide_banner", "-loglevel", "error", "-nostdin", "-y"],
    ...["-f", "lavfi", "-i", source],
    ...audioInput,
    ...videoCodecs[options.video],
    ...audioCodec,
  ];
  if (!options.streamed) {
    await run("ffmpeg", [...args, path]);
    return;
  }
  const { stdout } = await run("ffmpeg", [...args, "-f", "webm", "pipe:1"], {
    encoding: "buffer",
    maxBuffer: 256 * 1024 * 1024,
  });
  await writeFile(path, stdout);
}

/** A transparent frame of the given size with an opaque square of `colour` at (left, top). */
export async function makeMaskPng(
  width: number,
  height: number,
  colour: string,
  square = { left: 0, top: 0, size: Math.min(width, height) / 4 },
): Promise<Uint8Array> {
  const size = Math.round(square.size);
  const block = await sharp({ create: { width: size, height: size, channels: 4, background: colour } })
    .png()
    .toBuffer();
  const png = await sharp({
    create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: block, left: Math.round(square.left), top: Math.round(square.top) }])
    .png()
    .toBuffer();
  return new Uint8Array(png);
}

export interface ProbedStream {
  codec_type: string;
  codec_name: string;
  r_frame_rate?: string;
  width?: number;
  height?: number;
}

export async function probe(path: string): Promise<{ streams: ProbedStream[]; durationS: number }> {
  const { stdout } = await run("ffprobe", [
    ...["-v", "error", "-print_format", "json", "-show_streams", "-show_format", path],
  ]);
  const parsed = JSON.parse(stdout) as { streams: ProbedStream[]; format: { duration?: string } };
  return { streams: parsed.streams, durationS: Number(parsed.format.duration ?? Number.NaN) };
}

/** The average colour of an 8 × 8 patch at (x, y) of the frame shown at `seconds`. */
export async function colourAt(path: string, seconds: number, x: number, y: number): Promise<number[]> {
  const { stdout } = await run(
    "ffmpeg",
    [
      ...["-v", "error", "-nostdin", "-ss", String(seconds), "-i", path, "-frames:v", "1"],
      ...["-vf", `crop=8:8:${x}:${y},scale=1:1`, "-f", "rawvideo", "-pix_fmt", "rgb24", "-"],
    ],
    { encoding: "buffer" },
  );
  return [...stdout.subarray(0, 3)];
}

/** Red, green and blue each within `tolerance` of the expected colour. */
export function near(actual: number[], expected: number[], tolerance = 40): boolean {
  return expected.every((value, i) => Math.abs((actual[i] ?? -999) - value) <= tolerance);
}

/** One hash per decoded video frame with its time stamp, to compare two files frame for frame. */
export async function frameHashes(path: string): Promise<string[]> {
  const { stdout } = await run("ffmpeg", [
    "-v",
    "error",
    "-nostdin",
    "-i",
    path,
    "-map",
    "0:v",
    "-f",
    "framemd5",
    "-",
  ]);
  return stdout
    .split("\n")
    .filter((line) => line && !line.startsWith("#"))
    .map((line) => {
      const fields = line.split(",").map((field) => field.trim());
      return `${fields[1]} ${fields[5]}`;
    });
}
