import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";

export interface Size {
  width: number;
  height: number;
}

/**
 * Reports its child's size after the frame in which it changed; an unchanged size (0 × 0 at first) is not
 * reported. The callback of the first render stays in force for the life of the view.
 */
export function SizeReporter(props: {
  children: ReactNode;
  onSize: (size: Size) => void;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const callback = useRef(props.onSize);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    let last: Size = { width: 0, height: 0 };
    let frame = 0;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      const border = entry.borderBoxSize?.[0];
      const size: Size = border
        ? { width: border.inlineSize, height: border.blockSize }
        : { width: entry.contentRect.width, height: entry.contentRect.height };
      if (size.width === last.width && size.height === last.height) return;
      last = size;
      if (frame) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = 0;
        callback.current(size);
      });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <div ref={box} className="size-reporter" style={props.style}>
      {props.children}
    </div>
  );
}
