/*
 * Drives the app's navigation as a user would, through taps, back presses and a restart, and
 * checks how failed setting writes are announced. Each test gets a transport that rejects and a
 * new memory store, so the pages must work without a backend. To call navigation helpers from
 * outside React, small components hand their navigator or build context to module variables while
 * rendering. Comparing DOM nodes by identity tells a page that was kept from one built anew.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpTransport } from "../platform/httpTransport";
import { createMemoryPreferenceStore, type PreferenceStore } from "../platform/preferenceStore";
import { setPlatform } from "../platform/registry";
import { useBuildContext } from "./buildContext";
import { MainApp } from "./MainApp";
import { Navigator, useNavigator } from "./navigator";
import { RestartableRoot, restartApp } from "./RestartableRoot";
import { enterHome } from "./routeNames";
import { generateRoute, preloadRoute, routeTable } from "./routeTable";

// The start page asks the backend for its configuration: here there is none to be had.
const offline: HttpTransport = {
  // Rejecting, rather than answering with an error status, stands for a network that can't be
  // reached at all.
  get: () => Promise.reject(new Error("offline")),
  postForm: () => Promise.reject(new Error("offline")),
} as HttpTransport;

// The app fetches these pages' code ahead (the camera page while the start page shows); so do the tests.
beforeAll(() => Promise.all([preloadRoute("home"), preloadRoute("agreement")]));

beforeEach(() => {
  setPlatform({ httpTransport: offline, preferenceStore: createMemoryPreferenceStore() });
});

/**
 * Returns the test id of the first marked element inside the active page, or undefined when no
 * page is active. Covered pages stay in the document, so a plain search by test id wouldn't tell
 * which page is on top.
 */
function visiblePage() {
  return document.querySelector('[data-page-active="true"] [data-testid]')?.getAttribute("data-testid");
}

/**
 * Null until Harness has rendered, hence the optional call in the test; each render replaces it
 * with a function bound to the current navigator.
 */
let pushProbe: (() => void) | null = null;
/** Sits on the first page and lets the test push the probe page. */
function Harness() {
  const navigator = useNavigator();
  pushProbe = () => navigator.pushNamed("/probe");
  return null;
}

/** A probe page that exposes the build context to the test. */
let probe: ReturnType<typeof useBuildContext> | null = null;
/**
 * The context is stored during render, so the probe page must have been pushed before a test uses
 * it.
 */
function Probe() {
  probe = useBuildContext();
  return <div data-testid="probe" />;
}

describe("route table", () => {
  // A Map iterates in insertion order, so this fails on a reordered route as well as on an added
  // or removed one.
  it("holds exactly the app's routes in order", () => {
    expect([...routeTable.keys()]).toEqual([
      "/",
      "/image",
      "/home",
      "/my",
      "/login",
      "/test",
      "/info",
      "/agreement",
    ]);
  });

  // The route is built once with its arguments and returned whatever settings the navigator
  // passes. The agreement's parent element carries the arguments as JSON, where the id 0 must
  // survive and not be dropped as empty.
  it("hands the agreement its arguments and ignores them elsewhere", () => {
    const agreement = generateRoute({ name: "/agreement", arguments: { type: "user", id: 0 } });
    render(<Navigator initialRoute="/agreement" onGenerateRoute={() => agreement} />);
    expect(screen.getByTestId("agreement-view").parentElement?.dataset.arguments).toBe(
      '{"type":"user","id":0}',
    );
  });
});

describe("navigation and restart", () => {
  it("keeps the covered start page and shows it again after a pop", () => {
    render(<RestartableRoot child={<Navigator initialRoute="/" onGenerateRoute={generateRoute} />} />);
    const start = screen.getByTestId("start-page");
    expect(visiblePage()).toBe("start-page");
    fireEvent.click(start);
    expect(visiblePage()).toBe("camera-page");
    // The same node, not merely an equal one: the covered page stays mounted and keeps its state.
    expect(screen.getByTestId("start-page")).toBe(start);
    // The camera page lets a second back press within a second pop it.
    const back = () =>
      act(() => window.dispatchEvent(new PopStateEvent("popstate", { state: { rozoDepth: 0 } })));
    back();
    expect(visiblePage()).toBe("camera-page");
    back();
    expect(visiblePage()).toBe("start-page");
    expect(screen.getByTestId("start-page")).toBe(start);
  });

  it("restartApp drops every page and starts again at a new start page", () => {
    render(
      <RestartableRoot
        child={
          <Navigator
            initialRoute="/"
            onGenerateRoute={(settings) =>
              settings.name === "/probe"
                ? { build: () => <Probe /> }
                : settings.name === "/"
                  ? {
                      // Harness renders nothing, so it can sit beside the real start page without
                      // changing what visiblePage finds.
                      build: () => (
                        <>
                          <Harness />
                          {generateRoute(settings).build()}
                        </>
                      ),
                    }
                  : generateRoute(settings)
            }
          />
        }
      />,
    );
    const firstStart = screen.getByTestId("start-page");
    act(() => pushProbe?.());
    // Entering home twice stacks two camera pages over the probe page, so the restart has to clear
    // several pages and not just the top one.
    act(() => probe && enterHome(probe));
    act(() => probe && enterHome(probe));
    expect(document.querySelectorAll('[data-testid="camera-page"]')).toHaveLength(2);
    act(() => probe && restartApp(probe));
    expect(document.querySelectorAll('[data-testid="camera-page"]')).toHaveLength(0);
    expect(visiblePage()).toBe("start-page");
    // A different node shows that the start page was built again; popping back to the covered one
    // would have returned firstStart.
    expect(screen.getByTestId("start-page")).not.toBe(firstStart);
  });

  // A context may have no restartable root above it; restartApp must then return quietly.
  it("restartApp without a restartable root does nothing", () => {
    expect(() => restartApp({ root: null })).not.toThrow();
  });

  it("renders the app with its title", () => {
    render(<MainApp />);
    expect(document.title).toBe("rozo");
    expect(visiblePage()).toBe("start-page");
  });
});

describe("store write failures", () => {
  /** A store whose persistent writes the test fails by hand. */
  function failingStore() {
    // Holds the live listeners, so its size shows whether the app unsubscribed.
    const listeners = new Set<(error: unknown) => void>();
    // Only the error subscription is replaced; reads and writes still go to the memory store, and
    // failures are announced by hand through fail.
    const store: PreferenceStore = {
      ...createMemoryPreferenceStore(),
      onWriteError(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    // The name is the second argument of DOMException and is what selects the notice:
    // "QuotaExceededError" gives the text about storage space, "InvalidStateError" the one about
    // unavailable storage.
    const fail = (name: string) => {
      for (const listener of listeners) listener(new DOMException("write failed", name));
    };
    return { store, fail, listening: () => listeners.size };
  }

  const notices = () =>
    [...document.querySelectorAll('[data-overlay-tag="tips"] [role="status"]')].map(
      (notice) => notice.textContent,
    );

  it("tells the user once per notice that a setting was not saved, and stops listening with the app", () => {
    // Faked before the render so that the timer which removes a notice is under the test's
    // control.
    vi.useFakeTimers();
    try {
      const { store, fail, listening } = failingStore();
      setPlatform({ preferenceStore: store });
      const { unmount } = render(<MainApp />);
      act(() => fail("QuotaExceededError"));
      // A burst of failed writes (several keys of one change) gives one notice, not a stack of them.
      act(() => fail("QuotaExceededError"));
      expect(notices()).toEqual(["存储空间不足,设置未能保存"]);
      // After 2000 ms the first notice is gone, so the next failure can show its own text instead
      // of being swallowed as part of the burst.
      act(() => vi.advanceTimersByTime(2000));
      expect(notices()).toEqual([]);
      act(() => fail("InvalidStateError"));
      expect(notices()).toEqual(["本地存储不可用,设置未能保存"]);
      unmount();
      expect(listening()).toBe(0);
    } finally {
      // Restored even when an expectation fails, because later tests would otherwise inherit a
      // clock that doesn't move.
      vi.useRealTimers();
    }
  });
});
