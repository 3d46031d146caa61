// Drives the camera layer against Chromium's fake camera: opens controllers, shows a preview, takes
// pictures and recordings, and counts the camera tracks that are still live. Used by
// e2e/camera-device.spec.ts.
import { flushSync } from "react-dom";
import { CameraPreview } from "../../src/platform/camera/CameraPreview";
import type { CameraController, CaptureOptions } from "../../src/platform/camera/cameraController";
import { CameraError } from "../../src/platform/camera/cameraError";
import type { ResolutionPreset } from "../../src/platform/camera/presets";
import { createBrowserCameraDevice } from "../../src/platform/cameraDevice";
import { platform } from "../../src/platform/registry";
import { harnessRoot, harnessStyle } from "./lib/mount";

// Every stream the page ever got, to tell which tracks are still live.
const streams: MediaStream[] = [];
/**
 * Taken before the replacement below, or the wrapper would call itself; bound because the
 * browser's method throws without mediaDevices as its `this`.
 */
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
// A refused request rejects to the caller as usual and adds no stream.
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  streams.push(stream);
  return stream;
};

const device = createBrowserCameraDevice(() => platform("appDirectories"));
/**
 * A controller's index here is its id. Entries are never removed, so ids stay valid after a
 * dispose.
 */
const controllers: CameraController[] = [];
const root = harnessRoot();
harnessStyle("html, body { margin: 0; background: #000; } #root { width: 390px; }");

/**
 * Spreading passes each byte as an argument, and engines limit how many a call may take, hence the
 * slices: 70000 bytes go as 32768, 32768 and 4464.
 */
function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(text);
}

async function fileBytes(path: string): Promise<string> {
  const blob = await platform("appDirectories").readFile(path);
  return toBase64(new Uint8Array(await blob.arrayBuffer()));
}

function controller(id: number): CameraController {
  const found = controllers[id];
  if (!found) throw new Error(`no controller ${id}`);
  return found;
}

/**
 * Turns a rejection into a value: a CameraError gives its code, anything else its text, so new
 * Error("x") becomes { error: "Error: x" }. An unknown id still throws, since controller(id) runs
 * before this is entered.
 */
async function outcome<T>(work: Promise<T>): Promise<T | { error: string }> {
  try {
    return await work;
  } catch (error) {
    return { error: error instanceof CameraError ? error.code : String(error) };
  }
}

const api = {
  cameras: () => device.availableCameras(),
  /** Makes a controller for camera `index` and returns its id. */
  create(index: number, preset: ResolutionPreset): Promise<number> {
    return device.availableCameras().then((cameras) => {
      const camera = cameras[index];
      if (!camera) throw new Error(`no camera ${index}`);
      controllers.push(device.createController(camera, preset));
      // Push and read happen in one synchronous step, so overlapping calls can't get the same id.
      return controllers.length - 1;
    });
  },
  initialize: (id: number) =>
    outcome(
      controller(id)
        .initialize()
        .then(() => controller(id).value),
    ),
  value: (id: number) => controller(id).value,
  preview(id: number, aspect?: number) {
    // Rendering is normally scheduled for later; flushSync puts the video element in the document
    // before this returns, so previewState can find it.
    flushSync(() => root.render(<CameraPreview controller={controller(id)} aspect={aspect} />));
  },
  // Without a preview the box is null and readyState is -1, which no real video reports, so it
  // can't be mistaken for a video with nothing loaded (0).
  previewState() {
    const video = document.querySelector("[data-testid=camera-preview] video") as HTMLVideoElement | null;
    const box = document.querySelector("[data-testid=camera-preview]")?.getBoundingClientRect();
    return {
      box: box ? { width: box.width, height: box.height } : null,
      readyState: video?.readyState ?? -1,
      currentTime: video?.currentTime ?? -1,
      videoWidth: video?.videoWidth ?? 0,
      videoHeight: video?.videoHeight ?? 0,
      playsInline: video?.playsInline ?? false,
      muted: video?.muted ?? false,
    };
  },
  // Unlike initialize and startRecording, a failure here rejects instead of coming back as { error
  // }.
  async picture(id: number, options: CaptureOptions) {
    const file = await controller(id).takePicture(options);
    return { ...file, bytes: await fileBytes(file.path) };
  },
  startRecording: (id: number, options?: CaptureOptions) =>
    outcome(controller(id).startVideoRecording(options)),
  async stopRecording(id: number) {
    const file = await controller(id).stopVideoRecording();
    return { ...file, bytes: await fileBytes(file.path) };
  },
  /** Plays a recording back in a fresh video element: its size and whether its time moves. */
  async playBack(bytes: string, mimeType: string) {
    const data = Uint8Array.from(atob(bytes), (char) => char.charCodeAt(0));
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.src = URL.createObjectURL(new Blob([data], { type: mimeType }));
    document.body.append(video);
    // Setting the handlers after src is soon enough: media events arrive in later tasks, not
    // during this synchronous code.
    await new Promise((resolve, reject) => {
      video.onloadeddata = resolve;
      video.onerror = () => reject(new Error(`playback failed: ${video.error?.message}`));
    });
    await video.play();
    const start = video.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 600));
    // Media seconds gained during 600 ms of waiting: near 0.6 for a longer recording, 0 if it
    // stands still. Read before remove(), which pauses the video.
    const played = video.currentTime - start;
    video.remove();
    return { width: video.videoWidth, height: video.videoHeight, played };
  },
  release: (id: number) => controller(id).release(),
  dispose: (id: number) => controller(id).dispose(),
  // Counts over all recorded streams, so it also finds a track left running on a stream that its
  // controller no longer holds; liveTracksOf sees just the controller's current stream.
  liveTracks: () =>
    streams
      .flatMap((stream) => stream.getTracks())
      .filter((track) => track.readyState === "live")
      .map((track) => track.kind),
  liveTracksOf: (id: number) =>
    (controller(id).stream?.getTracks() ?? []).filter((track) => track.readyState === "live").length,
};

Object.assign(window, { cameraHarness: api });
// Set last, so whoever sees the flag also finds cameraHarness.
document.body.dataset.ready = "yes";
