/*
 * Runs the video player against a stubbed video element, an in-memory file store and recorded
 * object URLs. A test opens a path, initialises the player to load the clip and learn its size and
 * length, then plays it, and follows the player's state along the way. The later tests also mount
 * the view, to check when its play control appears.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { textBytes } from "../test/mediaFakes";
import { createMemoryAppDirectories } from "./appDirectories";
import { createElementVideoPlayback, VideoPlayerView } from "./videoPlayback";

/**
 * A `<video>` whose media side is played by the test: jsdom loads and plays nothing, so the element answers
 * `load` with the metadata of `clip` and a seek with a `seeked` (finding the length of a clip that has none).
 */
function stubVideo(clip: {
  width: number;
  height: number;
  seconds: number;
  /**
   * False stands for a clip whose metadata arrives with an infinite duration; the real length then
   * shows after a seek past the end.
   */
  header: boolean;
  broken?: boolean;
}) {
  const video = document.createElement("video");
  // A media element reports NaN as its duration until metadata has loaded.
  let duration = Number.NaN;
  let currentTime = 0;
  const seeks: number[] = [];
  // Events go out in a later task, as a browser's do, so a listener added just after the call that
  // causes the event still hears it.
  const fire = (name: string) => setTimeout(() => video.dispatchEvent(new Event(name)), 0);
  // Own properties on this one element hide the prototype's accessors, of which duration,
  // videoWidth and videoHeight have no setter.
  Object.defineProperties(video, {
    duration: { get: () => duration },
    videoWidth: { get: () => clip.width },
    videoHeight: { get: () => clip.height },
    currentTime: {
      get: () => currentTime,
      set: (value: number) => {
        seeks.push(value);
        // A seek beyond the end lands on the end: in a 2.5 s clip, asking for 9 gives 2.5. The raw
        // request is what seeks records.
        currentTime = Math.min(value, clip.seconds);
        // While the length is unknown, the first seek past the end settles it, and durationchange
        // is sent ahead of seeked.
        if (!Number.isFinite(duration) && value > clip.seconds) {
          duration = clip.seconds;
          fire("durationchange");
        }
        fire("seeked");
      },
    },
  });
  video.load = () => {
    // With no source there is nothing to load, so neither metadata nor an error follows.
    if (!video.getAttribute("src")) return;
    if (clip.broken) {
      fire("error");
      return;
    }
    duration = clip.header ? clip.seconds : Number.POSITIVE_INFINITY;
    fire("loadedmetadata");
  };
  const play = vi.fn(async () => {});
  video.play = play;
  // Sends no pause event by itself; a test that needs one dispatches it.
  video.pause = vi.fn();
  return { video, seeks, play };
}

let directories: ReturnType<typeof createMemoryAppDirectories>;
const created: Blob[] = [];
const revoked: string[] = [];

beforeEach(async () => {
  directories = createMemoryAppDirectories();
  await directories.writeFile("/tmp/rec.webm", textBytes("webm"));
  await directories.writeFile("/tmp/clip.mp4", textBytes("mp4"));
  // Emptied in place because the arrays are shared by all tests, and the numbering of object URLs
  // starts from the length of created.
  created.length = 0;
  revoked.length = 0;
});

function playbackWith(video: HTMLVideoElement) {
  return createElementVideoPlayback({
    directories: () => directories,
    createVideo: () => video,
    createObjectURL: (blob) => {
      created.push(blob);
      // The blob is pushed first, so the first address of a test is "blob:video-1".
      return `blob:video-${created.length}`;
    },
    revokeObjectURL: (url) => revoked.push(url),
    measureTimeoutMs: 500,
  });
}

describe("VideoPlayback", () => {
  it.each([
    {
      name: "an MP4 with its length in the header",
      path: "/tmp/clip.mp4",
      header: true,
      type: "video/mp4",
      seeks: [],
    },
    {
      name: "a recorded WebM without one",
      path: "/tmp/rec.webm",
      header: false,
      type: "video/webm",
      seeks: [Number.MAX_SAFE_INTEGER, 0],
    },
  ])("opens $name and reports its size and length", async ({ path, header, type, seeks }) => {
    const stub = stubVideo({ width: 720, height: 1280, seconds: 2.5, header });
    const player = playbackWith(stub.video).open(path);
    expect(player.state).toBe("idle");

    expect(await player.initialize()).toEqual({ width: 720, height: 1280, durationMs: 2500 });
    expect(player.state).toBe("ready");
    // The clip without a length is sought far past its end to reveal it, then back to 0 so that
    // playback starts at the beginning; the MP4 needs no seek.
    expect(stub.seeks).toEqual(seeks);
    expect(stub.video.currentTime).toBe(0);
    expect(created.map((blob) => blob.type)).toEqual([type]);
    expect(stub.video.getAttribute("src")).toBe("blob:video-1");
    expect(stub.video.hasAttribute("playsinline")).toBe(true);
    expect(stub.video.loop).toBe(false);
    // A second initialise answers the same without loading again.
    await player.initialize();
    expect(created).toHaveLength(1);

    expect(await player.play()).toBe(true);
    expect(player.state).toBe("playing");
    // At the natural end of a clip browsers send pause and then ended, so the pause must not keep
    // the player from reaching "ended".
    act(() => {
      stub.video.dispatchEvent(new Event("pause"));
      stub.video.dispatchEvent(new Event("ended"));
    });
    expect(player.state).toBe("ended");

    // Releasing has to give back the object URL and drop the element's source; a later play
    // answers false instead of throwing.
    player.release();
    expect(player.state).toBe("released");
    expect(player.element).toBeNull();
    expect(revoked).toEqual(["blob:video-1"]);
    expect(stub.video.hasAttribute("src")).toBe(false);
    expect(await player.play()).toBe(false);
  });

  it.each([
    { name: "a file the browser cannot play", path: "/tmp/clip.mp4", broken: true },
    { name: "a missing file", path: "/tmp/gone.mp4", broken: false },
  ])("refuses $name", async ({ path, broken }) => {
    const stub = stubVideo({ width: 720, height: 1280, seconds: 1, header: true, broken });
    const player = playbackWith(stub.video).open(path);
    // The broken clip fails through the element's error event, the missing one while its file is
    // read; either way initialize rejects and play never reaches the element.
    await expect(player.initialize()).rejects.toThrow(/video not playable|no such file/);
    expect(player.state).toBe("failed");
    expect(await player.play()).toBe(false);
    expect(stub.play).not.toHaveBeenCalled();
  });

  it("shows a play control where playback needs a tap, and plays from the tap", async () => {
    const stub = stubVideo({ width: 720, height: 1280, seconds: 1, header: true });
    // Rejects one call, after which the stub's resolving play is back, so the tap's attempt
    // succeeds.
    stub.play.mockRejectedValueOnce(new DOMException("play() needs a gesture", "NotAllowedError"));
    const player = playbackWith(stub.video).open("/tmp/clip.mp4");
    await player.initialize();
    render(<VideoPlayerView player={player} aspectRatio={0.5625} testId="view" />);
    expect(screen.getByTestId("view").querySelector("video")).toBe(stub.video);
    // A player that is merely ready shows no control; it appears once the browser has refused to
    // play.
    expect(screen.queryByRole("button", { name: "播放" })).toBeNull();

    await act(async () => {
      expect(await player.play()).toBe(false);
    });
    expect(player.state).toBe("blocked");
    expect(screen.getByTestId("view").dataset.playback).toBe("blocked");

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "播放" })));
    // One call was the refused attempt, the other came from the tap.
    expect(stub.play).toHaveBeenCalledTimes(2);
    expect(player.state).toBe("playing");
    expect(screen.queryByRole("button", { name: "播放" })).toBeNull();
  });

  it("shows no play control when playback fails for another reason", async () => {
    const stub = stubVideo({ width: 720, height: 1280, seconds: 1, header: true });
    // Any rejection other than NotAllowedError would not be cured by a tap, so the state becomes
    // "failed" rather than "blocked" and no control is offered.
    stub.play.mockRejectedValueOnce(new DOMException("no decoder", "NotSupportedError"));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const player = playbackWith(stub.video).open("/tmp/clip.mp4");
    await player.initialize();
    render(<VideoPlayerView player={player} aspectRatio={1} />);
    await act(async () => void (await player.play()));
    expect(player.state).toBe("failed");
    expect(screen.queryByRole("button", { name: "播放" })).toBeNull();
  });
});
