/**
 * The shutter in photo mode: the optional countdown, the picture, the watermark layer's capture, and the
 * photo result page that composes and saves the two. In video mode the same press starts the recording
 * at once (videoRecording.ts); a countdown never delays a video.
 */

import type { PhotoSize } from "./photoResultState";
import { preloadResultPages, pushPhotoResultPage } from "./resultRoutes";
import {
  type CapturedFile,
  capture as captureVideo,
  type RecordingHost,
  recordingBusy,
  type ShutterTimer,
} from "./videoRecording";

/** What the photo flow reads and writes of the camera page's state. */
export interface PhotoShutterHost {
  readonly mode: "photo" | "video";
  /** Seconds of the photo countdown; 0 = none. */
  readonly countdownSeconds: number;
  /** The countdown digits are shown (and the shutter is disabled). */
  countingDown: boolean;
  shutterTimer: ShutterTimer | null;
  readonly countdownController: RecordingHost["countdownController"];
  /** The preview shows an imported item instead of the camera. */
  albumMode: boolean;
  /** The nominal capture size of the camera's resolution, or null where none is defined. */
  readonly captureSize: PhotoSize | null;
  readonly ratioIndex: number;
  /** The picture file, or null (no camera ready, a picture already under way, a camera error). */
  takePhoto(): Promise<CapturedFile | null>;
  captureWatermarkLayer(): Promise<Uint8Array | null>;
  rebuild(): void;
  isMounted(): boolean;
  readonly navigator: RecordingHost["navigator"];
}

/** The camera page's state as both shutter flows see it. */
export type ShutterHost = PhotoShutterHost & RecordingHost;

const countdowns = new WeakMap<PhotoShutterHost, ShutterTimer>();
const photosUnderWay = new WeakSet<PhotoShutterHost>();

/** The countdown armed by this flow is still the page's timer (the page cancels it when it is covered). */
function countdownArmed(host: PhotoShutterHost): boolean {
  const timer = countdowns.get(host);
  return timer !== undefined && host.shutterTimer === timer;
}

/** Ends an armed countdown: its timer stops and the digits go. */
function endCountdown(host: PhotoShutterHost, timer: ShutterTimer): void {
  clearInterval(timer);
  if (host.shutterTimer === timer) host.shutterTimer = null;
  countdowns.delete(host);
  host.countingDown = false;
}

/**
 * The shutter when no imported item is being confirmed and no recording runs: in photo mode with a
 * countdown set, the digits start and the picture follows when they end; otherwise `capture` at once. A
 * photo press while a countdown runs, a picture is under way or a recording has not ended does nothing. A
 * video press records at once, ending a photo countdown left from before a switch to video.
 */
export function onShutter(host: ShutterHost): void {
  preloadResultPages();
  if (host.mode === "video") {
    const timer = countdowns.get(host);
    if (timer !== undefined && countdownArmed(host) && !recordingBusy(host)) {
      endCountdown(host, timer);
      host.countdownController.reset();
    }
    void captureVideo(host);
    return;
  }
  if (countdownArmed(host) || photosUnderWay.has(host) || recordingBusy(host)) return;
  if (host.countdownSeconds > 0) {
    host.countingDown = true;
    host.countdownController.start();
    startCountdown(host);
    host.rebuild();
    return;
  }
  void capturePhoto(host);
}

/**
 * Arms the countdown: a periodic timer of the countdown's length whose first tick cancels it, hides the
 * digits and takes the picture, so the picture is taken once, the countdown's length after the press. A
 * page switched to video meanwhile only loses the digits: a countdown never starts a recording.
 */
export function startCountdown(host: ShutterHost): void {
  const timer: ShutterTimer = setInterval(() => {
    endCountdown(host, timer);
    if (host.mode !== "photo") {
      host.countdownController.reset();
      host.rebuild();
      return;
    }
    host.rebuild();
    void capturePhoto(host);
  }, host.countdownSeconds * 1000);
  countdowns.set(host, timer);
  host.shutterTimer = timer;
}

/** Takes the photo in photo mode, starts the recording in video mode. */
export function capture(host: ShutterHost): Promise<void> {
  return host.mode === "video" ? captureVideo(host) : capturePhoto(host);
}

/**
 * The picture, then the layer; both given, album mode ends, the countdown view is reset and the result
 * page opens with the nominal capture size. One picture at a time: a press while one is under way does
 * nothing. A failure, an empty capture or a page left meanwhile ends the flow without a message (the
 * camera's own refusals tell the user themselves).
 */
export async function capturePhoto(host: PhotoShutterHost): Promise<void> {
  if (photosUnderWay.has(host)) return;
  photosUnderWay.add(host);
  try {
    let file: CapturedFile | null;
    try {
      file = await host.takePhoto();
    } catch (error) {
      console.warn("picture not taken", error);
      return;
    }
    if (!host.isMounted() || !file) return;
    let watermark: Uint8Array | null;
    try {
      watermark = await host.captureWatermarkLayer();
    } catch (error) {
      console.warn("watermark not captured", error);
      return;
    }
    if (!watermark) return;
    host.albumMode = false;
    host.countdownController.reset();
    host.rebuild();
    if (!host.isMounted() || !host.navigator) return;
    pushPhotoResultPage(host.navigator, file.path, watermark, host.captureSize, host.ratioIndex, true);
  } finally {
    photosUnderWay.delete(host);
  }
}
