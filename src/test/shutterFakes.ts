import { afterEach, beforeEach, vi } from "vitest";
import type { PageRoute } from "../app/navigator";
import type { PhotoSize } from "../capture/photoResultState";
import type { ShutterHost } from "../capture/photoShutter";
import type { CapturedFile, ShutterTimer } from "../capture/videoRecording";
import { CountdownController } from "../platform/countdownTimerView";
import { remoteConfig } from "../services/remoteConfig";
import { LazyPageView } from "../ui/lazyPage";
import { clearToasts } from "./toastsFake";

/** How one camera or layer call answers: after a delay (ms of the fake clock), with a value or an error. */
export interface FakeAnswer<T> {
  delay?: number;
  value?: T;
  error?: Error;
}

function answer<T>(plan: FakeAnswer<T>, fallback: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      if (plan.error) reject(plan.error);
      else resolve("value" in plan ? (plan.value as T) : fallback);
    }, plan.delay ?? 0);
  });
}

/**
 * A camera page state for the shutter flows, with a camera that answers on the fake clock. Each layer
 * capture gives a one-byte PNG stand-in holding the capture's request number (0, 1, 2, …), so a frame list
 * reads back as the order of the requests. The camera refuses a second picture while one is under way and
 * a second recording while one runs, as the real one does.
 */
export class FakeShutterHost implements ShutterHost {
  mode: "photo" | "video" = "photo";
  countdownSeconds = 0;
  countingDown = false;
  shutterTimer: ShutterTimer | null = null;
  readonly countdownController = new CountdownController(() => Date.now());
  albumMode = false;
  captureSize: PhotoSize | null = { width: 720, height: 1280 };
  ratioIndex = 1;
  videoFrames: Uint8Array[] = [];
  recording = false;
  stopRequested = false;

  mounted = true;
  rebuilds = 0;
  readonly pushed: PageRoute[] = [];
  readonly navigator = { push: (route: PageRoute) => void this.pushed.push(route) };

  /** Answers by call number; unplanned calls answer with the defaults below. */
  photoPlan: (call: number) => FakeAnswer<CapturedFile | null> = () => ({ delay: 40 });
  layerPlan: (request: number) => FakeAnswer<Uint8Array | null> = () => ({ delay: 20 });
  startPlan: (call: number) => FakeAnswer<boolean> = () => ({ delay: 30 });
  stopPlan: (call: number) => FakeAnswer<CapturedFile | null> = () => ({ delay: 50 });

  /** Every call with the fake clock's time and, for pictures, whether the countdown digits were shown. */
  readonly calls: { name: string; at: number; countingDown: boolean }[] = [];
  layerRequests = 0;
  private takingPicture = false;
  private recordingVideo = false;
  private photos = 0;
  private starts = 0;
  private stops = 0;

  isMounted(): boolean {
    return this.mounted;
  }

  rebuild(): void {
    this.rebuilds++;
  }

  private note(name: string) {
    this.calls.push({ name, at: Date.now(), countingDown: this.countingDown });
  }

  callsOf(name: string) {
    return this.calls.filter((call) => call.name === name);
  }

  async takePhoto(): Promise<CapturedFile | null> {
    this.note("takePhoto");
    if (this.takingPicture) return null;
    this.takingPicture = true;
    const n = this.photos++;
    try {
      return await answer(this.photoPlan(n), { path: `/tmp/photo-${n}.jpg` });
    } finally {
      this.takingPicture = false;
    }
  }

  async startRecording(): Promise<boolean> {
    this.note("startRecording");
    if (this.recordingVideo) return false;
    const started = await answer(this.startPlan(this.starts++), true);
    this.recordingVideo = started;
    return started;
  }

  async stopRecording(): Promise<CapturedFile | null> {
    this.note("stopRecording");
    if (!this.recordingVideo) return null;
    const n = this.stops++;
    try {
      return await answer(this.stopPlan(n), { path: `/tmp/video-${n}.webm` });
    } finally {
      this.recordingVideo = false;
    }
  }

  captureWatermarkLayer(): Promise<Uint8Array | null> {
    this.note("captureWatermarkLayer");
    const n = this.layerRequests++;
    return answer(this.layerPlan(n), Uint8Array.of(n));
  }
}

/** The request numbers of a frame list made by `FakeShutterHost`. */
export function frameNumbers(frames: readonly (Blob | Uint8Array)[]): number[] {
  return frames.map((frame) => (frame as Uint8Array)[0]!);
}

/** The arguments a pushed result page was built with. */
export function pushedProps<T>(route: PageRoute | undefined): T {
  if (!route) throw new Error("no page was pushed");
  const element = route.build() as { type: unknown; props: T | { props: T } };
  // A result page whose code loads on first use is pushed as a lazy page holding the page's props.
  return element.type === LazyPageView ? (element.props as { props: T }).props : (element.props as T);
}

/**
 * The setting of the shutter tests: each test runs on a fake clock from 0 with camera warnings silenced,
 * and leaves no toast, spy or recording timing behind. The file mocks the toasts with ./toastsFake.
 */
export function withShutterClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    clearToasts();
    delete remoteConfig.VideoTime;
    delete remoteConfig.IntervalTime;
  });
}
