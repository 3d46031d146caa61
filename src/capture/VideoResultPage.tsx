/**
 * The page after a recording or an imported video: the source plays under the watermark frames while the
 * overlay pass runs, then the overlaid video plays and the saved bar shows.
 */
import { type ReactElement, useEffect, useRef, useState } from "react";
import { SavedPanel } from "../account/SavedPanel";
import { SavingPanel } from "../account/SavingPanel";
import { type BuildContext, useBuildContext } from "../app/buildContext";
import { usePageActive } from "../app/navigator";
import { screenSize } from "../platform/screen";
import { useStore } from "../platform/useStore";
import { VideoPlayerView } from "../platform/videoPlayback";
import { cssColorOf } from "../pure/valueHelpers";
import { buildText } from "../ui/boxViews";
import { buildResultAppBar } from "./PhotoResultPage";
import type { MaskBatch } from "./video/maskBatch";
import { type FrameBytes, VideoResultPageState } from "./videoResultSession";
import { frameIndexAt, phaseOf, resultPlayerAspect, savingProgressText } from "./videoResultState";

/** The page's fixed arguments. */
export interface VideoResultPageProps {
  /** The recorded video file or the imported album video, in the temporary folder. */
  sourcePath: string;
  /** The watermark layer's captures as PNG, in capture order; at least one. */
  frames: readonly FrameBytes[];
  /** The source is the camera page's recording, the page's to delete once it is done with it. */
  recorded?: boolean;
  /** The frames' masks a recording began while it ran, the page's from now on. */
  masks?: MaskBatch | null;
}

function blobOf(bytes: FrameBytes): Blob {
  return bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" });
}

function decoded(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  return typeof image.decode === "function" ? image.decode() : Promise.resolve();
}

/** One frame picture; the one before stays on screen until the next is decoded, so nothing flickers. */
function FramePicture(props: { frame: FrameBytes; width: number; height: number }): ReactElement {
  const { frame } = props;
  const [shown, setShown] = useState<string | null>(null);
  const shownRef = useRef<string | null>(null);

  useEffect(() => {
    let live = true;
    const url = URL.createObjectURL(blobOf(frame));
    const show = () => {
      if (!live) {
        URL.revokeObjectURL(url);
        return;
      }
      const previous = shownRef.current;
      shownRef.current = url;
      setShown(url);
      if (previous) URL.revokeObjectURL(previous);
    };
    decoded(url).then(show, show);
    return () => {
      live = false;
    };
  }, [frame]);

  useEffect(
    () => () => {
      if (shownRef.current) URL.revokeObjectURL(shownRef.current);
      shownRef.current = null;
    },
    [],
  );

  return (
    <img
      className="picture"
      data-testid="result-frame"
      src={shown ?? undefined}
      alt=""
      draggable={false}
      style={{
        display: "block",
        width: props.width,
        height: props.height,
        objectFit: "contain",
        objectPosition: "center",
        visibility: shown ? "visible" : "hidden",
      }}
    />
  );
}

/**
 * The watermark frames over the source, until the overlaid video plays. They lie on the player's own box
 * (screen width wide, top-aligned at the player's aspect), each drawn over the whole of it as the pass
 * stretches it over the whole video, so the preview shows the watermark where the saved video has it.
 */
export function buildFrameOverlay(state: VideoResultPageState, frameIndex: number): ReactElement | null {
  if (state.processed || state.covered || state.frameCount === 0) return null;
  const { width } = screenSize();
  const height = width / resultPlayerAspect;
  const index = state.frameCount > 1 ? Math.min(Math.max(0, frameIndex), state.frameCount - 1) : 0;
  return (
    <div
      data-testid="result-overlay"
      data-frame-index={index}
      style={{ position: "absolute", left: 0, top: 0, width, height, pointerEvents: "none" }}
    >
      <FramePicture frame={state.frames[index]!} width={width} height={height} />
    </div>
  );
}

/** The page for its state: player area, frame overlay, and the saving or saved bar. */
export function buildVideoResultPage(
  state: VideoResultPageState,
  frameIndex: number,
  context?: Pick<BuildContext, "navigator"> | null,
): ReactElement {
  const { width, height } = screenSize();
  const black = cssColorOf("000000");
  const progressText = state.failed ? null : savingProgressText(state.progress);
  let bar: ReactElement | null = null;
  if (state.saved && state.outputPath) bar = <SavedPanel kind="video" path={state.outputPath} />;
  else if (!state.failed) {
    bar = (
      <div style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}>
        {progressText ? (
          <div data-testid="result-progress" style={{ flexShrink: 0 }}>
            {buildText(progressText, 12, { color: "ffffff", align: "center", maxLines: 1 })}
          </div>
        ) : null}
        <div style={{ flex: "1 1 auto", minHeight: 0 }}>
          <SavingPanel />
        </div>
      </div>
    );
  }
  return (
    <div
      className="page-fill video-result-page"
      data-testid="video-result-page"
      data-state={phaseOf(state)}
      data-failed={state.failed ? "true" : undefined}
      data-output-path={state.outputPath ?? undefined}
      style={{ display: "flex", flexDirection: "column", height: "100%", backgroundColor: black }}
    >
      {buildResultAppBar("视频预览", state.saved, context)}
      <div style={{ position: "relative", flex: "1 1 auto", overflow: "hidden" }}>
        <div
          data-testid="result-player-area"
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            width,
            height,
            backgroundColor: black,
            display: "flex",
            justifyContent: "center",
            alignItems: "flex-start",
          }}
        >
          {state.playerReady && state.player ? (
            <VideoPlayerView
              key={state.player.path}
              player={state.player}
              aspectRatio={resultPlayerAspect}
              testId="result-player"
              style={{ width, height: width / resultPlayerAspect, flexShrink: 0 }}
            />
          ) : null}
        </div>
        {buildFrameOverlay(state, frameIndex)}
        <div
          data-testid="result-bar"
          style={{ position: "absolute", left: 0, bottom: 20, width, height: 80, display: "flex" }}
        >
          {bar}
        </div>
      </div>
    </div>
  );
}

/** The preview's frame index, from the animation's clock; it stops ticking while the page is covered. */
function useFrameIndex(state: VideoResultPageState, active: boolean): number {
  const indexAt = () =>
    state.frameAnimationStart === null
      ? 0
      : frameIndexAt(performance.now() - state.frameAnimationStart, state.frameCount, state.frameAnimationMs);
  const [index, setIndex] = useState(indexAt);
  const start = state.frameAnimationStart;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the clock is read from the page state
  useEffect(() => {
    if (!active || start === null || state.frameCount <= 1) return;
    let handle = 0;
    const raf = typeof requestAnimationFrame === "function";
    const tick = () => {
      const next = indexAt();
      setIndex(next);
      if (performance.now() - start < state.frameAnimationMs) {
        handle = raf ? requestAnimationFrame(tick) : (setTimeout(tick, 16) as unknown as number);
      }
    };
    tick();
    return () => (raf ? cancelAnimationFrame(handle) : clearTimeout(handle));
  }, [active, start]);
  return index;
}

export function VideoResultPage(props: VideoResultPageProps): ReactElement {
  const context = useBuildContext();
  const active = usePageActive();
  const [state] = useState(
    () =>
      new VideoResultPageState(props.sourcePath, props.frames, props.recorded === true, props.masks ?? null),
  );
  useStore(state);
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    state.initVideoResultPage();
    state.openSourcePlayer();
    return () => {
      mounts.current -= 1;
      // A development double mount unmounts and mounts again at once; only a real unmount closes the page.
      queueMicrotask(() => {
        if (mounts.current === 0) state.close();
      });
    };
  }, [state]);
  // Covered by a new camera page (the back buttons push one): the player and the frames are let go, and
  // the video opens again from its file on return.
  useEffect(() => {
    if (active) state.uncover();
    else state.cover();
  }, [active, state]);
  const frameIndex = useFrameIndex(state, active);
  return buildVideoResultPage(state, frameIndex, context);
}
