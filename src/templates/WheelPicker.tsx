/**
 * A wheel of text values: a 150-high window over rows 45 high, the row under the 50-high grey band in the
 * middle being the chosen one. The wheel is a scroll container that snaps row by row, so a finger gets the
 * browser's own momentum and the value under the band is known (and reported) while the wheel still moves;
 * the packaged wheels tell only at the end of a drag. A mouse drags it or turns it with its wheel, the
 * keyboard turns it with the arrow keys, and a tap or click on a row turns that row to the band.
 */
import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

const wheelBoxHeight = 150;
const wheelRowHeight = wheelBoxHeight * 0.3;
const wheelBandHeight = 50;

export interface WheelPickerProps {
  values: readonly string[];
  /** The row shown in the band at first, read once when the wheel appears; clamped into the list. */
  startIndex: number;
  /** Called with the value under the band whenever it changes, never for the start value by itself. */
  onSelected: (value: string) => void;
  /** The wheel's name for assistive technology. */
  label?: string;
}

function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(Math.round(index), 0), count - 1);
}

/** A mouse that moved less than this between press and release clicked instead of dragging. */
const clickSlop = 4;

interface MouseDrag {
  pointerId: number;
  startY: number;
  startTop: number;
  moved: boolean;
}

export function WheelPicker(props: WheelPickerProps): ReactElement {
  const { values, onSelected } = props;
  const [start] = useState(() => clampIndex(props.startIndex, values.length));
  const [centred, setCentred] = useState(start);
  const list = useRef<HTMLDivElement>(null);
  const current = useRef(start);
  const drag = useRef<MouseDrag | null>(null);
  const draggedJustNow = useRef(false);
  /** The row a turn by key or click is heading for, so that quick key presses add up. */
  const aimed = useRef<number | null>(null);
  const rowIds = useId();

  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = start * wheelRowHeight;
  }, [start]);

  const onScroll = () => {
    const box = list.current;
    if (!box) return;
    const index = clampIndex(box.scrollTop / wheelRowHeight, values.length);
    if (index === aimed.current) aimed.current = null;
    if (index === current.current) return;
    current.current = index;
    setCentred(index);
    const value = values[index];
    if (value !== undefined) onSelected(value);
  };

  const turnTo = (index: number) => {
    const target = clampIndex(index, values.length);
    aimed.current = target === current.current ? null : target;
    list.current?.scrollTo({ top: target * wheelRowHeight, behavior: "smooth" });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const steps: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 3, PageUp: -3 };
    let target: number | null = null;
    if (event.key in steps) target = (aimed.current ?? current.current) + steps[event.key]!;
    else if (event.key === "Home") target = 0;
    else if (event.key === "End") target = values.length - 1;
    if (target === null) return;
    event.preventDefault();
    turnTo(target);
  };

  // Fingers scroll the list natively; a mouse has no such drag, so it is done here, with the snapping
  // held off until the button is released. A press that hardly moves stays a click on its row.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const box = list.current;
    aimed.current = null;
    if (!box || event.pointerType !== "mouse" || event.button !== 0) return;
    // No text selection or native drag while the button is held; the wheel still takes the focus.
    event.preventDefault();
    box.focus({ preventScroll: true });
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startTop: box.scrollTop,
      moved: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const box = list.current;
    const held = drag.current;
    if (!box || !held || held.pointerId !== event.pointerId) return;
    const dy = event.clientY - held.startY;
    if (!held.moved) {
      if (Math.abs(dy) < clickSlop) return;
      held.moved = true;
      box.setPointerCapture?.(event.pointerId);
      box.style.scrollSnapType = "none";
    }
    box.scrollTop = held.startTop - dy;
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const box = list.current;
    const held = drag.current;
    if (!box || !held || held.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!held.moved) return;
    box.style.scrollSnapType = "";
    draggedJustNow.current = true;
    turnTo(box.scrollTop / wheelRowHeight);
  };
  const onClick = (event: MouseEvent) => {
    if (draggedJustNow.current) {
      draggedJustNow.current = false;
      return;
    }
    const row = (event.target as Element).closest?.("[data-index]");
    if (row) turnTo(Number(row.getAttribute("data-index")));
  };

  const padding = (wheelBoxHeight - wheelRowHeight) / 2;
  return (
    <div
      className="wheel-picker"
      style={{ position: "relative", height: wheelBoxHeight, width: "100%", overflow: "hidden" }}
    >
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: (wheelBoxHeight - wheelBandHeight) / 2,
          height: wheelBandHeight,
          background: "#F1F1F1",
        }}
      />
      <div
        ref={list}
        role="listbox"
        aria-label={props.label}
        aria-activedescendant={values.length > 0 ? `${rowIds}-${centred}` : undefined}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClick={onClick}
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          scrollSnapType: "y mandatory",
          overscrollBehavior: "contain",
          scrollbarWidth: "none",
          touchAction: "pan-y",
          outline: "none",
          boxSizing: "border-box",
          paddingTop: padding,
          paddingBottom: padding,
          userSelect: "none",
        }}
      >
        {values.map((value, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a row is its place in the list
            key={index}
            id={`${rowIds}-${index}`}
            role="option"
            tabIndex={-1}
            aria-selected={index === centred}
            data-index={index}
            style={{
              height: wheelRowHeight,
              lineHeight: `${wheelRowHeight}px`,
              scrollSnapAlign: "center",
              textAlign: "center",
              fontSize: 18,
              color: "#000000",
            }}
          >
            {value}
          </div>
        ))}
      </div>
    </div>
  );
}
