/*
 * Checks that the screen size is measured on first use and on resizes, not on each read or render,
 * and that listeners and views follow a changed size.
 */
import { act, render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { ScreenSizeStore, screenSizeStore, useScreenSize } from "./screenSize";

function Width() {
  return <span data-testid="width">{useScreenSize().width}</span>;
}

it("measures once however often it is read, and again only after a resize that changed the size", () => {
  let size = { width: 390, height: 844 };
  // Returns a fresh object each time, so the store has to compare width and height, not identity.
  const read = vi.fn(() => ({ ...size }));
  const store = new ScreenSizeStore(read);
  const told = vi.fn();
  store.subscribe(told);
  for (let i = 0; i < 5; i++) expect(store.current()).toEqual({ width: 390, height: 844 });
  expect(read).toHaveBeenCalledTimes(1);

  window.dispatchEvent(new Event("resize"));
  expect(told).not.toHaveBeenCalled();
  size = { width: 844, height: 390 };
  window.dispatchEvent(new Event("resize"));
  expect(told).toHaveBeenCalledTimes(1);
  expect(store.current()).toEqual({ width: 844, height: 390 });
  // One read for the first current() and one for each of the two resizes; the last current() used
  // the kept size.
  expect(read).toHaveBeenCalledTimes(3);
});

it("redraws a view when the window is resized, and not at its other renders", () => {
  const width = vi.spyOn(window, "innerWidth", "get").mockReturnValue(390);
  // Measuring looks up the app's box through this call, so no calls means no measuring.
  const reads = vi.spyOn(document, "getElementById");
  const view = render(<Width />);
  expect(screen.getByTestId("width").textContent).toBe(String(screenSizeStore.current().width));
  reads.mockClear();
  view.rerender(<Width />);
  view.rerender(<Width />);
  expect(reads).not.toHaveBeenCalled();

  width.mockReturnValue(500);
  act(() => {
    window.dispatchEvent(new Event("resize"));
  });
  expect(screen.getByTestId("width").textContent).toBe("500");
});
