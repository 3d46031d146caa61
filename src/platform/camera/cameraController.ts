import { ObservableStore } from "../../pure/observableStore";
import type { AppDirectories } from "../appDirectories";
import { CameraError, toCameraError } from "./cameraError";
import type { CameraDescription } from "./cameraList";
import { evenSize, type Framing, outputSizeFor, visibleSource } from "./framing";
import type { CameraMedia, FramedStream, FrameImage, FrameSource, PhotoCapture, RecorderLike } from "./media";
import { type ResolutionPreset, type Size, videoConstraintsFor } from "./presets";
import { chooseRecordingType, fileExtensionFor } from "./recordingFormat";
import { type StreamGate, type StreamHolder, stopTracks } from "./streamGate";

export type FlashMode = "off" | "always" | "auto" | "torch";

export interface CameraValue {
  isInitialized: boolean;
  isTakingPicture: boolean;
  /** A recording is open: it runs, or it was cut off by a release and still waits to be collected. */
  isRecordingVideo: boolean;
  /** The frame size the camera really delivers, read from the track. */
  previewSize: Size | null;
  flashMode: FlashMode;
  /** The stream has a microphone track (false when the microphone was refused and the camera opened alone). */
  hasAudio: boolean;
}

/** A file the camera wrote into the temporary folder. */
export interface CameraFile {
  path: string;
  name: string;
  mimeType: string;
  size: number;
  /** Pixel size, for pictures and framed recordings. */
  width?: number;
  height?: number;
}

/**
 * What a picture or a framed recording shows: the nominal size in pixels and the framing of the preview.
 * Without a size a picture keeps the framing at the camera's own resolution; with a size and no aspect the
 * box has the size's shape.
 */
export interface CaptureOptions extends Framing {
  size?: Size;
}

const initialValue: CameraValue = {
  isInitialized: false,
  isTakingPicture: false,
  isRecordingVideo: false,
  previewSize: null,
  flashMode: "off",
  hasAudio: false,
};

interface OpenRecording {
  recorder: RecorderLike;
  framed: FramedStream | null;
  done: Promise<CameraFile>;
}

/** Errors of getUserMedia after which the camera may still open without the microphone. */
const microphoneFailures = new Set([
  "NotAllowedError",
  "NotFoundError",
  "NotReadableError",
  "OverconstrainedError",
]);

/** Its store moves on at every new `value`. */
export class CameraController extends ObservableStore implements StreamHolder {
  readonly description: CameraDescription;
  readonly preset: ResolutionPreset;
  readonly enableAudio: boolean;
  /** The front camera's preview, pictures and framed recordings are mirrored, as a selfie view is. */
  readonly mirrored: boolean;

  private state: CameraValue = initialValue;
  private currentStream: MediaStream | null = null;
  private frames: FrameSource | null = null;
  private recording: OpenRecording | null = null;
  private disposed = false;

  constructor(
    description: CameraDescription,
    preset: ResolutionPreset,
    enableAudio: boolean,
    private readonly media: CameraMedia,
    private readonly gate: StreamGate,
    private readonly directories: () => AppDirectories,
  ) {
    super();
    this.description = description;
    this.preset = preset;
    this.enableAudio = enableAudio;
    this.mirrored = description.lensDirection === "front";
  }

  get value(): CameraValue {
    return this.state;
  }

  /** The live stream while initialised, for the preview. */
  get stream(): MediaStream | null {
    return this.currentStream;
  }

  /** Called with every new value; returns the unsubscribe call. */
  addListener(listener: (value: CameraValue) => void): () => void {
    return this.subscribe(() => listener(this.state));
  }

  /**
   * Opens the camera. Any other live camera stream stops first; opening a controller that was open before
   * opens it again. Rejects with a camera error; with "AbortError" when a later open overtook this one.
   */
  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraError("InvalidStateError", "the camera controller was disposed");
    const ticket = this.gate.begin();
    const video = videoConstraintsFor(this.description, this.preset);
    let stream: MediaStream;
    try {
      stream = await this.open(ticket, video);
    } catch (error) {
      throw this.gate.isNewest(ticket) ? toCameraError(error) : overtaken();
    }
    if (this.disposed) {
      stopTracks(stream);
      throw new CameraError("InvalidStateError", "the camera controller was disposed");
    }
    if (!this.gate.admit(ticket, this, stream)) throw overtaken();
    const track = stream.getVideoTracks()[0];
    if (!track) {
      stopTracks(stream);
      this.gate.leave(this);
      throw new CameraError("NotFoundError", "the camera gave no video track");
    }
    this.currentStream = stream;
    this.frames = this.media.frameSource(stream);
    track.addEventListener("ended", () => {
      if (this.currentStream === stream) this.releaseStream("the camera track ended");
    });
    const settings = track.getSettings();
    this.update({
      isInitialized: true,
      previewSize:
        settings.width && settings.height ? { width: settings.width, height: settings.height } : null,
      flashMode: "off",
      hasAudio: stream.getAudioTracks().length > 0,
    });
  }

  private async open(ticket: number, video: MediaTrackConstraints): Promise<MediaStream> {
    if (!this.enableAudio) return this.media.getUserMedia({ video, audio: false });
    try {
      return await this.media.getUserMedia({ video, audio: true });
    } catch (error) {
      const code = toCameraError(error).code;
      if (!microphoneFailures.has(code) || !this.gate.isNewest(ticket)) throw error;
      // Photos need no microphone: open the camera alone rather than not at all.
      const stream = await this.media.getUserMedia({ video, audio: false });
      console.warn(`camera opened without the microphone (${code})`);
      return stream;
    }
  }

  /**
   * Takes a picture into the temporary folder, framed as `options` say (see CaptureOptions), as JPEG.
   * With the flash set to always or auto the photo is taken through ImageCapture so the flash fires.
   */
  async takePicture(options: CaptureOptions = {}): Promise<CameraFile> {
    const frames = this.requireOpen();
    if (this.state.isTakingPicture)
      throw new CameraError("InvalidStateError", "a picture is already being taken");
    this.update({ isTakingPicture: true });
    let frame: FrameImage | null = null;
    try {
      frame = await this.pictureFrame(frames);
      const bounds = frame.crop ?? { x: 0, y: 0, ...frame.size };
      const source = visibleSource({ width: bounds.width, height: bounds.height }, this.framingOf(options));
      const output = outputSizeFor(source, options.size);
      const blob = await this.media.renderPicture(frame, source, output, this.mirroredFor(options));
      return await this.writeFile(`picture_${this.media.now()}.jpg`, blob, output);
    } catch (error) {
      throw toCameraError(error);
    } finally {
      frame?.close();
      this.update({ isTakingPicture: false });
    }
  }

  private async pictureFrame(frames: FrameSource): Promise<FrameImage> {
    const flash = this.state.flashMode;
    const track = this.currentStream?.getVideoTracks()[0];
    const capture = track && (flash === "always" || flash === "auto") ? this.media.photoCapture(track) : null;
    if (!capture) return frames.current();
    const photo = await this.media.decodePhoto(
      await capture.takePhoto({ fillLightMode: flash === "always" ? "flash" : "auto" }),
    );
    return trimToPreview(photo, this.state.previewSize);
  }

  /**
   * Starts recording into the temporary folder. With a size the recording is drawn at that size with the
   * framing of `options`; without one it is the camera's own stream.
   */
  async startVideoRecording(options?: CaptureOptions): Promise<void> {
    const frames = this.requireOpen();
    const stream = this.currentStream as MediaStream;
    if (this.state.isRecordingVideo)
      throw new CameraError("InvalidStateError", "a recording is already running");
    const hasAudio = stream.getAudioTracks().length > 0;
    const mimeType = chooseRecordingType((type) => this.media.isTypeSupported(type), hasAudio);
    if (!mimeType) throw new CameraError("NotSupportedError", "this browser cannot record MP4 or WebM video");
    let framed: FramedStream | null = null;
    try {
      if (options?.size) {
        const output = evenSize(options.size);
        const framing = this.framingOf(options);
        framed = this.media.framedStream(
          frames,
          (size) => visibleSource(size, framing),
          output,
          this.mirroredFor(options),
        );
        for (const track of stream.getAudioTracks()) framed.stream.addTrack(track);
      }
      const recorder = this.media.createRecorder(framed?.stream ?? stream, {
        mimeType,
        audioBitsPerSecond: 128_000,
      });
      const done = this.collect(recorder, mimeType, options?.size ? evenSize(options.size) : undefined);
      // Its failure reaches the caller through stopVideoRecording, or through the start below.
      done.catch(() => {});
      await new Promise<void>((resolve, reject) => {
        recorder.addEventListener("start", () => resolve());
        recorder.addEventListener("error", (event) => reject(recorderError(event)));
        // Data every second: a recording cut off by a release keeps what it had.
        recorder.start(1000);
      });
      this.recording = { recorder, framed, done };
      this.update({ isRecordingVideo: true });
    } catch (error) {
      framed?.stop();
      throw toCameraError(error);
    }
  }

  private collect(recorder: RecorderLike, mimeType: string, size: Size | undefined): Promise<CameraFile> {
    const chunks: Blob[] = [];
    return new Promise<CameraFile>((resolve, reject) => {
      recorder.addEventListener("dataavailable", (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      recorder.addEventListener("error", (event) => reject(recorderError(event)));
      recorder.addEventListener("stop", () => {
        const type = recorder.mimeType || mimeType;
        const blob = new Blob(chunks, { type });
        const name = `video_${this.media.now()}.${fileExtensionFor(type)}`;
        this.writeFile(name, blob, size).then(resolve, reject);
      });
    });
  }

  /** Stops the recording and gives its file. */
  async stopVideoRecording(): Promise<CameraFile> {
    const recording = this.recording;
    if (!recording) throw new CameraError("InvalidStateError", "no recording is running");
    try {
      if (recording.recorder.state !== "inactive") recording.recorder.stop();
      return await recording.done;
    } catch (error) {
      throw toCameraError(error);
    } finally {
      recording.framed?.stop();
      if (this.recording === recording) this.recording = null;
      this.update({ isRecordingVideo: false });
    }
  }

  /**
   * Torch through the track's constraints where the camera offers it; always and auto through ImageCapture
   * where the browser has it and the camera has a flash. Anything else fails with "NotSupportedError";
   * off always succeeds.
   */
  async setFlashMode(mode: FlashMode): Promise<void> {
    this.requireOpen();
    const track = this.currentStream?.getVideoTracks()[0] as MediaStreamTrack;
    try {
      if (mode === "torch") {
        if (!hasTorch(track)) throw new CameraError("NotSupportedError", "this camera has no torch");
        await track.applyConstraints({ advanced: [{ torch: true } as MediaTrackConstraintSet] });
      } else {
        if (mode !== "off") await requireFlash(this.media.photoCapture(track), mode);
        if (this.state.flashMode === "torch" && hasTorch(track)) {
          await track.applyConstraints({ advanced: [{ torch: false } as MediaTrackConstraintSet] });
        }
      }
    } catch (error) {
      throw toCameraError(error);
    }
    this.update({ flashMode: mode });
  }

  /** Stops every track; the controller can be initialised again afterwards. */
  release(): void {
    this.releaseStream("released");
  }

  /** Releases the camera for good: later calls fail. */
  dispose(): void {
    this.disposed = true;
    this.release();
  }

  releaseStream(reason: string): void {
    void reason;
    const stream = this.currentStream;
    this.currentStream = null;
    this.gate.leave(this);
    const recorder = this.recording?.recorder;
    if (recorder && recorder.state !== "inactive") recorder.stop();
    this.recording?.framed?.stop();
    this.frames?.close();
    this.frames = null;
    stopTracks(stream);
    if (this.state.isInitialized) this.update({ isInitialized: false, flashMode: "off" });
  }

  private requireOpen(): FrameSource {
    if (this.disposed) throw new CameraError("InvalidStateError", "the camera controller was disposed");
    if (!this.state.isInitialized || !this.frames) {
      throw new CameraError("InvalidStateError", "the camera is not initialised");
    }
    return this.frames;
  }

  private framingOf(options: CaptureOptions): Framing {
    const aspect = options.aspect ?? (options.size ? options.size.width / options.size.height : undefined);
    return { aspect, region: options.region, mirrored: this.mirroredFor(options) };
  }

  private mirroredFor(options: CaptureOptions): boolean {
    return options.mirrored ?? this.mirrored;
  }

  private async writeFile(name: string, blob: Blob, size: Size | undefined): Promise<CameraFile> {
    const directories = this.directories();
    const path = `${await directories.temporaryDirectory()}/${name}`;
    await directories.writeFile(path, blob);
    const file: CameraFile = { path, name, mimeType: blob.type, size: blob.size };
    if (size) Object.assign(file, { width: size.width, height: size.height });
    return file;
  }

  private update(change: Partial<CameraValue>): void {
    this.state = { ...this.state, ...change };
    this.changed();
  }
}

function overtaken(): CameraError {
  return new CameraError("AbortError", "another camera was opened meanwhile");
}

function recorderError(event: Event): CameraError {
  const error = (event as Event & { error?: unknown }).error;
  return error ? toCameraError(error) : new CameraError("UnknownError", "the recorder failed");
}

function hasTorch(track: MediaStreamTrack): boolean {
  const capabilities = track.getCapabilities?.() as
    | (MediaTrackCapabilities & { torch?: boolean })
    | undefined;
  return capabilities?.torch === true;
}

async function requireFlash(capture: PhotoCapture | null, mode: "always" | "auto"): Promise<void> {
  if (!capture)
    throw new CameraError("NotSupportedError", "this browser cannot fire a flash (no ImageCapture)");
  const wanted = mode === "always" ? "flash" : "auto";
  const modes = (await capture.getPhotoCapabilities()).fillLightMode ?? [];
  if (!modes.includes(wanted))
    throw new CameraError("NotSupportedError", `this camera has no "${wanted}" flash`);
}

/**
 * A full photo can hold more of the sensor than the preview's frames; only its centred part with the
 * preview's shape counts, so the picture shows what the preview showed.
 */
function trimToPreview(photo: FrameImage, preview: Size | null): FrameImage {
  if (!preview) return photo;
  return { ...photo, crop: visibleSource(photo.size, { aspect: preview.width / preview.height }) };
}
