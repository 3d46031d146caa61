/**
 * The overlay pass's masks, each made as soon as its frame is there: a recording hands every frame over as
 * it is captured, so by the stop only the last one or two are left to make, and the result page takes the
 * rest ready. A mask is its frame stretched to the frame size as a PNG in the temporary folder.
 */
import { composeWatermarkPng } from "../../services/media/composeImages";
import { discardTempFiles } from "../temporaryFiles";

export type FrameBytes = Blob | Uint8Array;

/**
 * Compositions under way at once. Each holds a decoded frame and a canvas of the frame size (some 7 MB at
 * 720 × 1280), and the image worker gains little from more.
 */
const parallelMasks = 3;

export class MaskBatch {
  private readonly made = new Map<FrameBytes, Promise<string | null>>();
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private discarded = false;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** Whether the masks are of this frame size. */
  fits(width: number, height: number): boolean {
    return this.width === width && this.height === height;
  }

  /** Starts the frame's mask; nothing waits for it. */
  add(frame: FrameBytes): void {
    void this.maskOf(frame).catch(() => {});
  }

  /**
   * The frame's mask path, null when the frame gave no picture; rejects when the composition failed. Made
   * once per frame: a frame added earlier answers with the mask made then.
   */
  maskOf(frame: FrameBytes): Promise<string | null> {
    const known = this.made.get(frame);
    if (known) return known;
    const mask = this.compose(frame);
    this.made.set(frame, mask);
    return mask;
  }

  /** Every frame's mask, in frame order, once all of them are made or failed. */
  masksOf(frames: readonly FrameBytes[]): Promise<PromiseSettledResult<string | null>[]> {
    return Promise.allSettled(frames.map((frame) => this.maskOf(frame)));
  }

  /**
   * Deletes every mask made, once the compositions under way are over; a mask asked for later is deleted
   * as soon as it is made.
   */
  async discard(): Promise<void> {
    this.discarded = true;
    const masks = [...this.made.values()];
    this.made.clear();
    const settled = await Promise.allSettled(masks);
    const paths = settled.flatMap((result) =>
      result.status === "fulfilled" && result.value ? [result.value] : [],
    );
    await discardTempFiles(paths);
  }

  private async compose(frame: FrameBytes): Promise<string | null> {
    while (this.running >= parallelMasks) await new Promise<void>((go) => this.waiting.push(go));
    this.running += 1;
    try {
      const path = await composeWatermarkPng(this.width, this.height, frame, null);
      if (path && this.discarded) {
        await discardTempFiles([path]);
        return null;
      }
      return path;
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }
}
