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
    // Sizes come from the observer's entries, never from reading the layout: a grid of these boxes then
    // costs no forced layout. The content's border box is its layout size, which the transform leaves alone.
    let boxSize: Extent | null = null;
    let contentSize: Extent | null = null;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const border = entry.borderBoxSize?.[0];
        if (entry.target === outer) {
          boxSize = { width: entry.contentRect.width, height: entry.contentRect.height };
        } else {
          contentSize = border
            ? { width: border.inlineSize, height: border.blockSize }
            : { width: entry.contentRect.width, height: entry.contentRect.height };
        }
      }
      if (!boxSize || !contentSize) return;
      const scale = shrinkScale(boxSize, contentSize);
      const at = fittedOffset(boxSize, contentSize, scale, placement);
      inner.style.transform = `translate(${at.x}px, ${at.y}px) scale(${scale})`;
      inner.style.visibility = "visible";
    });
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
