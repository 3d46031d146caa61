/*
 * Drives the photo result page through its saving, saved and failed states and checks the screen,
 * the composed picture and the gallery copies. Pictures are fakes: a file's bytes are a short
 * name, and the natural sizes are listed under the same names. Each test calls setUp before
 * rendering, because the page starts composing and saving as soon as it mounts and takes its
 * files, codec, gallery and settings from the platform installed there. The composition and the
 * optional copy of the unmarked photo run independently, so tests wait for the state they need and
 * don't rely on which one ends first.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, useNavigator } from "../app/navigator";
import { createMemoryAppDirectories } from "../platform/appDirectories";
import { OverlayHost } from "../platform/overlayHost";
import { createMemoryPreferenceStore, type PreferenceValue } from "../platform/preferenceStore";
import { setPlatform } from "../platform/registry";
import { fakeGallery, fakeRasterCodec, textBytes } from "../test/mediaFakes";
import { renderOnPageStack } from "../test/pageStack";
import { PhotoResultPage, type PhotoResultPageProps } from "./PhotoResultPage";
import { pushPhotoResultPage } from "./resultRoutes";

/**
 * Keys match the text written into the fake files. There is no entry for "junk", which is how
 * /tmp/junk.jpg stands for a file that exists but can't be decoded.
 */
const natural = {
  photo: { width: 720, height: 1280 },
  album: { width: 600, height: 800 },
  mark: { width: 390, height: 1170 },
};

let directories: ReturnType<typeof createMemoryAppDirectories>;
/**
 * Never reset between tests, so each object URL handed out in this file is different.
 */
let urls = 0;

beforeEach(async () => {
  // The cover's top edge is computed from the screen width, so the pixel values expected below
  // hold only for a width of 390.
  Object.defineProperty(window, "innerWidth", { value: 390, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: 844, configurable: true });
  // Assigned outright instead of spied on, so this also works in a DOM environment that lacks the
  // two functions.
  URL.createObjectURL = vi.fn(() => `blob:picture-${++urls}`);
  URL.revokeObjectURL = vi.fn();
  // Failed saves and unreadable settings are logged with console.warn, which would clutter the
  // output of tests that provoke them.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  directories = createMemoryAppDirectories();
  await directories.writeFile("/tmp/photo.jpg", textBytes("photo"));
  await directories.writeFile("/tmp/album.png", textBytes("album"));
  await directories.writeFile("/tmp/junk.jpg", textBytes("junk"));
});

afterEach(() => vi.restoreAllMocks());

function setUp(
  options: {
    /**
     * Raw text stored under "MySite"; null or omitted leaves the store without that entry.
     */
    settings?: string | null;
    gallery?: Parameters<typeof fakeGallery>[0];
    encoded?: Uint8Array | null;
    /**
     * While this promise is pending the composition can't finish, which keeps the page in "saving"
     * for as long as a test needs.
     */
    hold?: Promise<void>;
  } = {},
) {
  const media = fakeRasterCodec(natural, { encoded: options.encoded, hold: options.hold });
  const gallery = fakeGallery(options.gallery);
  const stored: Record<string, PreferenceValue> = {};
  if (options.settings != null) stored.MySite = { kind: "string", value: options.settings };
  setPlatform({
    appDirectories: directories,
    rasterCodec: media.codec,
    galleryExport: gallery.gallery,
    preferenceStore: createMemoryPreferenceStore(stored),
  });
  return { ...media, ...gallery };
}

function renderPage(props: Partial<PhotoResultPageProps> = {}, strict = false) {
  // Built once outside the render callback, so a second render gets the same arguments, as the
  // page expects them to stay fixed.
  const page: PhotoResultPageProps = {
    photoPath: "/tmp/photo.jpg",
    watermark: textBytes("mark"),
    size: { width: 720, height: 1280 },
    ratioIndex: 1,
    fromCamera: true,
    ...props,
  };
  renderOnPageStack(() => <PhotoResultPage {...page} />, { strict });
  return page;
}

/**
 * A function, not a stored element, so every call inside waitFor reads the current DOM.
 */
const pageState = () => screen.getByTestId("photo-result-page").dataset.state;
const picturePath = () => screen.getByTestId("result-picture").dataset.path;

describe("PhotoResultPage", () => {
  it("shows the photo under its watermark while saving, then the saved picture", async () => {
    // The empty function only satisfies the type checker: a Promise executor runs synchronously,
    // so release is the real resolver before setUp is even called.
    let release = () => {};
    const { composed, saved } = setUp({ hold: new Promise<void>((done) => (release = done)) });
    renderPage();

    expect(pageState()).toBe("saving");
    expect(screen.getByText("图片预览")).toBeTruthy();
    expect(screen.getByText("文件保存中,请在系统相册中查看")).toBeTruthy();
    expect(picturePath()).toBe("/tmp/photo.jpg");
    await waitFor(() => expect(screen.getByTestId("result-watermark").getAttribute("src")).toMatch(/^blob:/));
    expect(screen.getByTestId("result-watermark").style.width).toBe("100%");

    await act(async () => release());
    await waitFor(() => expect(pageState()).toBe("saved"));
    // Ratio index 1 is 4:3, so a width of 720 gives a height of 720 * 4 / 3 = 960, and the photo's
    // lower 320 rows are cut off.
    expect(composed.map(({ width, height }) => `${width}x${height}`)).toEqual(["720x960"]);
    const path = screen.getByTestId("photo-result-page").dataset.composedPath!;
    expect(path).toMatch(/^\/tmp\/image_\d+\.png$/);
    expect(saved).toEqual([path]);
    expect(screen.getByText("保存成功")).toBeTruthy();
    expect(screen.queryByText("图片预览")).toBeNull();
    expect(screen.getByText("请在系统相册中查看")).toBeTruthy();
    expect(screen.queryByText("文件保存中,请在系统相册中查看")).toBeNull();
    // The watermark is now part of the composed picture; leaving the layer up would show it twice.
    expect(screen.queryByTestId("result-watermark")).toBeNull();
    expect(picturePath()).toBe(path);
    // The picture is keyed by its path, so the new path mounts a fresh image that has to get its
    // own object URL.
    await waitFor(() => expect(screen.getByTestId("result-picture").getAttribute("src")).toMatch(/^blob:/));
  });

  // The top edge is the width times the ratio: 390 * 1, 390 * 4 / 3 = 520 and 390 * 16 / 9. Index
  // 3 has no finite display height, so no cover is drawn.
  it.each([
    [0, "390px"],
    [1, "520px"],
    [2, `${390 * 1.7777777777777777}px`],
    [3, null],
  ])("ratio index %d puts the cover's top edge at %s", async (ratioIndex, top) => {
    setUp();
    renderPage({ ratioIndex });
    const cover = screen.queryByTestId("result-cover");
    if (top === null) expect(cover).toBeNull();
    else {
      expect(cover?.style.top).toBe(top);
      expect(cover?.style.bottom).toBe("0px");
    }
    const bar = screen.getByTestId("result-bar");
    expect([bar.style.bottom, bar.style.height, bar.style.width]).toEqual(["20px", "80px", "100%"]);
    // Lets the save finish inside the test, so no state update arrives after it has ended.
    await waitFor(() => expect(pageState()).toBe("saved"));
  });

  // The second copy needs both the setting and a camera photo. Missing or unreadable settings
  // count as off and must not stop the composed picture from being saved.
  it.each([
    { name: "a camera photo with the setting on", settings: '{"camera":true}', fromCamera: true, copies: 2 },
    {
      name: "an imported picture with the setting on",
      settings: '{"camera":true}',
      fromCamera: false,
      copies: 1,
    },
    {
      name: "a camera photo with the setting off",
      settings: '{"camera":false}',
      fromCamera: true,
      copies: 1,
    },
    { name: "a camera photo without settings", settings: null, fromCamera: true, copies: 1 },
    { name: "a camera photo with unreadable settings", settings: "{camera", fromCamera: true, copies: 1 },
  ])("$name goes to the gallery $copies time(s)", async ({ settings, fromCamera, copies }) => {
    const { saved } = setUp({ settings });
    const photoPath = fromCamera ? "/tmp/photo.jpg" : "/tmp/album.png";
    renderPage({ photoPath, fromCamera, size: fromCamera ? { width: 720, height: 1280 } : natural.album });
    await waitFor(() => expect(pageState()).toBe("saved"));
    const composedPath = screen.getByTestId("photo-result-page").dataset.composedPath;
    // Sorted on both sides, because the two copies are started independently and may reach the
    // gallery in either order.
    expect([...saved].sort()).toEqual((copies === 2 ? [photoPath, composedPath] : [composedPath]).sort());
  });

  // The saves column tells where the chain broke: 0 when no picture was composed, 1 when the
  // gallery was asked and refused or threw.
  it.each([
    { name: "an unreadable photo", photoPath: "/tmp/junk.jpg", saves: 0 },
    { name: "a missing photo", photoPath: "/tmp/gone.jpg", saves: 0 },
    { name: "an encoder that gives nothing", encoded: null, saves: 0 },
    { name: "a gallery that refuses the copy", gallery: { reply: { isSuccess: false } }, saves: 1 },
    { name: "a gallery that fails", gallery: { reply: new Error("quota") }, saves: 1 },
  ])("tells of $name and stays usable", async ({ photoPath, encoded, gallery, saves }) => {
    const { saved } = setUp({ encoded, gallery });
    renderPage(photoPath ? { photoPath } : {});

    await screen.findByText("文件保存失败");
    expect(pageState()).toBe("failed");
    expect(saved).toHaveLength(saves);
    expect(screen.getByText("图片预览")).toBeTruthy();
    expect(screen.queryByText("保存成功")).toBeNull();
    expect(screen.queryByText("文件保存中,请在系统相册中查看")).toBeNull();
    expect(screen.queryByText("请在系统相册中查看")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(screen.getByTestId("camera-page")).toBeTruthy();
  });

  it("tells of a failed copy of the unmarked photo, and still saves the composed one", async () => {
    const { saved } = setUp({
      settings: '{"camera":true}',
      gallery: { reply: (path) => ({ isSuccess: !path.endsWith("photo.jpg") }) },
    });
    renderPage();
    await screen.findByText("文件保存失败");
    await waitFor(() => expect(pageState()).toBe("saved"));
    expect(saved).toHaveLength(2);
  });

  it("composes at the photo's own size when the capture size is unknown", async () => {
    const { composed } = setUp();
    renderPage({ photoPath: "/tmp/album.png", size: null, ratioIndex: 0 });
    await waitFor(() => expect(pageState()).toBe("saved"));
    // With a null size the picture's own 600x800 is used, and ratio index 0 cuts it to a 600x600
    // square. The photo is still drawn at 600x800, so its lower 200 rows fall outside.
    expect(composed).toEqual([
      { width: 600, height: 600, layers: ["album 600x800 at 0,0", "mark 600x600 at 0,0"] },
    ]);
  });

  it("composes and saves once, also when mounted twice in development", async () => {
    const { composed, saved } = setUp({ settings: '{"camera":true}' });
    renderPage({}, true);
    await waitFor(() => expect(pageState()).toBe("saved"));
    // Gives a wrongly started second run time to show up before counting. One run accounts for
    // both gallery entries: the unmarked photo and the composed picture.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(composed).toHaveLength(1);
    expect(saved).toHaveLength(2);
  });
});

/** A camera page stand-in whose shutter pushes the result page for an album picture. */
function ShutterPage() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() =>
        pushPhotoResultPage(navigator, "/tmp/album.png", textBytes("mark"), natural.album, 3, false)
      }
    >
      shutter
    </button>
  );
}

describe("pushPhotoResultPage", () => {
  it("pushes the result page above the camera page, which stays below", async () => {
    const { composed } = setUp();
    render(
      <OverlayHost>
        <Navigator initialRoute="/home" onGenerateRoute={() => ({ build: () => <ShutterPage /> })} />
      </OverlayHost>,
    );
    fireEvent.click(screen.getByText("shutter"));

    await waitFor(() => expect(pageState()).toBe("saved"));
    // Ratio index 3 cuts nothing, so the album picture keeps its 600x800.
    expect(composed.map(({ width, height }) => `${width}x${height}`)).toEqual(["600x800"]);
    // Pages stand in the DOM from bottom to top, so the first flag is the camera page, still
    // mounted but inactive.
    const pages = [...document.querySelectorAll<HTMLElement>(".page")].map((page) => page.dataset.pageActive);
    expect(pages).toEqual(["false", "true"]);
  });
});
