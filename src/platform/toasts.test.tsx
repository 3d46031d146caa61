/*
 * Drives notices and tagged dialogs through a mounted OverlayHost, checking both the drawn page
 * and the overlay list behind it. Time is faked, so each test moves the clock by hand to the edge
 * of a timeout. Calls that change overlays or fire timers run inside act, which lets React redraw
 * before the next check.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "./overlayHost";
import { platform } from "./registry";
import { dismissTaggedDialog, showTaggedDialog, showToast } from "./toasts";

/**
 * The tags of the open overlays, oldest first; a tag appears once per overlay carrying it, so
 * duplicates show.
 */
function openTags(): string[] {
  return platform("overlayDialogs")
    .entries()
    .map((entry) => entry.tag);
}

beforeEach(() => {
  // Has to come before a test shows anything: a timeout set on the real clock would not follow
  // advanceTimersByTime.
  vi.useFakeTimers();
  render(
    <OverlayHost>
      <div data-testid="page" />
    </OverlayHost>,
  );
});

afterEach(() => vi.useRealTimers());

describe("showToast", () => {
  it('shows a centred dark notice under "tips" and takes it away after 2 s', () => {
    act(() => showToast("再按一次退出"));
    const text = screen.getByText("再按一次退出");
    expect(text.style.color).toBe("rgb(255, 255, 255)");
    expect(text.style.textAlign).toBe("center");
    expect(text.style.fontSize).toBe("14px");
    const box = text.parentElement as HTMLElement;
    // The default box colour 0x73000000 has alpha 0x73 = 115, and 115 / 255 is about 0.45.
    expect(box.style.backgroundColor).toBe("rgba(0, 0, 0, 0.45)");
    expect(box.style.borderRadius).toBe("8px");
    expect(box.style.padding).toBe("10px");
    expect(box.style.width).toBe(`${window.innerWidth * 0.65}px`);
    const overlay = box.closest<HTMLElement>("[data-overlay-tag]");
    expect(overlay?.dataset.overlayTag).toBe("tips");
    // A notice is shown with modal false, so no mask covers the page beneath it.
    expect(overlay?.querySelector("[data-testid=overlay-mask]")).toBeNull();
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByText("再按一次退出")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("再按一次退出")).toBeNull();
  });

  it("takes colours given as texts or numbers", () => {
    // Six digits without an alpha come out opaque; in "0xccffffff" the alpha is 0xcc = 204, and
    // 204 / 255 = 0.8.
    act(() => showToast("收藏成功", "ff0000", "0xccffffff"));
    const text = screen.getByText("收藏成功");
    expect(text.style.color).toBe("rgb(255, 0, 0)");
    expect((text.parentElement as HTMLElement).style.backgroundColor).toBe("rgba(255, 255, 255, 0.8)");
  });

  // The first notice runs from 0 to 2000 ms, the second from 1000 to 3000 ms, so one "tips" entry
  // is left at 2000 and none at 3000.
  it("closes two notices shown 1 s apart one by one, each 2 s after it came", () => {
    act(() => showToast("第一"));
    act(() => vi.advanceTimersByTime(1000));
    act(() => showToast("第二"));
    expect(openTags()).toEqual(["tips", "tips"]);
    act(() => vi.advanceTimersByTime(1000));
    expect(openTags()).toEqual(["tips"]);
    act(() => vi.advanceTimersByTime(1000));
    expect(openTags()).toEqual([]);
  });

  it('over the privacy consent (also "tips") closes one "tips" overlay after 2 s and leaves the consent', () => {
    // The void keeps the promise from act: given a promise, act turns asynchronous and would have
    // to be awaited.
    act(() => void showTaggedDialog(<p>隐私政策</p>, "tips", { x: 0, y: 0 }));
    act(() => showToast("请先同意"));
    act(() => vi.advanceTimersByTime(2000));
    expect(openTags()).toEqual(["tips"]);
    expect(screen.queryByText("隐私政策")).not.toBeNull();
    expect(screen.queryByText("请先同意")).toBeNull();
  });

  it("never takes away a consent shown after it", () => {
    act(() => showToast("网络异常"));
    act(() => {
      // This closes the notice early, but its timer still fires at 2000 ms. The timer closes by
      // the notice's own id; closing by tag would hit the consent, which by then is the newest
      // "tips" overlay.
      dismissTaggedDialog("tips");
      void showTaggedDialog(<p>隐私政策</p>, "tips", { x: 0, y: 0 });
    });
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.queryByText("隐私政策")).not.toBeNull();
  });
});

describe("showTaggedDialog and dismissTaggedDialog", () => {
  it('shows under "edit" at the top centre by default and completes 500 ms later', async () => {
    let done = false;
    act(() => {
      void showTaggedDialog(<p>反馈</p>).then(() => {
        done = true;
      });
    });
    const entry = platform("overlayDialogs").entries()[0];
    expect(entry?.tag).toBe("edit");
    expect(entry?.alignment).toEqual({ x: 0, y: -1 });
    // The awaited async act also lets promise callbacks run, so done would already be true here if
    // the dialog completed too early.
    await act(async () => vi.advanceTimersByTime(499));
    expect(done).toBe(false);
    await act(async () => vi.advanceTimersByTime(1));
    expect(done).toBe(true);
    act(() => dismissTaggedDialog("edit"));
    expect(screen.queryByText("反馈")).toBeNull();
  });

  it("closes the newest overlay of a tag first and ignores tags nobody carries", () => {
    act(() => {
      void showTaggedDialog(<p>面板</p>, "watermark", { x: 0, y: 1 });
      void showTaggedDialog(<p>裁切</p>, "crop");
      void showTaggedDialog(<p>颜色</p>, "watermark", { x: 0, y: 1 });
    });
    // No overlay carries "update", so the list stays as it was.
    act(() => dismissTaggedDialog("update"));
    expect(openTags()).toEqual(["watermark", "crop", "watermark"]);
    act(() => dismissTaggedDialog("watermark"));
    expect(screen.queryByText("颜色")).toBeNull();
    expect(screen.queryByText("面板")).not.toBeNull();
    expect(openTags()).toEqual(["watermark", "crop"]);
  });

  it('lets a tap on the mask close a dialog, but not the "tips" consent', () => {
    act(() => void showTaggedDialog(<p>隐私政策</p>, "tips", { x: 0, y: 0 }));
    act(() => void showTaggedDialog(<p>注销</p>, "tag", { x: 0, y: 0 }));
    const masks = () => screen.queryAllByTestId("overlay-mask");
    // Masks come in the order the dialogs were shown: index 1 belongs to the "tag" dialog, which a
    // tap may close, index 0 to the consent, whose tag turns mask taps off.
    act(() => masks()[1]?.click());
    expect(openTags()).toEqual(["tips"]);
    act(() => masks()[0]?.click());
    expect(openTags()).toEqual(["tips"]);
  });
});
