/**
 * The video shutter: the watermark layer is captured once before the camera starts recording, once at every
 * tick of a periodic timer while it records, and once more after it stopped; the video file and the frames
 * then go to the video result page, which lays frame i over the slice from i to i + 1 intervals.
 *
 * The flow works on the camera page's state through `RecordingHost`; what it keeps for itself (the tick
 * count, the captures still under way) lives in a per-page session here.
 */

import type { NavigatorApi } from "../app/navigator";
import type { CountdownController } from "../platform/countdownTimerView";
import { platform } from "../platform/registry";
import { showToast } from "../platform/toasts";
import { type LooseMap, toIntValue } from "../pure/valueHelpers";
import { remoteConfig } from "../services/remoteConfig";
import { saveFailedText } from "./captureConstants";
import { pushVideoResultPage } from "./resultRoutes";
import { MaskBatch } from "./video/maskBatch";
import { parseVideoSize } from "./videoResultState";

export type ShutterTimer = ReturnType<typeof setInterval>;

/** A file the camera wrote: only its path travels on. */
export interface CapturedFile {
  path: string;
}

/** What the recording flow reads and writes of the camera page's state. */
export interface RecordingHost {
  /** The watermark frames of the recording under way, frame 0 first. */
  videoFrames: Uint8Array[];
  /** The photo countdown timer or the recording ticker; never both. */
  shutterTimer: ShutterTimer | null;
  /** Starts and resets the REC strip (and the photo countdown digits). */
  readonly countdownController: Pick<CountdownController, "start" | "reset">;
  /** The REC strip is shown. */
  countingDown: boolean;
  recording: boolean;
  /** A stop is under way: the shutter is amber and disabled until it ends. */
  stopRequested: boolean;
  /** Starts the camera's recording; false when it did not start. */
  startRecording(): Promise<boolean>;
  /** Stops it; the video file, or null when nothing was recording or the stop failed. */
  stopRecording(): Promise<CapturedFile | null>;
  /** The watermark layer alone as PNG at the device pixel ratio, or null. */
  captureWatermarkLayer(): Promise<Uint8Array | null>;
  rebuild(): void;
  /** The page is in the tree and on top. */
  isMounted(): boolean;
  /** The page is in the tree under another page: a recording it ended still goes to the result page. */
  isCovered(): boolean;
  readonly navigator: Pick<NavigatorApi, "push"> | null;
}

/**
 * Told when the configuration gives no usable frame interval (a ticker could never be armed) or no frame
 * size (the result page could make no mask, and the whole recording would be lost at its end).
 */
export const badVideoSettingsText = "视频参数异常,无法录像";

/** The frame interval and the number of ticks after which the recording ends by itself. */
export interface RecordingTiming {
  intervalMs: number;
  ticks: number;
}

/**
 * "IntervalTime" (milliseconds) and "VideoTime" (seconds) of the configuration; ticks is VideoTime × 1000 /
 * IntervalTime rounded toward zero. Null when the interval is missing, not a whole number or not positive, or
 * the length is not a number: there is then no ticker that could end the recording.
 */
export function recordingTiming(config: LooseMap = remoteConfig): RecordingTiming | null {
  let intervalMs: number;
  let videoSeconds: number;
  try {
    intervalMs = toIntValue(config.IntervalTime);
    videoSeconds = toIntValue(config.VideoTime);
  } catch (error) {
    console.warn("video timing not readable", error);
    return null;
  }
  if (!(intervalMs > 0)) return null;
  return { intervalMs, ticks: Math.trunc((videoSeconds * 1000) / intervalMs) };
}

interface RecordingSession {
  readonly timing: RecordingTiming;
  /** The list the frames go into, kept in capture-request order (frame 0, tick 1, …, the final one). */
  readonly frames: Uint8Array[];
  /** For each entry of `frames`, the slot it was captured for. */
  readonly slots: number[];
  readonly pending: Set<Promise<void>>;
  /** The frames' masks, each begun as its frame comes in; the result page takes them over. */
  readonly masks: MaskBatch;
  tickCount: number;
  timer: ShutterTimer | null;
  finishing: boolean;
  open: boolean;
  /** The page was covered: it shows no layer to capture, and its result is pushed over the cover. */
  covered: boolean;
}

const sessions = new WeakMap<RecordingHost, RecordingSession>();
const starting = new WeakSet<RecordingHost>();

/**
 * A recording is running or stopping. A ticker that the page cancelled itself (when it was covered or went
 * away) leaves its session behind; that one no longer counts.
 */
function activeSession(host: RecordingHost): RecordingSession | null {
  const session = sessions.get(host);
  if (!session?.open) return null;
  if (session.finishing || (session.timer !== null && host.shutterTimer === session.timer)) return session;
  closeWithoutResult(session);
  return null;
}

/** A session that hands nothing to a result page: its masks go. */
function closeWithoutResult(session: RecordingSession): void {
  session.open = false;
  void session.masks.discard();
}

/**
 * The overlay pass's engine loads while the camera records, so that the stop does not wait for it; a load
 * that fails here is tried again by the result page, which tells the user.
 */
function warmVideoPass(): void {
  platform("mediaCommandRunner")
    .initialize()
    .catch((error: unknown) => console.warn("video engine not loaded ahead", error));
}

/** Whether a video shutter press would be refused because a recording starts, runs or stops. */
export function recordingBusy(host: RecordingHost): boolean {
  return starting.has(host) || activeSession(host) !== null;
}

async function captureLayer(host: RecordingHost): Promise<Uint8Array | null> {
  try {
    return await host.captureWatermarkLayer();
  } catch (error) {
    console.warn("watermark frame not captured", error);
    return null;
  }
}

/**
 * Puts a frame where its slot belongs, so a capture that finishes after a later one still comes first; a
 * failed capture has no entry and the later frames move up one slice.
 */
function addFrame(session: RecordingSession, slot: number, png: Uint8Array): void {
  if (!session.open) return;
  let at = session.slots.length;
  while (at > 0 && session.slots[at - 1]! > slot) at--;
  session.slots.splice(at, 0, slot);
  session.frames.splice(at, 0, png);
  session.masks.add(png);
}

function captureFrame(host: RecordingHost, session: RecordingSession, slot: number): void {
  const done: Promise<void> = captureLayer(host)
    .then((png) => {
      if (png) addFrame(session, slot, png);
    })
    .finally(() => session.pending.delete(done));
  session.pending.add(done);
}

/** Cancels the session's ticker; the page's timer field is cleared only while it still holds that ticker. */
function cancelTicker(host: RecordingHost, session: RecordingSession): void {
  if (session.timer === null) return;
  clearInterval(session.timer);
  if (host.shutterTimer === session.timer) host.shutterTimer = null;
  session.timer = null;
}

/**
 * The video shutter: frame 0, then the camera's recording, then the ticker. A press while a recording
 * starts, runs or stops does nothing; without a usable frame interval nothing starts and the user is told.
 * The same holds without a usable frame size. An empty capture or a camera that does not start leaves
 * everything idle with no frames.
 */
export async function capture(host: RecordingHost): Promise<void> {
  if (recordingBusy(host)) return;
  host.videoFrames = [];
  const timing = recordingTiming();
  if (!timing || !parseVideoSize(remoteConfig.VideoSize)) {
    showToast(badVideoSettingsText);
    return;
  }
  starting.add(host);
  // The switches that would reopen the camera lock from here on.
  host.rebuild();
  let armed = false;
  try {
    const first = await captureLayer(host);
    if (!first) return;
    let started: boolean;
    try {
      started = await host.startRecording();
    } catch (error) {
      console.warn("recording not started", error);
      started = false;
    }
    if (!started) return;
    if (!host.isMounted()) {
      // The page went away while the camera started: nothing is left to stop the recording but us.
      void host.stopRecording().catch(() => null);
      return;
    }
    const frames = [first];
    host.videoFrames = frames;
    const size = parseVideoSize(remoteConfig.VideoSize)!;
    const session: RecordingSession = {
      timing,
      frames,
      slots: [0],
      pending: new Set(),
      masks: new MaskBatch(size.width, size.height),
      tickCount: 0,
      timer: null,
      finishing: false,
      open: true,
      covered: false,
    };
    sessions.set(host, session);
    session.masks.add(first);
    warmVideoPass();
    host.countingDown = true;
    host.recording = true;
    host.countdownController.start();
    startRecordingTicker(host, timing);
    armed = true;
    host.rebuild();
  } finally {
    starting.delete(host);
    if (!armed && host.isMounted()) host.rebuild();
  }
}

/** Arms the ticker of the page's current recording: one tick per frame interval, counted from 0. */
export function startRecordingTicker(host: RecordingHost, timing: RecordingTiming): void {
  const session = sessions.get(host);
  if (!session?.open) return;
  cancelTicker(host, session);
  session.tickCount = 0;
  const timer = setInterval(() => onRecordingTick(host), timing.intervalMs);
  session.timer = timer;
  host.shutterTimer = timer;
}

/**
 * One tick: the tick that reaches the set length, or the first one after a stop request, ends the
 * recording; every tick, the last one too, captures its own frame.
 */
export function onRecordingTick(host: RecordingHost): void {
  const session = sessions.get(host);
  if (!session?.open || session.finishing) return;
  if (!host.isMounted()) {
    cancelTicker(host, session);
    closeWithoutResult(session);
    void host.stopRecording().catch(() => null);
    return;
  }
  session.tickCount += 1;
  const slot = session.tickCount;
  if (session.tickCount >= session.timing.ticks || host.stopRequested) {
    cancelTicker(host, session);
    host.countingDown = false;
    host.recording = false;
    host.stopRequested = true;
    host.countdownController.reset();
    session.finishing = true;
    host.rebuild();
    void finishRecording(host);
  }
  captureFrame(host, session, slot);
}

/** The shutter while recording: the REC strip goes at once, the next tick ends the recording. */
export function requestStopRecording(host: RecordingHost): void {
  host.recording = false;
  host.stopRequested = true;
  host.rebuild();
}

/**
 * The page is being covered (the design button pushes another page; the page then lets go of its camera):
 * a recording that runs ends here as at the stop tick, with the frames captured so far, and one whose
 * stop is under way goes on. Either way the result page is pushed over the cover, or the user is told
 * that nothing was saved. False when no recording was under way.
 */
export function endRecordingOnCover(host: RecordingHost): boolean {
  const session = activeSession(host);
  if (!session) return false;
  session.covered = true;
  if (session.finishing) return true;
  cancelTicker(host, session);
  host.countingDown = false;
  host.recording = false;
  host.stopRequested = true;
  host.countdownController.reset();
  session.finishing = true;
  // The camera's stop starts at once, before the page lets the camera go.
  void finishRecording(host);
  return true;
}

/** The page is still there to show a result: on top, or covered after it ended the recording itself. */
function canShowResult(host: RecordingHost, session: RecordingSession): boolean {
  return host.isMounted() || (session.covered && host.isCovered());
}

/** A stop that gave no video or no final frame: back to idle so the shutter works again. */
function abandonRecording(host: RecordingHost, session: RecordingSession, reason: string): void {
  console.warn(`recording not saved: ${reason}`);
  closeWithoutResult(session);
  host.videoFrames = [];
  host.stopRequested = false;
  host.recording = false;
  host.countingDown = false;
  if (!canShowResult(host, session)) return;
  showToast(saveFailedText);
  host.rebuild();
}

/**
 * Stops the camera, captures the final frame once it has stopped, waits for the tick captures still under
 * way, and hands the video and its frames in tick order to the result page. A covered page has no layer on
 * the screen to capture: its frames so far already reach past the end of what was recorded.
 */
export async function finishRecording(host: RecordingHost): Promise<void> {
  const session = sessions.get(host);
  if (!session?.open) return;
  session.finishing = true;
  let file: CapturedFile | null;
  try {
    file = await host.stopRecording();
  } catch (error) {
    console.warn("recording not stopped", error);
    file = null;
  }
  if (!file) return abandonRecording(host, session, "the camera gave no video");
  const last = session.covered ? null : await captureLayer(host);
  if (last) addFrame(session, session.tickCount + 1, last);
  else if (!session.covered) return abandonRecording(host, session, "no final watermark frame");
  while (session.pending.size > 0) await Promise.allSettled([...session.pending]);
  session.open = false;
  host.stopRequested = false;
  sessions.delete(host);
  if (!canShowResult(host, session)) {
    void session.masks.discard();
    return;
  }
  if (host.navigator) pushVideoResultPage(host.navigator, file.path, session.frames, true, session.masks);
  else void session.masks.discard();
  // The result page has the frames now: the camera page keeps none of them.
  host.videoFrames = [];
  host.rebuild();
}
