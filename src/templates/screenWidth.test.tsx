/*
 * Checks that `useScreenWidth` returns a provider's fixed width without looking up the app's box,
 * and that the lookup does happen when no provider is present.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ScreenWidthContext, useScreenWidth } from "./screenWidth";

function Width() {
  return <span>{useScreenWidth()}</span>;
}

describe("the screen width", () => {
  it("is the fixed width where one is given, and then the app's box is never measured", () => {
    const measure = vi.spyOn(document, "getElementById");
    const shown = render(
      <ScreenWidthContext.Provider value={360}>
        <Width />
      </ScreenWidthContext.Provider>,
    );
    shown.rerender(
      <ScreenWidthContext.Provider value={360}>
        <Width />
      </ScreenWidthContext.Provider>,
    );
    expect(shown.container.textContent).toBe("360");
    expect(measure).not.toHaveBeenCalledWith("root");
    shown.unmount();

    // The spy keeps its past calls, so this render has to follow the negative check above.
    render(<Width />);
    expect(measure).toHaveBeenCalledWith("root");
  });
});
