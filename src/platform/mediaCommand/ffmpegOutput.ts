/** Reading FFmpeg's own output: the periodic statistics line and the input's duration. Pure. */

export interface StatisticsRecord {
  /** Output frames written so far. */
  frame: number;
  fps: number;
  /** Output size so far, in kB. */
  sizeKb: number;
  /** Position reached in the output, in milliseconds. */
  timeMs: number;
  bitrateKbps: number;
  /** Encoding speed as a multiple of real time. */
  speed: number;
}

function clockToMs(text: string): number | null {
  const match = /^(-?)(\d+):(\d{2}):(\d{2}(?:\.\d+)?)$/.exec(text);
  if (!match) return null;
  const ms = (Number(match[2]) * 3600 + Number(match[3]) * 60 + Number(match[4])) * 1000;
  return match[1] ? -ms : Math.round(ms);
}

function leadingNumber(text: string | undefined): number {
  if (text === undefined) return 0;
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/**
 * "frame=  120 fps= 60 q=28.0 size=  512kB time=00:00:04.80 bitrate= 873.8kbits/s speed=2.39x", the line
 * FFmpeg rewrites in place while it works (and once more, with "Lsize", at the end). Anything else → null.
 */
export function parseStatisticsLine(line: string): StatisticsRecord | null {
  if (!/\btime=/.test(line) || !/\b(?:frame|size|Lsize)=/.test(line)) return null;
  const fields = new Map<string, string>();
  for (const match of line.matchAll(/(\w+)=\s*(\S+)/g)) fields.set(match[1]!, match[2]!);
  const time = clockToMs(fields.get("time") ?? "");
  return {
    frame: leadingNumber(fields.get("frame")),
    fps: leadingNumber(fields.get("fps")),
    sizeKb: leadingNumber(fields.get("size") ?? fields.get("Lsize")),
    timeMs: time !== null && time > 0 ? time : 0,
    bitrateKbps: leadingNumber(fields.get("bitrate")),
    speed: leadingNumber(fields.get("speed")),
  };
}

/** "  Duration: 00:00:15.02, start: …" of an input, in milliseconds; null for "N/A" (a recorded WebM) or another line. */
export function parseDurationLine(line: string): number | null {
  const match = /^\s*Duration:\s*(\S+?),/.exec(line);
  if (!match) return null;
  const ms = clockToMs(match[1]!);
  return ms !== null && ms > 0 ? ms : null;
}

/** Whole percent of the pass done, kept below 100 until the run has really finished. */
export function progressPercent(timeMs: number, durationMs: number | null | undefined): number | null {
  if (!durationMs || durationMs <= 0) return null;
  return Math.max(0, Math.min(99, Math.floor((timeMs / durationMs) * 100)));
}

/** FFmpeg ends a statistics line with "\r" to rewrite it; a log message may therefore hold several lines. */
export function outputLines(text: string): string[] {
  return text.split(/\r\n|\r|\n/).filter((line) => line.trim() !== "");
}
