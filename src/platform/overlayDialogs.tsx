/**
 * Overlay dialogs above every page. Each overlay carries a text tag and is closed by naming the tag (the
 * newest overlay of a tag goes first) or by its own id. The host sits above the navigator, so overlays
 * survive page pushes and pops; the back button closes the top closable overlay before a page pops.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { addBackInterceptor } from "../app/backButton";
import { ObservableStore, type ReadableStore } from "../pure/observableStore";
import { type AlignmentValue, cssColor, parseHexColor } from "../ui/valueHelpers";
import { platform } from "./registry";
import { useStore } from "./useStore";
import "./overlayDialogs.css";

export interface OverlayOptions {
  tag: string;
  /** Where the view sits: x and y from -1 (left, top) to 1 (right, bottom); the centre when absent. */
  alignment?: AlignmentValue;
  /** Dims the page and takes its taps (true when absent); notices that must not block pass false. */
  modal?: boolean;
  /** Colour text or ARGB colour of the mask; black at 35 % when absent. */
  maskColor?: unknown;
  /** A tap on the mask closes the overlay (true when absent). */
  dismissOnMaskTap?: boolean;
  /** The back button closes the overlay before a page pops (as `modal` when absent). */
  dismissOnBack?: boolean;
  /** Called once when the overlay is closed, whatever closed it. */
  onDismiss?: () => void;
  /** Enters with the facility's animation (true when absent); a view shown again in its place passes false. */
  animate?: boolean;
}

export interface AttachOptions {
  tag: string;
  /** The element the view is laid out below, left edges lined up. */
  target: Element;
  /** A tap anywhere outside the view closes it (true when absent). */
  dismissOnOutsideTap?: boolean;
  onDismiss?: () => void;
}

export interface OverlayEntry {
  id: number;
  tag: string;
  view: ReactNode;
  alignment: AlignmentValue;
  modal: boolean;
  maskColor: string;
  dismissOnMaskTap: boolean;
  dismissOnBack: boolean;
  /** For attached lists: the target's box in viewport coordinates when the list was attached. */
  anchor: { left: number; top: number; width: number; height: number } | null;
  animate: boolean;
  onDismiss?: () => void;
}

/** Its store moves on whenever an overlay opens or closes. */
export interface OverlayDialogs extends ReadableStore {
  /** Shows a view under a tag; the result identifies this overlay for `close`. */
  show(view: ReactNode, options: OverlayOptions): number;
  /** Shows a view (a list, a menu) right below a target element. */
  attach(view: ReactNode, options: AttachOptions): number;
  /** Closes the newest overlay carrying the tag; false when none does. */
  dismiss(tag: string): boolean;
  /** Closes one overlay; false when it is no longer open. */
  close(id: number): boolean;
  /** Closes the newest overlay that the back button may close; false when there is none. */
  dismissForBack(): boolean;
  isOpen(tag: string): boolean;
  /** Open overlays, oldest first. */
  entries(): readonly OverlayEntry[];
  /** Closes everything (the app was rebuilt). */
  clear(): void;
}

const centre: AlignmentValue = { x: 0, y: 0 };
const defaultMask = 0x59000000;

export function createBrowserOverlayDialogs(): OverlayDialogs {
  let entries: OverlayEntry[] = [];
  let nextId = 1;
  const store = new ObservableStore();

  const publish = (next: OverlayEntry[]) => {
    entries = next;
    store.changed();
  };
  const add = (entry: Omit<OverlayEntry, "id">): number => {
    const id = nextId++;
    publish([...entries, { ...entry, id }]);
    return id;
  };
  const remove = (entry: OverlayEntry | undefined): boolean => {
    if (!entry) return false;
    publish(entries.filter((e) => e !== entry));
    entry.onDismiss?.();
    return true;
  };
  const newest = (test: (entry: OverlayEntry) => boolean) => entries.findLast(test);

  return {
    show(view, options) {
      const modal = options.modal ?? true;
      return add({
        tag: options.tag,
        view,
        alignment: options.alignment ?? centre,
        modal,
        maskColor: cssColor(parseHexColor(options.maskColor ?? defaultMask)),
        dismissOnMaskTap: modal && (options.dismissOnMaskTap ?? true),
        dismissOnBack: options.dismissOnBack ?? modal,
        anchor: null,
        animate: options.animate ?? true,
        onDismiss: options.onDismiss,
      });
    },
    attach(view, options) {
      const box = options.target.getBoundingClientRect();
      return add({
        tag: options.tag,
        view,
        alignment: centre,
        modal: true,
        maskColor: "transparent",
        dismissOnMaskTap: options.dismissOnOutsideTap ?? true,
        dismissOnBack: true,
        anchor: { left: box.left, top: box.top, width: box.width, height: box.height },
        animate: true,
        onDismiss: options.onDismiss,
      });
    },
    dismiss: (tag) => remove(newest((entry) => entry.tag === tag)),
    close: (id) => remove(entries.find((entry) => entry.id === id)),
    dismissForBack: () => remove(newest((entry) => entry.dismissOnBack)),
    isOpen: (tag) => entries.some((entry) => entry.tag === tag),
    entries: () => entries,
    subscribe: store.subscribe,
    getVersion: store.getVersion,
    clear() {
      const closed = entries;
      publish([]);
      for (const entry of closed) entry.onDismiss?.();
    },
  };
}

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
            if (entry.dismissOnMaskTap) facility.close(entry.id);
          }}
        />
      ) : null}
      <div
        className={`overlay-content ${animation}`.trim()}
        role={entry.modal ? "dialog" : "status"}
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
