/**
 * A countdown display: after its controller's start it counts a duration down to zero, redrawn every
 * animation frame so that milliseconds run smoothly, and shows the whole duration before the start and
 * after a reset. Nothing runs while it is not counting.
 */
import { type ReactNode, useEffect, useReducer } from "react";
import { ObservableStore } from "../pure/observableStore";
import { useStore } from "./useStore";

/** The remaining time, each cut to its unit: whole seconds and whole milliseconds (not parts of a second). */
export interface CountdownTime {
  seconds: number;
  milliseconds: number;
}

export function countdownTimeOf(remainingMs: number): CountdownTime {
  const remaining = Math.max(0, remainingMs);
  return { seconds: Math.floor(remaining / 1000), milliseconds: Math.floor(remaining) };
}

/**
 * Starts and resets the views that follow it. It keeps only when the count started, so a view shown after
 * the start (or two views of different durations) count from the same moment.
 */
export class CountdownController extends ObservableStore {
  private startedAt: number | null = null;

  constructor(private readonly clock: () => number = () => performance.now()) {
    super();
  }

  /** Starts counting from now; a running count starts over. */
  start(): void {
    this.startedAt = this.clock();
    this.changed();
  }

  /** Stops counting; the views show their whole duration again. */
  reset(): void {
    this.startedAt = null;
    this.changed();
  }

  get running(): boolean {
    return this.startedAt !== null;
  }

  /** Milliseconds left of a duration: all of it before the start, never below zero. */
  remaining(durationMs: number): number {
    if (this.startedAt === null) return durationMs;
    return Math.max(0, durationMs - (this.clock() - this.startedAt));
  }
}

export interface CountdownTimerViewProps {
  controller: CountdownController;
  /** The duration counted down, in milliseconds. */
  durationMs: number;
  builder: (time: CountdownTime) => ReactNode;
}

export function CountdownTimerView(props: CountdownTimerViewProps): ReactNode {
  const { controller, durationMs } = props;
  const version = useStore(controller);
  const [, redraw] = useReducer((frames: number) => frames + 1, 0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a start or reset (version) restarts the loop
  useEffect(() => {
    if (!controller.running || controller.remaining(durationMs) <= 0) return;
    let frame = 0;
    const tick = () => {
      redraw();
      frame = controller.remaining(durationMs) > 0 ? requestAnimationFrame(tick) : 0;
    };
    frame = requestAnimationFrame(tick);
    return () => {
      if (frame) cancelAnimationFrame(frame);
    };
  }, [controller, durationMs, version]);

  return props.builder(countdownTimeOf(controller.remaining(durationMs)));
}
