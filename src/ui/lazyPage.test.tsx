/*
 * Checks how a page whose code arrives late is drawn, by giving `lazyPage` a loader the test
 * controls and reading the DOM after each step. Most cases mount `LazyPageView`, settle the load
 * inside `act`, then look at the markup, the toast calls or the number of loads. The toast module
 * is swapped for a fake, and spies on the console are put back after each test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../test/toastsFake";
import { LazyPageView, lazyPage, pageLoadFailedText } from "./lazyPage";

vi.mock("../platform/toasts", () => import("../test/toastsFake"));

afterEach(() => vi.restoreAllMocks());

function Greeting(props: { name: string }) {
  return <p data-testid="greeting">你好 {props.name}</p>;
}

/** A page load the test settles by hand. */
function manualLoad() {
  // One entry per call of `load`, in call order, so `loads[0]` is the first fetch and `loads[1]`
  // the retry.
  const loads: { resolve: (page: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () => new Promise<typeof Greeting>((resolve, reject) => void loads.push({ resolve, reject })),
  );
  return { load, loads };
}

describe("lazy pages", () => {
  it("show the plain ground until the code is in, then the page with its props; fetched once", async () => {
    const { load, loads } = manualLoad();
    const page = lazyPage(load);
    const first = render(<LazyPageView page={page} props={{ name: "甲" }} />);
    expect(first.container.innerHTML).toBe('<div class="page-fill"></div>');
    // Mounted while the first load is still pending, so both views wait on the one stored promise
    // and `load` runs once.
    render(<LazyPageView page={page} props={{ name: "乙" }} />);
    // The async `act` lets the promise callbacks and the state updates they cause finish before
    // the DOM is read.
    await act(async () => loads[0]?.resolve(Greeting));
    expect(screen.getAllByTestId("greeting").map((node) => node.textContent)).toEqual(["你好 甲", "你好 乙"]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("draw a page fetched ahead at once, without the plain ground in between", async () => {
    const page = lazyPage(async () => Greeting);
    // Awaiting this fills `page.loaded`, which the view reads as its initial state, so no effect
    // has to fetch.
    await page.preload();
    const { container } = render(<LazyPageView page={page} props={{ name: "丙" }} />);
    expect(container.textContent).toBe("你好 丙");
  });

  it("tell the user when the code cannot be fetched, and fetch again when the page is opened again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.mocked(showToast).mockClear();
    const { load, loads } = manualLoad();
    const page = lazyPage(load);
    const failed = render(<LazyPageView page={page} props={{ name: "丁" }} />);
    await act(async () => loads[0]?.reject(new TypeError("Failed to fetch dynamically imported module")));
    expect(vi.mocked(showToast).mock.calls).toEqual([[pageLoadFailedText]]);
    expect(failed.container.innerHTML).toBe('<div class="page-fill"></div>');
    // A failure leaves the mounted view's effect dependencies unchanged, so it does not retry by
    // itself; a fresh mount calls `fetch` again.
    failed.unmount();

    render(<LazyPageView page={page} props={{ name: "丁" }} />);
    await act(async () => loads[1]?.resolve(Greeting));
    expect(screen.getByTestId("greeting").textContent).toBe("你好 丁");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("log a failed fetch ahead instead of rejecting", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const page = lazyPage(() => Promise.reject(new Error("offline")));
    await expect(page.preload()).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledTimes(1);
  });
});
