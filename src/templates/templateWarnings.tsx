import { Component, type ReactNode } from "react";

const seen = new Set<string>();

/**
 * Logs a problem with a template once: a watermark is rebuilt every second, and the same bad value
 * would otherwise fill the console.
 */
export function warnTemplate(message: string): void {
  if (seen.has(message)) return;
  if (seen.size >= 200) seen.clear();
  seen.add(message);
  console.warn(message);
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs `read`; on a failure logs `what` with the reason once and gives `fallback`. */
export function readSafely<T>(what: string, read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    warnTemplate(`${what}: ${describeError(error)}`);
    return fallback;
  }
}

interface BoundaryProps {
  /** What is drawn inside, for the warning ("watermark 1_3", "field address"). */
  what: string;
  /** A change of any of these values lets the boundary try its children again. */
  resetKeys: readonly unknown[];
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  resetKeys: readonly unknown[];
}

function sameKeys(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Keeps a malformed template from taking more than its own part off the screen: a part that fails to
 * draw is left out, with a warning, until its inputs change.
 */
export class TemplateBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, resetKeys: this.props.resetKeys };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    return sameKeys(props.resetKeys, state.resetKeys) ? null : { failed: false, resetKeys: props.resetKeys };
  }

  override componentDidCatch(error: unknown): void {
    warnTemplate(`${this.props.what} hidden: ${describeError(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
