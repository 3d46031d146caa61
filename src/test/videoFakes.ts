import type { MediaCommandRunner, MediaRunHandlers } from "../platform/mediaCommand/runner";
import type { PlaybackState, VideoInfo, VideoPlayback, VideoPlayer } from "../platform/videoPlayback";
import { ObservableStore } from "../pure/observableStore";

/** Fakes of the media command runner and of video playback, for tests of the video pages. */

export interface FakeRun {
  runId: number;
  command: string;
  handlers: MediaRunHandlers;
  /** Ends the run as FFmpeg would, with its return code (null: crashed). */
  complete(returnCode: number | null): void;
}

/**
 * A runner that records each command and leaves it running until the test completes it. `initialize` and
 * `executeAsync` fail when told to.
 */
export function fakeRunner(options: { initializeError?: Error; executeError?: Error } = {}) {
  const runs: FakeRun[] = [];
  const calls: string[] = [];
  let lastRunId = 0;
  const runner: MediaCommandRunner = {
    async initialize() {
      calls.push("initialize");
      if (options.initializeError) throw options.initializeError;
    },
    async executeAsync(command, handlers = {}) {
      calls.push("executeAsync");
      if (options.executeError) throw options.executeError;
      const runId = ++lastRunId;
      runs.push({
        runId,
        command,
        handlers,
        complete: (returnCode) => handlers.onComplete?.({ runId, returnCode }),
      });
      return runId;
    },
    setGlobalLogHandler: () => calls.push("setGlobalLogHandler"),
    setGlobalStatisticsHandler: () => calls.push("setGlobalStatisticsHandler"),
    clearGlobalHandlers: () => calls.push("clearGlobalHandlers"),
  };
  return { runner, runs, calls };
}

export interface FakePlayer extends VideoPlayer {
  plays: number;
  released: boolean;
}

/**
 * Players whose video is described by `videos` (path → info, or a function of the path); other paths fail
 * to initialise. `refuse` makes the first play of each player refused as without a gesture.
 */
export function fakePlayback(
  videos: Record<string, VideoInfo> | ((path: string) => VideoInfo | undefined),
  options: { refuse?: boolean } = {},
) {
  const infoOf = (path: string) => (typeof videos === "function" ? videos(path) : videos[path]);
  const opened: FakePlayer[] = [];
  const playback: VideoPlayback = {
    open(path) {
      const store = new ObservableStore();
      let state: PlaybackState = "idle";
      let info: VideoInfo | null = null;
      const video = document.createElement("video");
      const set = (next: PlaybackState) => {
        if (state === "released") return;
        state = next;
        store.changed();
      };
      const player: FakePlayer = {
        path,
        plays: 0,
        released: false,
        get state() {
          return state;
        },
        get info() {
          return info;
        },
        get element() {
          return state === "released" ? null : video;
        },
        async initialize() {
          const known = infoOf(path);
          if (!known) {
            set("failed");
            throw new Error(`video not playable: ${path}`);
          }
          info = known;
          set("ready");
          return known;
        },
        async play() {
          player.plays += 1;
          if (options.refuse && player.plays === 1) {
            set("blocked");
            return false;
          }
          set("playing");
          return true;
        },
        pause: () => set("paused"),
        release() {
          player.released = true;
          set("released");
        },
        subscribe: store.subscribe,
        getVersion: store.getVersion,
      };
      opened.push(player);
      return player;
    },
  };
  return { playback, opened };
}
