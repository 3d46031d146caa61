import type { ReactNode } from "react";
import { cssColorOf } from "../pure/valueHelpers";

/**
 * A dashed outline around a view, drawn with SVG: CSS borders cannot draw a 3-on, 1-off dash. Square
 * corners, butt stroke ends; the stroke lies on the edge of the padded box.
 */
export function DashedBorder({
  children,
  colour = "ffffff",
  strokeWidth = 2,
  dash = [3, 1],
  padding = 3,
}: {
  children: ReactNode;
  colour?: string;
  strokeWidth?: number;
  dash?: readonly number[];
  padding?: number;
}) {
  const half = strokeWidth / 2;
  return (
    <div data-kind="dashed-border" style={{ position: "relative", padding, boxSizing: "border-box" }}>
      <svg
        aria-hidden="true"
        style={{
          position: "absolute",
          left: half,
          top: half,
          width: `calc(100% - ${strokeWidth}px)`,
          height: `calc(100% - ${strokeWidth}px)`,
          overflow: "visible",
          pointerEvents: "none",
        }}
      >
        <rect
          x="0"
          y="0"
          width="100%"
          height="100%"
          fill="none"
          stroke={cssColorOf(colour)}
          strokeWidth={strokeWidth}
          strokeDasharray={dash.join(" ")}
          strokeLinecap="butt"
          strokeLinejoin="miter"
        />
      </svg>
      {children}
    </div>
  );
}
