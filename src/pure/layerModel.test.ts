/*
 * Checks the layer model by running chains of pure changes and comparing what comes out. In the
 * table, each row's steps are folded over a new empty model and the result is flattened to
 * strings, so one comparison covers both order and hidden state. Identity, selection and scale do
 * not show in those strings, so the later cases call the model's functions directly and inspect
 * its fields. No model is shared between cases.
 */
import { describe, expect, it } from "vitest";
import {
  addLayer,
  emptyLayerModel,
  hideLastLayer,
  isFramed,
  type LayerModel,
  maxLayerScale,
  placeLayer,
  removeLayer,
  selectLayer,
  setEditing,
  showHiddenLayer,
  updateLayer,
} from "./layerModel";

type Step = (model: LayerModel<string>) => LayerModel<string>;

const add =
  (view: string): Step =>
  (model) =>
    addLayer(model, view, "text");
const hide: Step = hideLastLayer;
const show: Step = showHiddenLayer;
const update =
  (index: number, view: string): Step =>
  (model) =>
    updateLayer(model, index, view);
const remove =
  (index: number): Step =>
  (model) =>
    removeLayer(model, index);

/**
 * Steps apply left to right, each taking the model the previous one returned, so ids run from 1 in
 * the order of the adds.
 */
function run(steps: Step[]): LayerModel<string> {
  return steps.reduce((model, step) => step(model), emptyLayerModel<string>());
}

/** The layers as "view" for a shown one and "(view)" for a hidden one, in order. */
function shape(model: LayerModel<string>): string[] {
  return model.layers.map((layer) => (layer.hidden ? `(${layer.view})` : layer.view));
}

describe("the layer model", () => {
  // Hiding searches from the end and showing from the start: with a and b, two hides take index 1
  // then 0, and one show frees index 0, giving "a", "(b)".
  it.each<[string, Step[], string[]]>([
    ["two texts hidden twice go newest first", [add("a"), add("b"), hide], ["a", "(b)"]],
    ["…and the second hide takes the older", [add("a"), add("b"), hide, hide], ["(a)", "(b)"]],
    ["a show brings back the older first", [add("a"), add("b"), hide, hide, show], ["a", "(b)"]],
    ["…then the newer", [add("a"), add("b"), hide, hide, show, show], ["a", "b"]],
    ["a hide skips layers already hidden", [add("a"), add("b"), add("c"), hide, hide], ["a", "(b)", "(c)"]],
    ["hide on an empty canvas does nothing", [hide], []],
    ["hide with every layer hidden does nothing", [add("a"), hide, hide], ["(a)"]],
    ["show with nothing hidden does nothing", [add("a"), show], ["a"]],
    ["show on an empty canvas does nothing", [show], []],
    ["an update keeps place and order", [add("a"), add("b"), add("c"), update(1, "B")], ["a", "B", "c"]],
    ["an update keeps a hidden layer hidden", [add("a"), add("b"), hide, update(1, "B")], ["a", "(B)"]],
    ["an update past the end does nothing", [add("a"), update(3, "x"), update(-1, "y")], ["a"]],
    ["a removed layer moves the later ones up", [add("a"), add("b"), add("c"), remove(0)], ["b", "c"]],
  ])("%s", (_, steps, expected) => {
    expect(shape(run(steps))).toEqual(expected);
  });

  it("keeps the untouched layers as they were and an update keeps the layer's place on the canvas", () => {
    const before = placeLayer(run([add("a"), add("b")]), 0, { x: 30, y: -20, scale: 2, rotation: 1 });
    const after = updateLayer(before, 0, "A");
    // Compares by reference, not content: a view that redraws only changed layers needs the same
    // object back.
    expect(after.layers[1]).toBe(before.layers[1]);
    expect(after.layers[0]).toMatchObject({
      id: before.layers[0]!.id,
      view: "A",
      placement: { x: 30, scale: 2 },
    });
  });

  it("frames the added layer, a tapped one, or every layer while editing; ending editing clears all", () => {
    let model = run([add("a"), add("b")]);
    // Reads the variable on each call, so it follows the reassignments below.
    const framed = () => model.layers.map((layer) => isFramed(model, layer));
    expect(framed()).toEqual([false, true]);
    model = selectLayer(model, 0);
    expect(framed()).toEqual([true, false]);
    model = setEditing(model, true);
    expect(framed()).toEqual([true, true]);
    // Layer 0 is still selected here, so clearing the editing flag alone would leave it framed.
    model = setEditing(model, false);
    expect(framed()).toEqual([false, false]);
    // Hiding or removing the selected layer leaves nothing selected (it cannot be framed while unseen).
    model = hideLastLayer(selectLayer(model, 1));
    expect(model.selected).toBeNull();
    model = removeLayer(selectLayer(model, 0), 0);
    expect(model.selected).toBeNull();
  });

  it("keeps a gesture's scale within bounds", () => {
    const model = run([add("a")]);
    // Scale 0 is raised to the lower bound 0.1, and 1e9 below is cut to the upper one, 20.
    expect(placeLayer(model, 0, { x: 0, y: 0, scale: 0, rotation: 0 }).layers[0]!.placement.scale).toBe(0.1);
    expect(placeLayer(model, 0, { x: 0, y: 0, scale: 1e9, rotation: 0 }).layers[0]!.placement.scale).toBe(
      maxLayerScale,
    );
  });
});
