import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { RestartContext } from "../app/buildContext";
import { Navigator } from "../app/navigator";
import { generateRoute, preloadRoute } from "../app/routeTable";
import type { AlbumPickService, PickedAsset } from "../platform/albumPickService";
import { domError } from "../platform/camera/fakeCameraMedia";
import type { HttpReply } from "../platform/httpTransport";
import { OverlayHost } from "../platform/overlayHost";
import type { PermissionService } from "../platform/permissionService";
import { setPlatform } from "../platform/registry";
import { remoteConfig, templateTable } from "../services/remoteConfig";
import { fakeCamera, fakeOrientation, phoneScreen, settle, storeWith } from "../test/cameraPageFakes";
import { fakeRasterCodec } from "../test/mediaFakes";
import { fakePlayback, fakeRunner } from "../test/videoFakes";
import { deliveredTemplates, fixedLive } from "../test/watermarkData";
import { CameraPage } from "./CameraPage";
import { CameraPageState } from "./camera/CameraPageState";

const pushed: unknown[][] = [];
vi.mock("./resultRoutes", async (original) => ({
  ...(await original<typeof import("./resultRoutes")>()),
  pushPhotoResultPage: (...args: unknown[]) => pushed.push(["photo", ...args.slice(1)]),
  pushVideoResultPage: (...args: unknown[]) => pushed.push(["video", ...args.slice(1)]),
}));

const layerPng = new Uint8Array([137, 80, 78, 71]);

function albumWith(answers: (PickedAsset[] | null)[]) {
  const asked: { maxCount: number; mode: string }[] = [];
  const service: AlbumPickService = {
    pickAssets: async (options) => {
      asked.push({ maxCount: options.maxCount, mode: options.mode });
      return answers.shift() ?? null;
    },
  };
  setPlatform({ albumPickService: service });
  return asked;
}

function permissionsAnswering(camera: "granted" | "denied") {
  const settings = vi.fn(async () => ({ opened: false, hint: "请允许相机" }) as const);
  const service: PermissionService = {
    request: async (kinds) => new Map(kinds.map((kind) => [kind, camera])),
    openAppSettings: settings,
  };
  setPlatform({ permissionService: service });
  return settings;
}

let camera: ReturnType<typeof fakeCamera>;
let orientation: ReturnType<typeof fakeOrientation>;

// The app fetches these pages' code ahead (the camera page while the start page shows); so do the tests.
beforeAll(() => Promise.all([preloadRoute("image")]));

beforeEach(() => {
  pushed.length = 0;
  storeWith({ MY_LOCATION: { ...fixedLive } });
  for (const [group, list] of Object.entries(deliveredTemplates)) templateTable.set(Number(group), list);
  camera = fakeCamera();
  orientation = fakeOrientation();
  setPlatform({ viewSnapshot: { capture: async () => layerPng }, mediaCommandRunner: fakeRunner().runner });
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
});
afterEach(() => {
  templateTable.clear();
  vi.restoreAllMocks();
});

/** The app's navigator from a camera page whose state the test holds; "/home" pushes more of them. */
function renderCameraPages(make = () => new CameraPageState({ screen: () => phoneScreen })) {
  const states: CameraPageState[] = [];
  const restart = vi.fn();
  const view = render(
    <RestartContext.Provider value={{ restart }}>
      <OverlayHost>
        <Navigator
          initialRoute="/home"
          onGenerateRoute={(settings) => {
            if (settings.name !== "/home") return generateRoute(settings);
            const state = make();
            states.push(state);
            return { build: () => <CameraPage state={state} /> };
          }}
        />
      </OverlayHost>
    </RestartContext.Provider>,
  );
  return { view, states, restart };
}

/** The phone's back button pops the image editor (its own home button pushes a new camera page instead). */
const systemBack = () =>
  act(() => window.dispatchEvent(new PopStateEvent("popstate", { state: { rozoDepth: 0 } })));

const liveVideo = () => camera.media.liveTracks().filter((track) => track.kind === "video").length;
const shutter = () => screen.getByTestId("shutter-button") as HTMLButtonElement;

// These drive whole page stacks (pushes, pops, the camera opening each time): on a machine shared with
// other runs they can take longer than the default five seconds.
describe("the camera page on the page stack", { timeout: 20_000 }, () => {
  it("opens the camera with the watermark, and a covered page lets its camera go until it is on top again", async () => {
    const { states } = renderCameraPages();
    await act(() => settle());
    const [first] = states;
    expect(first?.cameraController?.value.isInitialized).toBe(true);
    expect(screen.getByTestId("camera-preview")).toBeTruthy();
    expect(screen.getByTestId("layer-main-watermark")).toBeTruthy();
    expect(shutter().dataset.action).toBe("shutter");
    expect(liveVideo()).toBe(1);

    // The design button covers the page with the image editor.
    fireEvent.click(screen.getByText("设计"));
    await act(() => settle());
    expect(screen.getByTestId("image-editor-page")).toBeTruthy();
    expect(liveVideo()).toBe(0);
    expect(orientation.subscribers()).toBe(0);

    systemBack();
    await act(() => settle());
    expect(liveVideo()).toBe(1);
    expect(first?.cameraController?.value.isInitialized).toBe(true);
  });

  it("keeps no view while covered, only its state, and builds its screen again when on top", async () => {
    const { states } = renderCameraPages();
    await act(() => settle());
    const [page] = states;
    const placed = { ...page!.watermarkOffset };
    const pageHost = () => document.querySelector<HTMLElement>(".page")!;
    expect(pageHost().querySelectorAll("*").length).toBeGreaterThan(50);

    fireEvent.click(screen.getByText("设计"));
    await act(() => settle());
    expect(pageHost().dataset.pageActive).toBe("false");
    expect(pageHost().querySelectorAll("*").length).toBeLessThan(3);
    expect(pageHost().querySelector("img, video, svg")).toBeNull();

    systemBack();
    await act(() => settle());
    expect(screen.getByTestId("layer-main-watermark")).toBeTruthy();
    expect(screen.getByTestId("camera-preview")).toBeTruthy();
    expect(page!.watermarkOffset).toEqual(placed);
    expect(shutter().dataset.action).toBe("shutter");
  });

  it("keeps only the top one of piled-up camera pages live, and the one below takes over when the top goes", async () => {
    const { states } = renderCameraPages();
    await act(() => settle());
    act(() => states[0]?.context?.navigator.pushNamed("/home"));
    await act(() => settle());
    const [below, top] = states;
    expect(top?.cameraController?.value.isInitialized).toBe(true);
    expect(below?.cameraController?.value.isInitialized).toBe(false);
    expect(liveVideo()).toBe(1);

    act(() => void top?.context?.navigator.pop());
    await act(() => settle());
    expect(below?.cameraController?.value.isInitialized).toBe(true);
    expect(liveVideo()).toBe(1);
    await expect(top?.cameraController?.initialize()).rejects.toMatchObject({ code: "InvalidStateError" });
  });
});

describe("building the page", () => {
  /** A state whose preview is known and whose phone is turned: every placement rule has work to do. */
  function placedState() {
    const state = new CameraPageState({ screen: () => phoneScreen });
    state.record({
      mounted: true,
      previewSize: { width: 390, height: 520 },
      previewBoxHeight: 520,
      previewOriginMap: { left: 0, top: 56 },
      watermarkSize: { width: 300, height: 120 },
      liveData: { ...fixedLive },
      orientation: "left",
      quarterTurns: -1,
      angle: -Math.PI / 2,
      userPlaced: false,
      restoreLayout: true,
      savedLayout: { offset: { x: 0, y: 100 }, cameraSize: { width: 390, height: 520 } },
    });
    return state;
  }

  it("reads the state and changes nothing: no field, no measuring, no subscription, no rebuild", async () => {
    const state = placedState();
    const { buildCameraPage } = await import("./camera/cameraScreen");
    const { markLayoutOf } = await import("./camera/watermarkPlacement");
    // The code is made at its first use, as the Part of the corner mark asks.
    void state.antiCounterfeitCode;
    const before = JSON.stringify(state);
    const told = vi.fn();
    state.subscribe(told);
    const measured = vi.spyOn(Element.prototype, "getBoundingClientRect");
    const first = markLayoutOf(state);
    buildCameraPage(state, "tint", first);
    buildCameraPage(state, "tint", markLayoutOf(state));
    expect(JSON.stringify(state)).toBe(before);
    expect(markLayoutOf(state)).toEqual(first);
    expect(told).not.toHaveBeenCalled();
    expect(measured).not.toHaveBeenCalled();
    expect(orientation.subscribers()).toBe(0);
    // The layout of the build: restored to the kept top, clamped, and turned by the table.
    expect(first?.watermarkOffset).toEqual({ x: 0, y: 100 });
    expect(first?.rotatedOffset).not.toEqual({ x: -1, y: -1 });
  });

  it("records the layout it showed and subscribes after the build, and builds once per change", async () => {
    const state = placedState();
    renderCameraPages(() => state);
    await act(() => settle());
    expect(state.watermarkOffset).toEqual({ x: 0, y: 100 });
    expect(state.placement?.place).toEqual(["left", "up"]);
    expect(orientation.subscribers()).toBe(1);

    const told = vi.fn();
    state.subscribe(told);
    await act(async () => {
      state.rebuild();
      await settle();
    });
    // What the build recorded afterwards asked for no second build.
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe("a panel over the page", () => {
  it("follows the page's state while it stays open, as an overlay keeps the view it was given", async () => {
    const { states } = renderCameraPages();
    await act(() => settle());
    const { openWatermarkPanel, onTemplateChosen } = await import("./camera/watermarkPanels");
    const [state] = states;
    // A tab whose panel is the page's own view of it (the list, the editor and the corner-mark panel keep
    // states of their own).
    act(() => openWatermarkPanel(state!, "other"));
    const panel = () => screen.getByTestId("watermark-panel");
    expect(panel().dataset).toMatchObject({ tab: "other", group: "1", design: "0" });
    act(() => onTemplateChosen(state!, { dragSort: 2, dragNum: 1 }));
    expect(panel().dataset).toMatchObject({ tab: "other", group: "2", design: "1" });
  });
});

// A whole page stack with the panel over it: as slow on a loaded machine as the page-stack tests above.
describe("the filter panel", { timeout: 20_000 }, () => {
  it("tints the live preview in photo mode by the last thumbnail tapped, and never in video mode", async () => {
    renderCameraPages();
    await act(() => settle());
    fireEvent.click(screen.getByText("滤镜"));
    const preview = () => screen.getByTestId("camera-preview");
    const tap = (index: number) => act(() => fireEvent.click(screen.getByTestId(`filter-${index}`)));
    tap(6);
    const inverted = preview().style.filter.match(/^url\("?#([^")]+)"?\)$/)?.[1];
    expect(preview().querySelector(`filter[id="${inverted}"] feColorMatrix`)).toBeTruthy();
    tap(9);
    expect(preview().style.filter).toBe("");
    tap(1);
    expect(within(preview()).getByTestId("preview-tint").style.mixBlendMode).toBe("soft-light");
    fireEvent.click(screen.getByRole("button", { name: "录像" }));
    await act(() => settle());
    expect(within(preview()).queryByTestId("preview-tint")).toBeNull();
    // The panel stays open until it is dismissed.
    expect(screen.getByTestId("filter-panel")).toBeTruthy();
  });
});

describe("the shutter", () => {
  afterEach(() => {
    delete remoteConfig.IntervalTime;
    delete remoteConfig.VideoTime;
    delete remoteConfig.VideoSize;
  });

  it("takes a photo framed at the nominal capture size into the photo result page", async () => {
    renderCameraPages();
    await act(() => settle());
    fireEvent.click(shutter());
    await act(() => settle());
    expect(pushed).toHaveLength(1);
    const [kind, path, png, size, ratio, fromCamera] = pushed[0] ?? [];
    expect([kind, png, size, ratio, fromCamera]).toEqual([
      "photo",
      layerPng,
      { width: 720, height: 1280 },
      1,
      true,
    ]);
    expect(path).toMatch(/picture_\d+\.jpg$/);
    expect(camera.media.renders.at(-1)?.output).toEqual({ width: 720, height: 1280 });
  });

  it("records in video mode with the REC strip, turns amber on a stop and hands the frames on", async () => {
    remoteConfig.IntervalTime = 100;
    remoteConfig.VideoTime = 15;
    remoteConfig.VideoSize = "720,1280";
    const { states } = renderCameraPages();
    await act(() => settle());
    fireEvent.click(screen.getByText("录像"));
    await act(() => settle());
    expect(screen.getByTestId("camera-page").dataset.mode).toBe("video");
    fireEvent.click(shutter());
    await act(() => settle());
    expect(screen.getByTestId("rec-strip")).toBeTruthy();
    expect(shutter().dataset.action).toBe("stop");
    fireEvent.click(shutter());
    expect(screen.queryByTestId("rec-strip")).toBeNull();
    expect([shutter().dataset.icon, shutter().disabled]).toEqual(["f333", true]);
    await act(() => new Promise((done) => setTimeout(done, 250)));
    await act(() => settle());
    expect(pushed.map(([kind]) => kind)).toEqual(["video"]);
    expect(pushed[0]?.[1]).toMatch(/video_\d+\.webm$/);
    expect((pushed[0]?.[2] as unknown[] | undefined)?.length).toBeGreaterThanOrEqual(3);
    // The recording is the result page's: it is pushed as one, and the page lets go of its frames.
    expect(pushed[0]?.[3]).toBe(true);
    expect(states[0]?.videoFrames).toEqual([]);
    expect(shutter().dataset.action).toBe("shutter");
  });
});

/**
 * Holds the camera's writes of recorded videos until the test lets them go, or fails them; `begun` settles
 * when the camera's stop has come to writing its file.
 */
function holdVideoWrites() {
  const writes = camera.directories.writeFile.bind(camera.directories);
  let release: (fail?: boolean) => void = () => {};
  const held = new Promise<boolean>((done) => (release = (fail = false) => done(fail)));
  let writing: () => void = () => {};
  const begun = new Promise<void>((done) => (writing = done));
  vi.spyOn(camera.directories, "writeFile").mockImplementation(async (path, data) => {
    if (path.endsWith(".webm")) {
      writing();
      if (await held) throw new DOMException("disk full", "QuotaExceededError");
    }
    return writes(path, data);
  });
  return { release, begun };
}

// A covered page lets go of its camera; a recording under way ends there, as the page's own stop would.
describe("a camera page covered while it records", { timeout: 20_000 }, () => {
  beforeEach(() => {
    remoteConfig.IntervalTime = 100;
    remoteConfig.VideoTime = 15;
    remoteConfig.VideoSize = "720,1280";
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    delete remoteConfig.IntervalTime;
    delete remoteConfig.VideoTime;
    delete remoteConfig.VideoSize;
  });

  async function recordInVideoMode() {
    const pages = renderCameraPages();
    await act(() => settle());
    fireEvent.click(screen.getByText("录像"));
    await act(() => settle());
    fireEvent.click(shutter());
    await act(() => settle());
    expect(shutter().dataset.action).toBe("stop");
    await act(() => new Promise((done) => setTimeout(done, 250)));
    return pages;
  }

  /** Back from the image editor: the camera page is on top again, idle, and can record again. */
  async function backOnTopAndRecordAgain() {
    systemBack();
    await act(() => settle());
    expect(shutter().dataset.action).toBe("shutter");
    expect(screen.getByText("拍照").closest("button")?.disabled).toBe(false);
    expect(screen.getByText("录像").closest("button")?.disabled).toBe(false);
    fireEvent.click(shutter());
    await act(() => settle());
    expect(shutter().dataset.action).toBe("stop");
  }

  it.each([
    { stop: "gives its file", fails: false },
    { stop: "gives nothing", fails: true },
  ])("ends the recording when the design button covers it, and the stop $stop", async ({ fails }) => {
    await recordInVideoMode();
    const writes = holdVideoWrites();
    fireEvent.click(screen.getByText("设计"));
    await act(() => settle());
    expect(screen.getByTestId("image-editor-page")).toBeTruthy();
    expect(liveVideo()).toBe(0);
    writes.release(fails);
    await act(() => settle());

    if (fails) {
      expect(pushed).toEqual([]);
      expect(screen.getByText("文件保存失败")).toBeTruthy();
    } else {
      expect(pushed.map(([kind]) => kind)).toEqual(["video"]);
      expect(pushed[0]?.[1]).toMatch(/video_\d+\.webm$/);
      // Frame 0 and one per tick before the cover: they reach past the end of the recorded part.
      expect((pushed[0]?.[2] as unknown[] | undefined)?.length).toBeGreaterThanOrEqual(2);
    }
    await backOnTopAndRecordAgain();
  });

  it.each([
    { stop: "gives its file", fails: false },
    { stop: "gives nothing", fails: true },
  ])("finishes a stop under way when the page is covered, and the stop $stop", async ({ fails }) => {
    await recordInVideoMode();
    const writes = holdVideoWrites();
    fireEvent.click(shutter());
    // The next tick begins the stop, which waits for the file to be written.
    await act(() => writes.begun);
    expect(shutter().dataset.icon).toBe("f333");
    fireEvent.click(screen.getByText("设计"));
    await act(() => settle());
    writes.release(fails);
    await act(() => settle());

    if (fails) {
      expect(pushed).toEqual([]);
      expect(screen.getByText("文件保存失败")).toBeTruthy();
    } else {
      expect(pushed.map(([kind]) => kind)).toEqual(["video"]);
      expect((pushed[0]?.[2] as unknown[] | undefined)?.length).toBeGreaterThanOrEqual(2);
    }
    await backOnTopAndRecordAgain();
  });
});

// The template list answered with something that is not one (an HTML page), or the first start had no
// configuration to name it: there is no watermark layer to capture, so a press says why and takes nothing.
describe("a camera page without a template list", { timeout: 20_000 }, () => {
  const listReply = (body: string) => new Blob([body], { type: "application/json" });
  let listAnswer: () => Blob;
  let configAnswer: () => HttpReply;
  const asked: string[] = [];

  beforeEach(() => {
    templateTable.clear();
    asked.length = 0;
    listAnswer = () => listReply("<!doctype html><title>Bad gateway</title>");
    configAnswer = () => ({ status: 500, headers: new Headers(), body: new Uint8Array() });
    setPlatform({
      fileCache: {
        getFile: async (url) => {
          asked.push(`file ${url.includes("watermark.json") ? "watermark.json" : url}`);
          return listAnswer();
        },
        removeFile: async () => {},
      },
      httpTransport: {
        get: async (url) => {
          asked.push(`get ${new URL(url, "http://x").search.replace(/&APPKEY=.*$/, "")}`);
          return configAnswer();
        },
        postForm: async () => ({ status: 500, headers: new Headers(), body: new Uint8Array() }),
      },
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    delete remoteConfig.WatermarkUrl;
  });

  const goodList = () => listReply(JSON.stringify({ result: deliveredTemplates }));

  async function pressWithoutWatermark() {
    expect(screen.queryByTestId("watermark-layer")).toBeNull();
    fireEvent.click(shutter());
    await act(() => settle());
    expect(screen.getByText("水印加载失败,请检查网络后重试")).toBeTruthy();
    expect(shutter().dataset.action).toBe("shutter");
    expect(pushed).toEqual([]);
    expect(camera.media.renders).toEqual([]);
  }

  async function shootWithWatermark() {
    await act(() => new Promise((done) => setTimeout(done, 300)));
    await act(() => settle());
    expect(screen.getByTestId("watermark-layer")).toBeTruthy();
    fireEvent.click(shutter());
    await act(() => settle());
    expect(pushed.map(([kind]) => kind)).toEqual(["photo"]);
  }

  it("tries the list again when the network returns", async () => {
    remoteConfig.WatermarkUrl = "watermark.json";
    renderCameraPages();
    await act(() => settle());
    await pressWithoutWatermark();
    listAnswer = goodList;
    act(() => void window.dispatchEvent(new Event("online")));
    await shootWithWatermark();
    expect(asked.filter((entry) => entry === "file watermark.json").length).toBeGreaterThanOrEqual(2);
  });

  it("fetches the configuration that names the list when the page is shown again", async () => {
    renderCameraPages();
    await act(() => settle());
    await pressWithoutWatermark();
    configAnswer = () => ({
      status: 200,
      headers: new Headers(),
      body: new TextEncoder().encode(
        JSON.stringify({ result: { config: { WatermarkUrl: "watermark.json" } } }),
      ),
    });
    listAnswer = goodList;
    fireEvent.click(screen.getByText("设计"));
    await act(() => settle());
    systemBack();
    await act(() => settle());
    await shootWithWatermark();
    expect(asked).toContain("get ?config");
  });
});

describe("the 点击相机 button", () => {
  it("restarts the app when no camera is open", async () => {
    permissionsAnswering("granted");
    camera.media.holdOpens();
    const { restart } = renderCameraPages();
    await act(() => settle());
    fireEvent.click(screen.getByText("点击相机"));
    await act(() => settle());
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it("after a refusal tells where to allow the camera instead of restarting into the same refusal", async () => {
    const settings = permissionsAnswering("denied");
    vi.spyOn(console, "log").mockImplementation(() => {});
    for (let i = 0; i < 2; i++) camera.media.failNext(domError("NotAllowedError", "Permission denied"));
    const { restart } = renderCameraPages();
    await act(() => settle());
    fireEvent.click(screen.getByText("点击相机"));
    await act(() => settle());
    expect(settings).toHaveBeenCalledTimes(1);
    expect(restart).not.toHaveBeenCalled();
  });

  it("after a refusal that the browser may still ask about, asks and restarts once allowed", async () => {
    permissionsAnswering("granted");
    vi.spyOn(console, "log").mockImplementation(() => {});
    for (let i = 0; i < 2; i++) camera.media.failNext(domError("NotAllowedError", "Permission dismissed"));
    const { restart } = renderCameraPages();
    await act(() => settle());
    fireEvent.click(screen.getByText("点击相机"));
    await act(() => settle());
    expect(restart).toHaveBeenCalledTimes(1);
  });
});

describe("the album import", () => {
  async function importFrom(caption: string, answers: (PickedAsset[] | null)[], bytes = "picture") {
    for (const answer of answers) {
      for (const item of answer ?? []) await camera.directories.writeFile(item.path, new Blob([bytes]));
    }
    const asked = albumWith(answers);
    renderCameraPages();
    await act(() => settle());
    fireEvent.click(screen.getByText("图库"));
    await act(() => settle());
    expect(screen.getByText("选择相册文件")).toBeTruthy();
    fireEvent.click(screen.getByText(caption));
    await act(() => settle());
    return asked;
  }

  const item = (path: string, kind: "image" | "video" = "image"): PickedAsset => ({ path, size: 7, kind });

  it("shows a picked picture in place of the camera and confirms it with its own size, not from the camera", async () => {
    const codec = fakeRasterCodec({ picture: { width: 1000, height: 750 } });
    setPlatform({ rasterCodec: codec.codec });
    const asked = await importFrom("单张", [[item("/tmp/a.png")]]);
    expect(asked).toEqual([{ maxCount: 1, mode: "image" }]);
    expect(screen.queryByTestId("album-sheet")).toBeNull();
    expect(screen.getByTestId("imported-preview").dataset.kind).toBe("image");
    expect(shutter().dataset.action).toBe("confirm");
    expect(shutter().dataset.icon).toBe("e04b");

    fireEvent.click(shutter());
    fireEvent.click(shutter());
    await act(() => settle());
    expect(pushed).toEqual([["photo", "/tmp/a.png", layerPng, { width: 1000, height: 750 }, 1, false]]);
    // The imported picture stays for when the user comes back.
    expect(screen.getByTestId("camera-page").dataset.album).toBe("yes");
  });

  it("imports only the first of several pictures and closes the sheet once they came", async () => {
    setPlatform({ rasterCodec: fakeRasterCodec({ picture: { width: 10, height: 10 } }).codec });
    const asked = await importFrom("多张", [[item("/tmp/1.png"), item("/tmp/2.png"), item("/tmp/3.png")]]);
    expect(asked).toEqual([{ maxCount: 100, mode: "image" }]);
    expect(screen.queryByTestId("album-sheet")).toBeNull();
    fireEvent.click(shutter());
    await act(() => settle());
    expect(pushed.map((push) => push[1])).toEqual(["/tmp/1.png"]);
  });

  it("leaves the sheet open and the camera shown after a cancelled pick", async () => {
    await importFrom("视频", [null]);
    expect(screen.getByTestId("album-sheet")).toBeTruthy();
    expect(screen.getByTestId("camera-page").dataset.album).toBe("no");
    expect(shutter().dataset.action).toBe("shutter");
  });

  it("plays a picked video in place and confirms it with one watermark frame", async () => {
    const player = fakePlayback({ "/tmp/v.webm": { width: 720, height: 1280, durationMs: 2000 } });
    setPlatform({ videoPlayback: player.playback });
    await importFrom("视频", [[item("/tmp/v.webm", "video")]]);
    expect(screen.queryByTestId("album-sheet")).toBeNull();
    expect(screen.getByTestId("inline-video-player")).toBeTruthy();
    expect(player.opened[0]?.state).toBe("playing");
    fireEvent.click(shutter());
    await act(() => settle());
    expect(pushed).toEqual([["video", "/tmp/v.webm", [layerPng]]]);
  });

  it("tells that a picture the browser cannot decode cannot be used, and stays", async () => {
    setPlatform({ rasterCodec: fakeRasterCodec({}).codec });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await importFrom("单张", [[item("/tmp/photo.heic")]], "heic bytes");
    fireEvent.click(shutter());
    await act(() => settle());
    expect(pushed).toEqual([]);
    expect(screen.getByText("图片无法读取,请换一张图片")).toBeTruthy();
  });

  it("returns to the camera with either mode switch", async () => {
    setPlatform({ rasterCodec: fakeRasterCodec({ picture: { width: 10, height: 10 } }).codec });
    await importFrom("单张", [[item("/tmp/a.png")]]);
    fireEvent.click(screen.getByText("拍照"));
    await act(() => settle());
    expect(screen.getByTestId("camera-page").dataset.album).toBe("no");
    expect(screen.getByTestId("camera-preview")).toBeTruthy();
  });
});
