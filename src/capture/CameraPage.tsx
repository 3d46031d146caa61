/**
 * The app's main screen ("/home"): the live camera with the movable watermark, the bottom bar and the album
 * import. The page holds one `CameraPageState` and builds from it whenever the state asks.
 */
import { type ReactElement, useEffect, useId, useRef, useState, useSyncExternalStore } from "react";
import { useBuildContext } from "../app/buildContext";
import { useBackHandler, usePageActive } from "../app/navigator";
import { onBackPressed } from "./camera/backGuard";
import { CameraPageState } from "./camera/CameraPageState";
import {
  disposeCameraPage,
  mountCameraPage,
  pauseCameraPage,
  resumeCameraPage,
  scheduleLayerWarmUp,
} from "./camera/cameraLifecycle";
import { buildCameraPage } from "./camera/cameraScreen";

export function CameraPage(props: { state?: CameraPageState }): ReactElement {
  const [state] = useState(() => props.state ?? new CameraPageState());
  state.context = useBuildContext();
  const active = usePageActive();
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // A second press within a second lets the navigator pop the page.
  useBackHandler(() => !onBackPressed(state));

  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    mountCameraPage(state);
    return () => {
      mounts.current -= 1;
      // A development double mount unmounts and mounts again at once; only a real unmount closes the page.
      queueMicrotask(() => {
        if (mounts.current === 0) disposeCameraPage(state);
      });
    };
  }, [state]);

  useEffect(() => {
    // Browser tests only: the e2e build's mode is a constant, so the app's own build drops this branch.
    if (import.meta.env.MODE !== "e2e") return;
    let end: (() => void) | null = null;
    let left = false;
    void import("./camera/browserTestHook").then(({ exposeCameraPage }) => {
      if (!left) end = exposeCameraPage(state);
    });
    return () => {
      left = true;
      end?.();
    };
  }, [state]);

  useEffect(() => {
    if (active) resumeCameraPage(state);
    else pauseCameraPage(state);
  }, [active, state]);

  // After every build: the layer's content may have changed.
  useEffect(() => scheduleLayerWarmUp(state));

  const tintId = `camera-tint-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  return state.build(() => buildCameraPage(state, tintId));
}
