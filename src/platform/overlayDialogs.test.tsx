/*
 * Renders the overlay host around a navigator and drives both from outside React: overlays through
 * the platform registry, pages through the navigator the last rendered page handed out, and the
 * back button through a synthetic popstate. State changes run inside `act`, so the DOM is up to
 * date when it is checked.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode, useEffect, useRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { Navigator, type NavigatorApi, useNavigator } from "../app/navigator";
import { alignmentStyle, OverlayHost } from "./overlayHost";
import { platform } from "./registry";

/**
 * Null until the first page renders, then set again at each page render.
 */
let navigator: NavigatorApi | null = null;
function Page(props: { name: string }) {
  navigator = useNavigator();
  return <div data-testid={`page-${props.name}`} />;
}

/** Shows the consent from its first effect only, as a guarded start-up step does. */
function ShowsOnce() {
  // The ref outlives the second effect run of strict mode, so the overlay is shown once. If the
  // host closed it during the simulated unmount, nothing would bring it back.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    platform("overlayDialogs").show(<p>同意</p>, { tag: "tips" });
  }, []);
  return null;
}

function renderApp() {
  render(
    <OverlayHost>
      <Navigator
        initialRoute="/"
        onGenerateRoute={(settings) => ({ build: () => <Page name={settings.name} /> })}
      />
    </OverlayHost>,
  );
}

function pressBack() {
  // Read at each press, since an earlier press may have popped a page; with two pages open the
  // event carries 0.
  const depth = navigator?.depth() ?? 1;
  act(() => {
    window.dispatchEvent(new PopStateEvent("popstate", { state: { rozoDepth: depth - 2 } }));
  });
}

describe("overlay host", () => {
  it("keeps overlays over pushed and popped pages", () => {
    renderApp();
    // `void` drops the overlay id, so `act` receives no return value.
    act(() => void platform("overlayDialogs").show(<p>面板</p>, { tag: "watermark" }));
    act(() => navigator?.pushNamed("/my"));
    expect(screen.getByText("面板")).toBeTruthy();
    act(() => void navigator?.pop());
    expect(screen.getByText("面板")).toBeTruthy();
  });

  it("lets the back button close the top closable overlay before a page pops", () => {
    renderApp();
    act(() => navigator?.pushNamed("/my"));
    const overlays = platform("overlayDialogs");
    act(() => {
      overlays.show(<p>下面</p>, { tag: "edit" });
      overlays.show(<p>上面</p>, { tag: "crop" });
      // Not modal, so the back button may not close it by default: the search for the newest
      // closable overlay passes over it, though it was opened last.
      overlays.show(<p>提示</p>, { tag: "tips", modal: false });
    });
    pressBack();
    expect(screen.queryByText("上面")).toBeNull();
    expect(screen.queryByText("提示")).not.toBeNull();
    pressBack();
    expect(screen.queryByText("下面")).toBeNull();
    // Both presses so far were used up by overlays; only the third reaches the navigator.
    expect(navigator?.depth()).toBe(2);
    pressBack();
    expect(navigator?.depth()).toBe(1);
    expect(screen.queryByText("提示")).not.toBeNull();
  });

  it("attaches a list below its target and closes it on a tap outside", () => {
    renderApp();
    const target = document.createElement("button");
    // A fixed box makes the position predictable: left stays 30, and top 10 plus height 40 gives
    // 50px.
    target.getBoundingClientRect = () => ({ left: 30, top: 10, width: 68, height: 40 }) as DOMRect;
    const closed = vi.fn();
    act(
      () => void platform("overlayDialogs").attach(<ul>选项</ul>, { tag: "menu", target, onDismiss: closed }),
    );
    const list = screen.getByText("选项").parentElement as HTMLElement;
    expect(list.style.position).toBe("fixed");
    expect(list.style.left).toBe("30px");
    expect(list.style.top).toBe("50px");
    // The mask of an attached list is transparent but still covers the page, so it catches the
    // outside tap.
    act(() => screen.getByTestId("overlay-mask").click());
    expect(screen.queryByText("选项")).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it("keeps overlays that pages show while mounting in development mode, and drops them with the app", async () => {
    const app = render(
      <StrictMode>
        <OverlayHost>
          <ShowsOnce />
        </OverlayHost>
      </StrictMode>,
    );
    // Lets the host's queued check run. After the strict mode remount it finds the host mounted
    // and keeps the overlay; after the real unmount below, the same check closes it.
    await act(async () => {});
    expect(screen.getByText("同意")).toBeTruthy();
    app.unmount();
    await act(async () => {});
    expect(platform("overlayDialogs").entries()).toEqual([]);
  });

  it.each([
    [{ x: 0, y: -1 }, "50%", "0%"],
    [{ x: 0, y: 1 }, "50%", "100%"],
    [{ x: -1, y: 0.5 }, "0%", "75%"],
  ])("places alignment %j at left %s, top %s", (alignment, left, top) => {
    // An alignment of 0.5 becomes (0.5 + 1) / 2 = 75 %. Shifting back by the same share of the
    // view's own size keeps a view at 100 % inside the edge.
    const style = alignmentStyle(alignment);
    expect([style.left, style.top]).toEqual([left, top]);
    expect(style.transform).toBe(`translate(-${left}, -${top})`);
  });
});
