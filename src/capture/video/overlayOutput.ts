/**
 * Names for the overlay pass's output in the temporary folder. Each run writes its own file: with one shared
 * name, a second result page would delete and rewrite the file while the first one still copies it to the
 * gallery or plays it, and each page would end up with the other's video.
 */
let lastStamp = 0;

/** "video_" + milliseconds + ".mp4", never the same twice in one app run (a repeat moves one millisecond on). */
export function overlayOutputName(nowMs: number): string {
  lastStamp = Math.max(Math.trunc(nowMs), lastStamp + 1);
  return `video_${lastStamp}.mp4`;
}
