/*
 * The tests render the settings menu in a real overlay host over a page with a fake camera, then
 * click through it as a user would. A click on a cell opens an option list built from the menu
 * table, and a click on an option closes the list, shows the bar again and applies the choice to
 * the page state. Results are read from the state, the cell icons, the camera's tracks and the
 * toasts. The menu table is shared by the module, so it is filled before each test and emptied
 * after it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "../../platform/overlayHost";
import { platform } from "../../platform/registry";
import type { LooseMap } from "../../pure/valueHelpers";
import { menuTable } from "../../services/remoteConfig";
import { fakeCamera, settle, shownState } from "../../test/cameraPageFakes";
import { clearToasts, shownToasts } from "../../test/toastsFake";
import { openCamera } from "./cameraControl";
import { applyMenuChoice, menuTag, showSettingsMenu } from "./settingsMenu";

// Refusals are reported as toasts, and the hoisted mock collects them where shownToasts can read
// them.
vi.mock("../../platform/toasts", () => import("../../test/toastsFake"));

/** The option lists as the backend's menu table delivers them. */
const deliveredMenu: Record<string, LooseMap[]> = {
  screen: [
    { key: "1", name: "3:4" },
    { key: "2", name: "9:16" },
    { key: "0", name: "1:1" },
    { key: "3", name: "全屏" },
  ],
  frame: [
    { key: "0", name: "720P" },
    { key: "1", name: "1080P" },
    { key: "2", name: "4K" },
  ],
  time: [
    { key: "0", name: "关闭" },
    { key: "3", name: "3秒" },
    { key: "10", name: "10秒" },
  ],
  flash: [
    { key: "0", name: "关闭" },
    { key: "1", name: "打开" },
    { key: "2", name: "自动" },
    { key: "3", name: "常亮" },
  ],
};

beforeEach(() => {
  clearToasts();
  // Only the references to the lists are copied in. Tests therefore replace or delete whole lists,
  // as changing one in place would carry over into later tests.
  Object.assign(menuTable, deliveredMenu);
});
afterEach(() => {
  // Keys are deleted one by one because the menu imports this very object; a new object would not
  // reach it.
  for (const key of Object.keys(menuTable)) delete menuTable[key];
  vi.restoreAllMocks();
});

/** A shown page with its camera open, the preview measured, and the overlays drawn. */
async function pageWithMenu(camera: Parameters<typeof fakeCamera>[0] = {}) {
  const { media } = fakeCamera(camera);
  const { state } = shownState();
  // The bar reads top as the height of its upper strip, which gives the 56px checked below, and
  // 693 is the height the full-screen ratio takes.
  state.record({ previewOriginMap: { left: 0, top: 56 }, fullPreviewHeight: 693 });
  await openCamera(state, 0, false);
  render(
    <OverlayHost>
      <div />
    </OverlayHost>,
  );
  act(() => showSettingsMenu(state));
  return { state, media };
}

/**
 * The bar and an open option list carry the same tag, so a count of 1 means the bar stands alone,
 * and a list left open would make it 2.
 */
const openMenus = () =>
  platform("overlayDialogs")
    .entries()
    .filter((entry) => entry.tag === menuTag);
const cellIcon = (kind: string) => screen.getByTestId(`menu-${kind}`).querySelector("svg")?.dataset.icon;

async function choose(kind: string, name: string) {
  fireEvent.click(screen.getByTestId(`menu-${kind}`));
  const list = screen.getByTestId(`menu-options-${kind}`);
  fireEvent.click(within(list).getByText(name));
  // The click handler does not wait for applyMenuChoice, and the flash choice is asynchronous, so
  // the pending work has to settle before the state is checked.
  await act(() => settle());
}

// Each test opens a camera and draws the overlays: on a machine shared with other runs that takes a while.
describe("the settings menu", { timeout: 20_000 }, () => {
  it("shows its bar 40 high under the preview's top edge, the icons in bar order", async () => {
    await pageWithMenu();
    const menu = screen.getByTestId("settings-menu");
    expect((menu.firstElementChild as HTMLElement).style.height).toBe("56px");
    expect((menu.lastElementChild as HTMLElement).style.height).toBe("40px");
    expect(["screen", "resolution", "time", "flash"].map(cellIcon)).toEqual(["f2a1", "f345", "f449", "e292"]);
  });

  it("applies a run of choices, the bar open after each with its icons and the page following", async () => {
    const { state, media } = await pageWithMenu({ torch: true });
    // The rows run in order on one page and build on each other: the flash set to 常亮 in the third
    // row must still hold after the resolution row reopens the camera. The 1:1 ratio gives a box
    // as high as the page is wide, 390.
    const rows = [
      { kind: "time", name: "3秒", page: () => state.countdownSeconds, is: 3, icons: { time: "f44a" } },
      { kind: "time", name: "关闭", page: () => state.countdownSeconds, is: 0, icons: { time: "f449" } },
      { kind: "flash", name: "常亮", page: () => state.flashIndex, is: 3, icons: { flash: "e310" } },
      { kind: "screen", name: "全屏", page: () => state.previewBoxHeight, is: 693, icons: {} },
      { kind: "screen", name: "1:1", page: () => state.previewBoxHeight, is: 390, icons: {} },
      // A reopen at another resolution opens with the flash off: the torch is set again.
      {
        kind: "resolution",
        name: "1080P",
        page: () => state.captureSize?.width,
        is: 1080,
        icons: { flash: "e310" },
      },
    ];
    for (const row of rows) {
      await choose(row.kind, row.name);
      expect(row.page(), `${row.kind} ${row.name}`).toBe(row.is);
      expect(openMenus(), `${row.kind} ${row.name}`).toHaveLength(1);
      expect(screen.getAllByTestId("settings-menu")).toHaveLength(1);
      expect(screen.queryByTestId(`menu-options-${row.kind}`)).toBeNull();
      // Rows with an empty icons object skip this check; the others name the cells whose icon must
      // follow the choice.
      for (const [kind, icon] of Object.entries(row.icons)) expect(cellIcon(kind), row.name).toBe(icon);
    }
    expect(state.previewSize).toEqual({ width: 390, height: 390 });
    expect(state.cameraController?.value.flashMode).toBe("torch");
    // Exactly one live video track means the reopening stopped the earlier camera's track. Its
    // last constraint shows that the torch was set on the new track, not just remembered in the
    // state.
    const liveCamera = media.liveTracks().filter((track) => track.kind === "video");
    expect(liveCamera).toHaveLength(1);
    expect(liveCamera[0]?.constraints.at(-1)).toEqual({ advanced: [{ torch: true }] });
    expect(shownToasts()).toEqual([]);
  });

  it("keeps the old flash where the camera lacks the new one, and says so", async () => {
    // The fake camera can switch its light off or flash, but has neither a torch nor an automatic
    // mode. So 打开 is accepted as index 1, while 常亮 and 自动 are each refused with a toast and leave
    // index 1 in place.
    const { state } = await pageWithMenu({ torch: false, fillLightModes: ["off", "flash"] });
    await choose("flash", "打开");
    expect([state.flashIndex, cellIcon("flash")]).toEqual([1, "e293"]);
    await choose("flash", "常亮");
    expect([state.flashIndex, cellIcon("flash")]).toEqual([1, "e293"]);
    await choose("flash", "自动");
    expect([state.flashIndex, state.cameraController?.value.flashMode]).toEqual([1, "always"]);
    expect(shownToasts()).toEqual(["当前相机不支持该闪光模式", "当前相机不支持该闪光模式"]);
  });

  it("offers only options whose key the menu can take, and names each left-out one once", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Eight entries here cannot be taken: three of screen, two of frame, one of time and two of
    // flash. The padded " 5 " and the numeric 10 are accepted, so a key need not be a tidy string.
    Object.assign(menuTable, {
      screen: [
        { key: "1", name: "3:4" },
        { key: "4", name: "5:4" },
        { key: "abc", name: "?" },
        { name: "无" },
      ],
      frame: [
        { key: "0", name: "720P" },
        { key: "3", name: "480P" },
        { key: "1.5", name: "1.5" },
      ],
      time: [
        { key: "-3", name: "负" },
        { key: " 5 ", name: "5秒" },
        { key: 10, name: "10秒" },
      ],
      flash: [
        { key: "", name: "空" },
        { key: "2", name: "自动" },
        { key: 4, name: "4" },
      ],
    });
    const { state } = await pageWithMenu();
    const offered = (kind: string) => {
      fireEvent.click(screen.getByTestId(`menu-${kind}`));
      const names = within(screen.getByTestId(`menu-options-${kind}`))
        .getAllByRole("button")
        .map((button) => button.textContent);
      // Closes the list before the next kind is opened; the bar has to stay, since the next call
      // clicks one of its cells. The void keeps the result from act, which would treat a returned
      // promise as asynchronous work.
      act(() => void platform("overlayDialogs").dismiss(menuTag));
      return names;
    };
    expect(offered("screen")).toEqual(["3:4"]);
    expect(offered("resolution")).toEqual(["720P"]);
    expect(offered("time")).toEqual(["5秒", "10秒"]);
    expect(offered("flash")).toEqual(["自动"]);
    // Opening the same list again must not repeat its three warnings, so the total stays at 8. The
    // count is checked before the direct choices below, because applyMenuChoice warns about a bad
    // key as well.
    offered("screen");
    expect(warn).toHaveBeenCalledTimes(8);

    // A key that reaches the choice some other way changes nothing either.
    await act(() => applyMenuChoice(state, "resolution", "7"));
    await act(() => applyMenuChoice(state, "screen", "two"));
    // The values are those the page started with: resolution 0, ratio 1 and a capture 720 wide.
    expect([state.resolutionIndex, state.ratioIndex, state.captureSize?.width]).toEqual([0, 1, 720]);
  });

  it("does nothing for a kind the menu table has no list for", async () => {
    // The table is read when a cell is clicked, so the cell itself is still drawn, but
    // openMenuCell finds no options and returns before attaching a list.
    delete menuTable.time;
    await pageWithMenu();
    fireEvent.click(screen.getByTestId("menu-time"));
    expect(screen.queryByTestId("menu-options-time")).toBeNull();
    expect(openMenus()).toHaveLength(1);
  });

  it("closes on a tap beside it, over the title bar too", async () => {
    const { state } = await pageWithMenu();
    fireEvent.click(screen.getByTestId("overlay-mask"));
    expect(openMenus()).toHaveLength(0);
    act(() => showSettingsMenu(state));
    // The first child is the strip over the title bar. It belongs to the menu and covers the mask
    // there, so it needs a click handler of its own to close the bar.
    fireEvent.click(screen.getByTestId("settings-menu").firstElementChild as Element);
    expect(openMenus()).toHaveLength(0);
  });
});
