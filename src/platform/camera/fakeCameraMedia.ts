/*
 * Implements CameraMedia in memory, around state that lives in the closure of
 * createFakeCameraMedia. An open is logged, takes a queued failure if there is one, waits if opens
 * are held, and then either throws or builds a stream from new tracks. Tracks, requests, renders
 * and photos go into arrays that the returned object exposes directly, so a test can read them at
 * any moment. Recorder events arrive in microtasks, after the call that caused them has returned.
 */
import type { Rect } from "./framing";
import type { CameraMedia, FrameImage, PhotoCapture, RecorderLike } from "./media";
import type { Size } from "./presets";

/**
 * A camera without hardware, for tests of the camera layer and of the pages that use it: streams are plain
 * objects whose tracks can be stopped and ended, opens can be held back, and pictures and recordings are
 * small blobs that say how they were made.
 */
export interface FakeTrack {
  kind: "video" | "audio";
  readyState: "live" | "ended";
  constraints: MediaTrackConstraints[];
  /**
   * As with a real track, stopping it from code does not notify listeners; end does.
   */
  stop(): void;
  /** The camera went away (unplugged, taken by another app). */
  end(): void;
}

export interface FakeCameraOptions {
  /** `torch` of a device, where given, stands for that camera instead of the option below. */
  devices?: { deviceId: string; label: string; facingMode?: string[]; torch?: boolean }[];
  frameSize?: Size;
  torch?: boolean;
  /** Null: the browser has no ImageCapture. */
  fillLightModes?: string[] | null;
  supportedTypes?: string[];
}

export interface RenderCall {
  source: Rect;
  output: Size;
  mirrored: boolean;
  frame: Size;
  crop?: Rect;
  /**
   * True when the image given to renderPicture carries a crop; framedStream records false.
   */
  fromPhoto: boolean;
}

export interface FakeCameraMedia extends CameraMedia {
  tracks: FakeTrack[];
  liveTracks(): FakeTrack[];
  requests: MediaStreamConstraints[];
  renders: RenderCall[];
  photos: { fillLightMode?: string }[];
  /** The next getUserMedia calls wait until `release` is called on the returned handle. */
  holdOpens(): { release(index?: number): void; fail(index: number, error: unknown): void };
  /** The next getUserMedia call fails with this error (a queue, one per call). */
  failNext(error: unknown): void;
}

export function domError(name: string, message = `${name} happened`): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

export function createFakeCameraMedia(options: FakeCameraOptions = {}): FakeCameraMedia {
  const frameSize = options.frameSize ?? { width: 720, height: 1280 };
  const tracks: FakeTrack[] = [];
  const requests: MediaStreamConstraints[] = [];
  const renders: RenderCall[] = [];
  const photos: { fillLightMode?: string }[] = [];
  const failures: unknown[] = [];
  // Null until holdOpens is first called. It is not set back, so later opens keep queueing and
  // need a release of their own.
  let held: { resolve: () => void; reject: (error: unknown) => void }[] | null = null;
  // Moves on by one for each call of now, so two readings are never equal and tests do not depend
  // on the real time.
  let clock = 1_700_000_000_000;

  const makeTrack = (kind: "video" | "audio", torch = options.torch): FakeTrack & MediaStreamTrack => {
    const listeners = new Set<() => void>();
    const track = {
      kind,
      readyState: "live" as "live" | "ended",
      constraints: [] as MediaTrackConstraints[],
      stop() {
        track.readyState = "ended";
      },
      end() {
        track.readyState = "ended";
        for (const listener of listeners) listener();
      },
      // The event type is ignored: whatever is registered here runs when end is called.
      addEventListener(_type: string, listener: () => void) {
        listeners.add(listener);
      },
      getSettings: () => (kind === "video" ? { ...frameSize } : {}),
      getCapabilities: () => (torch ? { torch: true } : {}),
      applyConstraints: async (constraints: MediaTrackConstraints) => {
        track.constraints.push(constraints);
      },
    };
    tracks.push(track);
    return track as unknown as FakeTrack & MediaStreamTrack;
  };

  /** The camera a request asks for by its id, when it names one. */
  const torchFor = (constraints: MediaStreamConstraints): boolean | undefined => {
    const video = typeof constraints.video === "object" ? constraints.video : {};
    const id = (video.deviceId as ConstrainDOMStringParameters | undefined)?.exact;
    // A device with torch set to false keeps it even when the general option is true, because ??
    // passes over only null and undefined.
    return options.devices?.find((device) => device.deviceId === id)?.torch ?? options.torch;
  };

  const makeStream = (constraints: MediaStreamConstraints): MediaStream => {
    const own: MediaStreamTrack[] = [makeTrack("video", torchFor(constraints))];
    if (constraints.audio) own.push(makeTrack("audio"));
    const stream = {
      getTracks: () => [...own],
      getVideoTracks: () => own.filter((track) => track.kind === "video"),
      getAudioTracks: () => own.filter((track) => track.kind === "audio"),
      addTrack: (track: MediaStreamTrack) => own.push(track),
    };
    return stream as unknown as MediaStream;
  };

  const frame = (): FrameImage => ({
    image: {} as CanvasImageSource,
    size: { ...frameSize },
    close: () => {},
  });

  const media: FakeCameraMedia = {
    tracks,
    liveTracks: () => tracks.filter((track) => track.readyState === "live"),
    requests,
    renders,
    photos,
    holdOpens() {
      const queue: { resolve: () => void; reject: (error: unknown) => void }[] = [];
      held = queue;
      return {
        release: (index) => {
          // Without an index the whole queue is emptied. With one, the entry stays in place so the
          // other indexes keep their meaning: release(1) before release(0) lets the second open
          // finish first.
          if (index === undefined) for (const entry of queue.splice(0)) entry.resolve();
          else queue[index]?.resolve();
        },
        fail: (index, error) => queue[index]?.reject(error),
      };
    },
    failNext: (error) => failures.push(error),
    getUserMedia: async (constraints) => {
      requests.push(constraints);
      // Taken before the wait, so a failure follows the order of the calls, not of the releases:
      // with one queued failure and two held opens, the first call fails even if the second is
      // released first.
      const failure = failures.shift();
      if (held) {
        const queue = held;
        await new Promise<void>((resolve, reject) => queue.push({ resolve, reject }));
      }
      if (failure !== undefined) throw failure;
      return makeStream(constraints);
    },
    enumerateDevices: async () =>
      (options.devices ?? [{ deviceId: "cam-back", label: "camera 0, facing back" }]).map(
        (device) =>
          ({
            kind: "videoinput",
            deviceId: device.deviceId,
            label: device.label,
            groupId: "",
            // With no facing modes, lensDirectionOf falls back to the label; the default device's
            // label makes it a back camera.
            getCapabilities: () => ({ facingMode: device.facingMode ?? [] }),
            toJSON: () => ({}),
          }) as unknown as MediaDeviceInfo,
      ),
    photoCapture: () => {
      // Leaving the option out also means no ImageCapture; an empty array gives a capture that
      // reports no flash modes.
      if (options.fillLightModes === null || options.fillLightModes === undefined) return null;
      const modes = options.fillLightModes;
      const capture: PhotoCapture = {
        takePhoto: async (settings) => {
          photos.push(settings ?? {});
          return new Blob(["photo"], { type: "image/jpeg" });
        },
        getPhotoCapabilities: async () => ({ fillLightMode: modes }),
      };
      return capture;
    },
    frameSource: () => ({ current: async () => frame(), close: () => {} }),
    // The photo keeps the frame's height but is 3:4: for a 720 × 1280 frame it is 960 × 1280, so
    // the two differ in shape and coordinates of one do not fit the other.
    decodePhoto: async () => ({
      ...frame(),
      size: { width: frameSize.height * 0.75, height: frameSize.height },
    }),
    renderPicture: async (image, source, output, mirrored) => {
      renders.push({
        source,
        output,
        mirrored,
        frame: image.size,
        crop: image.crop,
        fromPhoto: !!image.crop,
      });
      return new Blob([`${output.width}x${output.height}`], { type: "image/jpeg" });
    },
    framedStream: (_frames, sourceOf, output, mirrored) => {
      renders.push({ source: sourceOf(frameSize), output, mirrored, frame: frameSize, fromPhoto: false });
      // The drawn stream gets a track of its own in the shared list, so liveTracks counts it until
      // it is stopped.
      const stream = makeStream({ video: true });
      return { stream, stop: () => stream.getVideoTracks()[0]?.stop() };
    },
    // The default holds no video-only type, so chooseRecordingType finds VP8 with audio and null
    // without.
    isTypeSupported: (type) => (options.supportedTypes ?? ["video/webm;codecs=vp8,opus"]).includes(type),
    createRecorder: (_stream, recorderOptions) => fakeRecorder(recorderOptions.mimeType ?? ""),
    now: () => {
      clock += 1;
      return clock;
    },
  };
  return media;
}

function fakeRecorder(mimeType: string): RecorderLike {
  const listeners: Record<string, ((event: never) => void)[]> = {};
  const emit = (type: string, event?: unknown) => {
    for (const listener of listeners[type] ?? []) (listener as (event: unknown) => void)(event);
  };
  const recorder = {
    state: "inactive" as RecorderLike["state"],
    mimeType,
    start() {
      recorder.state = "recording";
      // The state changes at once but the event comes later, so a listener added right after start
      // still hears it.
      queueMicrotask(() => emit("start"));
    },
    stop() {
      recorder.state = "inactive";
      queueMicrotask(() => {
        // Data goes out before stop, so code that gathers chunks has them when it handles stop.
        emit("dataavailable", { data: new Blob(["video"], { type: mimeType }) });
        emit("stop");
      });
    },
    addEventListener(type: string, listener: (event: never) => void) {
      listeners[type] ??= [];
      listeners[type].push(listener);
    },
  };
  return recorder as RecorderLike;
}
