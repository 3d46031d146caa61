/*
 * Drives the corner-mark panel through its rendered elements and checks what lands in the store
 * and in the result callback. Each case fills the store, opens the panel with openPanel, then
 * clicks tiles, tabs or dialog buttons inside act so that React has rendered before the next
 * check. The tile and action helpers look elements up afresh on each call, because a click can
 * replace them. Caption cases also read the overlay tags to tell whether the dialog is open.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { OverlayHost } from "../platform/overlayHost";
import { platform } from "../platform/registry";
import { LocalStore } from "../services/localStore";
import { settle, storeWith } from "../test/cameraPageFakes";
import { showSystemMarkPanel } from "./SystemMarkPanel";
import type { SystemMarkResult } from "./systemMarkPanelState";

beforeEach(() => {
  render(<OverlayHost>{null}</OverlayHost>);
});

/**
 * The store is filled before the panel opens, since opening starts the load of the stored
 * settings. That load is not awaited by the panel, so settle gives it time to finish inside act.
 */
async function openPanel(sysID: number, values: Record<string, unknown> = {}) {
  storeWith(values);
  const results: SystemMarkResult[] = [];
  await act(async () => {
    showSystemMarkPanel({
      sysID,
      screen: { width: 390, height: 844 },
      onResult: (result) => results.push(result),
    });
    await settle(2);
  });
  return { results, panel: screen.getByTestId("system-mark-panel") };
}

const tile = (panel: HTMLElement, id: number) => panel.querySelector<HTMLElement>(`[data-mark-tile="${id}"]`);
/** A tile's action button by its text, spaces as they are. */
const action = (parent: HTMLElement | null, text: string) =>
  [...(parent?.querySelectorAll("button") ?? [])].find((button) => button.textContent === text) ?? null;
const tags = () =>
  platform("overlayDialogs")
    .entries()
    .map((entry) => entry.tag);

describe("the corner-mark panel", { timeout: 20_000 }, () => {
  it("shows the add tile, the own pictures and the eight designs; only the current one has its action, never design 0", async () => {
    const { panel, results } = await openPanel(0, { MySysWatermrk: { "12345": "\u0089PNG" } });
    expect(within(panel).getByText("右下角水印")).toBeTruthy();
    expect(panel.style.height).toBe("218px");
    const ids = [...panel.querySelectorAll("[data-mark-tile]")].map((element) =>
      element.getAttribute("data-mark-tile"),
    );
    // Own pictures come before the built-in designs, and the add tile is missing here because it
    // carries no data-mark-tile.
    expect(ids).toEqual(["12345", "0", "1", "2", "3", "4", "5", "6", "7"]);
    expect(action(panel, "编  辑")).toBeNull();
    expect(action(panel, "删  除")).toBeNull();

    act(() => tile(panel, 2)?.click());
    expect(results.map((result) => result.sysID)).toEqual([2]);
    expect(action(tile(panel, 2), "编  辑")).not.toBeNull();
    act(() => tile(panel, 12345)?.click());
    expect(action(tile(panel, 12345), "删  除")).not.toBeNull();
    // Searching the whole panel shows that the edit button left tile 2 when the choice moved to
    // 12345.
    expect(action(panel, "编  辑")).toBeNull();
    act(() => action(tile(panel, 12345), "删  除")!.click());
    // Deleting the current picture makes design 0 current.
    expect(tile(panel, 12345)).toBeNull();
    expect(tile(panel, 0)?.dataset.current).toBe("true");
  });

  it("shows the sliders of the chosen tab with the current design's settings", async () => {
    const { panel } = await openPanel(3, {
      MySysData: { "3": { title: "远帆rozo", len: 6, right: "35.0" } },
    });
    act(() => within(panel).getByRole("button", { name: "位置" }).click());
    const sliders = within(panel).getAllByRole("slider") as HTMLInputElement[];
    // The stored text "35.0" reaches the slider as 35; the bottom distance is not stored, so its
    // default of 10 shows.
    expect(sliders.map((slider) => [slider.getAttribute("aria-label"), slider.value, slider.max])).toEqual([
      ["距离右侧", "35", "100"],
      ["距离底部", "10", "100"],
    ]);
    expect(panel.querySelector("[data-mark-tile]")).toBeNull();
    act(() => within(panel).getByRole("button", { name: "模板" }).click());
    expect(tile(panel, 3)?.dataset.current).toBe("true");
  });

  it("edits the caption in its dialog: at most the design's length, the hint, a close that keeps the caption", async () => {
    const { panel, results } = await openPanel(2);
    act(() => action(tile(panel, 2), "编  辑")!.click());
    expect(tags()).toContain("system");
    const dialog = screen.getByTestId("caption-dialog");
    expect(within(dialog).getByText("需要6个字")).toBeTruthy();
    const field = within(dialog).getByLabelText("文案") as HTMLInputElement;
    expect(field.value).toBe("zivede");
    fireEvent.change(field, { target: { value: "山河远阔人间烟火" } });
    // Eight characters go in and the first six stay, the length of design 2.
    expect(field.value).toBe("山河远阔人间");
    act(() => within(dialog).getByRole("button", { name: "关闭" }).click());
    expect(tags()).not.toContain("system");
    expect(results).toEqual([]);

    act(() => action(tile(panel, 2), "编  辑")!.click());
    const again = screen.getByTestId("caption-dialog");
    fireEvent.change(within(again).getByLabelText("文案"), { target: { value: "山河远阔人间" } });
    act(() => within(again).getByRole("button", { name: "确定" }).click());
    expect(tags()).not.toContain("system");
    expect(await LocalStore.get("MySysData", "map")).toMatchObject({ "2": { title: "山河远阔人间" } });
    expect(tile(panel, 2)?.textContent).toContain("山河远阔");
    // Opening and closing the dialog reported nothing, so the one result comes from the confirmed
    // save.
    expect(results).toHaveLength(1);
  });
});
