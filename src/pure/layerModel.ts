/**
 * The layers of a free design canvas as plain values: their order of adding, which are hidden, which is
 * selected, and where each one sits. Every change gives a new model and keeps the layers it did not touch
 * as they were, so a view can redraw only the layer that moved.
 */

export type LayerKind = "text" | "image";

/** Where a layer sits: its centre's offset from the canvas's centre, its scale and its turn in radians. */
export interface LayerPlacement {
  x: number;
  y: number;
  scale: number;
  rotation: number;
}

export interface Layer<V> {
  /** Stays with the layer for its life, whatever is added or removed before it. */
  id: number;
  kind: LayerKind;
  view: V;
  hidden: boolean;
  placement: LayerPlacement;
}

export interface LayerModel<V> {
  /** In order of adding; an index names a layer by its place here. */
  layers: readonly Layer<V>[];
  /** The id of the layer framed by a tap or an add, or null. */
  selected: number | null;
  /** Every layer framed. */
  editing: boolean;
  nextId: number;
}

export const centredPlacement: LayerPlacement = Object.freeze({ x: 0, y: 0, scale: 1, rotation: 0 });

/** The smallest and largest scale a gesture may give a layer: it never vanishes nor covers the world. */
export const minLayerScale = 0.1;
export const maxLayerScale = 20;

export function emptyLayerModel<V>(): LayerModel<V> {
  return { layers: [], selected: null, editing: false, nextId: 1 };
}

/** A layer at the end, shown, in the canvas's centre, and the one selected. */
export function addLayer<V>(model: LayerModel<V>, view: V, kind: LayerKind): LayerModel<V> {
  const layer: Layer<V> = { id: model.nextId, kind, view, hidden: false, placement: centredPlacement };
  return { ...model, layers: [...model.layers, layer], selected: layer.id, nextId: model.nextId + 1 };
}

function replaceAt<V>(model: LayerModel<V>, index: number, change: (layer: Layer<V>) => Layer<V>) {
  const layer = model.layers[index];
  if (!layer) return model;
  const layers = model.layers.slice();
  layers[index] = change(layer);
  return { ...model, layers };
}

/** The layer at the index gets a new view in its own place and order; no layer there, nothing changes. */
export function updateLayer<V>(model: LayerModel<V>, index: number, view: V): LayerModel<V> {
  return replaceAt(model, index, (layer) => ({ ...layer, view }));
}

/** The newest shown layer becomes hidden; nothing changes when none is shown. */
export function hideLastLayer<V>(model: LayerModel<V>): LayerModel<V> {
  const index = model.layers.findLastIndex((layer) => !layer.hidden);
  if (index < 0) return model;
  const hidden = replaceAt(model, index, (layer) => ({ ...layer, hidden: true }));
  return hidden.selected === model.layers[index]!.id ? { ...hidden, selected: null } : hidden;
}

/** The oldest hidden layer is shown again; nothing changes when none is hidden. */
export function showHiddenLayer<V>(model: LayerModel<V>): LayerModel<V> {
  const index = model.layers.findIndex((layer) => layer.hidden);
  if (index < 0) return model;
  return replaceAt(model, index, (layer) => ({ ...layer, hidden: false }));
}

export function removeLayer<V>(model: LayerModel<V>, index: number): LayerModel<V> {
  const layer = model.layers[index];
  if (!layer) return model;
  return {
    ...model,
    layers: model.layers.filter((_, at) => at !== index),
    selected: model.selected === layer.id ? null : model.selected,
  };
}

export function placeLayer<V>(model: LayerModel<V>, index: number, placement: LayerPlacement): LayerModel<V> {
  const scale = Math.min(maxLayerScale, Math.max(minLayerScale, placement.scale));
  return replaceAt(model, index, (layer) => ({ ...layer, placement: { ...placement, scale } }));
}

/** A tap frames the layer (null: none); the other frames stay as `editing` has them. */
export function selectLayer<V>(model: LayerModel<V>, index: number | null): LayerModel<V> {
  const selected = index === null ? null : (model.layers[index]?.id ?? null);
  return selected === model.selected ? model : { ...model, selected };
}

/** True frames every layer; false takes every frame away, the selected layer's too. */
export function setEditing<V>(model: LayerModel<V>, editing: boolean): LayerModel<V> {
  if (model.editing === editing && (editing || model.selected === null)) return model;
  return { ...model, editing, selected: editing ? model.selected : null };
}

export function isFramed<V>(model: LayerModel<V>, layer: Layer<V>): boolean {
  return model.editing || model.selected === layer.id;
}

export function indexOfLayer<V>(model: LayerModel<V>, id: number): number {
  return model.layers.findIndex((layer) => layer.id === id);
}
