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
import { nowMillis, saveToGallery, tempFile } from "../services/media/mediaFiles";
import { remoteConfig } from "../services/remoteConfig";
import { saveFailedText } from "./captureConstants";
import { discardTempFiles } from "./temporaryFiles";
import { type FrameBytes, MaskBatch } from "./video/maskBatch";
import { overlayOutputName } from "./video/overlayOutput";
import { prepareOverlayCommand } from "./video/overlayPassCommand";
import {
  frameAnimationMs,
  parseIntervalMs,
  parseVideoSize,
  passDurationHintMs,
  wantsSourceCopy,
} from "./videoResultState";

export type { FrameBytes };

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
  /** The overlaid video plays (the overlay is gone). */
  processed = false;
  /** The overlaid video went into the gallery: only then the page says "保存成功". */
  saved = false;
  outputPath: string | null = null;
  /** Whole percent of the running pass, null while none runs. */
  progress: number | null = null;
  /** The save went wrong and the toast was shown; the source preview stays, the saving bar goes. */
  failed = false;
  /** The source's length as its player measured it. */
  sourceDurationMs: number | null = null;

  /** Another page is on top: the page holds no player and shows no frames until it is uncovered. */
  covered = false;

  private intervalMs: number | null = null;
  private started = false;
  private openedSource = false;
  private closed = false;
  /** This page's last output, deleted before another run writes a new one. */
  private lastOutputPath: string | null = null;
  /** Settles when the pass has ended, whichever way; the files it wrote may go from then on. */
  private readonly passEnded: Promise<void>;
  private endPass: () => void = () => {};
  /** Settles once the copy of the source asked for by the settings went out, or none was asked for. */
  private sourceCopied: Promise<void> = Promise.resolve();
  private sourceDiscarded = false;
  /** The masks of this page's frames; those a recording began to make come with it. */
  private masks: MaskBatch | null;

  /**
   * `recorded`: the source is the camera page's recording, which nothing but this page shows; the page
   * deletes it once the overlaid video plays, or when it closes. An album video stays: the camera page
   * still shows it. `masks`: the frames' masks the recording began while it ran, now this page's to use
   * and delete.
   */
  constructor(
    readonly sourcePath: string,
    readonly frames: readonly FrameBytes[],
    readonly recorded = false,
    masks: MaskBatch | null = null,
  ) {
    super();
    this.masks = masks;
    this.frameCount = frames.length;
    this.passEnded = new Promise<void>((done) => (this.endPass = done));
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

    this.sourceCopied = LocalStore.get("MySite", "map").then(
      async (settings) => {
        if (!wantsSourceCopy(settings)) return;
        try {
          const reply = await saveToGallery(this.sourcePath);
          if (!reply?.isSuccess) console.warn("source video not saved", this.sourcePath, reply?.errorMessage);
        } catch (error) {
          console.warn("source video not saved", this.sourcePath, error);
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

  /** The pass is over: its masks go, and so does an output that is not this page's result. */
  private passOver(output: string | null, kept: boolean): void {
    void this.masks?.discard();
    if (output && !kept) void discardTempFiles([output]);
    this.endPass();
  }

  /** A recording nothing shows any more, once the copy asked for went out. */
  private discardSource(): void {
    if (!this.recorded || this.sourceDiscarded) return;
    this.sourceDiscarded = true;
    void this.sourceCopied.then(() => discardTempFiles([this.sourcePath]));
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
   * The overlay pass: each frame becomes a mask PNG of the frame size (in frame order; a frame that gives no
   * picture is left out), then the runner overlays them on the source. The masks a recording made while it
   * ran are taken as they are; the others are made now, a few at once.
   */
  async runVideoWatermarkJob(): Promise<void> {
    const runner = platform("mediaCommandRunner");
    runner.clearGlobalHandlers();
    if (this.frameWidth < 1 || this.frameHeight < 1) {
      this.fail("frame size", `"VideoSize" is not a width and height: ${String(remoteConfig.VideoSize)}`);
      this.passOver(null, false);
      return;
    }
    if (this.intervalMs === null) {
      this.fail("interval", `"IntervalTime" is not a positive number: ${String(remoteConfig.IntervalTime)}`);
      this.passOver(null, false);
      return;
    }
    this.failed = false;
    this.maskPaths = [];
    if (!this.masks?.fits(this.frameWidth, this.frameHeight)) {
      void this.masks?.discard();
      this.masks = new MaskBatch(this.frameWidth, this.frameHeight);
    }
    const made = await this.masks.masksOf(this.frames);
    const failed = made.find((result) => result.status === "rejected");
    if (failed) {
      this.fail("compose", reasonOf(failed.reason));
      this.passOver(null, false);
      return;
    }
    for (const result of made)
      if (result.status === "fulfilled" && result.value) this.maskPaths.push(result.value);
    if (this.maskPaths.length === 0) {
      this.fail("compose", "no frame gave a picture");
      this.passOver(null, false);
      return;
    }
    let output: string;
    try {
      await runner.initialize();
      output = (await tempFile(overlayOutputName(nowMillis()))).path;
    } catch (error) {
      this.fail("runner", reasonOf(error));
      this.passOver(null, false);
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
    const geometry = {
      frameWidth: this.frameWidth,
      frameHeight: this.frameHeight,
      intervalMs: this.intervalMs ?? 0,
    };
    let command: string;
    let sequencePath: string | null;
    try {
      ({ command, sequencePath } = await prepareOverlayCommand(directories, source, masks, output, geometry));
    } catch (error) {
      this.fail("command", reasonOf(error));
      this.passOver(null, false);
      return;
    }
    this.progress = 0;
    this.rebuild();
    try {
      const runId = await platform("mediaCommandRunner").executeAsync(command, {
        onComplete: (result) => {
          if (sequencePath) void discardTempFiles([sequencePath]);
          void this.onFfmpegComplete(result, output);
        },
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
      if (sequencePath) void discardTempFiles([sequencePath]);
      this.fail("runner", reasonOf(error));
      this.passOver(output, false);
    }
  }

  /**
   * A run with return code 0 is copied into the gallery and then played; anything else ends with the toast.
   * A video the gallery refused was still made correctly: it plays all the same, with the failure told,
   * and only a copy that went out makes the page say saved. A page closed meanwhile still gets its copy.
   */
  async onFfmpegComplete(result: MediaRunResult, output: string): Promise<void> {
    this.progress = null;
    if (result.returnCode !== 0) {
      this.fail("ffmpeg", `return code ${String(result.returnCode)}`);
      this.passOver(output, false);
      return;
    }
    this.passOver(output, true);
    let saved = false;
    try {
      const reply = await saveToGallery(output);
      saved = reply?.isSuccess === true;
      if (!saved) console.warn("overlaid video not copied", output, reply?.errorMessage);
    } catch (error) {
      console.warn("overlaid video not copied", output, error);
    }
    this.saved = saved;
    if (this.covered) this.markProcessed(output);
    else if (!this.closed) await this.openResultPlayer(output, true);
    if (!saved) this.fail("gallery", "the gallery copy did not go out");
  }

  /** The output is this page's video from now on, played once the page is on top. */
  private markProcessed(output: string): void {
    if (this.closed) return;
    this.processed = true;
    this.outputPath = output;
    this.rebuild();
    this.discardSource();
  }

  /**
   * A new camera page covers this one (every back button pushes one, so covered pages pile up): the player
   * lets go of its file and the frames are no longer shown; `uncover` opens the file again.
   */
  cover(): void {
    if (this.covered || this.closed) return;
    this.covered = true;
    this.player?.release();
    this.player = null;
    this.playerReady = false;
    this.rebuild();
  }

  /** On top again: the video the page shows plays again from its file. */
  uncover(): void {
    if (!this.covered || this.closed) return;
    this.covered = false;
    this.rebuild();
    const output = this.processed ? this.outputPath : null;
    void this.openResultPlayer(output ?? this.sourcePath, output !== null);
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
    // Closed or covered meanwhile, or the output got ready before the source did.
    if (this.closed || this.covered || (!processed && this.processed)) {
      player.release();
      if (processed && this.covered) this.markProcessed(path);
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
    if (processed) this.discardSource();
  }

  /**
   * The page was closed: its players let go of their files. A running pass still saves its copy; then its
   * output goes, and a recording that was the source.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.player?.release();
    void this.passEnded.then(() => {
      if (this.outputPath) void discardTempFiles([this.outputPath]);
      else if (this.lastOutputPath) void discardTempFiles([this.lastOutputPath]);
      this.discardSource();
    });
  }
}
