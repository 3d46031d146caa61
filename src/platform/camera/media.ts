import type { Rect } from "./framing";
import type { Size } from "./presets";

/** What a controller needs of ImageCapture: full photos with a flash, and what the flash can do. */
export interface PhotoCapture {
  takePhoto(settings?: { fillLightMode?: string }): Promise<Blob>;
  getPhotoCapabilities(): Promise<{ fillLightMode?: readonly string[] }>;
}

/** A picture the controller can draw from: a decoded photo or the live frame. */
export interface FrameImage {
  image: CanvasImageSource;
  size: Size;
  /** The part of the image that is the camera's frame (all of it when absent). */
  crop?: Rect;
  close(): void;
}

/** The camera's frames, read from a stream the controller owns. */
export interface FrameSource {
  /** The newest frame; waits for the first one. */
  current(): Promise<FrameImage>;
  close(): void;
}

/** A recording source drawn frame by frame at a fixed size and framing. */
export interface FramedStream {
  stream: MediaStream;
  stop(): void;
}

export interface RecorderLike {
  readonly state: "inactive" | "recording" | "paused";
  readonly mimeType: string;
  start(timeslice?: number): void;
  stop(): void;
  addEventListener(type: "dataavailable", listener: (event: { data: Blob }) => void): void;
  addEventListener(type: "start" | "stop", listener: () => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
}

/**
 * Every browser facility the camera uses, in one place, so the controller's rules can be tested with
 * fakes and the browser forms live in one module.
 */
export interface CameraMedia {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  /** Null where the browser has no ImageCapture. */
  photoCapture(track: MediaStreamTrack): PhotoCapture | null;
  frameSource(stream: MediaStream): FrameSource;
  decodePhoto(blob: Blob): Promise<FrameImage>;
  /**
   * Draws `source` (in the coordinates of the frame's crop) over an output of `output` pixels, black where
   * it leaves the frame, as a JPEG.
   */
  renderPicture(frame: FrameImage, source: Rect, output: Size, mirrored: boolean): Promise<Blob>;
  framedStream(
    frames: FrameSource,
    source: (frame: Size) => Rect,
    output: Size,
    mirrored: boolean,
  ): FramedStream;
  isTypeSupported(mimeType: string): boolean;
  createRecorder(stream: MediaStream, options: MediaRecorderOptions): RecorderLike;
  now(): number;
}
