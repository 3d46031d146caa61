import { describe, expect, it, vi } from "vitest";
import {
  type DeviceOrientation,
  nextOrientation,
  upFromAcceleration,
  upFromAngles,
} from "./orientation/orientationFromTilt";
import { createBrowserOrientationEvents } from "./orientationEvents";

/** A phone held upright in front of the user and turned by `degrees` clockwise (as the user sees it). */
function turned(degrees: number) {
  // A quarter clockwise gives x = -1 and y close to 0; a quarter anticlockwise gives x = 1.
  const radians = (degrees * Math.PI) / 180;
  // Turning the phone clockwise moves "up" towards its left edge.
  return { x: -Math.sin(radians), y: Math.cos(radians), z: 0 };
}

describe("nextOrientation", () => {
  it.each<[string, DeviceOrientation | null, { x: number; y: number; z: number }, DeviceOrientation | null]>([
    ["upright", null, turned(0), "portraitUp"],
    ["a quarter clockwise is landscape left", null, turned(90), "landscapeLeft"],
    ["a quarter anticlockwise is landscape right", null, turned(-90), "landscapeRight"],
    ["upside down", null, turned(180), "portraitDown"],
    ["past 45° but inside the margin keeps portrait", "portraitUp", turned(55), "portraitUp"],
    ["clearly past the margin turns", "portraitUp", turned(61), "landscapeLeft"],
    ["coming back needs the margin too", "landscapeLeft", turned(35), "landscapeLeft"],
    ["and turns back beyond it", "landscapeLeft", turned(29), "portraitUp"],
    ["lying flat keeps what was known", "landscapeRight", { x: 0.1, y: 0.2, z: 0.97 }, "landscapeRight"],
    ["lying flat at first tells nothing", null, { x: 0, y: 0, z: 1 }, null],
  ])("%s", (_name, current, up, expected) => {
    expect(nextOrientation(current, up)).toBe(expected);
  });

  it("reads the same up from the angles and from gravity", () => {
    // Gamma alone does not decide the side: -90 is landscape right at beta 0 but landscape left at
    // beta 180.
    const cases: [number, number, DeviceOrientation][] = [
      [90, 0, "portraitUp"],
      [-90, 0, "portraitDown"],
      [0, 90, "landscapeLeft"],
      [0, -90, "landscapeRight"],
      [180, -90, "landscapeLeft"],
    ];
    for (const [beta, gamma, expected] of cases) {
      const up = upFromAngles(beta, gamma);
      expect(nextOrientation(null, up)).toBe(expected);
      // Scaling by standard gravity turns the same up into an accelerometer reading, so both
      // sources must agree on every case.
      expect(nextOrientation(null, upFromAcceleration(up.x * 9.81, up.y * 9.81, up.z * 9.81))).toBe(expected);
    }
  });
});

function fakeWindow(permission?: () => Promise<string>) {
  const target = new EventTarget() as EventTarget & Record<string, unknown>;
  // Without this property the facility finds nothing to ask and never arms its tap listeners.
  if (permission) target.DeviceOrientationEvent = { requestPermission: permission };
  const tilt = (beta: number | null, gamma: number | null) =>
    target.dispatchEvent(Object.assign(new Event("deviceorientation"), { beta, gamma }));
  // `accelerationIncludingGravity` is the one field the motion handler reads.
  const motion = (x: number, y: number, z: number) =>
    target.dispatchEvent(
      Object.assign(new Event("devicemotion"), { accelerationIncludingGravity: { x, y, z } }),
    );
  return { window: target as unknown as Window, tilt, motion, target };
}

describe("browser orientation events", () => {
  it("reports the first reading and each change, and listens only while subscribed", () => {
    const phone = fakeWindow();
    const events = createBrowserOrientationEvents(phone.window);
    const seen: DeviceOrientation[] = [];
    const stop = events.subscribe((orientation) => seen.push(orientation));
    // Five readings give three entries: 80 and 85 are both portrait up, and the two landscape
    // readings also count once.
    phone.tilt(80, 5);
    phone.tilt(85, -3);
    phone.tilt(10, 80);
    phone.tilt(5, 85);
    phone.tilt(-80, 0);
    expect(seen).toEqual(["portraitUp", "landscapeLeft", "portraitDown"]);
    // Removing the last listener also forgets the orientation, so `current()` is null and the
    // later tilt goes unread.
    stop();
    phone.tilt(80, 0);
    expect(seen).toHaveLength(3);
    expect(events.current()).toBeNull();
  });

  it("falls back to gravity where the angles stay empty", () => {
    const phone = fakeWindow();
    const events = createBrowserOrientationEvents(phone.window);
    const seen: DeviceOrientation[] = [];
    events.subscribe((orientation) => seen.push(orientation));
    // Empty angles return before `anglesSeen` is set. Numeric ones would make the facility ignore
    // the motion event that follows.
    phone.tilt(null, null);
    phone.motion(9.7, 0.3, 1);
    expect(seen).toEqual(["landscapeRight"]);
  });

  it("asks the iOS permission at the first tap and again after a refusal", async () => {
    const answers = ["denied", "granted"];
    const ask = vi.fn(async () => answers.shift() ?? "granted");
    const phone = fakeWindow(ask);
    const events = createBrowserOrientationEvents(phone.window);
    expect(events.needsPermission()).toBe(true);
    // Subscribing only arms the tap; iOS accepts the question only inside a user gesture.
    events.subscribe(() => {});
    expect(ask).not.toHaveBeenCalled();
    phone.target.dispatchEvent(new Event("click"));
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    // The wait above proves only that the question was put. Clearing the refused answer and arming
    // the next tap happen in later promise callbacks, which this timer lets finish; a click before
    // that would find no listener.
    await new Promise((settled) => setTimeout(settled, 0));
    phone.target.dispatchEvent(new Event("click"));
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(2));
    // The granted promise is kept, so neither this call nor the last click raises the count above
    // 2.
    expect(await events.requestPermission()).toBe("granted");
    phone.target.dispatchEvent(new Event("click"));
    expect(ask).toHaveBeenCalledTimes(2);
  });
});
