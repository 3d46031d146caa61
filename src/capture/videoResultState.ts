/** The video result page's plain logic: the frame size and slice length it reads, the preview animation. */
import { isEmptyValue, isPlainMap, toIntValue } from "../pure/valueHelpers";

/** Width and height in pixels. */
export interface FrameSize {
  width: number;
  height: number;
}

/** Width over height of the player on the result page, whatever the video's own aspect. */
export const resultPlayerAspect = 0.5625;

function intOrNull(value: unknown): number | null {
  try {
    return toIntValue(value);
  } catch {
    return null;
  }
}

/**
 * "VideoSize" as width and height: two whole numbers joined by ",", both at least 1. Anything else (missing,
 * one part, words, a zero side) gives null: no mask of that size could be made.
 */
export function parseVideoSize(value: unknown): FrameSize | null {
  if (typeof value !== "string") return null;
  const parts = value.split(",");
  if (parts.length !== 2 || parts.some((part) => part.trim() === "")) return null;
  const width = intOrNull(parts[0]);
  const height = intOrNull(parts[1]);
  if (width === null || height === null || width < 1 || height < 1) return null;
  return { width, height };
}

/** "IntervalTime" in milliseconds when it is a positive whole number; null otherwise. */
export function parseIntervalMs(value: unknown): number | null {
  const interval = intOrNull(value);
  return interval !== null && interval > 0 ? interval : null;
}

/** The stored settings ask for the source video to be saved as well (recorded or imported alike). */
export function wantsSourceCopy(settings: unknown): boolean {
  return !isEmptyValue(settings) && isPlainMap(settings) && settings.video === true;
}

/** The preview runs once through the frames: frame i − 1 to i takes one interval. */
export function frameAnimationMs(frameCount: number, intervalMs: number): number {
  return frameCount > 1 ? (frameCount - 1) * Math.max(0, intervalMs) : 0;
}

/**
 * The frame the preview shows `elapsedMs` after it started: (frameCount − 1) × progress to the nearest
 * whole number, holding the last frame once the pass is over.
 */
export function frameIndexAt(elapsedMs: number, frameCount: number, durationMs: number): number {
  if (frameCount <= 1) return 0;
  const progress = durationMs > 0 ? Math.min(1, Math.max(0, elapsedMs / durationMs)) : 1;
  return Math.round((frameCount - 1) * progress);
}

/**
 * The pass's length for its progress figure when FFmpeg cannot read it from the file (a recorded WebM has
 * none): the measured length of the source when the player knows it, else one interval per frame.
 */
export function passDurationHintMs(
  frameCount: number,
  intervalMs: number,
  measuredMs: number | null | undefined,
): number | undefined {
  if (measuredMs != null && Number.isFinite(measuredMs) && measuredMs > 0) return measuredMs;
  const estimate = frameCount * intervalMs;
  return estimate > 0 ? estimate : undefined;
}

/** What the page shows, from its state. */
export type VideoResultPhase = "opening" | "previewing" | "processed";

export function phaseOf(state: { playerReady: boolean; processed: boolean }): VideoResultPhase {
  if (state.processed) return "processed";
  return state.playerReady ? "previewing" : "opening";
}

/** The line over the saving bar while the pass runs. */
export function savingProgressText(percent: number | null): string | null {
  return percent === null ? null : `文件保存中 ${Math.max(0, Math.min(100, Math.round(percent)))}%`;
}
