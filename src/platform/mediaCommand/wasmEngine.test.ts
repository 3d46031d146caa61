/*
 * Checks the wasm engine against a scripted client: which core it loads, how it replaces a dead
 * worker, how files move, and how messages become logs or statistics. Each fake client adds itself
 * to `instances` when constructed, so an index there names a worker by order of creation, and it
 * asks `plan` whether loading fails and how a run ends. Before each test both are reset and the
 * page is marked cross-origin isolated, so the threaded core is tried first unless a test changes
 * that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// A stand-in for ffmpeg.wasm's client class: each instance is one worker; the test steers what it does.
const instances: FakeFFmpeg[] = [];
/**
 * Looked up at call time, so a test may swap either function after its engine has been created.
 */
const plan = {
  failLoad: (_config: { coreURL: string }) => false,
  exec: (_args: string[]): Promise<number> => Promise.resolve(0),
};

class FakeFFmpeg {
  terminated = false;
  loadedWith: { coreURL: string; workerURL?: string } | null = null;
  files = new Map<string, Uint8Array>();
  dirs: string[] = [];
  listeners: Record<string, ((event: never) => void)[]> = {};
  constructor() {
    instances.push(this);
  }
  on(event: string, fn: (event: never) => void) {
    this.listeners[event] = [...(this.listeners[event] ?? []), fn];
  }
  emit(event: string, data: unknown) {
    for (const fn of this.listeners[event] ?? []) fn(data as never);
  }
  async load(config: { coreURL: string; workerURL?: string }) {
    // Thrown before the config is stored, so `loadedWith` stays null on an instance that failed.
    if (plan.failLoad(config)) throw new Error("cannot reserve memory");
    this.loadedWith = config;
    return true;
  }
  exec(args: string[]) {
    return plan.exec(args);
  }
  async createDir(path: string) {
    this.dirs.push(path);
    return true;
  }
  async writeFile(path: string, data: Uint8Array) {
    this.files.set(path, data);
    return true;
  }
  async readFile(path: string) {
    const file = this.files.get(path);
    // A missing file throws here; the engine is expected to turn that into null.
    if (!file) throw new Error("ErrnoError: FS error");
    return file;
  }
  async deleteFile(path: string) {
    this.files.delete(path);
    return true;
  }
  terminate() {
    this.terminated = true;
  }
}

vi.mock("@ffmpeg/ffmpeg", () => ({ FFmpeg: FakeFFmpeg }));

/**
 * Imported only now because the mock's factory uses `FakeFFmpeg`; a static import would run it
 * before the class is initialised.
 */
const { createWasmEngine } = await import("./wasmEngine");

function sink() {
  const logs: string[] = [];
  const times: number[] = [];
  return {
    logs,
    times,
    log: (m: string) => logs.push(m),
    statistics: (s: { timeMs: number }) => times.push(s.timeMs),
  };
}

describe("createWasmEngine", () => {
  beforeEach(() => {
    // Emptied in place, since the constructor pushes into this very array.
    instances.length = 0;
    plan.failLoad = () => false;
    plan.exec = () => Promise.resolve(0);
    vi.stubGlobal("crossOriginIsolated", true);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("takes the threaded core when isolated, with thread caps, and the single one when that fails to load", async () => {
    const threaded = createWasmEngine();
    await threaded.load();
    // Only the threaded core's config has a worker address, so its presence tells which core was
    // loaded.
    expect(instances[0]!.loadedWith?.workerURL).toBeTruthy();
    expect(threaded.tuning.global).toContain("-cpucount");

    instances.length = 0;
    // Refuses just the threaded core, leaving the single-threaded one to load as the second
    // instance.
    plan.failLoad = (config) => config.coreURL.includes("core-mt");
    const fallback = createWasmEngine();
    await fallback.load();
    expect(instances).toHaveLength(2);
    expect(instances[0]!.terminated).toBe(true);
    expect(instances[1]!.loadedWith?.workerURL).toBeUndefined();
    expect(fallback.tuning).toEqual({ global: [], input: [], output: [] });

    instances.length = 0;
    vi.stubGlobal("crossOriginIsolated", false);
    const single = createWasmEngine();
    await single.load();
    // Without isolation the threaded core is not even tried, hence one instance instead of two.
    expect(instances).toHaveLength(1);
    expect(instances[0]!.loadedWith?.workerURL).toBeUndefined();
  });

  it("reports an abort or a lost worker as no return code and starts a fresh FFmpeg for the next run", async () => {
    const engine = createWasmEngine();
    // In order: an abort, a lost worker, and an ordinary ffmpeg error. Only the first two cost the
    // engine its worker.
    const outcomes: (() => Promise<number>)[] = [
      () => Promise.resolve(-1),
      () => Promise.reject(new Error("RuntimeError: memory access out of bounds")),
      () => Promise.resolve(1),
    ];
    plan.exec = () => outcomes.shift()!();
    const out = sink();

    // No `load` call is needed first; `exec` starts a worker when there is none.
    expect(await engine.exec(["-i", "a"], out)).toBeNull();
    expect(instances[0]!.terminated).toBe(true);
    expect(await engine.exec(["-i", "a"], out)).toBeNull();
    expect(out.logs.join()).toMatch(/out of bounds/);
    expect(await engine.exec(["-i", "a"], out)).toBe(1);
    // One worker per run, as the first two were dropped. The third stays alive, because exit code
    // 1 leaves the module usable.
    expect(instances).toHaveLength(3);
    expect(instances[2]!.terminated).toBe(false);
  });

  it("moves files in with their folders and answers null for what FFmpeg did not write", async () => {
    const engine = createWasmEngine();
    await engine.writeFile("/tmp/rec/a.webm", new Uint8Array([1, 2]));
    // Outermost folder first, so each parent exists before its child; the file name itself is left
    // out.
    expect(instances[0]!.dirs).toEqual(["/tmp", "/tmp/rec"]);
    expect(await engine.readFile("/tmp/rec/a.webm")).toEqual(new Uint8Array([1, 2]));
    expect(await engine.readFile("/tmp/v.mp4")).toBeNull();
    await engine.deleteFile("/tmp/rec/a.webm");
    await engine.deleteFile("/tmp/never.mp4");
    expect(instances[0]!.files.size).toBe(0);
  });

  it("splits FFmpeg's messages into log lines and statistics, and reads progress in microseconds", async () => {
    const engine = createWasmEngine();
    const out = sink();
    // The messages are sent from within the run because the engine forwards them to the sink only
    // while `exec` is pending.
    plan.exec = async () => {
      const ffmpeg = instances[0]!;
      ffmpeg.emit("log", { type: "stderr", message: "Input #0, matroska,webm, from '/tmp/a.webm':" });
      ffmpeg.emit("progress", { progress: 0.5, time: 2_500_000 });
      ffmpeg.emit("log", {
        type: "stderr",
        message:
          "frame=   25 fps=0.0 q=0.0 size=  1kB time=00:00:01.00 bitrate=1.0kbits/s speed=2x\rframe=   50 fps=25 q=0.0 size=  2kB time=00:00:02.00 bitrate=1.0kbits/s speed=2x",
      });
      return 0;
    };
    expect(await engine.exec([], out)).toBe(0);
    expect(out.logs).toEqual(["Input #0, matroska,webm, from '/tmp/a.webm':"]);
    // 2,500,000 µs becomes 2500 ms. The carriage return splits the second message into two
    // statistics lines, at 1 s and 2 s, and neither shows up among the logs.
    expect(out.times).toEqual([2500, 1000, 2000]);
  });
});
