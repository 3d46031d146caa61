/*
 * Runs camera controllers against fake media and in-memory directories, so opens, failures,
 * pictures, flash and recordings can be checked without a real camera. Each test gets fresh fakes
 * from setup, creates controllers through the device and opens one with initialize before using
 * it, except where the refusal of an unopened camera is the point. Results are read from three
 * places: the controller's value, the calls and tracks the fake media logged, and the files
 * written to the directories. Controllers made by one device compete for the camera, so opening
 * one closes another; the race and cut-off tests depend on that.
 */
import { describe, expect, it, vi } from "vitest";
import { createMemoryAppDirectories } from "../appDirectories";
import { createCameraDevice } from "../cameraDevice";
import { CameraError } from "./cameraError";
import type { CameraDescription } from "./cameraList";
import { createFakeCameraMedia, domError, type FakeCameraOptions } from "./fakeCameraMedia";

/**
 * The lens direction has an effect beyond listing: "front" makes a controller mirror its pictures
 * and framed recordings by default, "back" does not.
 */
const back: CameraDescription = { deviceId: "cam-back", label: "back", lensDirection: "back" };
const front: CameraDescription = { deviceId: "cam-front", label: "front", lensDirection: "front" };

/**
 * The directories are handed over as a function but always resolve to this one object, so a test
 * can read back what the controller wrote.
 */
function setup(options: FakeCameraOptions = {}) {
  const media = createFakeCameraMedia(options);
  const directories = createMemoryAppDirectories();
  const device = createCameraDevice(media, () => directories);
  return { media, directories, device };
}

/**
 * Turns the outcome into a string, so success and failure compare the same way. An error of
 * another class gives a text that matches no expected code, which makes the test fail with that
 * error visible.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return error instanceof CameraError ? error.code : `not a camera error: ${String(error)}`;
  }
  return "no error";
}

describe("opening cameras", () => {
  it("lists the back camera first and opens with audio at the preset's ideal size", async () => {
    // The front camera comes first and the labels are empty, so the expected order can come
    // neither from the device order nor from the names.
    const { device, media } = setup({
      devices: [
        { deviceId: "cam-front", label: "", facingMode: ["user"] },
        { deviceId: "cam-back", label: "", facingMode: ["environment"] },
      ],
    });
    const cameras = await device.availableCameras();
    expect(cameras.map((camera) => camera.deviceId)).toEqual(["cam-back", "cam-front"]);
    const controller = device.createController(cameras[0] as CameraDescription, "veryHigh");
    expect(controller.value.isInitialized).toBe(false);
    await controller.initialize();
    expect(media.requests[0]).toMatchObject({
      audio: true,
      video: { deviceId: { exact: "cam-back" }, width: { ideal: 1920 }, height: { ideal: 1080 } },
    });
    // The preview size comes from the track's settings, not from the request: 1920x1080 was only
    // the ideal, and the fake track delivers 720x1280.
    expect(controller.value).toMatchObject({
      isInitialized: true,
      previewSize: { width: 720, height: 1280 },
      hasAudio: true,
    });
  });

  it("stops the old stream before another camera opens, and initialising again reopens", async () => {
    const { device, media } = setup();
    const first = device.createController(back, "high");
    await first.initialize();
    // A copy, so tracks added by the next open cannot slip into the set that must have ended.
    const firstTracks = [...media.tracks];
    await first.initialize();
    expect(firstTracks.every((track) => track.readyState === "ended")).toBe(true);
    // Two live tracks mean one open stream: one video track and one microphone track.
    expect(media.liveTracks()).toHaveLength(2);

    const second = device.createController(front, "high");
    await second.initialize();
    // The first controller was never released by the test; opening the second one closed it, and
    // its value and stream have to show that.
    expect(first.value.isInitialized).toBe(false);
    expect(first.stream).toBeNull();
    expect(media.liveTracks()).toHaveLength(2);
    expect(second.mirrored).toBe(true);
  });

  it("ends racing opens with exactly one live stream, the one asked for last", async () => {
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      // Both orders matter: the older open may deliver its stream before or after the newer one,
      // and it has to lose either way.
      const { device, media } = setup();
      const hold = media.holdOpens();
      const a = device.createController(back, "high");
      const b = device.createController(back, "ultraHigh");
      // Each initialize takes its ticket before its first await, so b holds the newest ticket
      // whichever stream arrives first.
      const opens = [a.initialize(), b.initialize()];
      for (const index of order) hold.release(index);
      expect(await codeOf(opens[0] as Promise<void>)).toBe("AbortError");
      await opens[1];
      expect([a.value.isInitialized, b.value.isInitialized]).toEqual([false, true]);
      expect(media.liveTracks()).toHaveLength(2);
      expect(b.stream?.getTracks().every((track) => track.readyState === "live")).toBe(true);
    }
  });

  it("keeps a newer open when an older one fails late", async () => {
    const { device, media } = setup();
    const hold = media.holdOpens();
    const a = device.createController(back, "high");
    const b = device.createController(back, "high");
    const opens = [a.initialize(), b.initialize()];
    hold.release(1);
    await opens[1];
    // NotReadableError would normally lead to a second try without the microphone. Here the ticket
    // is no longer the newest, so there is no retry and the caller gets AbortError instead of the
    // device error.
    hold.fail(0, domError("NotReadableError"));
    expect(await codeOf(opens[0] as Promise<void>)).toBe("AbortError");
    expect(b.value.isInitialized).toBe(true);
  });

  it("reports getUserMedia failures with the DOMException's name and message", async () => {
    const { device, media } = setup();
    // Two failures are queued because NotFoundError with audio triggers a second request for the
    // camera alone; with one, that retry would succeed and initialize would not reject.
    media.failNext(domError("NotFoundError", "Requested device not found"));
    media.failNext(domError("NotFoundError", "Requested device not found"));
    const controller = device.createController(back, "high");
    const error = await controller.initialize().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(CameraError);
    expect([(error as CameraError).code, (error as CameraError).description]).toEqual([
      "NotFoundError",
      "Requested device not found",
    ]);
    expect(controller.value.isInitialized).toBe(false);
  });

  it("opens the camera alone when the microphone is refused", async () => {
    const { device, media } = setup();
    // Only the request with audio fails, so the retry with audio false opens the camera.
    media.failNext(domError("NotAllowedError"));
    const controller = device.createController(back, "high");
    // The fallback logs a warning; it is silenced here and restored before the assertions, so a
    // failed one cannot leave the console mocked.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await controller.initialize();
    warn.mockRestore();
    expect(media.requests.map((request) => request.audio)).toEqual([true, false]);
    expect(controller.value).toMatchObject({ isInitialized: true, hasAudio: false });
  });

  it("release and dispose stop every track; an ended track closes the controller", async () => {
    const { device, media } = setup();
    const controller = device.createController(back, "high");
    await controller.initialize();
    controller.release();
    expect(media.liveTracks()).toEqual([]);
    expect(controller.value.isInitialized).toBe(false);
    await controller.initialize();
    // The last open added the final two tracks, video before audio, so -2 is the video track, the
    // one whose "ended" event the controller listens to.
    media.tracks.at(-2)?.end();
    expect(controller.value.isInitialized).toBe(false);
    await controller.initialize();
    controller.dispose();
    expect(media.liveTracks()).toEqual([]);
    // Unlike release, dispose is final: initialize refuses before it asks for a stream.
    expect(await codeOf(controller.initialize())).toBe("InvalidStateError");
  });

  it("tells listeners about every change of the flags", async () => {
    const { device } = setup();
    const controller = device.createController(back, "high");
    const seen: string[] = [];
    const stop = controller.addListener((value) =>
      seen.push(
        `${value.isInitialized ? "I" : "-"}${value.isTakingPicture ? "P" : "-"}${value.isRecordingVideo ? "R" : "-"}`,
      ),
    );
    await controller.initialize();
    await controller.takePicture();
    await controller.startVideoRecording();
    await controller.stopVideoRecording();
    controller.release();
    stop();
    await controller.initialize();
    // Opening gives "I--", the picture sets and clears P, the recording sets and clears R, and
    // release gives "---". The last initialize adds nothing because the listener was removed
    // before it.
    expect(seen).toEqual(["I--", "IP-", "I--", "I-R", "I--", "---"]);
  });
});

describe("pictures", () => {
  // Each row gives the options, the part cut from the 720x1280 frame and the output size. A square
  // framing takes the full width and centres it: (1280 - 720) / 2 = 280 from the top. A region
  // 0.75 high keeps 1280 * 0.75 = 960 rows. Without a size the output equals the cut part.
  it.each([
    [
      "nominal size: the preview's box has the size's shape",
      { size: { width: 720, height: 1280 } },
      { x: 0, y: 0, width: 720, height: 1280 },
      { width: 720, height: 1280 },
    ],
    [
      "nominal size with the square preview's framing",
      { size: { width: 1080, height: 1080 }, aspect: 1 },
      { x: 0, y: 280, width: 720, height: 720 },
      { width: 1080, height: 1080 },
    ],
    [
      "no size: the framing at the camera's resolution",
      { aspect: 1 },
      { x: 0, y: 280, width: 720, height: 720 },
      { width: 720, height: 720 },
    ],
    [
      "the visible part of the box",
      { aspect: 9 / 16, region: { x: 0, y: 0, width: 1, height: 0.75 }, size: { width: 720, height: 960 } },
      { x: 0, y: 0, width: 720, height: 960 },
      { width: 720, height: 960 },
    ],
  ])("%s", async (_name, options, source, output) => {
    const { device, media, directories } = setup();
    const controller = device.createController(back, "high");
    await controller.initialize();
    const file = await controller.takePicture(options);
    expect(media.renders[0]).toMatchObject({ source, output, mirrored: false });
    expect(file).toMatchObject({ mimeType: "image/jpeg", ...output });
    expect(file.path).toMatch(/^\/tmp\/picture_\d+\.jpg$/);
    // The fake picture's content is its rendered size as text, so this proves the rendered blob
    // reached the file.
    expect(await (await directories.readFile(file.path)).text()).toBe(`${output.width}x${output.height}`);
  });

  it("refuses a second picture while one is being taken, and any before the camera is open", async () => {
    const { device } = setup();
    const controller = device.createController(back, "high");
    expect(await codeOf(controller.takePicture())).toBe("InvalidStateError");
    await controller.initialize();
    // Left without await on purpose: the flag is set before the first await inside, so it can be
    // checked at once.
    const first = controller.takePicture();
    expect(controller.value.isTakingPicture).toBe(true);
    // The refusal is thrown before the try block whose finally clears the flag, so it does not end
    // the first picture's state.
    expect(await codeOf(controller.takePicture())).toBe("InvalidStateError");
    await first;
    expect(controller.value.isTakingPicture).toBe(false);
  });
});

describe("flash", () => {
  // Null fill light modes stand for a browser without ImageCapture. That row also offers a torch,
  // to show that "always" does not fall back to it.
  it.each<[string, FakeCameraOptions, "always" | "auto" | "torch", string]>([
    ["torch where the track offers it", { torch: true }, "torch", "no error"],
    [
      "no torch on the track",
      { torch: false, fillLightModes: ["off", "flash", "auto"] },
      "torch",
      "NotSupportedError",
    ],
    ["always with an ImageCapture flash", { fillLightModes: ["off", "flash"] }, "always", "no error"],
    ["auto where the flash has no auto", { fillLightModes: ["off", "flash"] }, "auto", "NotSupportedError"],
    ["always without ImageCapture", { fillLightModes: null, torch: true }, "always", "NotSupportedError"],
    ["auto on a camera without a flash", { fillLightModes: ["off"] }, "auto", "NotSupportedError"],
  ])("%s", async (_name, options, mode, outcome) => {
    const { device } = setup(options);
    const controller = device.createController(back, "high");
    await controller.initialize();
    expect(await codeOf(controller.setFlashMode(mode))).toBe(outcome);
    // The mode is stored only after the camera accepted it, so a refused one leaves the initial
    // "off".
    expect(controller.value.flashMode).toBe(outcome === "no error" ? mode : "off");
  });

  it("turns the torch off again, fires the flash through a full photo and fails before the camera is open", async () => {
    const { device, media } = setup({ torch: true, fillLightModes: ["off", "flash", "auto"] });
    const controller = device.createController(back, "high");
    // Even "off", which needs no flash hardware, requires an open camera.
    expect(await codeOf(controller.setFlashMode("off"))).toBe("InvalidStateError");
    await controller.initialize();
    await controller.setFlashMode("torch");
    await controller.setFlashMode("always");
    // Leaving the torch for "always" switches it off through the track; the flash mode itself adds
    // no constraint, as it is applied when the photo is taken.
    expect(media.tracks[0]?.constraints).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);
    // With "always" set, the picture comes from a full photo instead of the current preview frame.
    // A 3:4 photo 1280 high is 960 wide; the 9:16 part is 720 wide, leaving (960 - 720) / 2 = 120
    // on each side.
    await controller.takePicture({ size: { width: 720, height: 1280 } });
    expect(media.photos).toEqual([{ fillLightMode: "flash" }]);
    // The 3:4 photo is cut to the preview's 9:16 before the framing applies.
    expect(media.renders[0]).toMatchObject({
      fromPhoto: true,
      crop: { x: 120, y: 0, width: 720, height: 1280 },
    });
  });
});

describe("recording", () => {
  it("records into the temporary folder in a supported format", async () => {
    const { device, directories } = setup({ supportedTypes: ["video/webm;codecs=vp9,opus"] });
    const controller = device.createController(back, "high");
    await controller.initialize();
    await controller.startVideoRecording();
    expect(await codeOf(controller.startVideoRecording())).toBe("InvalidStateError");
    const file = await controller.stopVideoRecording();
    expect(file).toMatchObject({ mimeType: "video/webm;codecs=vp9,opus" });
    expect(file.path).toMatch(/^\/tmp\/video_\d+\.webm$/);
    expect(await directories.exists(file.path)).toBe(true);
    // The first stop dropped the recording, so there is nothing left to collect a second time.
    expect(await codeOf(controller.stopVideoRecording())).toBe("InvalidStateError");
  });

  it("draws a framed recording at an even output size and keeps the microphone", async () => {
    const { device, media } = setup({ supportedTypes: ["video/mp4;codecs=avc1,mp4a.40.2"] });
    const controller = device.createController(front, "high");
    await controller.initialize();
    // The odd width 359 becomes 360, both for the drawn output and for the size reported with the
    // file.
    await controller.startVideoRecording({ size: { width: 359, height: 640 }, aspect: 9 / 16 });
    expect(media.renders[0]).toMatchObject({ output: { width: 360, height: 640 }, mirrored: true });
    const file = await controller.stopVideoRecording();
    expect(file).toMatchObject({ width: 360, height: 640 });
    expect(file.name).toMatch(/\.mp4$/);
  });

  it("fails with a code where no format fits, and keeps a recording cut off by another camera", async () => {
    // With no supported type the start is refused before a recorder is created.
    const none = setup({ supportedTypes: [] });
    const lonely = none.device.createController(back, "high");
    await lonely.initialize();
    expect(await codeOf(lonely.startVideoRecording())).toBe("NotSupportedError");

    const { device } = setup();
    const recording = device.createController(back, "high");
    await recording.initialize();
    await recording.startVideoRecording();
    // This releases the first controller and stops its recorder, but its recording stays in place
    // until collected, hence isRecordingVideo is still true while isInitialized is false.
    await device.createController(front, "high").initialize();
    expect(recording.value).toMatchObject({ isInitialized: false, isRecordingVideo: true });
    // Works on a closed camera because it waits for the file promise created at the start;
    // afterwards the flag is cleared.
    const file = await recording.stopVideoRecording();
    expect(file.size).toBeGreaterThan(0);
    expect(recording.value.isRecordingVideo).toBe(false);
  });
});
