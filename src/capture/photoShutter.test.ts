/*
 * Drives the photo shutter on a fake camera page under a fake clock, from the press through the
 * countdown, the picture and the layer capture to the pushed result page. The host records each
 * call with its time, and tests move the clock by hand to stop at a chosen point in the flow. Two
 * guards get most of the attention: an armed countdown and a picture under way each make a further
 * photo press do nothing. A page that has been left must not get a result page.
 */
import { describe, expect, it, vi } from "vitest";
import { remoteConfig } from "../services/remoteConfig";
import { FakeShutterHost, pushedProps, withShutterClock } from "../test/shutterFakes";
import { showToast } from "../test/toastsFake";
import type { PhotoResultPageProps } from "./PhotoResultPage";
import { capture, onShutter } from "./photoShutter";

// Vitest hoists this call above the imports, so the shutter code and this test share the same fake
// showToast.
vi.mock("../platform/toasts", () => import("../test/toastsFake"));

withShutterClock();

describe("the photo shutter", () => {
  it("takes the picture at once and opens the result page with the nominal size", async () => {
    const host = new FakeShutterHost();
    host.albumMode = true;
    host.ratioIndex = 2;
    host.captureSize = { width: 1080, height: 1920 };
    // Started by hand, so that the stopped controller at the end proves the flow resets it.
    host.countdownController.start();
    onShutter(host);
    // The clock hasn't moved yet: without a countdown, takePhoto is called synchronously within
    // the press.
    expect(host.callsOf("takePhoto").map((call) => call.at)).toEqual([0]);
    await vi.advanceTimersByTimeAsync(60);

    expect(host.pushed).toHaveLength(1);
    const page = pushedProps<PhotoResultPageProps>(host.pushed[0]);
    expect(page).toEqual({
      photoPath: "/tmp/photo-0.jpg",
      watermark: Uint8Array.of(0),
      size: { width: 1080, height: 1920 },
      ratioIndex: 2,
      fromCamera: true,
    });
    expect(host.albumMode).toBe(false);
    expect(host.countdownController.running).toBe(false);
  });

  // Null must pass through unchanged, because composePhoto takes it as the sign to use the photo's
  // own size.
  it("hands on an unknown capture size as none", async () => {
    const host = new FakeShutterHost();
    host.captureSize = null;
    onShutter(host);
    await vi.advanceTimersByTimeAsync(60);
    expect(pushedProps<PhotoResultPageProps>(host.pushed[0]).size).toBeNull();
  });

  it("counts down 3 seconds, hides the digits, then takes one picture", async () => {
    const host = new FakeShutterHost();
    host.countdownSeconds = 3;
    onShutter(host);
    expect(host.countingDown).toBe(true);
    expect(host.countdownController.running).toBe(true);
    expect(host.shutterTimer).not.toBeNull();
    // A second press during the countdown must neither restart it nor add a picture; the single
    // call at 3000 below proves both.
    onShutter(host);

    await vi.advanceTimersByTimeAsync(2999);
    expect(host.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The digits are already gone when the picture is taken, since the tick ends the countdown
    // before it starts the capture.
    expect(host.callsOf("takePhoto")).toEqual([{ name: "takePhoto", at: 3000, countingDown: false }]);
    expect(host.shutterTimer).toBeNull();
    // The countdown is a repeating interval. Had its first tick not cancelled it, further ticks at
    // 6000, 9000 and 12000 ms would take more pictures.
    await vi.advanceTimersByTimeAsync(10000);
    expect(host.callsOf("takePhoto")).toHaveLength(1);
    expect(host.pushed).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("lets a countdown run out without a recording after a switch to video", async () => {
    const host = new FakeShutterHost();
    host.countdownSeconds = 3;
    onShutter(host);
    await vi.advanceTimersByTimeAsync(1000);
    host.mode = "video";
    // The tick at 3000 ms still comes, but finds video mode: it clears the digits and resets the
    // controller without starting anything.
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.calls).toEqual([]);
    expect(host.countingDown).toBe(false);
    expect(host.countdownController.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("records at once when the video shutter is pressed during a countdown left from photo mode", async () => {
    remoteConfig.VideoTime = 15;
    remoteConfig.IntervalTime = 1000;
    const host = new FakeShutterHost();
    host.countdownSeconds = 3;
    onShutter(host);
    await vi.advanceTimersByTimeAsync(1000);
    host.mode = "video";
    onShutter(host);
    // This moves the clock from 1000 to 4000 ms, past the moment the photo countdown would have
    // ended. A leftover interval would then set countingDown to false in the middle of the
    // recording.
    await vi.advanceTimersByTimeAsync(3000);
    expect(host.callsOf("takePhoto")).toEqual([]);
    expect(host.callsOf("startRecording")).toHaveLength(1);
    // The video press first ends the photo countdown, which clears this flag, so countingDown is
    // true here on behalf of the recording.
    expect(host).toMatchObject({ recording: true, countingDown: true });
    expect(host.countdownController.running).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
  });

  // The host is marked as busy before the first await, so even a press in the same instant is
  // dropped. The mark stays through the layer capture, which is still running at 50 ms.
  it.each([
    ["at once", 0],
    ["while the picture is taken", 30],
    ["while the layer is captured", 50],
  ])("gives one photo for a second press %s", async (_when, gap) => {
    const host = new FakeShutterHost();
    onShutter(host);
    await vi.advanceTimersByTimeAsync(gap);
    onShutter(host);
    await vi.advanceTimersByTimeAsync(200);
    expect(host.pushed).toHaveLength(1);
    expect(host.callsOf("captureWatermarkLayer")).toHaveLength(1);
  });

  // The busy mark is removed when the flow ends, so the second press starts a full new run.
  it("takes another photo once the first one's page is open", async () => {
    const host = new FakeShutterHost();
    onShutter(host);
    await vi.advanceTimersByTimeAsync(60);
    onShutter(host);
    await vi.advanceTimersByTimeAsync(60);
    expect(host.pushed).toHaveLength(2);
  });

  // Times count from the press, with the picture starting at 3000. Left at 1000 or 3010, the flow
  // stops after takePhoto returns; left at 3045, it has passed that check and is stopped by the
  // second one, just before the push.
  it.each([
    ["during the countdown", 1000],
    ["while the picture is taken", 3010],
    ["while the layer is captured", 3045],
  ])("pushes no result page for a page left %s", async (_when, leftAt) => {
    const host = new FakeShutterHost();
    host.countdownSeconds = 3;
    onShutter(host);
    await vi.advanceTimersByTimeAsync(leftAt);
    host.mounted = false;
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.pushed).toHaveLength(0);
  });

  it.each([
    ["no picture", (host: FakeShutterHost) => (host.photoPlan = () => ({ value: null }))],
    ["a camera error", (host: FakeShutterHost) => (host.photoPlan = () => ({ error: new Error("camera") }))],
    ["an empty layer", (host: FakeShutterHost) => (host.layerPlan = () => ({ value: null }))],
    ["a failed layer", (host: FakeShutterHost) => (host.layerPlan = () => ({ error: new Error("snap") }))],
  ])("stops quietly on %s, and the shutter works again", async (_case, arrange) => {
    const host = new FakeShutterHost();
    arrange(host);
    host.albumMode = true;
    // capture settles only as the fake clock moves, so both run together; awaiting capture alone
    // first would never finish.
    await Promise.all([capture(host), vi.advanceTimersByTimeAsync(100)]);
    expect(host.pushed).toHaveLength(0);
    // Album mode ends only once both picture and layer are there, so a failed shot leaves the
    // imported item on show.
    expect(host.albumMode).toBe(true);
    expect(showToast).not.toHaveBeenCalled();

    // Empty plans bring back the host's normal results. The push below shows that the failed run
    // released its busy mark.
    host.photoPlan = () => ({});
    host.layerPlan = () => ({});
    onShutter(host);
    await vi.advanceTimersByTimeAsync(100);
    expect(host.pushed).toHaveLength(1);
  });
});
