/**
 * The app's main screen ("/home"): the live camera with the movable watermark, the bottom bar and the album
 * import. The page holds one `CameraPageState`, builds from it whenever the state changes, and does its
 * measuring, subscribing and writing in effects: a build only reads.
 */
import { type ReactElement, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { useBuildContext } from "../app/buildContext";
import { useBackHandler, usePageActive } from "../app/navigator";
import { useScreenSize } from "../platform/screenSize";
import { useStore } from "../platform/useStore";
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
import { afterCameraPageBuild, markLayoutOf, recordMarkLayout } from "./camera/watermarkPlacement";

export function CameraPage(props: { state?: CameraPageState }): ReactElement {
  const [state] = useState(() => props.state ?? new CameraPageState());
  const context = useBuildContext();
  const active = usePageActive();
  useStore(state);
  // The page's sizes follow the screen's.
  useScreenSize();
  // A second press within a second lets the navigator pop the page.
  useBackHandler(() => !onBackPressed(state));

  // Before the mount below, so the start-up already finds the navigation it may need.
  useLayoutEffect(() => {
    state.record({ context });
  }, [state, context]);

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

  const layout = markLayoutOf(state);
  // After every build: the layout it showed is the state's before anything reads it (a tap, the shutter).
  useLayoutEffect(() => recordMarkLayout(state, layout));
  // After every build was painted, when the page's layout is done and cheap to read: the preview's origin,
  // the orientation subscription, and the layer's content, which may have changed.
  useEffect(() => {
    afterCameraPageBuild(state);
    scheduleLayerWarmUp(state);
  });

  const tintId = `camera-tint-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  return buildCameraPage(state, tintId, layout);
}
