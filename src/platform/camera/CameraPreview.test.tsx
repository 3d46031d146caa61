/*
 * Renders the preview around a real controller that runs on fake camera media, and checks the
 * video element and the box that holds it. The controller goes from created to initialized to
 * released, and the video's stream has to follow each step.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createMemoryAppDirectories } from "../appDirectories";
import { createCameraDevice } from "../cameraDevice";
import { CameraPreview } from "./CameraPreview";
import { createFakeCameraMedia } from "./fakeCameraMedia";

describe("CameraPreview", () => {
  it("shows the live stream in an inline muted video, mirrored for the front camera, with its overlay", async () => {
    const device = createCameraDevice(createFakeCameraMedia(), () => createMemoryAppDirectories());
    const controller = device.createController({ deviceId: "f", label: "", lensDirection: "front" }, "high");
    // The component calls play() as soon as it has a stream; the stub lets that resolve without
    // real playback.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
    const view = render(
      <CameraPreview controller={controller} aspect={0.75}>
        <span>mark</span>
      </CameraPreview>,
    );
    const video = view.container.querySelector("video") as HTMLVideoElement & { srcObject: unknown };
    expect([video.playsInline, video.muted]).toEqual([true, true]);
    expect(video.style.transform).toBe("scaleX(-1)");
    expect(view.getByTestId("camera-preview").style.aspectRatio).toBe("0.75 / 1");
    expect(view.getByText("mark")).toBeTruthy();
    // Before initialize there is no stream; `?? null` also accepts a DOM where srcObject was never
    // defined.
    expect(video.srcObject ?? null).toBeNull();

    // act waits for the controller's change to be rendered and for the effect that sets srcObject.
    await act(() => controller.initialize());
    expect(video.srcObject).toBe(controller.stream);
    act(() => controller.release());
    expect(video.srcObject).toBeNull();
  });

  it("takes the frame's own shape when the page gives no aspect", async () => {
    const device = createCameraDevice(createFakeCameraMedia({ frameSize: { width: 640, height: 480 } }), () =>
      createMemoryAppDirectories(),
    );
    const controller = device.createController({ deviceId: "b", label: "", lensDirection: "back" }, "medium");
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
    const view = render(<CameraPreview controller={controller} />);
    await act(() => controller.initialize());
    // With no aspect given, the box uses the frame's width over height, 640 / 480 = 1.333…,
    // instead of the 3 / 4 fallback.
    expect(view.getByTestId("camera-preview").style.aspectRatio).toBe(`${640 / 480} / 1`);
    expect((view.container.querySelector("video") as HTMLVideoElement).style.transform).toBe("");
  });
});
