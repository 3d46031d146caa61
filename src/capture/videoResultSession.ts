/**
 * The video result page's state and work: the masks made from the watermark frames, the overlay pass through
 * the media command runner, the gallery copies and the players. Views read it and redraw on `subscribe`.
 *
 * Every run writes its own output file and reads it back only in its own completion, so two result pages
 * open at once (runs are queued by the runner) each get their own video.
 */

import type { MediaRunResult } from "../platform/mediaCommand/runner";
import { platform } from "../platform/registry";
import { showToast } from "../platform/toasts";
import type { VideoPlayer } from "../platform/videoPlayback";
import { ObservableStore } from "../pure/observableStore";
import { LocalStore } from "../services/localStore";
import { composeWatermarkPng } from "../services/media/composeImages";
import { nowMillis, saveToGallery, tempFile } from "../services/media/mediaFiles";
import { remoteConfig } from "../services/remoteConfig";
import { saveFailedText } from "./captureConstants";
import { buildFfmpegCommand } from "./video/ffmpegCommand";
import { overlayOutputName } from "./video/overlayOutput";
import {
  frameAnimationMs,
  parseIntervalMs,
  parseVideoSize,
  passDurationHintMs,
  wantsSourceCopy,
} from "./videoResultState";

export type FrameBytes = Blob | Uint8Array;

function reasonOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class VideoResultPageState extends ObservableStore {
  frameWidth = 0;
  frameHeight = 0;
  readonly frameCount: number;
  /** Length of the preview's one pass through the frames; 0 shows the last frame at once. */
  frameAnimationMs = 0;
  /** When the preview animation started (performance clock), null before the start-up step. */
  frameAnimationStart: number | null = null;
  maskPaths: string[] = [];
  player: VideoPlayer | null = null;
  playerReady = false;
  processed = false;
  outputPath: string | null = null;
  /** Whole percent of the running pass, null while none runs. */
  progress: number | null = null;
  /** The save went wrong and the toast was shown; the source preview stays, the saving bar goes. */
  failed = false;
  /** The source's length as its player measured it. */
  sourceDurationMs: number | null = null;

  private intervalMs: number | null = null;
  private started = false;
  private openedSource = false;
  private closed = false;
  /** This page's last output, deleted before another run writes a new one. */
  private lastOutputPath: string | null = null;

  constructor(
    readonly sourcePath: string,
    readonly frames: readonly FrameBytes[],
  ) {
    super();
    this.frameCount = frames.length;
  }

  /** Redraws the views; a closed page has none left to tell. */
  private rebuild(): void {
    if (!this.closed) this.changed();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Start-up, once per page: frame size, the source copy, the preview animation and the pass. */
  initVideoResultPage(now: number = performance.now()): void {
    if (this.started) return;
    this.started = true;
    const size = parseVideoSize(remoteConfig.VideoSize);
    if (size) {
      this.frameWidth = size.width;
      this.frameHeight = size.height;
    }
    this.intervalMs = parseIntervalMs(remoteConfig.IntervalTime);

    LocalStore.get("MySite", "map").then(
      (settings) => {
        if (wantsSourceCopy(settings)) {
          saveToGallery(this.sourcePath).then(
            (reply) => {
              if (!reply?.isSuccess)
                console.warn("source video not saved", this.sourcePath, reply?.errorMessage);
            },
            (error) => console.warn("source video not saved", this.sourcePath, error),
          );
        }
      },
      (error) => console.warn("settings not readable", error),
    );

    if (this.frameCount > 1) {
      this.frameAnimationMs = frameAnimationMs(this.frameCount, this.intervalMs ?? 0);
      this.frameAnimationStart = now;
    }
    void this.runVideoWatermarkJob();
    this.rebuild();
  }

  /** Shows the toast and leaves the page as it is, usable with its back button. */
  private fail(stage: string, reason: string): void {
    console.warn(`video not saved (${stage})`, reason);
    this.progress = null;
    if (this.closed) return;
    this.failed = true;
    showToast(saveFailedText);
    this.rebuild();
  }

  /**
   * The overlay pass: each frame becomes a mask PNG of the frame size (one after another, in frame order; a
   * frame that gives no picture is left out), then the runner overlays them on the source.
   */
  async runVideoWatermarkJob(): Promise<void> {
    const runner = platform("mediaCommandRunner");
    runner.clearGlobalHandlers();
    if (this.frameWidth < 1 || this.frameHeight < 1) {
      this.fail("frame size", `"VideoSize" is not a width and height: ${String(remoteConfig.VideoSize)}`);
      return;
    }
    if (this.intervalMs === null) {
      this.fail("interval", `"IntervalTime" is not a positive number: ${String(remoteConfig.IntervalTime)}`);
      return;
    }
    this.failed = false;
    this.maskPaths = [];
    for (const frame of this.frames) {
      let path: string | null;
      try {
        path = await composeWatermarkPng(this.frameWidth, this.frameHeight, frame, null);
      } catch (error) {
        this.fail("compose", reasonOf(error));
        return;
      }
      if (path) this.maskPaths.push(path);
    }
    if (this.maskPaths.length === 0) {
      this.fail("compose", "no frame gave a picture");
      return;
    }
    let output: string;
    try {
      await runner.initialize();
      output = (await tempFile(overlayOutputName(nowMillis()))).path;
    } catch (error) {
      this.fail("runner", reasonOf(error));
      return;
    }
    await this.startFfmpegSession(this.sourcePath, this.maskPaths, output);
  }

  /** Clears the way for the output and starts the command; its completion alone reads the output. */
  async startFfmpegSession(source: string, masks: readonly string[], output: string): Promise<void> {
    const directories = platform("appDirectories");
    // FFmpeg is not told to overwrite. This page's earlier output goes too, unless it is the one on screen.
    const stale = [output];
    const previous = this.lastOutputPath;
    if (previous && previous !== output && previous !== this.outputPath) stale.push(previous);
    for (const path of stale) {
      try {
        if (await directories.exists(path)) await directories.deleteFile(path);
      } catch (error) {
        console.warn("old output not deleted", path, error);
      }
    }
    this.lastOutputPath = output;
    let command: string;
    try {
      command = buildFfmpegCommand(source, masks, output, {
        frameWidth: this.frameWidth,
        frameHeight: this.frameHeight,
        intervalMs: this.intervalMs ?? 0,
      });
    } catch (error) {
      this.fail("command", reasonOf(error));
      return;
    }
    this.progress = 0;
    this.rebuild();
    try {
      const runId = await platform("mediaCommandRunner").executeAsync(command, {
        onComplete: (result) => void this.onFfmpegComplete(result, output),
        onLog: (log) => console.debug(log.message),
        onStatistics: (statistics) => console.debug(statistics),
        onProgress: (percent) => {
          if (this.progress === null || this.closed) return;
          this.progress = percent;
          this.rebuild();
        },
        durationHintMs: passDurationHintMs(this.frameCount, this.intervalMs ?? 0, this.sourceDurationMs),
      });
      console.log(`Async FFmpeg process started with sessionId ${runId}.`);
    } catch (error) {
      this.fail("runner", reasonOf(error));
    }
  }

  /**
   * A run with return code 0 is copied into the gallery and, once the copy went out, played; anything else
   * ends with the toast. A page closed meanwhile still gets its gallery copy.
   */
  async onFfmpegComplete(result: MediaRunResult, output: string): Promise<void> {
    this.progress = null;
    if (result.returnCode !== 0) {
      this.fail("ffmpeg", `return code ${String(result.returnCode)}`);
      return;
    }
    let saved = false;
    try {
      const reply = await saveToGallery(output);
      saved = reply?.isSuccess === true;
      if (!saved) console.warn("overlaid video not copied", output, reply?.errorMessage);
    } catch (error) {
      console.warn("overlaid video not copied", output, error);
    }
    if (!saved) {
      this.fail("gallery", "the gallery copy did not go out");
      return;
    }
    if (this.closed) return;
    await this.openResultPlayer(output, true);
  }

  /** The source player, at the first build only. */
  openSourcePlayer(): void {
    if (this.openedSource || this.playerReady) return;
    this.openedSource = true;
    void this.openResultPlayer(this.sourcePath, false);
  }

  /**
   * A new player on the file, initialised and then playing. The player it replaces is stopped and let go,
   * so that its sound does not go on under the new one.
   */
  async openResultPlayer(path: string, processed: boolean): Promise<void> {
    const player = platform("videoPlayback").open(path);
    let duration: number | null = null;
    try {
      duration = (await player.initialize()).durationMs;
    } catch (error) {
      player.release();
      console.warn("video not playable", path, error);
      if (processed && !this.closed) {
        // The copy is in the gallery all the same: the page says so, over the source it still shows.
        this.processed = true;
        this.outputPath = path;
        this.rebuild();
      }
      return;
    }
    if (!processed) this.sourceDurationMs = duration;
    // Closed meanwhile, or the output got ready before the source did.
    if (this.closed || (!processed && this.processed)) {
      player.release();
      return;
    }
    const replaced = this.player;
    this.player = player;
    this.playerReady = true;
    this.processed = processed;
    if (processed) this.outputPath = path;
    this.rebuild();
    void player.play();
    if (replaced && replaced !== player) replaced.release();
  }

  /** The page was closed: its players let go of their files. A running pass still saves its copy. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.player?.release();
  }
}
