/*
 * Renders the bar that buildTopBar returns for a fake page state and clicks its buttons. The
 * relocation, lens switch and settings menu are mocked, so the tests check only that the right
 * action gets the right state, while page changes are read from a fake navigator's pushNamed.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NavigatorApi } from "../../app/navigator";
import { remoteConfig } from "../../services/remoteConfig";
import { shownState } from "../../test/cameraPageFakes";
import { switchLens } from "./cameraSettings";
import { buildTopBar } from "./cameraTopBar";
import { relocate } from "./relocate";
import { showSettingsMenu } from "./settingsMenu";

vi.mock("./relocate", () => ({ relocate: vi.fn() }));
// Stays async like the real switchLens, which returns a promise.
vi.mock("./cameraSettings", () => ({ switchLens: vi.fn(async () => {}) }));
vi.mock("./settingsMenu", () => ({ showSettingsMenu: vi.fn() }));

// remoteConfig is shared by the tests, so a leftover UserManual would bring the tutorial button
// into the next one. Clearing the mocks drops their recorded calls.
afterEach(() => {
  delete remoteConfig.UserManual;
  vi.clearAllMocks();
});

/**
 * The context is recorded before rendering because buildTopBar reads the navigator while it
 * builds.
 */
function barOf(userInfo: Record<string, unknown> = {}) {
  const { state } = shownState();
  const pushNamed = vi.fn();
  const navigator = { pushNamed } as unknown as NavigatorApi;
  state.record({ userInfo, context: { navigator, root: { restart: () => {} } } });
  render(buildTopBar(state));
  return { state, pushNamed };
}

describe("the camera top bar", () => {
  it("shows the app's name in the middle unless the tutorial is switched on", () => {
    barOf();
    expect(screen.getByText("澄光rozo")).toBeTruthy();
    expect(screen.queryByText("使用教程")).toBeNull();
  });

  // The id is passed on as it is: the string "1024" stays a string, and a missing uid becomes the
  // number 0.
  it.each([
    ["no user", {}, 0],
    ["a logged-in user", { uid: "1024" }, "1024"],
  ])("opens the tutorial for %s", (_, userInfo, id) => {
    remoteConfig.UserManual = "yes";
    const { pushNamed } = barOf(userInfo);
    expect(screen.queryByText("澄光rozo")).toBeNull();
    fireEvent.click(screen.getByText("使用教程"));
    expect(pushNamed).toHaveBeenCalledWith("/agreement", { model: true, type: "help", id });
  });

  it("runs the menu, the relocation, the lens switch and the my page from its buttons", () => {
    const { state, pushNamed } = barOf();
    // The icon codes are listed in document order, so this also fixes the order of the buttons.
    const icons = [...screen.getAllByRole("button")].map(
      (button) => button.querySelector("svg")?.dataset.icon,
    );
    expect(icons).toEqual(["e404", "f377", "f088", "f27b"]);
    fireEvent.click(screen.getByRole("button", { name: "设置" }));
    fireEvent.click(screen.getByRole("button", { name: "重新定位" }));
    fireEvent.click(screen.getByRole("button", { name: "切换镜头" }));
    fireEvent.click(screen.getByRole("button", { name: "我的" }));
    expect(vi.mocked(showSettingsMenu)).toHaveBeenCalledWith(state);
    expect(vi.mocked(relocate)).toHaveBeenCalledWith(state);
    expect(vi.mocked(switchLens)).toHaveBeenCalledWith(state);
    expect(pushNamed).toHaveBeenCalledWith("/my");
  });
});
