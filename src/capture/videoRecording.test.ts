/*
 * Drives the whole video shutter flow, from press to pushed result page, against a fake camera
 * page on a fake clock. Each test sets the remote configuration, shapes the host's answers through
 * its plans (delay, value or error), then moves time on and looks at the recorded calls, the flags
 * and the pushed page. Captures are numbered by request, which lets the tests check which frames
 * arrived and in what order. Many tests also require that no timer is left, since a leftover
 * ticker would go on capturing. The last group adds a folder, a codec and a runner to follow the
 * masks' files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { createMemoryAppDirectories } from "../platform/appDirectories";
import { resetPlatform, setPlatform } from "../platform/registry";
import { remoteConfig } from "../services/remoteConfig";
import { fakeRasterCodec, memoryDirectoriesListingWrites } from "../test/mediaFakes";
import { FakeShutterHost, frameNumbers, pushedProps, withShutterClock } from "../test/shutterFakes";
import { showToast } from "../test/toastsFake";
import { fakeRunner } from "../test/videoFakes";
import { saveFailedText } from "./captureConstants";
import { onShutter } from "./photoShutter";
import type { VideoResultPageProps } from "./VideoResultPage";
import { badVideoSettingsText, capture, recordingTiming, requestStopRecording } from "./videoRecording";

// Vitest hoists this above the imports, so the recording code and this test share the same
// showToast fake.
vi.mock("../platform/toasts", () => import("../test/toastsFake"));

/**
 * Writes into the shared remoteConfig object, which capture reads at the press, so this has to run
 * before startOn. The parameters are unknown so that unusable values can be passed too.
 */
function configure(videoTime: unknown, intervalTime: unknown, videoSize: unknown = "720,1280") {
  remoteConfig.VideoTime = videoTime;
  remoteConfig.IntervalTime = intervalTime;
  remoteConfig.VideoSize = videoSize;
}

/** Runs a flow step on the fake clock: the camera and the layer answer only as time goes by. */
async function settle(step: Promise<unknown>, ms = 100): Promise<void> {
  // Time moves before the await: the step waits on fake timers, and awaiting it first would never
  // end.
  await vi.advanceTimersByTimeAsync(ms);
  await step;
}

/** Starts a recording: frame 0 takes 20 ms and the camera's start 30 ms, so the ticker is armed at 50 ms. */
async function startOn(host: FakeShutterHost): Promise<void> {
  await settle(capture(host), 50);
}

function videoHost(): FakeShutterHost {
  const host = new FakeShutterHost();
  host.mode = "video";
  return host;
}

withShutterClock();

// The default is 15 ticks of one second; a test that needs other timing calls configure again
// before it starts.
beforeEach(() => configure(15, 1000));

describe("recordingTiming", () => {
  // Ticks round toward zero: 10 × 1000 / 300 = 33.3 gives 33. A missing VideoTime counts as 0 and
  // is still usable, because the first tick then ends the recording, while an interval of 0 or
  // less gives null.
  it.each([
    [15, 1000, { intervalMs: 1000, ticks: 15 }],
    ["10", "300", { intervalMs: 300, ticks: 33 }],
    [0, 500, { intervalMs: 500, ticks: 0 }],
    [null, 500, { intervalMs: 500, ticks: 0 }],
    [15, 0, null],
    [15, -200, null],
    [15, null, null],
    [15, "fast", null],
    ["long", 1000, null],
  ])("VideoTime %j, IntervalTime %j gives %j", (videoTime, intervalTime, expected) => {
    expect(recordingTiming({ VideoTime: videoTime, IntervalTime: intervalTime })).toEqual(expected);
  });
});

describe("a recording", () => {
  // Frames are the ticks plus two, for frame 0 and the final one: 15 ticks give 17. A stop asked
  // for at 2500 ms waits for the third tick at 3000, so 1 + 3 + 1 = 5. With VideoTime 0 the first
  // tick already satisfies 1 >= 0, which gives 3.
  it.each([
    { videoTime: 15, interval: 1000, stopAt: null, frames: 17, stoppedAt: 15000 },
    { videoTime: 15, interval: 1000, stopAt: 2500, frames: 5, stoppedAt: 3000 },
    { videoTime: 10, interval: 300, stopAt: null, frames: 35, stoppedAt: 9900 },
    { videoTime: 0, interval: 1000, stopAt: null, frames: 3, stoppedAt: 1000 },
  ])("VideoTime $videoTime, IntervalTime $interval, stop at $stopAt: $frames frames", async (row) => {
    configure(row.videoTime, row.interval);
    const host = videoHost();
    await startOn(host);
    // Taken as the ticker is armed, so the stop times below are whole multiples of the interval.
    const started = Date.now();
    expect(host.recording && host.countingDown && host.countdownController.running).toBe(true);
    if (row.stopAt !== null) {
      await vi.advanceTimersByTimeAsync(row.stopAt);
      // This only sets flags; the camera goes on recording until the next tick sees stopRequested.
      requestStopRecording(host);
      expect(host.recording).toBe(false);
      expect(host.stopRequested).toBe(true);
    }
    await vi.advanceTimersByTimeAsync(row.stoppedAt + 1000);

    // Comparing the whole list also proves that the camera was stopped just once.
    expect(host.callsOf("stopRecording").map((call) => call.at - started)).toEqual([row.stoppedAt]);
    expect(host.pushed).toHaveLength(1);
    const page = pushedProps<VideoResultPageProps>(host.pushed[0]);
    expect(page.sourcePath).toBe("/tmp/video-0.webm");
    expect(frameNumbers(page.frames)).toEqual([...Array(row.frames).keys()]);
    expect(host).toMatchObject({ recording: false, countingDown: false, stopRequested: false });
    expect(host.shutterTimer).toBeNull();
    expect(host.countdownController.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("clears the REC strip at the stop tick and keeps the shutter disabled until the page opens", async () => {
    configure(15, 1000);
    const host = videoHost();
    host.stopPlan = () => ({ delay: 400 });
    await startOn(host);
    requestStopRecording(host);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host).toMatchObject({ recording: false, countingDown: false, stopRequested: true });
    expect(host.shutterTimer).toBeNull();
    expect(host.countdownController.running).toBe(false);
    expect(host.pushed).toHaveLength(0);
    // 400 ms for the camera's stop, then 20 ms for the final frame, which is requested only after
    // the stop has answered.
    await vi.advanceTimersByTimeAsync(400 + 20);
    expect(host.stopRequested).toBe(false);
    expect(host.pushed).toHaveLength(1);
  });

  it("keeps frames in tick order when captures finish late, and skips failed ones", async () => {
    configure(3, 1000);
    const host = videoHost();
    // Request 1 (tick 1) finishes after ticks 2 and 3 were captured; request 2 (tick 2) fails; request 3
    // (the last tick) finishes only after the final frame.
    host.layerPlan = (n) =>
      n === 1 ? { delay: 2500 } : n === 2 ? { value: null } : n === 3 ? { delay: 900 } : { delay: 20 };
    await startOn(host);
    // Now at 3070 ms after arming: captures 1 and 3 are still pending, ending at 3500 and 3900,
    // and finishRecording waits for both before it pushes.
    await vi.advanceTimersByTimeAsync(3000 + 50 + 20);
    expect(host.pushed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    const page = pushedProps<VideoResultPageProps>(host.pushed[0]);
    // The final frame (slot 4) comes in before slots 1 and 3. addFrame walks back past larger
    // slots, so the list grows from 0, 4 to 0, 1, 4 and then 0, 1, 3, 4; the failed slot 2 leaves
    // no gap.
    expect(frameNumbers(page.frames)).toEqual([0, 1, 3, 4]);
  });

  it("starts at once in video mode even with a countdown set", async () => {
    const host = videoHost();
    host.countdownSeconds = 3;
    onShutter(host);
    await vi.advanceTimersByTimeAsync(60);
    expect(host.recording).toBe(true);
    // 20 ms is the time of frame 0 alone; the three-second countdown was not waited for.
    expect(host.callsOf("startRecording")[0]?.at).toBe(20);
  });

  it("starts one recording for quick presses, and none while one is stopping", async () => {
    const host = videoHost();
    void capture(host);
    // The first call runs synchronously up to its first capture and has marked the host as
    // starting by then, so this one returns at once.
    void capture(host);
    await vi.advanceTimersByTimeAsync(60);
    expect(host.callsOf("startRecording")).toHaveLength(1);
    requestStopRecording(host);
    await vi.advanceTimersByTimeAsync(1000);
    // The clock is at 1060 ms, just past the stop tick at 1050. The session is finishing, so
    // recordingBusy still refuses the press although host.recording is already false.
    void capture(host);
    await vi.advanceTimersByTimeAsync(500);
    expect(host.callsOf("startRecording")).toHaveLength(1);
    expect(host.pushed).toHaveLength(1);
  });

  it("ends the ticker of a page that went away, with no result page", async () => {
    const host = videoHost();
    await startOn(host);
    await vi.advanceTimersByTimeAsync(1000);
    host.mounted = false;
    await vi.advanceTimersByTimeAsync(20000);
    expect(vi.getTimerCount()).toBe(0);
    // The first tick after the page left stops the camera and cancels the ticker itself; no later
    // tick can repeat the stop.
    expect(host.callsOf("stopRecording")).toHaveLength(1);
    expect(host.pushed).toHaveLength(0);
  });
});

describe("a recording that cannot start", () => {
  it.each([
    { intervalTime: undefined, videoSize: "720,1280" },
    { intervalTime: 0, videoSize: "720,1280" },
    { intervalTime: -500, videoSize: "720,1280" },
    { intervalTime: "soon", videoSize: "720,1280" },
    // The result page could make no mask: the whole recording would be lost at its end.
    { intervalTime: 1000, videoSize: null },
    { intervalTime: 1000, videoSize: "720x1280" },
    { intervalTime: 1000, videoSize: "720" },
    { intervalTime: 1000, videoSize: "0,1280" },
  ])(
    "with IntervalTime $intervalTime and VideoSize $videoSize is refused with a notice",
    async ({ intervalTime, videoSize }) => {
      configure(15, intervalTime, videoSize);
      const host = videoHost();
      // A frame left from an earlier recording: capture empties the list before it checks the
      // settings, so even a refused press clears it.
      host.videoFrames = [Uint8Array.of(9)];
      await startOn(host);
      expect(showToast).toHaveBeenCalledWith(badVideoSettingsText);
      // Refused before the first capture, so neither the layer nor the camera was asked for
      // anything.
      expect(host.calls).toEqual([]);
      expect(host.videoFrames).toEqual([]);
      expect(host.shutterTimer).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  // The last column is the expected number of camera starts: 0 when frame 0 fails, because the
  // camera is asked only after that frame is in, and 1 when the camera itself refuses or throws.
  it.each([
    ["an empty first frame", (host: FakeShutterHost) => (host.layerPlan = () => ({ value: null })), 0],
    [
      "a failed first frame",
      (host: FakeShutterHost) => (host.layerPlan = () => ({ error: new Error("x") })),
      0,
    ],
    [
      "a camera that does not start",
      (host: FakeShutterHost) => (host.startPlan = () => ({ value: false })),
      1,
    ],
    ["a camera error", (host: FakeShutterHost) => (host.startPlan = () => ({ error: new Error("busy") })), 1],
  ])("with %s stays idle", async (_case, arrange, starts) => {
    const host = videoHost();
    arrange(host);
    await startOn(host);
    await vi.advanceTimersByTimeAsync(100);
    expect(host.callsOf("startRecording")).toHaveLength(starts);
    expect(host).toMatchObject({
      recording: false,
      countingDown: false,
      stopRequested: false,
      videoFrames: [],
    });
    expect(host.countdownController.running).toBe(false);
    expect(host.shutterTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // Unlike unusable settings, these failures are only logged or passed over; the user gets no
    // notice.
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe("a stop that gives nothing", () => {
  // Request 3 is the final frame here: 0 comes before the start, 1 and 2 belong to the two ticks,
  // and the second tick ends the recording.
  it.each([
    ["no video file", (host: FakeShutterHost) => (host.stopPlan = () => ({ value: null }))],
    ["a failing stop", (host: FakeShutterHost) => (host.stopPlan = () => ({ error: new Error("stop") }))],
    [
      "no final frame",
      (host: FakeShutterHost) => (host.layerPlan = (n) => ({ value: n === 3 ? null : Uint8Array.of(n) })),
    ],
  ])("with %s goes back to idle with a notice, and the shutter records again", async (_case, arrange) => {
    configure(15, 1000);
    const host = videoHost();
    arrange(host);
    await startOn(host);
    await vi.advanceTimersByTimeAsync(1000);
    requestStopRecording(host);
    await vi.advanceTimersByTimeAsync(2000);
    expect(showToast).toHaveBeenCalledWith(saveFailedText);
    expect(host).toMatchObject({
      recording: false,
      countingDown: false,
      stopRequested: false,
      videoFrames: [],
    });
    expect(host.pushed).toHaveLength(0);

    // Clears the failing plans, so that the second recording shows the state left by the first and
    // not its fault again.
    host.stopPlan = () => ({});
    host.layerPlan = () => ({});
    await startOn(host);
    expect(host.recording).toBe(true);
  });
});

describe("the overlay pass made ready while recording", () => {
  let directories: ReturnType<typeof createMemoryAppDirectories>;
  let codec: ReturnType<typeof fakeRasterCodec>;
  let runner: ReturnType<typeof fakeRunner>;
  let written: string[];

  beforeEach(() => {
    ({ directories, written } = memoryDirectoriesListingWrites());
    // The fake layer's captures hold one byte, their request number: each decodes as a phone-sized layer.
    codec = fakeRasterCodec(
      Object.fromEntries(
        Array.from({ length: 40 }, (_, n) => [String.fromCharCode(n), { width: 1170, height: 2532 }]),
      ),
    );
    runner = fakeRunner();
    setPlatform({ appDirectories: directories, rasterCodec: codec.codec, mediaCommandRunner: runner.runner });
  });
  afterEach(() => resetPlatform());

  const masksLeft = async () => {
    const left: string[] = [];
    // Looks up each written path once, in order of writing, and keeps the masks that still exist;
    // the comparison with the pages' paths relies on that order.
    for (const path of new Set(written))
      if (/image_\d+\.png$/.test(path) && (await directories.exists(path))) left.push(path);
    return left;
  };

  it("loads the engine as the camera starts and makes each frame's mask as it comes, for the result page to take", async () => {
    configure(3, 1000);
    const host = videoHost();
    await startOn(host);
    // Loading the engine ahead runs no command: the overlay itself is left to the result page.
    expect(runner.calls).toEqual(["initialize"]);
    await vi.advanceTimersByTimeAsync(2000 + 20);
    // Frames 0, 1 and 2 are masks already, each stretched to "VideoSize".
    expect(codec.composed).toHaveLength(3);
    expect(codec.composed.every((c) => c.width === 720 && c.height === 1280)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000 + 100);
    const page = pushedProps<VideoResultPageProps>(host.pushed[0]);
    expect(frameNumbers(page.frames)).toEqual([0, 1, 2, 3, 4]);
    // MaskBatch finds a mask by the identity of the frame object, so the page has to receive the
    // very arrays that were captured, not copies.
    const made = await page.masks!.masksOf(page.frames);
    // Taking them over makes none again.
    expect(codec.composed).toHaveLength(5);
    const paths = made.map((result) => (result.status === "fulfilled" ? result.value : null));
    expect(paths.every((path) => path !== null)).toBe(true);
    expect(new Set(paths).size).toBe(5);
    expect(await masksLeft()).toEqual(paths);
  });

  // The page leaves at 1500 ms, between the ticks at 1050 and 2050, so the second tick finds it
  // gone and closes the session. In the other case the third tick ends the recording and the
  // missing file abandons it.
  it.each([
    ["the stop gives no video", (host: FakeShutterHost) => (host.stopPlan = () => ({ value: null }))],
    ["the page goes away", (host: FakeShutterHost) => setTimeout(() => (host.mounted = false), 1500)],
  ])("deletes the masks made when %s", async (_case, arrange) => {
    configure(3, 1000);
    const host = videoHost();
    arrange(host);
    await startOn(host);
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.pushed).toHaveLength(0);
    // Makes sure there were masks to delete; otherwise the empty list below would prove nothing.
    expect(codec.composed.length).toBeGreaterThan(1);
    expect(await masksLeft()).toEqual([]);
  });
});
