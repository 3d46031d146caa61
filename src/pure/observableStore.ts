/** What a view needs of a store to follow it. */
export type ReadableStore = Pick<ObservableStore, "subscribe" | "getVersion">;

/**
 * The one shape of a store that views follow: whoever owns the state changes it and calls `changed`; views
 * read it through `useStore`, which redraws them when the version moves on. Overlays keep the view they were
 * given when shown, so anything an overlay shows must come through a store like this one.
 */
export class ObservableStore {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** Tells every listener that the state moved on. */
  changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  /** How many views or effects follow the store now. */
  get listenerCount(): number {
    return this.listeners.size;
  }
}
