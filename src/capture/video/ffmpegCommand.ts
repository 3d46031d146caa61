/**
 * The text of the overlay pass: one FFmpeg command that lays each watermark frame over its own time slice of
 * the video, and the splitter that turns such a text into FFmpeg's argument list. Pure: no DOM, no IO.
 */

export interface FrameGeometry {
  /** Size every mask is scaled to, in video pixels. */
  frameWidth: number;
  frameHeight: number;
  /** Length of one slice: frame i covers i × intervalMs … (i + 1) × intervalMs. */
  intervalMs: number;
}

/**
 * A slice bound as the shortest decimal that reads back as the same double, always with a fraction:
 * 0 → "0.0", 1 → "1.0", 3 × 0.3 → "0.8999999999999999". Bounds here never reach the exponent range.
 */
export function formatSliceBound(value: number): string {
  const text = String(value);
  return !Number.isFinite(value) || /[.e]/.test(text) ? text : `${text}.0`;
}

/** The two bounds of slice k (1-based), each a product of its own so rounding does not add up. */
export function sliceBounds(k: number, seconds: number): [string, string] {
  return [formatSliceBound((k - 1) * seconds), formatSliceBound(k * seconds)];
}

/**
 * Inside the filter graph a mask path is an option value of `movie`; these characters would end it or start a
 * new filter, and a quote would end the graph's own quoting. Our mask files never carry them.
 */
const graphBreaking = /[\s"',;:[\]\\=]/;

/**
 * A standalone path in the command text: blanks and quotes would split it or be stripped, so such a path is
 * quoted with the kind of quote it does not contain. Ordinary paths go in as they are.
 */
function commandTextPath(path: string): string {
  if (!/[\s"']/.test(path)) return path;
  if (!path.includes('"')) return `"${path}"`;
  if (!path.includes("'")) return `'${path}'`;
  throw new Error(`path cannot be written into a command: ${path}`);
}

/**
 * The overlay command: audio copied, video re-encoded at 25 fps and 3.5 Mbit/s, mask k scaled to the frame size
 * and laid at the top-left corner while t lies in [(k − 1) × T, k × T].
 */
export function buildFfmpegCommand(
  sourcePath: string,
  maskPaths: readonly string[],
  outputPath: string,
  { frameWidth, frameHeight, intervalMs }: FrameGeometry,
): string {
  const seconds = intervalMs / 1000.0;
  const width = Math.trunc(frameWidth);
  const height = Math.trunc(frameHeight);
  let masks = "";
  let overlays = "";
  maskPaths.forEach((path, index) => {
    if (graphBreaking.test(path)) throw new Error(`mask path cannot go into a filter graph: ${path}`);
    const k = index + 1;
    const [from, to] = sliceBounds(k, seconds);
    masks += `movie=${path},scale=${width}:${height}[mask${k}];`;
    overlays += `${k === 1 ? "[in]" : "[top];[top]"}[mask${k}] overlay=0:0:enable='between(t,${from},${to})'`;
  });
  return (
    `-i ${commandTextPath(sourcePath)} -acodec copy  -r 25 -b:v 3.5M -strict -2 -vf  ` +
    `"${masks} ${overlays}[out]" ${commandTextPath(outputPath)}`
  );
}

/**
 * The chain above opens one movie source per mask, and each holds its decoded picture and a scaled copy
 * (about 8 bytes a pixel) for the whole run. The threaded ffmpeg.wasm core has a fixed 1 GiB for everything,
 * the source and output files included: 122 masks of 720 × 1280 passed there, 242 ran out of memory. The
 * chain is kept while its masks stay within half of that; longer runs take the mask sequence below.
 */
export const movieChainBudgetBytes = 512 * 1024 * 1024;
const chainBytesPerPixel = 8;

/** Whether `buildFfmpegCommand`'s chain of movie sources stays within the memory it may use. */
export function fitsMovieChain(maskCount: number, { frameWidth, frameHeight }: FrameGeometry): boolean {
  const pixels = Math.trunc(frameWidth) * Math.trunc(frameHeight);
  return maskCount * pixels * chainBytesPerPixel <= movieChainBudgetBytes;
}

/**
 * The same overlay fed by one file holding every mask PNG back to back, read as a picture sequence of one
 * picture per interval: FFmpeg then holds one mask at a time, whatever the count. Mask k (1-based) is the
 * sequence's picture from (k − 1) × T on, and the overlay is cut off after n × T as the chain's last slice
 * is. The padding repeats the last mask after the sequence's end, so that the overlay, told to end with the
 * shorter input, ends with the video: masks whose slice starts after the video's end never lengthen it. Run
 * on the same inputs, this gives the chain's frames exactly.
 */
export function buildMaskSequenceCommand(
  sourcePath: string,
  sequencePath: string,
  maskCount: number,
  outputPath: string,
  { frameWidth, frameHeight, intervalMs }: FrameGeometry,
): string {
  if (graphBreaking.test(sequencePath))
    throw new Error(`mask path cannot go into a filter graph: ${sequencePath}`);
  if (!Number.isInteger(intervalMs) || intervalMs < 1) throw new Error(`not a whole interval: ${intervalMs}`);
  if (!Number.isInteger(maskCount) || maskCount < 1) throw new Error(`no masks to overlay: ${maskCount}`);
  const width = Math.trunc(frameWidth);
  const height = Math.trunc(frameHeight);
  // A rational rate puts picture k at exactly k × T, as the chain's bounds are.
  const rate = `1000/${intervalMs}`;
  const [, end] = sliceBounds(maskCount, intervalMs / 1000.0);
  const masks =
    `movie=${sequencePath}:f=image2pipe:format_opts=framerate=${rate},scale=${width}:${height},` +
    "tpad=stop=-1:stop_mode=clone[masks];";
  const overlay = `[in][masks] overlay=0:0:shortest=1:enable='between(t,0.0,${end})'`;
  return (
    `-i ${commandTextPath(sourcePath)} -acodec copy  -r 25 -b:v 3.5M -strict -2 -vf  ` +
    `"${masks} ${overlay}[out]" ${commandTextPath(outputPath)}`
  );
}
