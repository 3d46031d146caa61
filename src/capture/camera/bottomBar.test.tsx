import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { CameraController, CameraValue } from "../../platform/camera/cameraController";
import { setPlatform } from "../../platform/registry";
import { remoteConfig } from "../../services/remoteConfig";
import { settle, shownState } from "../../test/cameraPageFakes";
import { capture } from "../videoRecording";
import { buildModeSwitch, buildShutterButton, shutterButtonState } from "./bottomBar";
import type { CameraPageState } from "./CameraPageState";
import { switchToPhotoMode, switchToVideoMode } from "./captureModes";
import { shutterHostOf } from "./shutterHost";

vi.mock("./shutterHost", async (original) => ({
  ...(await original<typeof import("./shutterHost")>()),
  onShutter: vi.fn(),
  requestStopRecording: vi.fn(),
}));
vi.mock("../../platform/toasts", () => import("../../test/toastsFake"));
vi.mock("./albumImport", async (original) => ({
  ...(await original<typeof import("./albumImport")>()),
  confirmImportedMedia: vi.fn(async () => {}),
}));

type Camera = "none" | "closed" | "open" | "recording";

function withCamera(state: CameraPageState, camera: Camera) {
  if (camera === "none") return;
  const value: Partial<CameraValue> = {
    isInitialized: camera !== "closed",
    isTakingPicture: false,
    isRecordingVideo: camera === "recording",
  };
  state.record({ cameraController: { value } as CameraController });
}

const white = "ffffff";
const amber = "E6BD1A";

describe("the shutter button", () => {
  it.each([
    // mode, countingDown, albumMode, recording, stopRequested, camera → icon, colour, action
    ["photo", true, true, true, false, "open", null, null, null],
    ["photo", false, true, true, false, "none", 0xe04b, white, "confirm"],
    ["photo", false, false, true, false, "open", 0xe6a8, "ff0000", "stop"],
    ["video", false, true, true, false, "open", 0xe6a8, "ff0000", "stop"],
    ["photo", false, false, false, false, "open", 0xf612, white, "shutter"],
    ["photo", false, false, false, true, "open", 0xf612, amber, null],
    ["photo", false, false, false, false, "none", 0xf612, white, null],
    ["photo", false, false, false, false, "closed", 0xf612, white, null],
    ["photo", false, false, false, false, "recording", 0xf612, white, null],
    ["video", true, true, false, true, "open", 0xf333, amber, null],
    ["video", false, false, false, false, "open", 0xe606, white, "shutter"],
    ["video", true, false, false, false, "open", 0xe606, white, "shutter"],
    ["video", false, false, false, false, "closed", 0xe606, white, null],
    ["video", false, false, false, false, "recording", 0xe606, white, null],
  ] as const)(
    "%s, counting %s, album %s, recording %s, stop %s, camera %s",
    (mode, countingDown, albumMode, recording, stopRequested, camera, icon, color, action) => {
      const { state } = shownState();
      Object.assign(state, { mode, countingDown, albumMode, recording, stopRequested });
      withCamera(state, camera);
      expect(shutterButtonState(state)).toEqual({ icon, color, action });
    },
  );

  it("is a 68 × 68 ring that does nothing while disabled and runs its action otherwise", async () => {
    const flows = await import("./shutterHost");
    const { state } = shownState();
    withCamera(state, "open");
    state.record({ countingDown: true });
    const view = render(buildShutterButton(state));
    const button = screen.getByTestId("shutter-button") as HTMLButtonElement;
    expect([button.style.width, button.style.height, button.disabled]).toEqual(["68px", "68px", true]);
    expect(button.querySelector("svg")).toBeNull();
    state.record({ countingDown: false });
    view.rerender(buildShutterButton(state));
    fireEvent.click(button);
    expect(flows.onShutter).toHaveBeenCalledWith(state);
  });
});

describe("the mode switch", () => {
  it.each([
    ["photo", false, ["rgb(255, 0, 0)", "rgb(255, 255, 255)"]],
    ["video", false, ["rgb(255, 255, 255)", "rgb(255, 0, 0)"]],
    ["photo", true, ["rgb(255, 255, 255)", "rgb(255, 255, 255)"]],
  ] as const)("%s mode, album %s", (mode, albumMode, colours) => {
    const { state } = shownState();
    Object.assign(state, { mode, albumMode });
    render(buildModeSwitch(state));
    const colour = (text: string) => (screen.getByText(text) as HTMLElement).style.color;
    expect([colour("拍照"), colour("录像")]).toEqual(colours);
  });

  const switchButtons = () => ["拍照", "录像"].map((text) => screen.getByText(text).closest("button"));

  // A switch reopens the camera, which would cut a recording off.
  it.each([
    ["idle", {}, "open", false],
    ["recording", { recording: true, countingDown: true }, "recording", true],
    ["stopping", { stopRequested: true }, "recording", true],
    ["stopping, the camera already stopped", { stopRequested: true }, "open", true],
    ["the camera still recording after the flags cleared", {}, "recording", true],
  ] as const)("%s: locked %s", (_name, flags, camera, locked) => {
    const { state } = shownState();
    Object.assign(state, { mode: "video", ...flags });
    withCamera(state, camera);
    render(buildModeSwitch(state));
    expect(switchButtons().map((button) => button?.disabled)).toEqual([locked, locked]);
    if (!locked) return;
    const before = { mode: state.mode, previewBoxHeight: state.previewBoxHeight };
    switchToPhotoMode(state);
    switchToVideoMode(state);
    expect({ mode: state.mode, previewBoxHeight: state.previewBoxHeight }).toEqual(before);
  });

  it("is locked from the press while the first frame is captured, and free again when nothing started", async () => {
    remoteConfig.IntervalTime = 1000;
    remoteConfig.VideoTime = 15;
    let release: (png: Uint8Array | null) => void = () => {};
    setPlatform({ viewSnapshot: { capture: () => new Promise((done) => (release = done)) } });
    const { state } = shownState();
    state.record({ mode: "video" });
    state.layerSnapshotController.attach(document.createElement("div"));
    const view = render(buildModeSwitch(state));
    const started = capture(shutterHostOf(state));
    view.rerender(buildModeSwitch(state));
    expect(switchButtons().map((button) => button?.disabled)).toEqual([true, true]);
    switchToPhotoMode(state);
    expect(state.mode).toBe("video");
    // No camera is open, so the recording does not start once the frame is there.
    release(new Uint8Array([1]));
    await started;
    await settle();
    view.rerender(buildModeSwitch(state));
    expect(switchButtons().map((button) => button?.disabled)).toEqual([false, false]);
    delete remoteConfig.IntervalTime;
    delete remoteConfig.VideoTime;
  });
});
