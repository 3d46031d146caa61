import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { ColorPickerPanel } from "./ColorPickerPanel";

/** A host that can redraw itself, as the style tab's dialog does on every preview. */
function Host(props: { type: string; onColor: (color: number) => void; redraw: { current: () => void } }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    props.redraw.current = () => setCount((n) => n + 1);
  }, [props.redraw]);
  return (
    <div data-redraws={count}>
      <ColorPickerPanel type={props.type} onColor={props.onColor} />
    </div>
  );
}

function renderPanel(type: string) {
  const picked: string[] = [];
  const redraw = { current: () => {} };
  render(
    <Host
      type={type}
      onColor={(color) => picked.push(color.toString(16).padStart(8, "0"))}
      redraw={redraw}
    />,
  );
  return { picked, redraw: () => act(() => redraw.current()) };
}

const press = (slider: string, key: string) =>
  fireEvent.keyDown(screen.getByRole("slider", { name: slider }), {
    key,
    keyCode: key === "ArrowLeft" ? 37 : 39,
  });

const readout = (model: string) => document.querySelector(`[data-model=${model}] dd`)?.textContent;

// The first render loads the picker and its styles; a loaded machine may take seconds over it.
describe("colour picker panel", { timeout: 20_000 }, () => {
  it('"color" starts at opaque white and reports each change at once, alpha included, with its readouts', () => {
    const { picked } = renderPanel("color");
    expect(readout("RGB")).toBe("255, 255, 255");
    expect(picked).toEqual([]);

    press("Alpha", "ArrowLeft");
    press("Color", "ArrowRight");
    press("Color", "ArrowRight");
    // Alpha 0.95 is 242 of 255; saturation 10 % at full value is 255, 230, 230.
    expect(picked).toEqual(["f2ffffff", "f2fff2f2", "f2ffe6e6"]);
    expect([readout("RGB"), readout("HSV"), readout("HSL"), readout("Alpha")]).toEqual([
      "255, 230, 230",
      "0°, 10%, 100%",
      "0°, 100%, 95%",
      "95%",
    ]);
  });

  it('"color" keeps what the user picked when its host redraws', () => {
    const { picked, redraw } = renderPanel("color");
    press("Color", "ArrowRight");
    redraw();
    expect(readout("RGB")).toBe("255, 242, 242");
    // The next step goes on from the picked colour, not from white again.
    press("Color", "ArrowRight");
    expect(picked).toEqual(["fffff2f2", "ffffe6e6"]);
  });

  it.each(["font", "text", ""])(
    'type "%s" gives the swatch grid, reporting opaque colours for every tap',
    (type) => {
      const { picked } = renderPanel(type);
      expect(screen.queryByRole("slider")).toBeNull();
      // It starts at white: black and white are the shades shown, white chosen.
      expect(screen.getByRole("button", { name: /WHITE/ }).getAttribute("aria-pressed")).toBe("true");

      fireEvent.click(screen.getByRole("button", { name: "red" }));
      fireEvent.click(screen.getByRole("button", { name: /A700/ }));
      fireEvent.click(screen.getByRole("button", { name: "blackWhite" }));
      fireEvent.click(screen.getByRole("button", { name: /WHITE/ }));
      expect(picked).toEqual(["fff44336", "ffd50000", "ffffffff", "ffffffff"]);
      expect(screen.getByRole("button", { name: /WHITE/ }).getAttribute("aria-pressed")).toBe("true");
    },
  );
});
