/*
 * Checks that repeated calls share one promise and one link element, and that the promise resolves
 * without a load event.
 */
import { describe, expect, it } from "vitest";
import { addBundledFonts, bundledFontsAttribute } from "./bundledFonts";

describe("addBundledFonts", () => {
  it("adds the stylesheet once, and lets its waiters go after the time limit when it never loads", async () => {
    const first = addBundledFonts(document, 30);
    // The promise stays in module state, so this call starts no second timer; a later test here
    // would get the same promise.
    const second = addBundledFonts(document, 30);
    expect(second).toBe(first);
    expect(document.querySelectorAll(`link[rel="stylesheet"][${bundledFontsAttribute}]`)).toHaveLength(1);
    // jsdom loads no stylesheet: only the limit settles it.
    await expect(first).resolves.toBeUndefined();
  });
});
