/*
 * Gives the camera code its access to the browser: opening a stream, reading frames, drawing
 * pictures and recording. A stream plays in a hidden video element, which supplies frames for
 * stills and for framed recordings. Both go through the same crop, scale and mirror step, so equal
 * framing shows the same part of the frame. A still ends as a JPEG, while a framed recording keeps
 * redrawing a canvas that is captured as a new stream.
 */
import { CameraError } from "./cameraError";
import { drawPlan, type Rect } from "./framing";
import type { CameraMedia, FramedStream, FrameImage, FrameSource, PhotoCapture, RecorderLike } from "./media";
import type { Size } from "./presets";

/**
 * On the 0 to 1 scale that both canvas encoders take.
 */
const jpegQuality = 0.92;
const firstFrameTimeoutMs = 5000;

interface ImageCaptureConstructor {
  new (track: MediaStreamTrack): PhotoCapture;
}

/** The camera's browser facilities: getUserMedia, a hidden video for frames, canvases and MediaRecorder. */
export function createBrowserCameraMedia(): CameraMedia {
  return {
    getUserMedia: (constraints) => mediaDevices().getUserMedia(constraints),
    enumerateDevices: () => mediaDevices().enumerateDevices(),
    // Null tells the caller that the browser has no ImageCapture, so the picture has to come from
    // a frame instead.
    photoCapture: (track) => {
      const ImageCapture = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
      return ImageCapture ? new ImageCapture(track) : null;
    },
    frameSource: (stream) => new VideoFrameSource(stream),
    // The bitmap holds its decoded pixels until close() is called, so the caller closes it after
    // drawing.
    decodePhoto: async (blob) => {
      const bitmap = await createImageBitmap(blob);
      return {
        image: bitmap,
        size: { width: bitmap.width, height: bitmap.height },
        close: () => bitmap.close(),
      };
    },
    renderPicture: async (frame, source, output, mirrored) => {
      const canvas = makeCanvas(output);
      drawFrame(canvas.getContext("2d") as Context2D, frame, source, output, mirrored);
      return encodeJpeg(canvas);
    },
    framedStream: (frames, sourceOf, output, mirrored) => framedStream(frames, sourceOf, output, mirrored),
    isTypeSupported: (type) =>
      typeof MediaRecorder !== "undefined" && typeof MediaRecorder.isTypeSupported === "function"
        ? MediaRecorder.isTypeSupported(type)
        : false,
    createRecorder: (stream, options) => {
      if (typeof MediaRecorder === "undefined") {
        throw new CameraError("NotSupportedError", "this browser cannot record video");
      }
      return new MediaRecorder(stream, options) as RecorderLike;
    },
    now: () => Date.now(),
  };
}

/**
 * Looked up at each use, so creating the media object works even where there is no camera access;
 * the error comes only when a camera is asked for.
 */
function mediaDevices(): MediaDevices {
  const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (!devices) throw new CameraError("NotSupportedError", "the camera needs a secure (https) page");
  return devices;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Black is painted first, so any part of the output that the plan leaves uncovered, or all of it
 * when there is no plan, comes out black.
 */
function drawFrame(context: Context2D, frame: FrameImage, source: Rect, output: Size, mirrored: boolean) {
  context.save();
  context.fillStyle = "#000";
  context.fillRect(0, 0, output.width, output.height);
  // The shift and the flip together send x to width - x: at width 640, x = 100 lands at 540.
  // Without the shift the flipped picture would fall left of the canvas.
  if (mirrored) {
    context.translate(output.width, 0);
    context.scale(-1, 1);
  }
  // `source` is measured within the crop, so the crop's corner is added back when reading the
  // image: with a crop at x = 80, a plan.sx of 20 reads from 100.
  const bounds = frame.crop ?? { x: 0, y: 0, width: frame.size.width, height: frame.size.height };
  const plan = drawPlan(source, { width: bounds.width, height: bounds.height }, output);
  if (plan) {
    context.imageSmoothingQuality = "high";
    context.drawImage(
      frame.image,
      plan.sx + bounds.x,
      plan.sy + bounds.y,
      plan.sw,
      plan.sh,
      plan.dx,
      plan.dy,
      plan.dw,
      plan.dh,
    );
  }
  // A framed recording reuses one context for all its frames; without the restore each mirrored
  // frame would flip the one before it back.
  context.restore();
}

function makeCanvas(size: Size): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(size.width, size.height);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

function encodeJpeg(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Blob> {
  // Only an OffscreenCanvas has convertToBlob; the canvas element's toBlob reports failure as a
  // null blob, which becomes a rejection below.
  if ("convertToBlob" in canvas) return canvas.convertToBlob({ type: "image/jpeg", quality: jpegQuality });
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) =>
        blob ? resolve(blob) : reject(new CameraError("EncodingError", "the picture could not be encoded")),
      "image/jpeg",
      jpegQuality,
    );
  });
}

/**
 * Frames come from a video element of our own that plays the stream, so pictures and framed recordings
 * work whether or not the preview is on screen.
 */
class VideoFrameSource implements FrameSource {
  readonly video: HTMLVideoElement;
  /**
   * Once set, current() rejects and the loops started by each() draw nothing more.
   */
  private closed = false;

  constructor(stream: MediaStream) {
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = stream;
    // In the page but out of sight: some mobile browsers do not play a video that is in no document.
    Object.assign(video.style, {
      position: "fixed",
      left: "0",
      top: "0",
      width: "1px",
      height: "1px",
      opacity: "0",
      pointerEvents: "none",
    });
    video.setAttribute("aria-hidden", "true");
    document.body.append(video);
    video.play().catch(() => {
      // Autoplay of a muted stream is allowed; a refusal only means frames come when it starts.
    });
    this.video = video;
  }

  /**
   * Waits for a first frame, then hands out the live video element, not a copy: the pixels are
   * those showing when it is drawn. Its close does nothing because the element belongs to this
   * source.
   */
  async current(): Promise<FrameImage> {
    await this.ready();
    const { video } = this;
    return { image: video, size: { width: video.videoWidth, height: video.videoHeight }, close: () => {} };
  }

  /** Calls `draw` for every new camera frame until the returned stop is called. */
  each(draw: (frame: FrameImage) => void): () => void {
    const { video } = this;
    let stopped = false;
    const frame = (): FrameImage => ({
      image: video,
      size: { width: video.videoWidth, height: video.videoHeight },
      close: () => {},
    });
    if (typeof video.requestVideoFrameCallback === "function") {
      let handle = 0;
      const next = () => {
        // The callback fires once per request, so returning before the new request ends the loop.
        // The flag also covers a stop called from within `draw`, when the handle it cancels has
        // already fired.
        if (stopped || this.closed) return;
        if (video.videoWidth > 0) draw(frame());
        handle = video.requestVideoFrameCallback(next);
      };
      handle = video.requestVideoFrameCallback(next);
      return () => {
        stopped = true;
        video.cancelVideoFrameCallback(handle);
      };
    }
    // Without frame callbacks the video is polled about every 33 ms, so a frame may be drawn twice
    // or missed.
    const timer = setInterval(() => {
      if (!this.closed && video.videoWidth > 0) draw(frame());
    }, 1000 / 30);
    return () => clearInterval(timer);
  }

  private ready(): Promise<void> {
    const { video } = this;
    if (this.closed) return Promise.reject(new CameraError("InvalidStateError", "the camera was released"));
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0)
      return Promise.resolve();
    return new Promise((resolve, reject) => {
      // Runs on success and on timeout, so neither leaves a listener or the timer behind.
      const done = () => {
        clearTimeout(timer);
        video.removeEventListener("loadeddata", check);
        video.removeEventListener("resize", check);
      };
      // Picture data and a non-zero size are both needed, so either event runs the same check and
      // the first one to find both resolves.
      const check = () => {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          done();
          resolve();
        }
      };
      const timer = setTimeout(() => {
        done();
        reject(new CameraError("NotReadableError", "the camera gave no frame"));
      }, firstFrameTimeoutMs);
      video.addEventListener("loadeddata", check);
      video.addEventListener("resize", check);
    });
  }

  /**
   * Detaches the stream from the element but does not stop its tracks; that stays with the caller.
   */
  close(): void {
    this.closed = true;
    this.video.pause();
    this.video.srcObject = null;
    this.video.remove();
  }
}

/** A canvas that redraws every camera frame at the output size with the framing, captured as a stream. */
function framedStream(
  frames: FrameSource,
  sourceOf: (frame: Size) => Rect,
  output: Size,
  mirrored: boolean,
): FramedStream {
  // The redraw loop needs each() of the class above, so other frame sources are refused.
  if (!(frames instanceof VideoFrameSource)) throw new CameraError("NotSupportedError", "no frames to draw");
  const canvas = document.createElement("canvas");
  canvas.width = output.width;
  canvas.height = output.height;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  // The source rectangle is worked out anew from each frame's size, so a camera frame that changes
  // shape is still framed while the output size stays fixed.
  const draw = (frame: FrameImage) => drawFrame(context, frame, sourceOf(frame.size), output, mirrored);
  const stream = canvas.captureStream(30);
  const stopDrawing = frames.each(draw);
  return {
    stream,
    // Ends the drawing loop and the canvas's captured tracks; the camera's own stream keeps
    // running.
    stop: () => {
      stopDrawing();
      for (const track of stream.getVideoTracks()) track.stop();
    },
  };
}
