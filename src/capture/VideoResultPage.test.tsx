import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, useNavigator } from "../app/navigator";
import type { createMemoryAppDirectories } from "../platform/appDirectories";
import { splitCommandText } from "../platform/mediaCommand/commandText";
import { OverlayHost } from "../platform/overlayHost";
import { createMemoryPreferenceStore, type PreferenceValue } from "../platform/preferenceStore";
import type { RasterCodec } from "../platform/rasterCodec";
import { setPlatform } from "../platform/registry";
import { remoteConfig } from "../services/remoteConfig";
import { fakeGallery, fakeRasterCodec, memoryDirectoriesListingWrites, textBytes } from "../test/mediaFakes";
import { renderOnPageStack } from "../test/pageStack";
import { fakePlayback, fakeRunner } from "../test/videoFakes";
import { pushVideoResultPage } from "./resultRoutes";
import { VideoResultPage } from "./VideoResultPage";
import { buildFfmpegCommand } from "./video/ffmpegCommand";
import { MaskBatch } from "./video/maskBatch";
import { VideoResultPageState } from "./videoResultSession";

/**
 * Picture sizes keyed by the text each frame's bytes hold, which is how the fake codec tells one
 * frame from another. A frame whose name is not listed here has no size to decode to, so tests
 * with more frames must add theirs first.
 */
const natural = {
  frame0: { width: 1170, height: 2532 },
  frame1: { width: 1170, height: 2532 },
  frame2: { width: 1170, height: 2532 },
};
const frames = ["frame0", "frame1", "frame2"].map(textBytes);
/**
 * The durations differ on purpose of comparison: a duration hint of 1400 can only have come from
 * the source, not from the 1440 ms output.
 */
const sourceInfo = { width: 720, height: 1280, durationMs: 1400 };
const outputInfo = { width: 720, height: 1280, durationMs: 1440 };

/**
 * Both are replaced before each test, so helpers must read them at call time and not keep an
 * earlier reference.
 */
let directories: ReturnType<typeof createMemoryAppDirectories>;
let written: string[] = [];

beforeEach(async () => {
  // The layout expectations below are worked out from this 390 × 844 window.
  Object.defineProperty(window, "innerWidth", { value: 390, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: 844, configurable: true });
  // Plain assignment works even where the test DOM has no such function, while a spy needs an
  // existing one. Every picture gets the same URL, so frames are told apart by their index
  // attribute and not by their address.
  URL.createObjectURL = vi.fn(() => "blob:frame");
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of assigning to the two existing variables.
  ({ directories, written } = memoryDirectoriesListingWrites());
  // Written only after the directories were replaced, so the recording exists in the store this
  // test uses and its later deletion can be observed.
  await directories.writeFile("/tmp/rec.webm", textBytes("video"));
  // Width and height of the frame, then the milliseconds each mask covers: with 500, the first
  // mask spans 0.0 to 0.5 s and the second 0.5 to 1.0 s.
  remoteConfig.VideoSize = "720,1280";
  remoteConfig.IntervalTime = 500;
});

afterEach(() => {
  // The configuration object is shared by the whole module, so a value left behind would carry
  // over into the next test.
  delete remoteConfig.VideoSize;
  delete remoteConfig.IntervalTime;
  vi.restoreAllMocks();
});

/**
 * Installs a fresh set of fakes and returns all their records merged into one object. Call it
 * before anything is rendered or any page state or mask batch is started.
 */
function setUp(
  options: {
    /**
     * The raw stored text, not an object, so a test can also hand in text that does not parse.
     */
    settings?: string;
    gallery?: Parameters<typeof fakeGallery>[0];
    runner?: Parameters<typeof fakeRunner>[0];
    /**
     * Wraps the fake codec: a test can replace one method and pass the other calls through, which
     * keeps them recorded in `composed`.
     */
    codec?: (codec: RasterCodec) => RasterCodec;
    playableOutput?: boolean;
  } = {},
) {
  const media = fakeRasterCodec(natural);
  const gallery = fakeGallery(options.gallery);
  const runner = fakeRunner(options.runner);
  // The two known sources and, unless switched off, any generated output can be opened. For other
  // paths the answer is undefined, which makes the player fail to open them.
  const playback = fakePlayback((path) =>
    ["/tmp/rec.webm", "/tmp/pick.mp4"].includes(path)
      ? sourceInfo
      : path.startsWith("/tmp/video_") && options.playableOutput !== false
        ? outputInfo
        : undefined,
  );
  const stored: Record<string, PreferenceValue> = {};
  // Without this entry the store holds no "MySite" at all, which is the state of a fresh
  // installation.
  if (options.settings != null) stored.MySite = { kind: "string", value: options.settings };
  setPlatform({
    appDirectories: directories,
    rasterCodec: options.codec ? options.codec(media.codec) : media.codec,
    galleryExport: gallery.gallery,
    preferenceStore: createMemoryPreferenceStore(stored),
    mediaCommandRunner: runner.runner,
    videoPlayback: playback.playback,
  });
  return { ...media, ...gallery, ...runner, ...playback };
}

/**
 * `recorded` is false by default, so the source outlives the page unless a test asks for a
 * recording. `strict` mounts the page the way development does, with effects run twice.
 */
function renderPage(sourcePath = "/tmp/rec.webm", pageFrames = frames, strict = false, recorded = false) {
  return renderOnPageStack(
    () => <VideoResultPage sourcePath={sourcePath} frames={pageFrames} recorded={recorded} />,
    { strict },
  );
}

/** The files written into the temporary folder that are still there, by name. */
async function filesLike(pattern: RegExp): Promise<string[]> {
  const present: string[] = [];
  // A path written twice would otherwise count as two files, and the log alone does not tell
  // whether a file was deleted since.
  for (const path of new Set(written)) {
    if (pattern.test(path) && (await directories.exists(path))) present.push(path);
  }
  return present;
}

/**
 * Functions and not stored elements, so each check reads the page as it stands after the latest
 * render.
 */
const page = () => screen.getByTestId("video-result-page");
const resultPlayer = () => screen.getByTestId("result-player");

describe("VideoResultPage", () => {
  it("runs a long recording's masks from one sequence file, and deletes that file once the run is over", async () => {
    // 80 captures of 720 × 1280 are past what the movie-source chain may hold.
    const many = Array.from({ length: 80 }, (_, i) => `frame${i}`);
    const { runs } = setUp();
    // Added before the page is rendered, because the codec looks the sizes up only when it
    // decodes. The first three names get the same size they already had.
    Object.assign(natural, Object.fromEntries(many.map((name) => [name, { width: 1170, height: 2532 }])));
    renderPage("/tmp/rec.webm", many.map(textBytes));
    await waitFor(() => expect(runs).toHaveLength(1));
    const command = runs[0]!.command;
    expect(command).not.toContain("[mask1]");
    // One picture per interval: 1000/500 gives two per second. The captured group is the path of
    // the single file holding all masks.
    const sequence = /movie=(\/tmp\/masks_\d+\.png):f=image2pipe:format_opts=framerate=1000\/500,/.exec(
      command,
    )?.[1];
    expect(sequence, command).toBeTruthy();
    // One overlay covers the whole span, 80 masks × 500 ms = 40.0 s, in place of 80 overlays with
    // a window each.
    expect(command).toContain("enable='between(t,0.0,40.0)'");
    // Every mask's bytes, in frame order (the fake codec writes the same two bytes for each).
    expect((await directories.readFile(sequence!)).size).toBe(80 * 2);
    // Ending the run sets off promise work that updates the page, so it is wrapped in an
    // asynchronous `act`.
    await act(async () => runs[0]!.complete(0));
    await waitFor(() => expect(page().dataset.state).toBe("processed"));
    expect(await directories.exists(sequence!)).toBe(false);
  });

  it("overlays the frames in order, saves the output and then plays it", async () => {
    const { composed, runs, calls, saved, opened } = setUp();
    renderPage();

    // Both texts are there right after the first render, before any mask is made or a run exists.
    expect(screen.getByText("视频预览")).toBeTruthy();
    expect(screen.getByText("文件保存中,请在系统相册中查看")).toBeTruthy();
    await waitFor(() => expect(runs).toHaveLength(1));
    await waitFor(() => expect(page().dataset.state).toBe("previewing"));
    expect(resultPlayer().dataset.path).toBe("/tmp/rec.webm");
    expect(opened[0]!.state).toBe("playing");

    // One mask per frame, in frame order, each the watermark stretched to the frame size.
    expect(composed).toEqual(
      ["frame0", "frame1", "frame2"].map((name) => ({
        width: 720,
        height: 1280,
        layers: [`${name} 720x1280 at 0,0`],
      })),
    );
    const [run] = runs;
    const args = splitCommandText(run!.command);
    // The output path is the last argument of the command. Many tests below find it this way, as
    // its digits are not known beforehand.
    const output = args.at(-1)!;
    expect(output).toMatch(/^\/tmp\/video_\d+\.mp4$/);
    const masks = [...run!.command.matchAll(/movie=([^,]+),/g)].map((match) => match[1]!);
    expect(masks).toHaveLength(3);
    // Distinct paths matter: two masks sharing one file would show the same picture in both
    // intervals.
    expect(new Set(masks).size).toBe(3);
    for (const mask of masks) expect(mask).toMatch(/^\/tmp\/image_\d+\.png$/);
    // The expected command is rebuilt from the paths found in the actual one, so the check covers
    // everything except the generated names.
    expect(run!.command).toBe(
      buildFfmpegCommand("/tmp/rec.webm", masks, output, {
        frameWidth: 720,
        frameHeight: 1280,
        intervalMs: 500,
      }),
    );
    // Handlers left from an earlier run are cleared before the engine is initialized, and only
    // then is the command started.
    expect(calls.slice(0, 3)).toEqual(["clearGlobalHandlers", "initialize", "executeAsync"]);
    // The source player measured the clip before the run started.
    expect(run!.handlers.durationHintMs).toBe(1400);

    // Progress alone must not count as done: the percentage shows, but nothing has been handed to
    // the gallery yet.
    act(() => run!.handlers.onProgress?.(42));
    expect(screen.getByTestId("result-progress").textContent).toBe("文件保存中 42%");
    expect(saved).toEqual([]);

    await act(async () => run!.complete(0));
    await waitFor(() => expect(page().dataset.state).toBe("processed"));
    expect(saved).toEqual([output]);
    expect(page().dataset.outputPath).toBe(output);
    expect(screen.getByText("保存成功")).toBeTruthy();
    expect(screen.getByText("请在系统相册中查看")).toBeTruthy();
    expect(screen.queryByTestId("result-overlay")).toBeNull();
    expect(screen.queryByTestId("result-progress")).toBeNull();
    expect(resultPlayer().dataset.path).toBe(output);
    // Exactly two players were opened, and the source's was released, so two sound tracks do not
    // play over each other.
    expect(opened.map((player) => [player.path, player.state])).toEqual([
      ["/tmp/rec.webm", "released"],
      [output, "playing"],
    ]);
  });

  // Saving and playing are judged separately. The gallery copy decides the title, while an output
  // that fails to open leaves the source in the player.
  it("says saved when the copy went out even if the output cannot be played here", async () => {
    const { runs, saved } = setUp({ playableOutput: false });
    renderPage();
    await waitFor(() => expect(runs).toHaveLength(1));
    await act(async () => runs[0]!.complete(0));
    await waitFor(() => expect(page().dataset.state).toBe("processed"));
    expect(saved).toHaveLength(1);
    expect(screen.getByText("保存成功")).toBeTruthy();
    expect(resultPlayer().dataset.path).toBe("/tmp/rec.webm");
  });

  it("puts the player at 0.5625 under the app bar and the bar 20 above the bottom", async () => {
    const { runs } = setUp();
    renderPage();
    await waitFor(() => expect(runs).toHaveLength(1));
    await waitFor(() => expect(page().dataset.state).toBe("previewing"));
    // The width fills the 390 px window and the height follows from the ratio: 390 / 0.5625 is
    // about 693.3 px. 0.5625 is also 720 / 1280.
    expect([resultPlayer().style.width, resultPlayer().style.height]).toEqual(["390px", `${390 / 0.5625}px`]);
    const bar = screen.getByTestId("result-bar");
    expect([bar.style.bottom, bar.style.height, bar.style.width]).toEqual(["20px", "80px", "390px"]);
  });

  // A missing return code counts as a failure just like a nonzero one. Nothing is saved, no output
  // is opened, and the source goes on playing under its overlay.
  it.each([
    { name: "return code 1", code: 1 },
    { name: "no return code", code: null },
  ])("shows the failure toast after $name and keeps previewing the source", async ({ code }) => {
    const { runs, saved, opened } = setUp();
    renderPage();
    await waitFor(() => expect(runs).toHaveLength(1));
    await act(async () => runs[0]!.complete(code));

    await screen.findByText("文件保存失败");
    expect(page().dataset.state).toBe("previewing");
    expect(page().dataset.failed).toBe("true");
    expect(screen.getByText("视频预览")).toBeTruthy();
    expect(screen.queryByText("保存成功")).toBeNull();
    expect(screen.queryByText("文件保存中,请在系统相册中查看")).toBeNull();
    expect(screen.getByTestId("result-overlay")).toBeTruthy();
    expect(saved).toEqual([]);
    expect(opened.map((player) => player.path)).toEqual(["/tmp/rec.webm"]);

    // Back leads to a camera page even after a failure, so the user is not stuck on the result.
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(screen.getByTestId("camera-page")).toBeTruthy();
  });

  // The setting must be exactly two nonzero numbers split by a comma. Anything else ends the pass
  // before a single mask is composed, yet the source preview still starts.
  it.each([
    { name: "a missing size", size: undefined },
    { name: "one number", size: "720" },
    { name: "another separator", size: "720x1280" },
    { name: "words", size: "wide,tall" },
    { name: "a zero side", size: "0,1280" },
    { name: "three numbers", size: "720,1280,3" },
  ])('ends with the failure toast for "VideoSize" with $name, running nothing', async ({ size }) => {
    if (size === undefined) delete remoteConfig.VideoSize;
    else remoteConfig.VideoSize = size;
    const { composed, calls } = setUp();
    renderPage();
    await screen.findByText("文件保存失败");
    expect(page().dataset.failed).toBe("true");
    expect(composed).toEqual([]);
    expect(calls).not.toContain("executeAsync");
    await waitFor(() => expect(page().dataset.state).toBe("previewing"));
  });

  // Four places where a pass can break, from decoding to starting the command. One frame that
  // throws on decoding ends the whole pass although the other two are fine, unlike a frame whose
  // encoder returns null, which is merely left out. When every frame returns null there is nothing
  // to overlay, and the pass fails too.
  it.each([
    {
      name: "a frame that cannot be decoded",
      codec: (codec: RasterCodec): RasterCodec => ({
        ...codec,
        decode: async (data, size) => {
          // The frame is recognized by the text in its bytes, whichever of the two forms the page
          // passes in.
          const text = data instanceof Blob ? await data.text() : new TextDecoder().decode(data);
          if (text === "frame1") throw new DOMException("bad picture", "EncodingError");
          return codec.decode(data, size);
        },
      }),
    },
    {
      name: "an encoder that gives nothing",
      codec: (codec: RasterCodec) => ({ ...codec, composePng: async () => null }),
    },
    { name: "FFmpeg that cannot be loaded", runner: { initializeError: new Error("no wasm") } },
    { name: "a run that does not start", runner: { executeError: new Error("worker gone") } },
  ])("ends with the failure toast after $name", async ({ codec, runner }) => {
    const setup = setUp({ codec, runner });
    renderPage();
    await screen.findByText("文件保存失败");
    expect(page().dataset.failed).toBe("true");
    expect(screen.queryByText("保存成功")).toBeNull();
    expect(setup.runs).toHaveLength(0);
    expect(setup.opened.map((player) => player.path)).toEqual(["/tmp/rec.webm"]);
  });

  // A refusal in the reply and a thrown error must end alike: the overlay work is done, so the
  // output is shown, but the title may not claim it was saved.
  it.each([
    { name: "a refused gallery copy", gallery: { reply: { isSuccess: false, errorMessage: "no" } } },
    { name: "a failing gallery copy", gallery: { reply: new Error("quota") } },
  ])("plays the overlaid video after $name, tells of it, and does not say saved", async ({ gallery }) => {
    const { runs, saved, opened } = setUp({ gallery });
    renderPage();
    await waitFor(() => expect(runs).toHaveLength(1));
    const output = splitCommandText(runs[0]!.command).at(-1)!;
    await act(async () => runs[0]!.complete(0));

    await screen.findByText("文件保存失败");
    await waitFor(() => expect(resultPlayer().dataset.path).toBe(output));
    expect(opened.map((player) => [player.path, player.state])).toEqual([
      ["/tmp/rec.webm", "released"],
      [output, "playing"],
    ]);
    // The fake records the request itself, so a copy that was refused is listed as well.
    expect(saved).toEqual([output]);
    expect(page().dataset.failed).toBe("true");
    expect(screen.queryByTestId("result-overlay")).toBeNull();
    expect(screen.getByText("视频预览")).toBeTruthy();
    expect(screen.queryByText("保存成功")).toBeNull();
    expect(screen.queryByText("请在系统相册中查看")).toBeNull();
    expect(screen.queryByText("文件保存中,请在系统相册中查看")).toBeNull();
  });

  it("leaves out a frame that gives no picture, so the later ones move up a slice", async () => {
    const { runs } = setUp({
      codec: (codec) => {
        let count = 0;
        return {
          ...codec,
          // Only the second composition yields null. The third frame's mask then becomes the
          // second input and covers 0.5 to 1.0 s instead of 1.0 to 1.5 s, and no third input
          // exists.
          composePng: async (...args) => (++count === 2 ? null : codec.composePng(...args)),
        };
      },
    });
    renderPage();
    await waitFor(() => expect(runs).toHaveLength(1));
    expect(runs[0]!.command).toContain("[mask2] overlay=0:0:enable='between(t,0.5,1.0)'[out]");
    expect(runs[0]!.command).not.toContain("[mask3]");
  });

  // Only a true "video" entry adds the source, and it goes out before the output. The "camera"
  // entry has no say here, and settings that do not parse count as off.
  it.each([
    { name: "on", settings: '{"video":true}', copies: ["/tmp/pick.mp4", "output"] },
    { name: "off", settings: '{"video":false,"camera":true}', copies: ["output"] },
    { name: "unreadable", settings: "{video", copies: ["output"] },
  ])('copies the source video too when "MySite" "video" is $name', async ({ settings, copies }) => {
    const { runs, saved } = setUp({ settings });
    renderPage("/tmp/pick.mp4", [frames[0]!]);
    await waitFor(() => expect(runs).toHaveLength(1));
    const output = splitCommandText(runs[0]!.command).at(-1)!;
    await act(async () => runs[0]!.complete(0));
    await waitFor(() => expect(page().dataset.state).toBe("processed"));
    expect(saved).toEqual(copies.map((path) => (path === "output" ? output : path)));
  });

  it("shows a single imported frame still, with the watermark on the first interval only", async () => {
    remoteConfig.IntervalTime = 1000;
    const { runs } = setUp();
    renderPage("/tmp/pick.mp4", [frames[1]!]);
    await waitFor(() => expect(runs).toHaveLength(1));
    // The closing quote right after `[out]` shows that the filter ends there, so no second overlay
    // follows. One frame at 1000 ms covers 0.0 to 1.0 s.
    expect(runs[0]!.command).toContain(`[in][mask1] overlay=0:0:enable='between(t,0.0,1.0)'[out]"`);
    expect(screen.getByTestId("result-overlay").dataset.frameIndex).toBe("0");
  });

  it("animates the overlay through the frames once, one interval each, and holds the last", async () => {
    // Only the animation clock is faked. Promises and `setTimeout` stay real, so the mask work in
    // the background can still move on.
    vi.useFakeTimers({ toFake: ["performance", "requestAnimationFrame", "cancelAnimationFrame"] });
    const { runs } = setUp();
    try {
      renderPage();
      const shown = () => screen.getByTestId("result-overlay").dataset.frameIndex;
      expect(shown()).toBe("0");
      const steps: string[] = [];
      // The steps add up to 200, 400, 600, 1000 and 2000 ms. Frame 1 is already showing at 400 ms,
      // before a full 500 ms interval has passed, and the extra second at the end proves that the
      // overlay does not start over.
      for (const ms of [200, 200, 200, 400, 1000]) {
        act(() => vi.advanceTimersByTime(ms));
        steps.push(shown()!);
      }
      // At 200, 400, 600, 1000 and 2000 ms of a 1000 ms pass over three frames.
      expect(steps).toEqual(["0", "1", "1", "2", "2"]);
    } finally {
      // Restored even when an expectation throws, or the faked clock would leak into the tests
      // that follow.
      vi.useRealTimers();
    }
    // Waiting for the run keeps the page's pending work inside this test.
    await waitFor(() => expect(runs).toHaveLength(1));
  });

  // Zero, a negative number and a word are all unusable as an interval, so the pass ends without
  // starting a command.
  it.each([0, -500, "soon"])('ends with the failure toast for "IntervalTime" %j', async (interval) => {
    remoteConfig.IntervalTime = interval;
    const { calls } = setUp();
    renderPage();
    await screen.findByText("文件保存失败");
    expect(calls).not.toContain("executeAsync");
  });

  it("runs once and plays one source, also when mounted twice in development", async () => {
    const { runs, opened, composed } = setUp();
    renderPage("/tmp/rec.webm", frames, true);
    await waitFor(() => expect(runs).toHaveLength(1));
    // `waitFor` is content as soon as the first run appears, so this pause gives a wrongly started
    // second one time to show up. Three compositions, not six, confirm a single pass.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(runs).toHaveLength(1);
    expect(composed).toHaveLength(3);
    expect(opened.map((player) => [player.path, player.state])).toEqual([["/tmp/rec.webm", "playing"]]);
  });
});

describe("the temporary files of a pass", () => {
  // The recording case also asks for a copy of the source, so its file must not be deleted before
  // that copy went out.
  it.each([
    { name: "a recording", source: "/tmp/rec.webm", recorded: true, settings: '{"video":true}' },
    { name: "an imported video", source: "/tmp/pick.mp4", recorded: false, settings: undefined },
  ])("are deleted once no longer needed, for $name", async ({ source, recorded, settings }) => {
    // Written in both cases, so the final check that the album's video is still there holds for
    // the recording as well.
    await directories.writeFile("/tmp/pick.mp4", textBytes("picked"));
    const { runs, saved } = setUp({ settings });
    const view = renderPage(source, frames, false, recorded);
    await waitFor(() => expect(runs).toHaveLength(1));
    const output = splitCommandText(runs[0]!.command).at(-1)!;
    // The test puts the output in place itself, so there is a real file whose deletion can be
    // checked.
    await directories.writeFile(output, textBytes("overlaid"));
    expect(await filesLike(/image_/)).toHaveLength(3);

    await act(async () => runs[0]!.complete(0));
    await waitFor(() => expect(page().dataset.state).toBe("processed"));
    await act(() => new Promise((done) => setTimeout(done, 10)));
    // The masks once the run ended; a recording, which nobody else shows, once the output played and the
    // copy asked for went out. The album's video stays: the camera page still shows it.
    expect(await filesLike(/image_/)).toEqual([]);
    // Gone for a recording, still present for an imported video.
    expect(await directories.exists(source)).toBe(!recorded);
    if (settings) expect(saved).toContain(source);
    // The output while the page shows and shares it; it goes when the page closes.
    expect(await directories.exists(output)).toBe(true);
    view.unmount();
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(await directories.exists(output)).toBe(false);
    expect(await directories.exists("/tmp/pick.mp4")).toBe(true);
  });

  it("are deleted after a failed run as well, the source once the page closes", async () => {
    const { runs } = setUp();
    const view = renderPage("/tmp/rec.webm", frames, false, true);
    await waitFor(() => expect(runs).toHaveLength(1));
    const output = splitCommandText(runs[0]!.command).at(-1)!;
    // Stands for the partly written output of a run that breaks off. It has to go together with
    // the masks, as nothing will show it.
    await directories.writeFile(output, textBytes("half"));
    await act(async () => runs[0]!.complete(1));
    await screen.findByText("文件保存失败");
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(await filesLike(/image_|video_/)).toEqual([]);
    // The source still plays under the overlay.
    expect(await directories.exists("/tmp/rec.webm")).toBe(true);
    view.unmount();
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(await directories.exists("/tmp/rec.webm")).toBe(false);
  });
});

// Every back button pushes a new camera page, so covered result pages pile up: they hold no player or
// picture, and open them again from the files when they are on top again.
describe("a covered result page", () => {
  // Being covered releases the player and removes the frame pictures from the page. Coming back
  // opens a second player on the same path; the released one is not used again.
  it("lets go of its player and frames while a new camera page is on top, and opens the file again", async () => {
    const { runs, opened } = setUp();
    renderPage();
    await waitFor(() => expect(runs).toHaveLength(1));
    await waitFor(() => expect(opened[0]?.state).toBe("playing"));
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(screen.getByTestId("camera-page")).toBeTruthy();
    await waitFor(() => expect(opened[0]!.state).toBe("released"));
    expect(screen.queryByTestId("result-player")).toBeNull();
    expect(screen.queryByTestId("result-frame")).toBeNull();
    act(() => window.history.back());
    await waitFor(() => expect(opened[1]?.state).toBe("playing"));
    expect(opened.map((player) => player.path)).toEqual(["/tmp/rec.webm", "/tmp/rec.webm"]);
    expect(resultPlayer().dataset.path).toBe("/tmp/rec.webm");
    expect(screen.getByTestId("result-frame")).toBeTruthy();
  });

  it("opens its output only when on top again, if its pass ended while it was covered", async () => {
    const { runs, opened, saved } = setUp();
    renderPage();
    await waitFor(() => expect(runs).toHaveLength(1));
    const output = splitCommandText(runs[0]!.command).at(-1)!;
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await act(async () => runs[0]!.complete(0));
    await waitFor(() => expect(saved).toEqual([output]));
    await act(() => new Promise((done) => setTimeout(done, 10)));
    // The copy goes out although the page is covered, but no player may be open then, or it would
    // sound from behind the camera page.
    expect(opened.filter((player) => player.state !== "released")).toEqual([]);
    act(() => window.history.back());
    await waitFor(() => expect(resultPlayer().dataset.path).toBe(output));
    expect(opened.at(-1)!.state).toBe("playing");
    expect(screen.getByText("保存成功")).toBeTruthy();
  });
});

describe("two result pages at once", () => {
  // Works on the state objects without a view, so neither page covers the other. No source preview
  // is opened either, which is why `opened` lists the outputs alone.
  it("give each page its own output, whichever run ends first", async () => {
    const { runs, saved, opened } = setUp();
    const first = new VideoResultPageState("/tmp/rec.webm", frames);
    const second = new VideoResultPageState("/tmp/pick.mp4", [frames[2]!]);
    first.initVideoResultPage();
    second.initVideoResultPage();
    await waitFor(() => expect(runs).toHaveLength(2));
    // Runs are matched by their source, since the order in which two passes reach the runner is
    // not fixed. The space after the path keeps a longer path from matching.
    const runOf = (source: string) => runs.find((run) => run.command.startsWith(`-i ${source} `))!;
    const outputs = [runOf("/tmp/rec.webm"), runOf("/tmp/pick.mp4")].map(
      (run) => splitCommandText(run.command).at(-1)!,
    );
    expect(new Set(outputs).size).toBe(2);

    // The second page's run ends first; then the first one's.
    runOf("/tmp/pick.mp4").complete(0);
    await waitFor(() => expect(second.processed).toBe(true));
    expect(first.processed).toBe(false);
    runOf("/tmp/rec.webm").complete(0);
    await waitFor(() => expect(first.processed).toBe(true));

    expect([first.outputPath, second.outputPath]).toEqual(outputs);
    expect(first.player?.path).toBe(outputs[0]);
    expect(second.player?.path).toBe(outputs[1]);
    // Copies follow the order in which the runs ended, second page first, while each state keeps
    // the output path of its own command.
    expect(saved).toEqual([outputs[1], outputs[0]]);
    expect(opened.map((player) => player.path)).toEqual([outputs[1], outputs[0]]);
  });

  it("a page closed before its run ends still saves its copy but plays nothing", async () => {
    const { runs, saved, opened } = setUp();
    const state = new VideoResultPageState("/tmp/rec.webm", frames);
    state.initVideoResultPage();
    await waitFor(() => expect(runs).toHaveLength(1));
    // Closing does not cancel the run: its result is still saved, but no player may be created for
    // a page that is gone.
    state.close();
    runs[0]!.complete(0);
    await waitFor(() => expect(saved).toHaveLength(1));
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(opened).toEqual([]);
    expect(screen.queryByText("文件保存失败")).toBeNull();
  });

  it("deletes what stands at the output path, and the page's earlier output, before a new run", async () => {
    const { runs } = setUp();
    const state = new VideoResultPageState("/tmp/rec.webm", frames);
    state.initVideoResultPage();
    await waitFor(() => expect(runs).toHaveLength(1));
    const earlier = splitCommandText(runs[0]!.command).at(-1)!;
    await directories.writeFile(earlier, textBytes("earlier"));
    await directories.writeFile("/tmp/video_1.mp4", textBytes("old"));
    // Started by hand with the masks already made and a fixed output path, so both deletions can
    // be checked: the file already at that path and the output of the first run.
    await state.startFfmpegSession("/tmp/rec.webm", state.maskPaths, "/tmp/video_1.mp4");
    expect(await directories.exists("/tmp/video_1.mp4")).toBe(false);
    expect(await directories.exists(earlier)).toBe(false);
    expect(runs).toHaveLength(2);
  });
});

/** A camera page stand-in whose shutter pushes the result page for a recording. */
function ShutterPage() {
  // The navigator comes from the surrounding page stack, so this component has to be built by a
  // route of that stack.
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => pushVideoResultPage(navigator, "/tmp/rec.webm", frames)}>
      shutter
    </button>
  );
}

describe("pushVideoResultPage", () => {
  it("pushes the result page above the camera page, which stays below", async () => {
    const { runs } = setUp();
    render(
      <OverlayHost>
        <Navigator initialRoute="/home" onGenerateRoute={() => ({ build: () => <ShutterPage /> })} />
      </OverlayHost>,
    );
    fireEvent.click(screen.getByText("shutter"));
    await waitFor(() => expect(runs).toHaveLength(1));
    const pages = [...document.querySelectorAll<HTMLElement>(".page")].map(
      (entry) => entry.dataset.pageActive,
    );
    // Document order runs from the bottom page to the top one: the camera page is still mounted
    // but inactive, the result page is active.
    expect(pages).toEqual(["false", "true"]);
  });
});

describe("masks a recording made while it ran", () => {
  // Masks are taken over only when the batch was made at the configured frame size, here 720 ×
  // 1280. At 360 × 640 the early mask would not cover the frame.
  it.each([
    { size: [720, 1280], taken: true },
    { size: [360, 640], taken: false },
  ])("of size $size are taken over: $taken (else deleted and made again)", async ({ size, taken }) => {
    const { composed, runs } = setUp();
    // Created after `setUp`, as making a mask already needs the codec and the directories.
    const batch = new MaskBatch(size[0]!, size[1]!);
    batch.add(frames[0]!);
    // Waits until the early mask is settled, so its file exists before the page decides what to do
    // with it.
    const [early] = await batch.masksOf([frames[0]!]);
    const earlyPath = early?.status === "fulfilled" ? early.value : null;
    expect(earlyPath).toMatch(/^\/tmp\/image_\d+\.png$/);
    renderOnPageStack(() => (
      <VideoResultPage sourcePath="/tmp/rec.webm" frames={frames} recorded={true} masks={batch} />
    ));
    await waitFor(() => expect(runs).toHaveLength(1));
    const masks = [...runs[0]!.command.matchAll(/movie=([^,]+),/g)].map((match) => match[1]!);
    expect(masks).toHaveLength(3);
    expect(masks[0] === earlyPath).toBe(taken);
    // Taken over: one early mask plus the two missing ones makes 3. Otherwise the early one is
    // wasted and all three are made again, which makes 4.
    expect(composed).toHaveLength(taken ? 3 : 4);
    expect(composed.slice(-3).every((c) => c.width === 720 && c.height === 1280)).toBe(true);
    // Checked while the run is still open: a mask that was taken over must stay for the command to
    // read, a refused one is already deleted.
    await waitFor(async () => expect(await directories.exists(earlyPath!)).toBe(taken));
    // Once the run is over every mask goes, the taken one too.
    await act(async () => runs[0]!.complete(0));
    await waitFor(async () => expect(await filesLike(/image_\d+\.png$/)).toEqual([]));
  });
});
