/*
 * Runs MaskBatch over an in-memory folder and a fake picture codec whose work stays held until the
 * test calls release. The hold stops compositions midway, so a test can see how many run at once
 * and can begin a discard while masks are unfinished. beforeEach gives each test its own folder,
 * codec and hold, and a test has to call release before it awaits a mask.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { createMemoryAppDirectories } from "../../platform/appDirectories";
import { setPlatform } from "../../platform/registry";
import { fakeRasterCodec, memoryDirectoriesListingWrites, textBytes } from "../../test/mediaFakes";
import { MaskBatch } from "./maskBatch";

const names = ["f0", "f1", "f2", "f3", "f4", "f5"];
const frames = names.map(textBytes);
let directories: ReturnType<typeof createMemoryAppDirectories>;
let release: () => void;
let codec: ReturnType<typeof fakeRasterCodec>;
let written: string[];

beforeEach(() => {
  ({ directories, written } = memoryDirectoriesListingWrites());
  // The Promise executor runs at once, so release is already assigned when the codec is given the
  // hold.
  const hold = new Promise<void>((go) => (release = go));
  codec = fakeRasterCodec(Object.fromEntries(names.map((name) => [name, { width: 1170, height: 2532 }])), {
    hold,
  });
  setPlatform({ appDirectories: directories, rasterCodec: codec.codec });
});

const tick = () => new Promise((done) => setTimeout(done, 0));

describe("MaskBatch", () => {
  it("makes three masks at a time, each frame's once, every one stretched to the frame size", async () => {
    const batch = new MaskBatch(720, 1280);
    for (const frame of frames) batch.add(frame);
    await tick();
    // A decoded frame and its canvas are held per composition: no more than three at once.
    expect(codec.decoded).toHaveLength(3);
    release();
    const made = await batch.masksOf(frames);
    expect(codec.composed.map((c) => c.layers[0]).sort()).toEqual(
      names.map((name) => `${name} 720x1280 at 0,0`),
    );
    const paths = made.map((result) => (result.status === "fulfilled" ? result.value : "failed"));
    expect(paths.every((path) => /^\/tmp\/image_\d+\.png$/.test(path ?? ""))).toBe(true);
    expect(new Set(paths).size).toBe(6);
    expect(codec.decoded).toHaveLength(6);
  });

  it("deletes every mask on discard, also those still being made then", async () => {
    const batch = new MaskBatch(720, 1280);
    batch.add(frames[0]!);
    batch.add(frames[1]!);
    const first = batch.maskOf(frames[0]!);
    const discarded = batch.discard();
    // Released before the await: discard waits until the compositions under way have settled, and
    // these two would otherwise stay held for good.
    release();
    await discarded;
    // Made after the discard began: deleted at once, and answered as no mask.
    expect(await first).toBeNull();
    expect(await batch.maskOf(frames[2]!)).toBeNull();
    // Two masks were under way and f2 was asked for after the discard; compose still makes that
    // third one, then deletes its file and answers null.
    expect(codec.composed).toHaveLength(3);
    expect(written).toHaveLength(3);
    for (const path of written) expect(await directories.exists(path)).toBe(false);
  });

  it("rejects the mask of a frame that does not decode, and makes the others", async () => {
    release();
    const batch = new MaskBatch(720, 1280);
    const made = await batch.masksOf([frames[0]!, textBytes("not a picture"), frames[1]!]);
    expect(made.map((result) => result.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
  });
});
