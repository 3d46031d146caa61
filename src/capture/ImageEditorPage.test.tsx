/*
 * Drives the image editor page through its visible controls, with the platform services replaced
 * by scripted ones. Each test calls `setUp`, which registers the services and then renders the
 * page; taps go through accessible names and results are read from the DOM, the capture mock and
 * the list of saved paths. The picks queue and the in-memory directories are shared between the
 * hooks, `setUp` and the tests, and are made afresh before each test. The last test skips the page
 * and calls the state object directly.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppDirectories, createMemoryAppDirectories } from "../platform/appDirectories";
import type { GalleryReply } from "../platform/galleryExport";
import { resetPlatform, setPlatform } from "../platform/registry";
import type { ViewSnapshot } from "../platform/viewSnapshot";
import { fakeGallery, textBytes } from "../test/mediaFakes";
import { renderOnPageStack } from "../test/pageStack";
import { ImageEditorPage } from "./ImageEditorPage";
import { ImageEditorPageState } from "./imageEditorState";

let directories: AppDirectories;
/**
 * Results for the coming picks, taken from the front; null stands for a cancelled pick, and so
 * does an empty queue. The fake service reads this variable at pick time, so a test may reassign
 * it after `setUp`.
 */
let picks: (string | null)[];

beforeEach(() => {
  // `configurable` lets the next test's run define the property again; without it a second
  // definition with another value would throw.
  Object.defineProperty(window, "innerWidth", { value: 390, configurable: true });
  URL.createObjectURL = vi.fn(() => "blob:picture");
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  directories = createMemoryAppDirectories();
  picks = [];
});

afterEach(() => {
  // Also releases the pinned `Date.now`, so a fixed clock cannot leak into the next test.
  vi.restoreAllMocks();
  resetPlatform();
});

function setUp(
  options: { snapshot?: () => Promise<Uint8Array | null>; reply?: GalleryReply | Error; write?: Error } = {},
) {
  const capture = vi.fn<ViewSnapshot["capture"]>(options.snapshot ?? (async () => textBytes("png")));
  const gallery = fakeGallery({ reply: options.reply });
  // Only `writeFile` is replaced when a write error is given; the other directory operations stay
  // those of the in-memory copy.
  const written = options.write;
  setPlatform({
    viewSnapshot: { capture },
    galleryExport: gallery.gallery,
    appDirectories: written ? { ...directories, writeFile: () => Promise.reject(written) } : directories,
    imagePickService: { pickImage: async () => picks.shift() ?? null },
  });
  renderOnPageStack(() => <ImageEditorPage />);
  return { capture, saved: gallery.saved };
}

function addText(words: string) {
  fireEvent.click(screen.getByRole("button", { name: "+文字" }));
  fireEvent.change(screen.getByPlaceholderText("输入文字"), { target: { value: words } });
  fireEvent.click(screen.getByRole("button", { name: "确认添加" }));
}

/**
 * Queries afresh on each call, because the list `querySelectorAll` returns does not follow later
 * renders.
 */
const layers = () => document.querySelectorAll(".canvas-layer");

describe("the image editor page", () => {
  it("adds a text only once the field has words", () => {
    setUp();
    fireEvent.click(screen.getByRole("button", { name: "+文字" }));
    // Confirming an empty field returns before the sheet is closed, so the sheet is still there
    // and no layer was added.
    fireEvent.click(screen.getByRole("button", { name: "确认添加" }));
    expect(screen.getByTestId("editor-text-sheet")).toBeTruthy();
    expect(layers()).toHaveLength(0);
    fireEvent.change(screen.getByPlaceholderText("输入文字"), { target: { value: "hi" } });
    fireEvent.click(screen.getByRole("button", { name: "确认添加" }));
    expect(screen.queryByTestId("editor-text-sheet")).toBeNull();
    expect(layers()).toHaveLength(1);
    expect(layers()[0]!.textContent).toBe("hi");
  });

  it("keeps the picture sheet open over a cancelled pick and closes it over a picked one", async () => {
    setUp();
    picks = [null, "/tmp/art.png"];
    fireEvent.click(screen.getByRole("button", { name: "+图片" }));
    fireEvent.click(screen.getByText("插图"));
    // Gives the cancelled pick time to settle. Checked at once, the sheet would still be open even
    // if a cancel closed it.
    await new Promise((settle) => setTimeout(settle, 10));
    expect(screen.getByTestId("editor-picture-sheet")).toBeTruthy();
    fireEvent.click(screen.getByText("插图"));
    await waitFor(() => expect(screen.queryByTestId("editor-picture-sheet")).toBeNull());
    expect(layers()).toHaveLength(1);
    expect(layers()[0]!.getAttribute("data-kind")).toBe("image");
  });

  it("saves the canvas as a new milliseconds-named PNG and says so only when the gallery took it", async () => {
    // Both saves below see the same 13-digit time, which forces the name clash this test is about.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    const { capture, saved } = setUp();
    addText("a");
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await screen.findByText("保存成功");
    expect(capture).toHaveBeenCalledWith(screen.getByTestId("layer-canvas"), window.devicePixelRatio || 1);
    // Dismisses the first save's dialog before saving again.
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(saved).toHaveLength(2));
    // Two saves in one millisecond still give two files, each kept, each into the gallery.
    expect(saved[0]).toMatch(/^\/tmp\/\d{13}\.png$/);
    // A set drops duplicates, so size 2 proves the two paths differ.
    expect(new Set(saved).size).toBe(2);
    for (const path of saved) expect(await directories.exists(path)).toBe(true);
    expect(screen.queryByText("文件保存失败")).toBeNull();
  });

  // The first entry of each row only fills the %s in the title; the second goes to `setUp`
  // unchanged.
  it.each<[string, Parameters<typeof setUp>[0]]>([
    ["a capture without bytes", { snapshot: async () => null }],
    ["a capture that throws", { snapshot: () => Promise.reject(new Error("gone")) }],
    ["a failed write", { write: new Error("disk full") }],
    ["a gallery that refuses", { reply: { isSuccess: false, errorMessage: "no" } }],
    ["a gallery that throws", { reply: new Error("denied") }],
  ])("tells of %s and shows no saved dialog", async (_, options) => {
    setUp(options);
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await screen.findByText("文件保存失败");
    expect(screen.queryByText("保存成功")).toBeNull();
  });

  it("does nothing with a save before the canvas has handed over its controller", async () => {
    const capture = vi.fn<ViewSnapshot["capture"]>();
    setPlatform({ viewSnapshot: { capture }, imagePickService: { pickImage: async () => null } });
    // No canvas is rendered here, so `setController` never ran; the save has to resolve to null
    // before it reaches the capture.
    await expect(new ImageEditorPageState().saveEditorImage()).resolves.toBeNull();
    expect(capture).not.toHaveBeenCalled();
  });
});
