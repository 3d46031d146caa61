/**
 * The live watermark over the camera preview: the chosen design drawn from the shared live data, its own
 * one-second clock writing the time into that data, turned with the phone and dragged with a finger.
 */
import {
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { usePageActive } from "../app/navigator";
import { isPlainMap } from "../pure/valueHelpers";
import { type DragEndDetails, draggedTopLeft, type Point, passedSlop, VelocityTracker } from "./dragGesture";
import { currentTimeMap, type LiveData } from "./liveValues";
import { TemplateView } from "./TemplateView";
import "./mainWatermark.css";
import { customTemplateKey } from "./templateFormat";

/** The clock's period. */
export const liveClockPeriodMs = 1000;

/** Writes the time of this moment into the live data, leaving every other entry as it is. */
export function mergeCurrentTime(live: LiveData | null | undefined, now: Date = new Date()): void {
  if (!isPlainMap(live)) return;
  try {
    Object.assign(live, currentTimeMap(now));
  } catch (error) {
    // The clock keeps going; the watermark shows the last time it could write.
    console.error("live clock: the time could not be written", error);
  }
}

/**
 * Starts a clock that once a second writes the time into the map `liveMap` gives at that tick and then asks
 * for a rebuild; the first tick comes one period after the start. Gives the function that stops it.
 */
export function startLiveClock(liveMap: () => LiveData | null | undefined, rebuild: () => void): () => void {
  const timer = setInterval(() => {
    mergeCurrentTime(liveMap());
    rebuild();
  }, liveClockPeriodMs);
  return () => clearInterval(timer);
}

export interface MainWatermarkProps {
  /** The camera page's live data; the clock writes into whichever map the latest build handed in. */
  live: LiveData | null | undefined;
  table: unknown;
  /** "group_index" → the user's edited copy of that design. */
  customTemplates: unknown;
  /** Radians, clockwise. */
  angle: number;
  group: number;
  index: number;
  /** Called once per finished drag, after the finger lifts. */
  onDragEnd?: (details: DragEndDetails) => void;
}

/** The client coordinates of the app screen's top-left: where "global" offsets are measured from. */
function screenOrigin(): Point {
  const screen = document.getElementById("root");
  if (!screen) return { x: 0, y: 0 };
  const box = screen.getBoundingClientRect();
  return { x: box.left, y: box.top };
}

interface PendingDrag {
  pointerId: number;
  pointerType: string;
  start: Point;
  /** The watermark's layout box in client coordinates at the press. */
  box: DOMRect;
  started: boolean;
  last: Point;
  tracker: VelocityTracker;
}

/** Where and how big the dragged copy is drawn when the drag starts (client coordinates). */
interface CopyBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

function rotation(angle: number): CSSProperties | undefined {
  return angle ? { transform: `rotate(${angle}rad)` } : undefined;
}

/**
 * The main watermark. Its layout box is the unturned design's; the design is drawn turned by `angle` about
 * its centre and only the turned drawing takes touches. A press that moves drags a copy that keeps the grab
 * point under the finger, while the watermark's own place stays empty; the drop reports the copy's top-left
 * and the watermark stays where it is (its parent places it anew). A press that does not move is a tap
 * for the views around it.
 */
export function MainWatermark({
  live,
  table,
  customTemplates,
  angle,
  group,
  index,
  onDragEnd,
}: MainWatermarkProps) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const active = usePageActive();

  // The map the clock writes into: the one the latest build handed in.
  const liveRef = useRef(live);
  useLayoutEffect(() => {
    liveRef.current = live;
  }, [live]);

  // One clock while the page is on top; a covered page keeps no timer and catches up when it shows again.
  const pausedRef = useRef(false);
  useEffect(() => {
    if (!active) {
      pausedRef.current = true;
      return;
    }
    if (pausedRef.current) {
      pausedRef.current = false;
      mergeCurrentTime(liveRef.current);
      rebuild();
    }
    return startLiveClock(() => liveRef.current, rebuild);
  }, [active]);

  const key = customTemplateKey(group, index);
  const custom = isPlainMap(customTemplates) ? customTemplates[key] : undefined;
  const turned = useMemo(() => rotation(angle), [angle]);
  const content = <TemplateView table={table} live={live} group={group} index={index} custom={custom} />;

  const onDragEndRef = useRef(onDragEnd);
  useLayoutEffect(() => {
    onDragEndRef.current = onDragEnd;
  }, [onDragEnd]);
  const drag = useDrag(onDragEndRef);

  return (
    <>
      <div
        data-kind="main-watermark"
        ref={drag.layoutRef}
        style={{ width: "fit-content", pointerEvents: "none", visibility: drag.copy ? "hidden" : undefined }}
      >
        <div
          data-kind="main-watermark-turned"
          onPointerDown={drag.onPointerDown}
          onPointerMove={drag.onPointerMove}
          onPointerUp={drag.onPointerUp}
          onPointerCancel={drag.onPointerCancel}
          onLostPointerCapture={drag.onPointerCancel}
          onClickCapture={drag.onClickCapture}
          style={{ ...turned, pointerEvents: "auto", userSelect: "none" }}
        >
          {content}
        </div>
      </div>
      {drag.copy ? (
        <DraggedCopy box={drag.copy} copyRef={drag.copyRef} turned={turned}>
          {content}
        </DraggedCopy>
      ) : null}
    </>
  );
}

/** The copy that follows the finger, drawn over the whole screen; it is moved without a rebuild. */
function DraggedCopy({
  box,
  copyRef,
  turned,
  children,
}: {
  box: CopyBox;
  copyRef: (element: HTMLDivElement | null) => void;
  turned: CSSProperties | undefined;
  children: ReactNode;
}) {
  const host = document.getElementById("root") ?? document.body;
  return createPortal(
    <div
      data-kind="main-watermark-copy"
      ref={copyRef}
      style={{
        position: "fixed",
        left: box.left,
        top: box.top,
        width: box.width,
        height: box.height,
        zIndex: 1000,
        pointerEvents: "none",
      }}
    >
      <div style={turned}>{children}</div>
    </div>,
    host,
  );
}

/** The pointer handling of the drag; the copy's place is written straight into its style as the pointer moves. */
function useDrag(onDragEnd: { current: ((details: DragEndDetails) => void) | undefined }) {
  const layout = useRef<HTMLDivElement | null>(null);
  const copyElement = useRef<HTMLDivElement | null>(null);
  const pending = useRef<PendingDrag | null>(null);
  const swallowClick = useRef(false);
  const [copy, setCopy] = useState<CopyBox | null>(null);

  const layoutRef = useCallback((element: HTMLDivElement | null) => {
    layout.current = element;
  }, []);

  const moveCopy = useCallback(() => {
    const drag = pending.current;
    const element = copyElement.current;
    if (!drag || !element) return;
    element.style.transform = `translate(${drag.last.x - drag.start.x}px, ${drag.last.y - drag.start.y}px)`;
  }, []);

  const copyRef = useCallback(
    (element: HTMLDivElement | null) => {
      copyElement.current = element;
      moveCopy();
    },
    [moveCopy],
  );

  const finish = useCallback(
    (report: boolean, event: ReactPointerEvent<HTMLElement>) => {
      const drag = pending.current;
      if (!drag || drag.pointerId !== event.pointerId) return;
      pending.current = null;
      const target = event.currentTarget;
      if (target.hasPointerCapture?.(event.pointerId)) target.releasePointerCapture(event.pointerId);
      if (!drag.started) return;
      setCopy(null);
      // The click that follows a mouse drag is not a tap.
      swallowClick.current = true;
      if (!report) return;
      const origin = screenOrigin();
      const topLeft = draggedTopLeft({ x: drag.box.left, y: drag.box.top }, drag.start, drag.last);
      onDragEnd.current?.({
        offset: { x: topLeft.x - origin.x, y: topLeft.y - origin.y },
        velocity: drag.tracker.velocity(event.timeStamp),
        wasAccepted: false,
      });
    },
    [onDragEnd],
  );

  const onPointerDown = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    swallowClick.current = false;
    if (pending.current || !event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
    const box = layout.current?.getBoundingClientRect();
    if (!box) return;
    const start = { x: event.clientX, y: event.clientY };
    const tracker = new VelocityTracker();
    tracker.add(event.timeStamp, start);
    pending.current = {
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      start,
      box,
      started: false,
      last: start,
      tracker,
    };
    // Moves outside the watermark still belong to this press; the click that ends a still press still comes.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  }, []);

  const onPointerMove = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      const drag = pending.current;
      if (!drag || drag.pointerId !== event.pointerId) return;
      drag.last = { x: event.clientX, y: event.clientY };
      drag.tracker.add(event.timeStamp, drag.last);
      if (!drag.started) {
        if (!passedSlop(drag.start, drag.last, drag.pointerType)) return;
        drag.started = true;
        const { left, top, width, height } = drag.box;
        setCopy({ left, top, width, height });
        return;
      }
      moveCopy();
    },
    [moveCopy],
  );

  const onPointerUp = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      const drag = pending.current;
      if (drag && drag.pointerId === event.pointerId) {
        drag.last = { x: event.clientX, y: event.clientY };
        drag.tracker.add(event.timeStamp, drag.last);
      }
      finish(true, event);
    },
    [finish],
  );

  // A drag the system takes away still ends where the copy was last drawn.
  const onPointerCancel = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => finish(true, event),
    [finish],
  );

  const onClickCapture = useCallback((event: ReactMouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  }, []);

  // A watermark that goes away mid-drag takes its copy with it and reports nothing.
  useEffect(
    () => () => {
      pending.current = null;
    },
    [],
  );

  return {
    layoutRef,
    copyRef,
    copy,
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
    onClickCapture,
  };
}
