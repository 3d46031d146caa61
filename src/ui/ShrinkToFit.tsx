/**
 * A box that shows its content at the content's own size when it fits, and scaled down (keeping its
 * proportions) when it does not; it never enlarges it. The content is measured in an effect, by a resize
 * observer, which reports before the frame is painted: the first frame already shows the fitted size.
 */
import { type CSSProperties, type ReactElement, type ReactNode, useLayoutEffect, useRef } from "react";

export interface Extent {
  width: number;
  height: number;
}

/** The scale that fits the content into the box: 1 when it fits, smaller when not, never above 1. */
export function shrinkScale(box: Extent, content: Extent): number {
  if (!(content.width > 0) || !(content.height > 0)) return 1;
  return Math.min(1, Math.max(0, box.width) / content.width, Math.max(0, box.height) / content.height);
}

export type FitPlacement = "center" | "topLeft";

/** Where the scaled content's top-left corner goes inside the box. */
export function fittedOffset(box: Extent, content: Extent, scale: number, placement: FitPlacement) {
  if (placement === "topLeft") return { x: 0, y: 0 };
  return { x: (box.width - content.width * scale) / 2, y: (box.height - content.height * scale) / 2 };
}

export function ShrinkToFit(props: {
  children: ReactNode;
  placement?: FitPlacement;
  style?: CSSProperties;
}): ReactElement {
  const placement = props.placement ?? "center";
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner || typeof ResizeObserver === "undefined") return;
    const fit = () => {
      // Layout sizes: the transform below does not change them.
      const boxSize = { width: outer.clientWidth, height: outer.clientHeight };
      const contentSize = { width: inner.offsetWidth, height: inner.offsetHeight };
      const scale = shrinkScale(boxSize, contentSize);
      const at = fittedOffset(boxSize, contentSize, scale, placement);
      inner.style.transform = `translate(${at.x}px, ${at.y}px) scale(${scale})`;
      inner.style.visibility = "visible";
    };
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [placement]);

  return (
    <div
      ref={box}
      data-kind="shrink-to-fit"
      style={{ position: "relative", overflow: "hidden", width: "100%", height: "100%", ...props.style }}
    >
      <div
        ref={content}
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: "max-content",
          transformOrigin: "0 0",
          // Hidden until measured, so a content too large for the box never shows at its own size.
          visibility: typeof ResizeObserver === "undefined" ? "visible" : "hidden",
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
