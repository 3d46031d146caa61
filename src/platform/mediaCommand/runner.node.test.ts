/*
 * Drives the command runner over an in-memory folder and a scripted engine, so staging, queueing,
 * progress and failure handling can be checked without a real ffmpeg. Each test gives `fakeEngine`
 * a behaviour, builds a runner on it and waits for the end through `complete`, or through its own
 * completion handlers where the order of events matters. The fake records its runs in `execs` and
 * `events`, while its `files` map shows what was copied in and what stayed behind.
 */
import { describe, expect, it } from "vitest";
import { buildFfmpegCommand } from "../../capture/video/ffmpegCommand";
import { createMemoryAppDirectories } from "../appDirectories";
import type { EngineSink, MediaEngine } from "./engine";
import { createMediaCommandRunner, type MediaRunHandlers, type MediaRunResult } from "./runner";

type Behaviour = (
  args: readonly string[],
  sink: EngineSink,
  files: Map<string, Uint8Array>,
) => Promise<number | null>;

/** An engine with a file system of its own, like ffmpeg.wasm; each run does what `behaviour` says. */
function fakeEngine(behaviour: Behaviour) {
  // The behaviour gets this same map, so it can plant an output there just as ffmpeg would write
  // one.
  const files = new Map<string, Uint8Array>();
  const events: string[] = [];
  const execs: string[][] = [];
  // With `sharesFolder` false the runner has to stage inputs and collect outputs; with true it
  // would copy nothing. The three tuning marks differ so that their places in the final arguments
  // can be told apart.
  const engine: MediaEngine = {
    sharesFolder: false,
    tuning: { global: ["-g1"], input: ["-in1"], output: ["-out1"] },
    load: async () => {},
    exec: async (args, sink) => {
      // Pushed before the event is recorded, because the run's number is the length of `execs`,
      // counting from 1.
      execs.push([...args]);
      events.push(`exec ${execs.length} start`);
      try {
        return await behaviour(args, sink, files);
      } finally {
        // Reads the length again at the end, so the number is right only as long as runs do not
        // overlap.
        events.push(`exec ${execs.length} end`);
      }
    },
    writeFile: async (path, data) => {
      files.set(path, data);
    },
    readFile: async (path) => files.get(path) ?? null,
    deleteFile: async (path) => {
      files.delete(path);
    },
  };
  return { engine, files, events, execs };
}

const geometry = { frameWidth: 720, frameHeight: 1280, intervalMs: 500 };
/**
 * Takes both forms because the engine holds raw bytes while the folder reads back a Blob.
 */
const text = (bytes: Uint8Array | Blob) =>
  bytes instanceof Blob ? bytes.text() : Promise.resolve(new TextDecoder().decode(bytes));

/**
 * `executeAsync` settles as soon as the run is queued, so the result has to come from
 * `onComplete`, which replaces one given in `handlers`. A failed load never reaches `onComplete`;
 * without the catch the promise would hang.
 */
function complete(
  runner: ReturnType<typeof createMediaCommandRunner>,
  command: string,
  handlers: MediaRunHandlers = {},
) {
  return new Promise<MediaRunResult>((resolve, reject) => {
    runner.executeAsync(command, { ...handlers, onComplete: resolve }).catch(reject);
  });
}

async function folderWith(files: Record<string, string>) {
  const folder = createMemoryAppDirectories();
  for (const [path, content] of Object.entries(files))
    await folder.writeFile(path, new TextEncoder().encode(content));
  return folder;
}

describe("createMediaCommandRunner", () => {
  it("copies the source and every mask in, runs with the encoder settings, and brings the output back", async () => {
    const folder = await folderWith({
      "/tmp/rec.webm": "video",
      "/tmp/image_1.png": "m1",
      "/tmp/image_2.png": "m2",
    });
    const seen = new Map<string, string>();
    const fake = fakeEngine(async (args, _sink, files) => {
      // The contents are noted during the run, since the engine's copies are gone by the time it
      // completes.
      for (const [path, bytes] of files) seen.set(path, await text(bytes));
      files.set(args.at(-1)!, new TextEncoder().encode("mp4"));
      return 0;
    });
    const runner = createMediaCommandRunner(
      async () => fake.engine,
      () => folder,
    );
    runner.clearGlobalHandlers();
    const command = buildFfmpegCommand(
      "/tmp/rec.webm",
      ["/tmp/image_1.png", "/tmp/image_2.png"],
      "/tmp/v.mp4",
      geometry,
    );

    const result = await complete(runner, command);

    expect(result).toEqual({ runId: 1, returnCode: 0 });
    expect(Object.fromEntries(seen)).toEqual({
      "/tmp/rec.webm": "video",
      "/tmp/image_1.png": "m1",
      "/tmp/image_2.png": "m2",
    });
    const args = fake.execs[0]!;
    // Global settings come first and input settings directly before their `-i`, as ffmpeg applies
    // options to the file that follows them.
    expect(args.slice(0, 4)).toEqual(["-g1", "-in1", "-i", "/tmp/rec.webm"]);
    expect(args.slice(-8)).toEqual([
      "-c:v",
      "libx264",
      "-preset",
      "ultrafast",
      "-pix_fmt",
      "yuv420p",
      "-out1",
      "/tmp/v.mp4",
    ]);
    expect(args).toContain("3.5M");
    expect(await text(await folder.readFile("/tmp/v.mp4"))).toBe("mp4");
    // The engine's copies are freed once the run is over.
    expect(fake.files.size).toBe(0);
  });

  it("leaves no output in the folder after a failed run, and reports a crash as no return code", async () => {
    const folder = await folderWith({ "/tmp/rec.webm": "video" });
    // One entry per run. The throw ends in the runner's own catch, so it is reported as null just
    // like the second run.
    const codes: (number | null | "throw")[] = [1, null, "throw"];
    const fake = fakeEngine(async (args, _sink, files) => {
      // An output is planted even for failing runs; otherwise its absence from the folder would
      // prove nothing.
      files.set(args.at(-1)!, new Uint8Array([1]));
      const code = codes.shift()!;
      if (code === "throw") throw new Error("worker gone");
      return code;
    });
    const runner = createMediaCommandRunner(
      async () => fake.engine,
      () => folder,
    );
    runner.clearGlobalHandlers();
    const command = "-i /tmp/rec.webm /tmp/v.mp4";
    // The runner prints the thrown error, so the console is muted and restored even if an
    // expectation fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect((await complete(runner, command)).returnCode).toBe(1);
      expect((await complete(runner, command)).returnCode).toBeNull();
      expect((await complete(runner, command)).returnCode).toBeNull();
    } finally {
      console.error = quiet;
    }
    expect(await folder.exists("/tmp/v.mp4")).toBe(false);
    expect(fake.files.size).toBe(0);
  });

  it("runs one command at a time, each output in place before its own completion", async () => {
    const folder = await folderWith({ "/tmp/a.webm": "a", "/tmp/b.webm": "b" });
    let release: () => void = () => {};
    // The executor runs at once, so `release` is already the real resolver when the next statement
    // starts.
    const firstHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    const fake = fakeEngine(async (args, _sink, files) => {
      const input = args[args.indexOf("-i") + 1]!;
      // Holds the first run open until both commands are queued, giving the second every chance to
      // start too early.
      if (input === "/tmp/a.webm") await firstHeld;
      files.set(args.at(-1)!, new TextEncoder().encode(`from ${await text(files.get(input)!)}`));
      return 0;
    });
    const runner = createMediaCommandRunner(
      async () => fake.engine,
      () => folder,
    );
    runner.clearGlobalHandlers();
    const contents: string[] = [];
    // The runner does not wait for this async handler, so the event is pushed before the first
    // await; that fixes its place ahead of the next run's start. Both commands write the same
    // path, so the text read here tells whose output was in place.
    const onComplete = (done: () => void) => async (result: MediaRunResult) => {
      fake.events.push(`complete ${result.runId}`);
      contents.push(await text(await folder.readFile("/tmp/video.mp4")));
      done();
    };
    let doneA: () => void = () => {};
    let doneB: () => void = () => {};
    const finished = Promise.all([
      new Promise<void>((r) => (doneA = r)),
      new Promise<void>((r) => (doneB = r)),
    ]);

    // This wait ends with the identifier alone, while the run itself is still held.
    const idA = await runner.executeAsync("-i /tmp/a.webm /tmp/video.mp4", {
      onComplete: onComplete(() => doneA()),
    });
    const idB = await runner.executeAsync("-i /tmp/b.webm /tmp/video.mp4", {
      onComplete: onComplete(() => doneB()),
    });
    expect([idA, idB]).toEqual([1, 2]);
    release();
    await finished;

    expect(fake.events.slice(0, 4)).toEqual(["exec 1 start", "exec 1 end", "complete 1", "exec 2 start"]);
    expect(contents[0]).toBe("from a");
  });

  it("turns statistics into a progress figure from the input's length, or from the hint without one", async () => {
    const folder = await folderWith({ "/tmp/rec.webm": "video" });
    // Kept in a variable so the second run can print a header without a length.
    let duration = "  Duration: 00:00:10.00, start: 0.000000, bitrate: 900 kb/s";
    const fake = fakeEngine(async (_args, sink) => {
      sink.log("Input #0, matroska,webm, from '/tmp/rec.webm':");
      sink.log(duration);
      // 5.01 s is there to land on the same whole percent as 5.00 s, which must not be reported
      // twice.
      for (const seconds of ["02.50", "05.00", "05.01", "10.00"]) {
        sink.log("ignored log line");
        sink.statistics({
          frame: 1,
          fps: 1,
          sizeKb: 1,
          timeMs: Number(seconds) * 1000,
          bitrateKbps: 1,
          speed: 1,
        });
      }
      return 0;
    });
    const runner = createMediaCommandRunner(
      async () => fake.engine,
      () => folder,
    );
    runner.clearGlobalHandlers();

    const fromInput: number[] = [];
    await complete(runner, "-i /tmp/rec.webm /tmp/v.mp4", {
      onProgress: (p) => fromInput.push(p),
      durationHintMs: 1,
    });
    // Of 10 s, 2.5 s gives 25 and 5 s gives 50; 5.01 s is 50 again and is dropped; 10 s is held at
    // 99 until return code 0 adds the 100. The 1 ms hint plays no part once the input's length is
    // read.
    expect(fromInput).toEqual([25, 50, 99, 100]);

    duration = "  Duration: N/A, start: 0.000000, bitrate: N/A";
    const fromHint: number[] = [];
    await complete(runner, "-i /tmp/rec.webm /tmp/v.mp4", {
      onProgress: (p) => fromHint.push(p),
      durationHintMs: 20_000,
    });
    // With the 20 s hint, 2.5 s is 12.5 and becomes 12, 5 s is 25, 5.01 s repeats 25, and 10 s is
    // 50; success then jumps to 100.
    expect(fromHint).toEqual([12, 25, 50, 100]);
  });

  it("rejects a run when FFmpeg cannot load, loads once, and tries again after a failure", async () => {
    const folder = await folderWith({});
    let loads = 0;
    const fake = fakeEngine(async () => 0);
    const runner = createMediaCommandRunner(
      async () => {
        loads += 1;
        if (loads === 1) throw new Error("no wasm");
        return fake.engine;
      },
      () => folder,
    );
    runner.clearGlobalHandlers();
    // The rejection comes before a run number is taken or anything is queued. The runner also
    // forgets the failed engine, which lets the next call load again.
    await expect(runner.executeAsync("-version")).rejects.toThrow("no wasm");
    await runner.initialize();
    await runner.initialize();
    expect((await complete(runner, "-version")).returnCode).toBe(0);
    // One failed load and one good one: the second `initialize` and the run reuse the engine
    // already there.
    expect(loads).toBe(2);
  });

  it("keeps running after a handler throws", async () => {
    const folder = await folderWith({});
    const fake = fakeEngine(async (_args, sink) => {
      sink.log("line");
      return 0;
    });
    const runner = createMediaCommandRunner(
      async () => fake.engine,
      () => folder,
    );
    // Called from inside the engine's run. If the error escaped, it would pass through `exec` and
    // turn the return code into null, so the 0 expected below shows it was contained.
    runner.setGlobalLogHandler(() => {
      throw new Error("bad handler");
    });
    const quiet = console.error;
    console.error = () => {};
    try {
      const id = await runner.executeAsync("-version", {
        onComplete: () => {
          throw new Error("bad completion");
        },
      });
      expect(id).toBe(1);
      // Completing at all shows that the first run's throwing completion handler did not block the
      // queue.
      expect((await complete(runner, "-version")).returnCode).toBe(0);
    } finally {
      console.error = quiet;
    }
  });
});
