/*
 * Tests `SizeReporter` with layout and frames driven by hand. A test renders it, feeds a size
 * through the newest fake observer's `layout`, then calls `drawFrame`, the step in which `onSize`
 * can be called. The stubs go in before each test because the component creates its observer while
 * mounting.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Size, SizeReporter } from "./SizeReporter";

/** A stand-in for the browser's observer: the test says when layout produced a size. */
class FakeResizeObserver {
  static last: FakeResizeObserver | null = null;
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this;
  }
  observe() {}
  disconnect() {}
  unobserve() {}
  layout(width: number, height: number) {
    const entry = {
      borderBoxSize: [{ inlineSize: width, blockSize: height }],
    } as unknown as ResizeObserverEntry;
    this.callback([entry], this as unknown as ResizeObserver);
  }
}

let frames: FrameRequestCallback[] = [];
function drawFrame() {
  // The queue is swapped out first, so a frame requested by a running callback waits for the next
  // `drawFrame`.
  const due = frames;
  frames = [];
  for (const frame of due) frame(0);
}

beforeEach(() => {
  frames = [];
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  // `push` returns the new length, so the first id is 1; an id of 0 would read as "no frame
  // pending" in the component.
  vi.stubGlobal("requestAnimationFrame", (frame: FrameRequestCallback) => frames.push(frame));
  vi.stubGlobal("cancelAnimationFrame", (id: number) => {
    // Id 1 is index 0. The slot gets an empty function instead of being removed, which keeps the
    // other ids pointing at their own callbacks.
    frames[id - 1] = () => {};
  });
});

afterEach(() => vi.unstubAllGlobals());

describe("SizeReporter", () => {
  it("reports once per size change, after the frame", () => {
    const sizes: Size[] = [];
    render(
      <SizeReporter onSize={(size) => sizes.push(size)}>
        <div />
      </SizeReporter>,
    );
    const observer = FakeResizeObserver.last!;
    // Equals the component's starting size of 0 × 0, so no frame is requested.
    act(() => observer.layout(0, 0));
    drawFrame();
    expect(sizes).toEqual([]);
    act(() => observer.layout(100, 50));
    expect(sizes).toEqual([]);
    drawFrame();
    act(() => observer.layout(100, 50));
    drawFrame();
    expect(sizes).toEqual([{ width: 100, height: 50 }]);
    act(() => observer.layout(120, 50));
    drawFrame();
    expect(sizes).toEqual([
      { width: 100, height: 50 },
      { width: 120, height: 50 },
    ]);
  });

  it("keeps the callback it was first given", () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(
      <SizeReporter onSize={first}>
        <div />
      </SizeReporter>,
    );
    view.rerender(
      <SizeReporter onSize={second}>
        <div />
      </SizeReporter>,
    );
    act(() => FakeResizeObserver.last!.layout(30, 40));
    drawFrame();
    expect(first).toHaveBeenCalledWith({ width: 30, height: 40 });
    expect(second).not.toHaveBeenCalled();
  });

  it("reports nothing after it is gone", () => {
    const onSize = vi.fn();
    const view = render(
      <SizeReporter onSize={onSize}>
        <div />
      </SizeReporter>,
    );
    act(() => FakeResizeObserver.last!.layout(30, 40));
    // The frame is already queued here, so unmounting has to cancel it; disconnecting the observer
    // alone would still let `onSize` run.
    view.unmount();
    drawFrame();
    expect(onSize).not.toHaveBeenCalled();
  });
});
