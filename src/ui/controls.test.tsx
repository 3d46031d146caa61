/*
 * Exercises the form controls and a shared-state dialog in a rendered DOM, and their small helper
 * functions with tables of numbers. The component tests find elements by role and name, fire
 * browser events at them and then check what the callbacks received, so the accessible names are
 * part of what is tested. The callbacks are mostly mocks that do not feed a new value back, so a
 * control keeps the props it was first given. The dialog test runs one store and one cancel mock
 * through three openings, so its call counts add up from step to step.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { OverlayHost } from "../platform/overlayHost";
import { platform } from "../platform/registry";
import { ObservableStore } from "../pure/observableStore";
import { fittedOffset, shrinkScale } from "./ShrinkToFit";
import { SliderRow, snapToStep, withOneDecimal } from "./SliderRow";
import { Switch } from "./Switch";
import { showStateDialog } from "./stateDialogs";
import { TabRow } from "./TabRow";
import { limitCharacters, TextFieldRow } from "./TextFieldRow";

/**
 * Holds the value the switch reports and hands it back as `on`, so a click can be seen in
 * aria-checked; with a bare mock the prop would stay false.
 */
function SwitchHost() {
  const [on, setOn] = useState(false);
  return <Switch on={on} onChange={setOn} label="显示地址" />;
}

describe("the switch", () => {
  it("is a named switch that a tap, Space or Enter turns", () => {
    render(<SwitchHost />);
    const control = screen.getByRole("switch", { name: "显示地址" });
    expect(control.getAttribute("aria-checked")).toBe("false");
    act(() => control.click());
    expect(control.getAttribute("aria-checked")).toBe("true");
    // A button answers Space and Enter with a click of its own.
    expect(control.tagName).toBe("BUTTON");
  });
});

describe("the tab row", () => {
  it("selects by tap and by the arrow keys, wrapping round, and marks the current tab", () => {
    const onSelect = vi.fn();
    const tabs = [
      { key: "a", label: "甲" },
      { key: "b", label: "乙" },
      { key: "c", label: "丙" },
    ];
    render(
      <TabRow
        tabs={tabs}
        current="a"
        onSelect={onSelect}
        label="方式"
        activeColor="1196EE"
        inactiveColor="000000"
      />,
    );
    const [first, second] = screen.getAllByRole("tab");
    expect(screen.getByRole("tablist", { name: "方式" })).toBeTruthy();
    expect([first?.getAttribute("aria-selected"), first?.tabIndex, second?.tabIndex]).toEqual([
      "true",
      0,
      -1,
    ]);
    act(() => second?.click());
    // The mock never changes `current`, so "a" stays the selected tab. ArrowLeft from the first
    // tab therefore wraps round to "c", End goes to "c" as well, and the letter key selects
    // nothing, which leaves "b" from the tap and then "c" twice.
    fireEvent.keyDown(first as HTMLElement, { key: "ArrowLeft" });
    fireEvent.keyDown(first as HTMLElement, { key: "End" });
    fireEvent.keyDown(first as HTMLElement, { key: "a" });
    expect(onSelect.mock.calls.map(([key]) => key)).toEqual(["b", "c", "c"]);
  });
});

describe("the slider row", () => {
  it("reports moves as changes and the let-go as a release, on the slider's own steps", () => {
    const onChange = vi.fn();
    const onRelease = vi.fn();
    render(
      <SliderRow
        caption="水印宽度"
        value={0.7}
        min={0.5}
        max={1}
        onChange={onChange}
        onRelease={onRelease}
      />,
    );
    const slider = screen.getByRole("slider", { name: "水印宽度" }) as HTMLInputElement;
    // No division count is passed, so this also fixes the default of 20 steps: (1 - 0.5) / 20 =
    // 0.025.
    expect(slider.step).toBe("0.025");
    // The browser's "input" events while moving, its "change" when let go.
    fireEvent.input(slider, { target: { value: "0.8" } });
    fireEvent.input(slider, { target: { value: "0.9" } });
    expect(onRelease).not.toHaveBeenCalled();
    // A native event is dispatched because React's own onChange also answers "input", so the
    // release has to be told apart by the browser's "change". It must bubble to reach listeners
    // higher up.
    slider.dispatchEvent(new Event("change", { bubbles: true }));
    expect(onChange.mock.calls.map(([value]) => value)).toEqual([0.8, 0.9]);
    expect(onRelease).toHaveBeenCalledTimes(1);
    const ends = [...document.querySelectorAll(".text")].map((text) => text.textContent);
    // The end labels carry padding spaces, which textContent keeps, so the strings must match to
    // the space. arrayContaining leaves room for other texts, such as the caption.
    expect(ends).toEqual(expect.arrayContaining(["  0.5", "1.0   "]));
  });

  // In the first row the step is 0.025, and 0.2249999 / 0.025 is just under 9, so the value goes
  // to step 9, which is 0.5 + 0.225 = 0.725. The rows with -3 and 3 lie outside their ranges and
  // land on the nearer end. toBe asks for the exact number, so rounding noise in the last digits
  // would fail.
  it.each([
    [0.7249999, 0.5, 1, 20, 0.725],
    [7.4, 0, 20, 20, 7],
    [-3, 0, 20, 20, 0],
    [26.6, 0, 100, 100, 27],
    [3, 0.5, 2, 20, 2],
  ])("puts %d on a step of %d..%d in %i steps: %d", (value, min, max, divisions, snapped) => {
    expect(snapToStep(value, min, max, divisions)).toBe(snapped);
  });

  it.each([
    [0, "0.0"],
    [20, "20.0"],
    [0.5, "0.5"],
    [100, "100.0"],
  ])("writes the end %d as %s", (value, text) => {
    expect(withOneDecimal(value)).toBe(text);
  });
});

describe("the text-field row", () => {
  it("reports the whole text on every change and takes at most the limit in characters", () => {
    const onChange = vi.fn();
    render(<TextFieldRow caption="" label="名称" initialText="地址" onChange={onChange} maxLength={4} />);
    const field = screen.getByRole("textbox", { name: "名称" }) as HTMLInputElement;
    expect(field.value).toBe("地址");
    fireEvent.change(field, { target: { value: "地址一二三" } });
    expect(field.value).toBe("地址一二");
    // An input method's text is cut only once it is composed.
    fireEvent.compositionStart(field);
    // Nine characters stand in the field here, over the limit of 4, and must stay: cutting during
    // composition would destroy the half-typed syllable. The end of composition then brings five
    // characters, and the fifth is dropped.
    fireEvent.change(field, { target: { value: "地址一二zhong" } });
    expect(field.value).toBe("地址一二zhong");
    fireEvent.compositionEnd(field, { target: { value: "地址一二中" } });
    expect(field.value).toBe("地址一二");
    expect(onChange.mock.calls.at(-1)).toEqual(["地址一二"]);
  });

  // Each emoji takes two UTF-16 units, so the second row shows that characters are counted and not
  // units: cutting at two units would leave a single emoji.
  it.each([
    ["abc", 2, "ab"],
    ["😀😀😀", 2, "😀😀"],
    ["地址", 100, "地址"],
  ])("cuts %s to %i characters: %s", (text, max, cut) => {
    expect(limitCharacters(text, max)).toBe(cut);
  });
});

describe("the box that shrinks its content", () => {
  // The scale is the smaller of the two side ratios and never above 1. In the first row 194 / 312
  // = 0.6218 beats 116 / 180 = 0.6444, and the height left over is (116 - 111.92) / 2 = 2.04.
  // Empty content must give scale 1 and not a division by zero, so its centred offset is half the
  // box.
  it.each([
    // box, content → scale, offset when centred
    [{ width: 194, height: 116 }, { width: 312, height: 180 }, 0.6218, { x: 0, y: 2.04 }],
    [{ width: 194, height: 116 }, { width: 100, height: 50 }, 1, { x: 47, y: 33 }],
    [{ width: 194, height: 116 }, { width: 194, height: 300 }, 0.3867, { x: 59.49, y: 0 }],
    [{ width: 194, height: 116 }, { width: 0, height: 0 }, 1, { x: 97, y: 58 }],
  ])("fits %j into %j at scale %d", (box, content, scale, offset) => {
    const fitted = shrinkScale(box, content);
    expect(fitted).toBeCloseTo(scale, 3);
    const at = fittedOffset(box, content, fitted, "center");
    expect([at.x, at.y].map((v) => Math.round(v * 100) / 100)).toEqual([offset.x, offset.y]);
    expect(fittedOffset(box, content, fitted, "topLeft")).toEqual({ x: 0, y: 0 });
  });
});

describe("a dialog that follows a shared state", () => {
  it("redraws from the state, and counts a close by the mask or back as its cancel", () => {
    const state = new (class extends ObservableStore {
      text = "一";
    })();
    const onCancel = vi.fn();
    render(<OverlayHost>{null}</OverlayHost>);
    // `void` drops the return value, since act would treat a returned promise as asynchronous work
    // that has to be awaited.
    act(() => void showStateDialog(state, () => <p>{state.text}</p>, { tag: "edit", onCancel }));
    act(() => {
      state.text = "二";
      // Setting the field tells nobody; this call is what notifies the listeners and makes the
      // open dialog redraw.
      state.changed();
    });
    expect(screen.getByText("二")).toBeTruthy();
    act(() => screen.getByTestId("overlay-mask").click());
    expect(onCancel).toHaveBeenCalledTimes(1);

    act(() => void showStateDialog(state, () => <p>{state.text}</p>, { tag: "edit", onCancel }));
    act(() => void platform("overlayDialogs").dismissForBack());
    expect(onCancel).toHaveBeenCalledTimes(2);

    act(() => void showStateDialog(state, () => <p>{state.text}</p>, { tag: "edit", onCancel }));
    // Closing by tag from code is not a cancel, so the count stays at the 2 reached by the mask
    // and the back step. The listener count of 0 then shows that none of the three openings left a
    // subscription on the store.
    act(() => void platform("overlayDialogs").dismiss("edit"));
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(state.listenerCount).toBe(0);
  });
});
