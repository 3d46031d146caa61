/**
 * Overlay dialogs above every page. Each overlay carries a text tag and is closed by naming the tag (the
 * newest overlay of a tag goes first) or by its own id. The host sits above the navigator, so overlays
 * survive page pushes and pops; the back button closes the top closable overlay before a page pops. The
 * host that draws them is overlayHost.tsx.
 */
import type { ReactNode } from "react";
import { ObservableStore, type ReadableStore } from "../pure/observableStore";
import { type AlignmentValue, cssColor, parseHexColor } from "../pure/valueHelpers";

/**
 * What closed an overlay: a tap on its mask, the back button, or the code (a close by tag or id, or the app
 * going away). A dialog takes the first two as its cancel; the code closes only after a decision was made.
 */
export type DismissReason = "mask" | "back" | "closed";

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
  /** Called once when the overlay is closed, whatever closed it, with what closed it. */
  onDismiss?: (reason: DismissReason) => void;
  /** Enters with the facility's animation (true when absent); a view shown again in its place passes false. */
  animate?: boolean;
  /** The dialog's accessible name (its title), read out by screen readers. */
  label?: string;
}

export interface AttachOptions {
  tag: string;
  /** The element the view is laid out below, left edges lined up. */
  target: Element;
  /** A tap anywhere outside the view closes it (true when absent). */
  dismissOnOutsideTap?: boolean;
  onDismiss?: (reason: DismissReason) => void;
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
  onDismiss?: (reason: DismissReason) => void;
  label?: string;
}

/** Its store moves on whenever an overlay opens or closes. */
export interface OverlayDialogs extends ReadableStore {
  /** Shows a view under a tag; the result identifies this overlay for `close`. */
  show(view: ReactNode, options: OverlayOptions): number;
  /** Shows a view (a list, a menu) right below a target element. */
  attach(view: ReactNode, options: AttachOptions): number;
  /** Closes the newest overlay carrying the tag; false when none does. */
  dismiss(tag: string): boolean;
  /** Closes one overlay ("closed" when no reason is given); false when it is no longer open. */
  close(id: number, reason?: DismissReason): boolean;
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
  const remove = (entry: OverlayEntry | undefined, reason: DismissReason): boolean => {
    if (!entry) return false;
    publish(entries.filter((e) => e !== entry));
    entry.onDismiss?.(reason);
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
        label: options.label,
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
    dismiss: (tag) =>
      remove(
        newest((entry) => entry.tag === tag),
        "closed",
      ),
    close: (id, reason = "closed") =>
      remove(
        entries.find((entry) => entry.id === id),
        reason,
      ),
    dismissForBack: () =>
      remove(
        newest((entry) => entry.dismissOnBack),
        "back",
      ),
    isOpen: (tag) => entries.some((entry) => entry.tag === tag),
    entries: () => entries,
    subscribe: store.subscribe,
    getVersion: store.getVersion,
    clear() {
      const closed = entries;
      publish([]);
      for (const entry of closed) entry.onDismiss?.("closed");
    },
  };
}
