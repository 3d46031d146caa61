import { chmod, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildFfmpegCommand } from "../../capture/video/ffmpegCommand";
import {
  type ClipOptions,
  colourAt,
  makeClip,
  makeMaskPng,
  near,
  probe,
} from "../../test/mediaFixtures.node.ts";
import { createNodeAppDirectories } from "./nodeAppDirectories.node.ts";
import { createNodeMediaCommandRunner } from "./nodeRunner.node.ts";
import type { MediaRunResult } from "./runner";

const width = 180;
const height = 320;
/**
 * Red and blue are the colours of the two masks; gray is what the tests expect wherever the clip
 * shows through.
 */
const red = [255, 0, 0];
const blue = [0, 0, 255];
const gray = [128, 128, 128];

let folder: Awaited<ReturnType<typeof createNodeAppDirectories>>;
let masks: string[];

beforeAll(async () => {
  folder = await createNodeAppDirectories();
  masks = [join(folder.root, "image_1.png"), join(folder.root, "image_2.png")];
  await folder.writeFile(masks[0]!, await makeMaskPng(width, height, "#ff0000"));
  await folder.writeFile(masks[1]!, await makeMaskPng(width, height, "#0000ff"));
});

afterAll(async () => {
  await rm(folder.root, { recursive: true, force: true });
});

/**
 * Resolves when the run completes, whatever its return code, so failing runs can be examined too.
 * It rejects only when executeAsync itself does.
 */
function runToEnd(runner: ReturnType<typeof createNodeMediaCommandRunner>, command: string) {
  const progress: number[] = [];
  const logs: string[] = [];
  return new Promise<{ result: MediaRunResult; progress: number[]; logs: string[]; runId: number }>(
    (resolve, reject) => {
      // Filled in by executeAsync's promise but read in onComplete. If a run completed before its
      // id was delivered, the result would carry 0 here and the id comparison in the overlay test
      // would fail.
      let runId = 0;
      runner
        .executeAsync(command, {
          onComplete: (result) => resolve({ result, progress, logs, runId }),
          onProgress: (percent) => progress.push(percent),
          onLog: (log) => logs.push(log.message),
        })
        .then((id) => {
          runId = id;
        }, reject);
    },
  );
}

// Real ffmpeg runs; a machine busy with other tests can take several times as long as a quiet one.
describe("native overlay pass", { timeout: 30_000 }, () => {
  // File name, clip recipe and the audio codec expected in the output, where null means no audio
  // stream at all.
  const inputs: [string, ClipOptions, string | null][] = [
    ["rec.webm", { width, height, seconds: 1.2, video: "vp8", audio: "opus" }, "opus"],
    ["rec9.webm", { width, height, seconds: 1.2, video: "vp9", audio: "opus" }, "opus"],
    ["album.mp4", { width, height, seconds: 1.2, video: "h264" }, null],
  ];

  it.each(inputs)("%s: H.264 at 25 fps, each mask in its own slice", async (name, clip, audio) => {
    const source = join(folder.root, name);
    await makeClip(source, clip);
    // The input's name is part of the output's, so the cases do not overwrite each other in the
    // shared folder.
    const output = join(folder.root, `out-${name}.mp4`);
    const runner = createNodeMediaCommandRunner(folder);
    runner.clearGlobalHandlers();
    const command = buildFfmpegCommand(source, masks, output, {
      frameWidth: width,
      frameHeight: height,
      intervalMs: 500,
    });

    const { result, progress, runId } = await runToEnd(runner, command);

    expect(result).toEqual({ runId, returnCode: 0 });
    const probed = await probe(output);
    const video = probed.streams.find((s) => s.codec_type === "video");
    expect(video).toMatchObject({ codec_name: "h264", r_frame_rate: "25/1", width, height });
    // A missing stream gives undefined, which becomes null to match the table's value for a silent
    // clip.
    expect(probed.streams.find((s) => s.codec_type === "audio")?.codec_name ?? null).toBe(audio);
    // The clips last 1.2 s; the margin allows for frame and audio packet boundaries.
    expect(probed.durationS).toBeGreaterThan(1.1);
    expect(probed.durationS).toBeLessThan(1.4);
    // Mask 1 covers 0.0–0.5 s, mask 2 0.5–1.0 s; after that the video is bare.
    expect(near(await colourAt(output, 0.2, 8, 8), red)).toBe(true);
    expect(near(await colourAt(output, 0.7, 8, 8), blue)).toBe(true);
    // Two masks of 500 ms each end at 1.0 s, so 1.15 s is past both and still inside the 1.2 s
    // clip.
    expect(near(await colourAt(output, 1.15, 8, 8), gray)).toBe(true);
    // Mask 1 is showing at 0.2 s, yet this point stays gray: a mask colours only part of the
    // frame.
    expect(near(await colourAt(output, 0.2, 120, 200), gray)).toBe(true);
    // An MP4 knows its length, so the figure moves; every clip ends at 100.
    expect(progress.at(-1)).toBe(100);
    if (name.endsWith(".mp4")) expect(progress.length).toBeGreaterThan(1);
  });

  it("fails with return code 1 when the audio cannot be copied into MP4 (PCM)", async () => {
    const source = join(folder.root, "pcm.mkv");
    await makeClip(source, { width, height, seconds: 0.5, video: "vp8", audio: "pcm" });
    const runner = createNodeMediaCommandRunner(folder);
    runner.clearGlobalHandlers();
    const command = buildFfmpegCommand(source, masks, join(folder.root, "pcm.mp4"), {
      frameWidth: width,
      frameHeight: height,
      intervalMs: 500,
    });
    const { result, logs } = await runToEnd(runner, command);
    expect(result.returnCode).toBe(1);
    // The log text ties the failure to the audio codec; the return code alone would also fit a
    // missing input.
    expect(logs.join("\n")).toMatch(/Could not find tag for codec pcm_s16le/);
  });

  it("fails with return code 1 for a missing input", async () => {
    const runner = createNodeMediaCommandRunner(folder);
    runner.clearGlobalHandlers();
    const command = buildFfmpegCommand(join(folder.root, "gone.webm"), masks, join(folder.root, "gone.mp4"), {
      frameWidth: width,
      frameHeight: height,
      intervalMs: 500,
    });
    expect((await runToEnd(runner, command)).result.returnCode).toBe(1);
  });

  it("reports no return code when ffmpeg dies of a signal", async () => {
    const crashing = join(folder.root, "crashing-ffmpeg");
    // A call with "-version" among its arguments exits 0, so a probe of the binary succeeds. On
    // other arguments the shell kills itself with SIGSEGV, and Node then reports null instead of
    // an exit code.
    await writeFile(crashing, '#!/bin/sh\ncase "$*" in *-version*) exit 0;; esac\nkill -SEGV $$\n');
    // Without the execute bit the script could not be spawned at all, and the test would not reach
    // the signal.
    await chmod(crashing, 0o755);
    const runner = createNodeMediaCommandRunner(folder, crashing);
    runner.clearGlobalHandlers();
    // The script never opens its arguments, so "x" and "y" need not exist.
    expect((await runToEnd(runner, "-i x y")).result.returnCode).toBeNull();
  });

  it("refuses to start when there is no ffmpeg, and the global handlers print until cleared", async () => {
    const missing = createNodeMediaCommandRunner(folder, join(folder.root, "no-such-ffmpeg"));
    // Nothing creates this path, so the start must fail both when asked for directly and when a
    // command is the first call.
    await expect(missing.initialize()).rejects.toThrow();
    await expect(missing.executeAsync("-version")).rejects.toThrow();

    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    try {
      const runner = createNodeMediaCommandRunner(folder);
      // FFmpeg generates 0.1 s of empty video itself and discards the result, so the run needs no
      // files.
      await runToEnd(runner, "-f lavfi -i nullsrc=d=0.1 -f null -");
      expect(debug).toHaveBeenCalled();
      // Forgets the recorded calls but keeps console.debug silenced, so the next check counts the
      // second run alone.
      debug.mockClear();
      runner.clearGlobalHandlers();
      await runToEnd(runner, "-f lavfi -i nullsrc=d=0.1 -f null -");
      expect(debug).not.toHaveBeenCalled();
    } finally {
      // Placed in finally so that a failed expectation does not leave console.debug silenced for
      // later tests.
      debug.mockRestore();
    }
  });
});
