/*
 * Checks that a change moves the version on by one and reaches the listeners subscribed at that
 * moment, and that ending a subscription during a change disturbs no one else.
 */
import { describe, expect, it, vi } from "vitest";
import { ObservableStore } from "./observableStore";

describe("ObservableStore", () => {
  it("moves its version on and calls each listener once per change, until it unsubscribes", () => {
    const store = new ObservableStore();
    const first = vi.fn();
    const second = vi.fn();
    const endFirst = store.subscribe(first);
    store.subscribe(second);
    store.changed();
    endFirst();
    store.changed();
    expect(store.getVersion()).toBe(2);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    expect(store.listenerCount).toBe(1);
  });

  it("lets a listener unsubscribe another during a change without skipping anyone", () => {
    const store = new ObservableStore();
    const calls: string[] = [];
    let endB = () => {};
    store.subscribe(() => {
      calls.push("a");
      endB();
    });
    endB = store.subscribe(() => calls.push("b"));
    store.changed();
    store.changed();
    // The first change still reaches b, because `changed` loops over a copy of the listeners taken
    // before a removed it; the second finds only a.
    expect(calls).toEqual(["a", "b", "a"]);
  });
});
