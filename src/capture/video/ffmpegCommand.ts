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
