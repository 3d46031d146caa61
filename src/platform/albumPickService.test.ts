/*
 * Checks picking album items through a browser file input, in two layers. The pick service gets a
 * fake chooser, fixed video lengths and an in-memory folder, so its filtering and copying run
 * without a browser dialog. The chooser itself is then driven through the input element it puts in
 * the document, with the tests firing the events a user's choice or cancel would cause.
 */
import { describe, expect, it, vi } from "vitest";
import { type AlbumPickOptions, createFileInputAlbumPickService } from "./albumPickService";
import { createMemoryAppDirectories } from "./appDirectories";
import { chooseFiles, type FileChoice } from "./fileInput";

/**
 * The body defaults to the name, so a stored copy can be traced to its picked file by its text,
 * although its path does not carry the name.
 */
const file = (name: string, type: string, body = name) => new File([body], name, { type });
const photo = (n: number) => file(`IMG_${n}.JPG`, "image/jpeg");
const gif = file("fun.gif", "image/gif");
const clip = (name: string) => file(name, "video/mp4");

const options = (over: Partial<AlbumPickOptions> = {}): AlbumPickOptions => ({
  maxCount: 9,
  mode: "all",
  allowGif: true,
  maxVideoSeconds: 120,
  ...over,
});

/** Video lengths by name; NaN stands for a file whose length the browser cannot tell. */
const lengths: Record<string, number> = {
  "short.mp4": 30,
  "long.mp4": 121,
  "edge.mp4": 120,
  "odd.mp4": Number.NaN,
};

/**
 * Passing null plays a cancelled chooser. The requests made to the chooser are collected, and the
 * folder is handed back so that a test can read the copies.
 */
function service(picked: File[] | null) {
  const directories = createMemoryAppDirectories();
  const choices: FileChoice[] = [];
  const pick = createFileInputAlbumPickService({
    choose: async (choice) => {
      choices.push(choice);
      return picked;
    },
    // A name missing from the table counts as 0 seconds and so passes the limit. NaN is not
    // nullish, so it comes through as it is, and since NaN > 120 is false that video is kept.
    videoDuration: async (video) => lengths[video.name] ?? 0,
    directories: () => directories,
  });
  return { pick, choices, directories };
}

describe("album pick over a file input", () => {
  // Each case overrides the default options and lists the survivors in picked order. Rejected
  // files use up no place in the count: with maxCount 1, long.mp4 (121 s) is skipped and short.mp4
  // still gets in. The limit itself is allowed, so edge.mp4 at exactly 120 s stays.
  it.each([
    {
      name: "the count keeps the first items",
      files: [1, 2, 3].map(photo),
      over: { maxCount: 2 },
      kept: ["IMG_1.JPG", "IMG_2.JPG"],
    },
    {
      name: "images only leaves videos out",
      files: [clip("short.mp4"), photo(1)],
      over: { mode: "image" as const },
      kept: ["IMG_1.JPG"],
    },
    {
      name: "videos only leaves images out",
      files: [photo(1), clip("short.mp4")],
      over: { mode: "video" as const },
      kept: ["short.mp4"],
    },
    { name: "GIFs come when allowed", files: [gif], over: {}, kept: ["fun.gif"] },
    {
      name: "GIFs stay out when not",
      files: [gif, photo(1)],
      over: { allowGif: false },
      kept: ["IMG_1.JPG"],
    },
    {
      name: "videos over the limit stay out, unknown lengths come",
      files: [clip("long.mp4"), clip("edge.mp4"), clip("odd.mp4")],
      over: {},
      kept: ["edge.mp4", "odd.mp4"],
    },
    {
      name: "a long video counts for nothing",
      files: [clip("long.mp4"), clip("short.mp4")],
      over: { maxCount: 1 },
      kept: ["short.mp4"],
    },
    {
      name: "files of no picture kind stay out",
      files: [file("notes.txt", "text/plain"), photo(1)],
      over: {},
      kept: ["IMG_1.JPG"],
    },
    {
      name: "an untyped file is known by its name",
      files: [file("clip.MOV", "")],
      over: {},
      kept: ["clip.MOV"],
    },
  ])("$name", async ({ files, over, kept }) => {
    // Leaving out a video that is too long logs a warning, which would clutter the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { pick, directories } = service(files);

    const assets = await pick.pickAssets(options(over));

    const bodies = await Promise.all(
      assets!.map(async ({ path }) => (await directories.readFile(path)).text()),
    );
    expect(bodies).toEqual(kept);
    for (const asset of assets!) expect(asset.path).toMatch(/^\/tmp\/pick_\d+_\d+\.[a-z0-9]+$/);
    // Copies sharing a path would overwrite one another in the folder, so every path must differ.
    expect(new Set(assets!.map(({ path }) => path)).size).toBe(assets!.length);
  });

  it("gives null for a cancel, and asks the chooser for the mode's kinds", async () => {
    const { pick, choices } = service(null);
    expect(await pick.pickAssets(options({ mode: "video", maxCount: 1 }))).toBeNull();
    // Several files may be chosen only when maxCount is above 1, so a count of 1 asks for a single
    // one.
    expect(choices).toEqual([{ accept: "video/*", multiple: false }]);
  });

  it("names copies by a plain extension only, never by the picked name", async () => {
    // The first name tries to climb out of the folder and has an upper-case extension, which must
    // come out in lower case; the second has no extension, so its png can only come from the type.
    const { pick } = service([file("../../evil name.JPEG", "image/jpeg"), file("noext", "image/png")]);
    const paths = (await pick.pickAssets(options()))!.map(({ path }) => path);
    expect(paths[0]).toMatch(/^\/tmp\/pick_\d+_\d+\.jpeg$/);
    expect(paths[1]).toMatch(/^\/tmp\/pick_\d+_\d+\.png$/);
  });
});

describe("chooseFiles", () => {
  function openChooser(choice: FileChoice) {
    // The mocked click keeps a real dialog from opening and shows that chooseFiles clicks before
    // it first gives up control.
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const result = chooseFiles(choice);
    // The chooser is clicked at once, inside the caller's tap.
    expect(click).toHaveBeenCalledTimes(1);
    click.mockRestore();
    // This takes the first match in the document, so it is the new input only if an earlier one
    // has already been removed.
    const input = document.querySelector<HTMLInputElement>("input[type=file]")!;
    return { input, result };
  }

  it("gives nothing for a cancel and takes the input away", async () => {
    const { input, result } = openChooser({ accept: "image/*", multiple: true });
    expect(input.accept).toBe("image/*");
    expect(input.multiple).toBe(true);
    input.dispatchEvent(new Event("cancel"));
    expect(await result).toBeNull();
    expect(document.querySelector("input[type=file]")).toBeNull();
  });

  it("gives the chosen files, and nothing for an empty choice", async () => {
    const first = openChooser({ accept: "video/*", multiple: false });
    // The files accessor on the prototype does not take a plain array, so an own property is
    // defined over it before change is fired.
    Object.defineProperty(first.input, "files", { value: [photo(1)] });
    first.input.dispatchEvent(new Event("change"));
    expect((await first.result)!.map(({ name }) => name)).toEqual(["IMG_1.JPG"]);

    const second = openChooser({ accept: "video/*", multiple: false });
    Object.defineProperty(second.input, "files", { value: [] });
    second.input.dispatchEvent(new Event("change"));
    expect(await second.result).toBeNull();
  });

  it("counts a chooser left open as cancelled when the next one opens", async () => {
    const first = openChooser({ accept: "image/*", multiple: false });
    const second = openChooser({ accept: "image/*", multiple: false });
    // No event was fired on the first input; opening the second chooser alone must settle this
    // promise, or its caller would wait forever.
    expect(await first.result).toBeNull();
    expect(document.querySelectorAll("input[type=file]")).toHaveLength(1);
    second.input.dispatchEvent(new Event("cancel"));
    expect(await second.result).toBeNull();
  });
});
