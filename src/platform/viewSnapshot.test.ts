/*
 * Checks two cases where a capture ends without a picture, and the path from a controller to the
 * platform's capture. The first test runs the real browser snapshot as far as its connection
 * check; the second puts a mock in its place through setPlatform, so neither draws anything.
 */
import { describe, expect, it, vi } from "vitest";
import { setPlatform } from "./registry";
import { createSnapshotController } from "./snapshotRegion";
import { createBrowserViewSnapshot, type ViewSnapshot } from "./viewSnapshot";

describe("view snapshot", () => {
  it("gives nothing for a view that left the page during the settling delay", async () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const element = document.createElement("div");
    document.body.append(element);
    // The call runs synchronously as far as its 20 ms timer, so the removal below falls inside the
    // delay and the 20 ms advance then ends it.
    const pending = createBrowserViewSnapshot().capture(element, 3);
    element.remove();
    await vi.advanceTimersByTimeAsync(20);
    expect(await pending).toBeNull();
    error.mockRestore();
    vi.useRealTimers();
  });

  it("captures the region its controller is bound to, and nothing before one is bound", async () => {
    const capture = vi.fn<ViewSnapshot["capture"]>(async () => new Uint8Array([137, 80]));
    setPlatform({ viewSnapshot: { capture } });
    const controller = createSnapshotController();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await controller.capture(3)).toBeNull();
    error.mockRestore();
    const region = document.createElement("div");
    controller.attach(region);
    expect(await controller.capture(2)).toEqual(new Uint8Array([137, 80]));
    expect(capture).toHaveBeenCalledWith(region, 2);
  });
});
