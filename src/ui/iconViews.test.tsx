/*
 * Draws the icon and button builders on their own and checks the resulting elements, mainly the
 * defaults that apply when an option is left out. Styles are read from the inline style
 * attributes, so no stylesheet is needed. The last test places the app bar inside a real
 * Navigator, because its back button works through the surrounding page stack.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../app/navigator";
import {
  buildAppBar,
  buildIconButton,
  buildIconCaption,
  buildListRow,
  iconCaptionButton,
  iconOrImage,
} from "./iconViews";

/**
 * Returns the root element the builder made. Each call renders into a container of its own, while
 * `screen` searches the whole document, so earlier drawings in the same test can still be found by
 * it.
 */
function draw(element: ReactElement): HTMLElement {
  const { container } = render(element);
  return container.firstElementChild as HTMLElement;
}

describe("icon views", () => {
  it("iconOrImage draws an icon at 20 (white by default) and an asset at its size", () => {
    // The size of 38 is passed on purpose: it counts for asset pictures only, and a code point
    // still comes out at 20.
    const icon = draw(iconOrImage(0xe16a, { size: 38 }));
    expect(icon.getAttribute("width")).toBe("20");
    expect(icon.getAttribute("fill")).toBe("#ffffff");
    const picture = draw(iconOrImage("images/logo.png"));
    expect(picture.tagName).toBe("IMG");
    expect(picture.style.width).toBe("60px");
    expect(picture.style.height).toBe("60px");
  });

  it("buildIconButton calls its action and is disabled without one", () => {
    const action = vi.fn();
    const button = draw(buildIconButton(0xe156, action, { label: "确定" }));
    expect(button.querySelector("svg")?.getAttribute("fill")).toBe("#999999");
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(action).toHaveBeenCalledTimes(1);
    // With null as the action the button must be disabled, not merely without effect.
    expect((draw(buildIconButton(0xe156, null)) as HTMLButtonElement).disabled).toBe(true);
  });

  it("buildIconCaption and iconCaptionButton put a small caption under the picture", () => {
    const action = vi.fn();
    const button = draw(iconCaptionButton(0xef6a, "图库", action, "ff0000"));
    expect(button.style.flexGrow).toBe("1");
    expect(button.style.flexBasis).toBe("0px");
    const caption = screen.getByText("图库");
    expect(caption.style.fontSize).toBe("11px");
    expect(caption.style.fontWeight).toBe("100");
    // The DOM gives colours back in rgb() form, whatever notation was set.
    expect(caption.style.color).toBe("rgb(255, 0, 0)");
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(draw(buildIconCaption("images/logo.png", "x")).querySelector("img")?.style.width).toBe("60px");
  });

  it("buildListRow is a tappable row with the forward arrow at the end", () => {
    const action = vi.fn();
    const row = draw(buildListRow(0xe3c6, "账户信息", action));
    // The data-icon attribute holds the code point in hex without a prefix: 62182, the row arrow,
    // is f2e6.
    expect(row.querySelector("[data-icon='f2e6']")).not.toBeNull();
    expect(screen.getByText("账户信息").style.fontWeight).toBe("600");
    fireEvent.click(row);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("the app bar's back button pushes a new camera page over the current one", () => {
    render(
      <Navigator
        initialRoute="/my"
        onGenerateRoute={(settings) => ({
          // The bar gets null as its context, so its back button takes the navigator from the tree
          // around it. That is why the bar has to be drawn by a page of this Navigator.
          build: () =>
            settings.name === "/home" ? <div data-testid="camera" /> : <div>{buildAppBar(null, "我的")}</div>,
        })}
      />,
    );
    expect(screen.getByText("我的").style.fontSize).toBe("18px");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(screen.getAllByTestId("camera")).toHaveLength(1);
    // Nothing was popped: the page with the bar stays below the new camera page.
    expect(screen.getByText("我的").closest("[data-page-active]")?.getAttribute("data-page-active")).toBe(
      "false",
    );
  });
});
