/*
 * Checks the inline player against a fake playback: the loading text stands until initialize
 * resolves, then the video plays once, and unmounting releases it. A video that cannot be opened
 * leaves the loading text up and is not played.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, expect, it, vi } from "vitest";
import { setPlatform } from "../platform/registry";
import { fakePlayback } from "../test/videoFakes";
import { InlineVideoPlayer } from "./InlineVideoPlayer";

beforeEach(() => {
  // The player takes its width from the screen, so this fixes the 390px checked below.
  Object.defineProperty(window, "innerWidth", { value: 390, configurable: true });
});

it("says it is loading until the video is ready, then plays it once at its own aspect", async () => {
  const { playback, opened } = fakePlayback({
    "/tmp/pick.mp4": { width: 1280, height: 720, durationMs: 3000 },
  });
  let ready = () => {};
  // The executor runs at once, so ready is the real resolver before the render.
  const held = new Promise<void>((done) => (ready = done));
  setPlatform({
    videoPlayback: {
      open: (path) => {
        const player = playback.open(path);
        const initialize = player.initialize.bind(player);
        // Object.assign changes player itself, so the original initialize is bound first;
        // otherwise the wrapper would call itself.
        return Object.assign(player, { initialize: () => held.then(initialize) });
      },
    },
  });
  const view = render(<InlineVideoPlayer path="/tmp/pick.mp4" />);
  expect(screen.getByText("加载中......").style.fontSize).toBe("12px");
  expect(screen.getByTestId("inline-video-player").style.width).toBe("390px");

  await act(async () => ready());
  expect(screen.queryByText("加载中......")).toBeNull();
  const player = screen.getByTestId("inline-video-player").querySelector<HTMLElement>(".video-player")!;
  expect(player.style.aspectRatio).toBe(`${1280 / 720} / 1`);
  expect(opened.map((each) => [each.path, each.plays, each.state])).toEqual([
    ["/tmp/pick.mp4", 1, "playing"],
  ]);

  view.unmount();
  expect(opened[0]!.released).toBe(true);
});

it("keeps saying it is loading when the video cannot be played", async () => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  const { playback, opened } = fakePlayback({});
  setPlatform({ videoPlayback: playback });
  render(<InlineVideoPlayer path="/tmp/pick.mov" />);
  // The loading text shows from the first render, so the wait lets the failure arrive before the
  // checks.
  await act(() => new Promise((done) => setTimeout(done, 10)));
  expect(screen.getByText("加载中......")).toBeTruthy();
  expect(opened[0]!.plays).toBe(0);
});
