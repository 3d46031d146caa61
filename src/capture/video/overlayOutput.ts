/**
 * Names for the overlay pass's files in the temporary folder. Each run writes its own files: with one shared
 * name, a second result page would delete and rewrite the file while the first one still copies it to the
 * gallery or plays it, and each page would end up with the other's video.
 */
let lastStamp = 0;

function uniqueStamp(nowMs: number): number {
  lastStamp = Math.max(Math.trunc(nowMs), lastStamp + 1);
  return lastStamp;
}

/** "video_" + milliseconds + ".mp4", never the same twice in one app run (a repeat moves one millisecond on). */
export function overlayOutputName(nowMs: number): string {
  return `video_${uniqueStamp(nowMs)}.mp4`;
}

/** "masks_" + milliseconds + ".png": a run's mask PNGs back to back, when they are read as one sequence. */
export function maskSequenceName(nowMs: number): string {
  return `masks_${uniqueStamp(nowMs)}.png`;
}
