/**
 * Draws the open overlays of `platform("overlayDialogs")` above every page, and lets the back button close
 * the top closable one first.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { AlignmentValue } from "../pure/valueHelpers";
import { addBackInterceptor } from "./backButton";
import type { OverlayDialogs, OverlayEntry } from "./overlayDialogs";
import { platform } from "./registry";
import { useStore } from "./useStore";
import "./overlayDialogs.css";

/** Places a view by an alignment: (-1, -1) top left, (0, 0) centre, (1, 1) bottom right. */
export function alignmentStyle(alignment: AlignmentValue): CSSProperties {
  const fx = ((alignment.x + 1) / 2) * 100;
  const fy = ((alignment.y + 1) / 2) * 100;
  return { position: "absolute", left: `${fx}%`, top: `${fy}%`, transform: `translate(-${fx}%, -${fy}%)` };
}

function enterAnimation(alignment: AlignmentValue): string {
  if (alignment.y > 0.5) return "overlay-rise";
  if (alignment.y < -0.5) return "overlay-drop";
  return "overlay-fade";
}

function OverlayView(props: { entry: OverlayEntry; facility: OverlayDialogs }) {
  const { entry, facility } = props;
  const content: CSSProperties = entry.anchor
    ? { position: "fixed", left: entry.anchor.left, top: entry.anchor.top + entry.anchor.height }
    : alignmentStyle(entry.alignment);
  const animation = !entry.animate ? "" : entry.anchor ? "overlay-fade" : enterAnimation(entry.alignment);
  return (
    <div className="overlay" data-overlay-tag={entry.tag} style={{ position: "absolute", inset: 0 }}>
      {entry.modal ? (
        <div
          className="overlay-mask"
          data-testid="overlay-mask"
          style={{ position: "absolute", inset: 0, background: entry.maskColor, pointerEvents: "auto" }}
          onClick={() => {
            if (entry.dismissOnMaskTap) facility.close(entry.id, "mask");
          }}
        />
      ) : null}
      <div
        className={`overlay-content ${animation}`.trim()}
        {...(entry.modal ? { role: "dialog", "aria-label": entry.label } : { role: "status" })}
        style={{ ...content, pointerEvents: entry.modal ? "auto" : "none" }}
      >
        {entry.view}
      </div>
    </div>
  );
}

/** Installed once at app level, around the navigator: draws the open overlays above every page. */
export function OverlayHost(props: { children: ReactNode }) {
  const [facility] = useState(() => platform("overlayDialogs"));
  useStore(facility);
  const open = facility.entries();
  const latest = useRef(facility);
  latest.current = facility;

  useEffect(() => addBackInterceptor(() => latest.current.dismissForBack()), []);

  // Overlays belong to this app instance: when it goes away for good (a restart builds a new one), the
  // overlays it showed close. A remount of the same host (as development mode does) keeps them.
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const shown = facility.entries();
      queueMicrotask(() => {
        if (mounted.current) return;
        for (const entry of shown) facility.close(entry.id);
      });
    };
  }, [facility]);

  return (
    <>
      {props.children}
      <div
        className="overlay-layer"
        style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 1000, overflow: "hidden" }}
      >
        {open.map((entry) => (
          <OverlayView key={entry.id} entry={entry} facility={facility} />
        ))}
      </div>
    </>
  );
}
