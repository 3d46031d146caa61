import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { useStore } from "../useStore";
import type { CameraController } from "./cameraController";

export interface CameraPreviewProps {
  controller: CameraController;
  /**
   * The box's width / height. The frame covers the box, centred; pictures and recordings given the same
   * aspect show the same part of the frame. Without one the box has the frame's own shape.
   */
  aspect?: number;
  /** Laid over the live picture, the same size as the box. */
  children?: ReactNode;
  style?: CSSProperties;
}

/** The live camera picture at the full width of its parent, in a `<video playsinline muted>`. */
export function CameraPreview(props: CameraPreviewProps) {
  const { controller } = props;
  useStore(controller);
  const value = controller.value;
  const video = useRef<HTMLVideoElement>(null);
  const [shown, setShown] = useState<{ width: number; height: number } | null>(null);
  const stream = value.isInitialized ? controller.stream : null;

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    if (stream) {
      // Muted inline video may autoplay; when a browser still refuses, the autoplay attribute retries.
      Promise.resolve()
        .then(() => element.play())
        .catch(() => {});
    }
    return () => {
      element.srcObject = null;
    };
  }, [stream]);

  const frame = shown ?? value.previewSize;
  const aspect = props.aspect ?? (frame ? frame.width / frame.height : 3 / 4);
  return (
    <div
      data-testid="camera-preview"
      style={{
        position: "relative",
        width: "100%",
        aspectRatio: String(aspect),
        overflow: "hidden",
        ...props.style,
      }}
    >
      <video
        ref={video}
        playsInline
        muted
        autoPlay
        onResize={(event) => {
          const element = event.currentTarget;
          if (element.videoWidth > 0) setShown({ width: element.videoWidth, height: element.videoHeight });
        }}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "cover",
          transform: controller.mirrored ? "scaleX(-1)" : undefined,
        }}
      />
      {props.children === undefined ? null : (
        <div style={{ position: "absolute", inset: 0 }}>{props.children}</div>
      )}
    </div>
  );
}
