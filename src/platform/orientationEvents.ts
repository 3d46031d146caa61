import {
  type DeviceOrientation,
  nextOrientation,
  upFromAcceleration,
  upFromAngles,
} from "./orientation/orientationFromTilt";

export type SensorPermission = "granted" | "denied";

/** The physical orientation of the phone while the screen stays locked to portrait. */
export interface OrientationEvents {
  /** Called at the first reading and at every change; returns the unsubscribe call. */
  subscribe(listener: (orientation: DeviceOrientation) => void): () => void;
  /** The last orientation read, or null before the first reading. */
  current(): DeviceOrientation | null;
  /** Whether the browser asks the user before it gives motion data (iOS). */
  needsPermission(): boolean;
  /** Asks for the motion sensors; on iOS this must run inside a tap. Elsewhere "granted" at once. */
  requestPermission(): Promise<SensorPermission>;
}

interface PermissionAsking {
  requestPermission?: () => Promise<string>;
}

/**
 * Listens to deviceorientation (with devicemotion as a fallback for browsers that leave its angles empty)
 * only while someone subscribes. Where iOS wants a permission, the first tap anywhere asks for it.
 */
export function createBrowserOrientationEvents(target: Window = window): OrientationEvents {
  const listeners = new Set<(orientation: DeviceOrientation) => void>();
  let orientation: DeviceOrientation | null = null;
  let anglesSeen = false;
  let asked: Promise<SensorPermission> | null = null;

  const read = (up: Parameters<typeof nextOrientation>[1]) => {
    const next = nextOrientation(orientation, up);
    if (next === null || next === orientation) return;
    orientation = next;
    for (const listener of [...listeners]) listener(next);
  };
  const onOrientation = (event: Event) => {
    const { beta, gamma } = event as DeviceOrientationEvent;
    if (typeof beta !== "number" || typeof gamma !== "number") return;
    anglesSeen = true;
    read(upFromAngles(beta, gamma));
  };
  const onMotion = (event: Event) => {
    if (anglesSeen) return;
    const gravity = (event as DeviceMotionEvent).accelerationIncludingGravity;
    if (!gravity || typeof gravity.x !== "number" || typeof gravity.y !== "number") return;
    read(upFromAcceleration(gravity.x, gravity.y, gravity.z ?? 0));
  };

  const asking = () => {
    const events = target as unknown as {
      DeviceOrientationEvent?: PermissionAsking;
      DeviceMotionEvent?: PermissionAsking;
    };
    return [events.DeviceOrientationEvent, events.DeviceMotionEvent].filter(
      (kind): kind is Required<PermissionAsking> => typeof kind?.requestPermission === "function",
    );
  };

  const requestPermission = (): Promise<SensorPermission> => {
    const kinds = asking();
    if (kinds.length === 0) return Promise.resolve("granted");
    asked ??= Promise.all(kinds.map((kind) => kind.requestPermission().catch(() => "denied"))).then(
      (answers) => (answers.every((answer) => answer === "granted") ? "granted" : "denied"),
    );
    // A refusal outside a tap (iOS throws then) may be asked again at the next tap.
    asked.then((answer) => {
      if (answer === "denied") asked = null;
    });
    return asked;
  };

  const onTap = () => {
    target.removeEventListener("click", onTap, true);
    target.removeEventListener("touchend", onTap, true);
    requestPermission().then((answer) => {
      if (answer === "denied" && listeners.size > 0) armTap();
    });
  };
  const armTap = () => {
    target.addEventListener("click", onTap, true);
    target.addEventListener("touchend", onTap, true);
  };

  const start = () => {
    target.addEventListener("deviceorientation", onOrientation);
    target.addEventListener("devicemotion", onMotion);
    if (asking().length > 0) armTap();
  };
  const stop = () => {
    target.removeEventListener("deviceorientation", onOrientation);
    target.removeEventListener("devicemotion", onMotion);
    target.removeEventListener("click", onTap, true);
    target.removeEventListener("touchend", onTap, true);
    // Nobody listened meanwhile: the next subscriber starts from a fresh reading.
    orientation = null;
    anglesSeen = false;
  };

  return {
    subscribe(listener) {
      if (listeners.size === 0) start();
      listeners.add(listener);
      if (orientation) listener(orientation);
      return () => {
        if (!listeners.delete(listener)) return;
        if (listeners.size === 0) stop();
      };
    },
    current: () => orientation,
    needsPermission: () => asking().length > 0,
    requestPermission,
  };
}
