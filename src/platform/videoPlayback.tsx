/**
 * Video playback of local files: a player opens a file of the temporary folder in a `<video playsinline>`
 * element of its own, tells the video's size and length once initialised, and plays it once to the end. Where
 * the browser will not start playback without a tap, the player's view shows a play control.
 */
import { type CSSProperties, type ReactElement, useEffect, useRef } from "react";
import { ObservableStore, type ReadableStore } from "../pure/observableStore";
import type { AppDirectories } from "./appDirectories";
import { useStore } from "./useStore";

/** What an initialised player knows about its video. */
export interface VideoInfo {
  /** Pixel size of the picture. */
  width: number;
  height: number;
  /** Length in milliseconds; null when the browser could not tell. */
  durationMs: number | null;
}

/**
 * "blocked": the browser refused to start playback without a gesture; the view shows its play control.
 * "ended": played to the end and stopped there.
 */
export type PlaybackState =
  "idle" | "initializing" | "ready" | "playing" | "paused" | "blocked" | "ended" | "failed" | "released";

/** Its store moves on at every change of `state`. */
export interface VideoPlayer extends ReadableStore {
  readonly path: string;
  /** Loads the file; answers the video's size and length, or rejects when the file cannot be played. */
  initialize(): Promise<VideoInfo>;
  /** Starts or resumes playback; false when it did not start (refused without a gesture, or failed). */
  play(): Promise<boolean>;
  pause(): void;
  /** Stops for good and lets go of the file. */
  release(): void;
  readonly state: PlaybackState;
  readonly info: VideoInfo | null;
  /** The element the view shows; null once released. */
  readonly element: HTMLVideoElement | null;
}

export interface VideoPlayback {
  /** A player on a local file; nothing is read before `initialize`. */
  open(path: string): VideoPlayer;
}

export interface ElementPlaybackOptions {
  directories: () => AppDirectories;
  createVideo?: () => HTMLVideoElement;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
  /** How long the length of a video without one in its header may take to find. */
  measureTimeoutMs?: number;
}

const typeByExtension: Record<string, string> = {
  mp4: "video/mp4",
  m4v: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  mkv: "video/x-matroska",
  "3gp": "video/3gpp",
};

function videoTypeOf(path: string): string {
  const dot = path.lastIndexOf(".");
  return typeByExtension[path.slice(dot + 1).toLowerCase()] ?? "";
}

function once(target: EventTarget, names: string[], timeoutMs: number): Promise<string> {
  return new Promise((resolve) => {
    const done = (name: string) => {
      clearTimeout(timer);
      for (const each of names) target.removeEventListener(each, handlers[each]!);
      resolve(name);
    };
    const handlers: Record<string, () => void> = {};
    for (const name of names) {
      handlers[name] = () => done(name);
      target.addEventListener(name, handlers[name]!);
    }
    const timer = setTimeout(() => done("timeout"), timeoutMs);
  });
}

function mediaError(video: HTMLVideoElement, path: string): Error {
  const code = video.error?.code;
  return new Error(`video not playable: ${path}${code ? ` (media error ${code})` : ""}`);
}

/**
 * The length of the loaded video. Recorders write WebM without one (the element reports Infinity): a seek
 * far past the end makes the browser find the real length, and a seek back to the start follows.
 */
async function measureDuration(video: HTMLVideoElement, timeoutMs: number): Promise<number | null> {
  if (Number.isFinite(video.duration)) return video.duration > 0 ? video.duration * 1000 : null;
  const deadline = Date.now() + timeoutMs;
  video.currentTime = Number.MAX_SAFE_INTEGER;
  while (!Number.isFinite(video.duration) && Date.now() < deadline) {
    if ((await once(video, ["durationchange", "seeked", "error"], deadline - Date.now())) === "error") break;
  }
  const seconds = video.duration;
  if (video.currentTime !== 0) {
    video.currentTime = 0;
    await once(video, ["seeked", "error"], Math.max(0, deadline - Date.now()) + 1000);
  }
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
}

export function createElementVideoPlayer(path: string, options: ElementPlaybackOptions): VideoPlayer {
  const directories = options.directories;
  const createUrl = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeUrl = options.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url));
  const measureTimeoutMs = options.measureTimeoutMs ?? 10_000;
  let video: HTMLVideoElement | null = null;
  let url: string | null = null;
  let state: PlaybackState = "idle";
  let info: VideoInfo | null = null;
  let initializing: Promise<VideoInfo> | null = null;
  const store = new ObservableStore();

  const setState = (next: PlaybackState) => {
    if (state === next || state === "released") return;
    state = next;
    store.changed();
  };

  function element(): HTMLVideoElement {
    if (video) return video;
    const made = options.createVideo?.() ?? document.createElement("video");
    // Inline on iOS, no controls of its own (the app draws its play control), one pass to the end.
    made.playsInline = true;
    made.setAttribute("playsinline", "");
    made.setAttribute("webkit-playsinline", "");
    made.controls = false;
    made.loop = false;
    made.preload = "auto";
    made.addEventListener("ended", () => setState("ended"));
    made.addEventListener("pause", () => {
      if (state === "playing") setState("paused");
    });
    made.addEventListener("playing", () => setState("playing"));
    video = made;
    return made;
  }

  async function load(): Promise<VideoInfo> {
    setState("initializing");
    const file = await directories().readFile(path);
    if (state === "released") throw new Error(`player released: ${path}`);
    const target = element();
    const typed = file.type || !videoTypeOf(path) ? file : new Blob([file], { type: videoTypeOf(path) });
    url = createUrl(typed);
    target.src = url;
    target.load();
    const outcome = await once(target, ["loadedmetadata", "error"], measureTimeoutMs);
    if (outcome !== "loadedmetadata") throw mediaError(target, path);
    const durationMs = await measureDuration(target, measureTimeoutMs);
    return { width: target.videoWidth, height: target.videoHeight, durationMs };
  }

  return {
    path,
    get state() {
      return state;
    },
    get info() {
      return info;
    },
    get element() {
      return state === "released" ? null : video;
    },
    initialize() {
      initializing ??= load().then(
        (loaded) => {
          info = loaded;
          setState("ready");
          return loaded;
        },
        (error) => {
          setState("failed");
          throw error;
        },
      );
      return initializing;
    },
    async play() {
      if (!video || !info || state === "released" || state === "failed") return false;
      try {
        // A video that played to the end starts again from the top.
        if (video.ended) video.currentTime = 0;
        await video.play();
        setState("playing");
        return true;
      } catch (error) {
        if (error instanceof DOMException && error.name === "NotAllowedError") setState("blocked");
        else if (!(error instanceof DOMException && error.name === "AbortError")) {
          console.warn("video playback failed", path, error);
          setState("failed");
        }
        return false;
      }
    },
    pause() {
      if (!video || state === "released") return;
      video.pause();
      if (state === "playing" || state === "blocked") setState("paused");
    },
    release() {
      if (state === "released") return;
      if (video) {
        video.pause();
        video.removeAttribute("src");
        video.load();
        video.remove();
      }
      if (url) revokeUrl(url);
      url = null;
      setState("released");
    },
    subscribe: store.subscribe,
    getVersion: store.getVersion,
  };
}

export function createElementVideoPlayback(options: ElementPlaybackOptions): VideoPlayback {
  return { open: (path) => createElementVideoPlayer(path, options) };
}

export function createBrowserVideoPlayback(directories: () => AppDirectories): VideoPlayback {
  return createElementVideoPlayback({ directories });
}

function usePlaybackState(player: VideoPlayer): PlaybackState {
  useStore(player);
  return player.state;
}

export interface VideoPlayerViewProps {
  player: VideoPlayer;
  /** Width over height of the view; the picture keeps its own aspect inside it. */
  aspectRatio: number;
  style?: CSSProperties;
  testId?: string;
}

/** The player's picture, and a play control while the browser waits for a tap to start playback. */
export function VideoPlayerView(props: VideoPlayerViewProps): ReactElement {
  const { player } = props;
  const holder = useRef<HTMLDivElement>(null);
  const state = usePlaybackState(player);

  useEffect(() => {
    const video = player.element;
    const box = holder.current;
    if (!video || !box) return;
    video.style.display = "block";
    video.style.width = "100%";
    video.style.height = "100%";
    video.style.objectFit = "contain";
    box.prepend(video);
    return () => {
      if (video.parentNode === box) video.remove();
    };
  }, [player]);

  return (
    <div
      ref={holder}
      className="video-player"
      data-testid={props.testId}
      data-path={player.path}
      data-playback={state}
      style={{
        position: "relative",
        aspectRatio: String(props.aspectRatio),
        overflow: "hidden",
        ...props.style,
      }}
    >
      {state === "blocked" ? (
        <button
          type="button"
          className="video-play-control"
          aria-label="播放"
          onClick={() => void player.play()}
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: 64,
            height: 64,
            margin: "-32px 0 0 -32px",
            padding: 0,
            border: "none",
            borderRadius: "50%",
            background: "rgba(0, 0, 0, 0.45)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <svg viewBox="0 0 24 24" width={40} height={40} fill="#ffffff" aria-hidden="true" focusable="false">
            <path d="M8 5v14l11-7z" />
          </svg>
        </button>
      ) : null}
    </div>
  );
}
