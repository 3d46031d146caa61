/**
 * A canvas of movable layers. Layers are ordinary DOM elements placed with CSS transforms, moved by
 * @use-gesture/react: one finger or the mouse moves a layer, two fingers scale and turn it, and the handle
 * on a framed layer's corner scales and turns it by mouse. Being plain DOM, the canvas is captured by the
 * view snapshot exactly as it is on screen, its fonts embedded.
 */
import { useGesture } from "@use-gesture/react";
import { type CSSProperties, memo, type ReactNode, useEffect, useRef, useState } from "react";
import {
  addLayer,
  emptyLayerModel,
  hideLastLayer,
  isFramed,
  type Layer,
  type LayerKind,
  type LayerModel,
  type LayerPlacement,
  placeLayer,
  removeLayer,
  selectLayer,
  setEditing,
  showHiddenLayer,
  updateLayer,
} from "../pure/layerModel";
import { ObservableStore } from "../pure/observableStore";
import { cssColor, parseHexColor } from "../pure/valueHelpers";
import { platform } from "./registry";
import { useStore } from "./useStore";

export type { LayerKind } from "../pure/layerModel";

/** What the page does with its canvas, handed over once the canvas is on the page. */
export interface LayerCanvasController<V> {
  /** Appends a layer, shown and selected. */
  addLayer(view: V, kind: LayerKind): void;
  updateLayer(index: number, view: V): void;
  /** An ARGB colour or colour text under the layers; null for none. */
  setBackgroundColour(colour: unknown): void;
  /** A view under the layers, over the colour, from the top-left corner; null for none. */
  setBackgroundImage(view: ReactNode): void;
  setEditing(editing: boolean): void;
  hideLastLayer(): void;
  showHiddenLayer(): void;
  /**
   * Takes every frame and mark away, then renders the canvas as PNG bytes at the screen's pixel ratio
   * through the view snapshot; null when the canvas is gone or the rendering failed.
   */
  captureCanvas(): Promise<Uint8Array | null>;
}

export type LayerCallback<V> = (index: number, view: V, kind: LayerKind) => void;

export interface LayerCanvasProps<V> {
  onCanvasCreated: (controller: LayerCanvasController<V>) => void;
  /** A finger or the mouse went down on a layer. */
  onLayerTouch?: LayerCallback<V>;
  /** A layer was tapped (touched and let go without moving). */
  onLayerClick?: LayerCallback<V>;
  renderLayer: (view: V, kind: LayerKind) => ReactNode;
  /** Colour of a framed layer's frame. */
  frameColor: unknown;
  /** The mark on a framed layer's corner that deletes it. */
  deleteMark: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/** The canvas's own state, outside React; its views follow it through the store. */
export class LayerCanvasState<V> extends ObservableStore {
  model: LayerModel<V> = emptyLayerModel<V>();
  backgroundColour: string | null = null;
  backgroundImage: ReactNode = null;
  element: HTMLElement | null = null;

  apply(change: (model: LayerModel<V>) => LayerModel<V>): void {
    const next = change(this.model);
    if (next === this.model) return;
    this.model = next;
    this.changed();
  }

  controller(): LayerCanvasController<V> {
    return {
      addLayer: (view, kind) => this.apply((model) => addLayer(model, view, kind)),
      updateLayer: (index, view) => this.apply((model) => updateLayer(model, index, view)),
      setBackgroundColour: (colour) => {
        this.backgroundColour = colour == null ? null : cssColor(parseHexColor(colour));
        this.changed();
      },
      setBackgroundImage: (view) => {
        this.backgroundImage = view;
        this.changed();
      },
      setEditing: (editing) => this.apply((model) => setEditing(model, editing)),
      hideLastLayer: () => this.apply(hideLastLayer),
      showHiddenLayer: () => this.apply(showHiddenLayer),
      captureCanvas: () => this.capture(),
    };
  }

  async capture(): Promise<Uint8Array | null> {
    this.apply((model) => setEditing(model, false));
    const element = this.element;
    if (!element?.isConnected) {
      console.error("canvas capture: the canvas is not on the page");
      return null;
    }
    // The snapshot waits its settling delay first, so the frames just taken away are gone from it.
    return platform("viewSnapshot").capture(element, globalThis.devicePixelRatio || 1);
  }
}

const radiansPerDegree = Math.PI / 180;

interface LayerViewProps<V> {
  layer: Layer<V>;
  index: number;
  framed: boolean;
  frameColor: string;
  deleteMark: ReactNode;
  renderLayer: (view: V, kind: LayerKind) => ReactNode;
  actions: LayerActions;
}

/** What a layer's gestures do, looked up by the layer's id so that a view never acts on a stale index. */
interface LayerActions {
  touch(id: number): void;
  click(id: number): void;
  place(id: number, placement: LayerPlacement): void;
  remove(id: number): void;
}

function LayerViewOf<V>(props: LayerViewProps<V>): ReactNode {
  const { layer, actions } = props;
  const { id, placement } = layer;
  const wrapper = useRef<HTMLDivElement>(null);
  const bindBody = useGesture(
    {
      // From where the finger went down, not from where the move passed the tap threshold: the layer
      // stays under the finger.
      onDrag: ({ first, tap, pinching, cancel, xy: [px, py], initial: [ix, iy], memo }) => {
        const start: LayerPlacement = memo ?? placement;
        if (first) actions.touch(id);
        if (pinching) {
          cancel();
          return start;
        }
        if (tap) return start;
        actions.place(id, { ...start, x: start.x + px - ix, y: start.y + py - iy });
        return start;
      },
      onPinch: ({ first, movement: [ratio, turn], origin: [ox, oy], memo }) => {
        const start: { placement: LayerPlacement; origin: [number, number] } = memo ?? {
          placement,
          origin: [ox, oy],
        };
        if (first) actions.touch(id);
        actions.place(id, {
          x: start.placement.x + ox - start.origin[0],
          y: start.placement.y + oy - start.origin[1],
          scale: start.placement.scale * ratio,
          rotation: start.placement.rotation + turn * radiansPerDegree,
        });
        return start;
      },
    },
    { drag: { filterTaps: true }, pinch: { scaleBounds: { min: 0, max: Number.POSITIVE_INFINITY } } },
  );
  const bindHandle = useGesture({
    onDrag: ({ xy: [px, py], initial: [ix, iy], memo }) => {
      const start: { placement: LayerPlacement; centre: [number, number] } =
        memo ??
        (() => {
          const box = wrapper.current?.getBoundingClientRect();
          const centre: [number, number] = box
            ? [box.left + box.width / 2, box.top + box.height / 2]
            : [ix, iy];
          return { placement, centre };
        })();
      const [cx, cy] = start.centre;
      const from = Math.hypot(ix - cx, iy - cy);
      const to = Math.hypot(px - cx, py - cy);
      if (from < 1) return start;
      const turn = Math.atan2(py - cy, px - cx) - Math.atan2(iy - cy, ix - cx);
      actions.place(id, {
        ...start.placement,
        scale: (start.placement.scale * to) / from,
        rotation: start.placement.rotation + turn,
      });
      return start;
    },
  });
  const unscale = 1 / placement.scale;
  return (
    <div
      ref={wrapper}
      className="canvas-layer"
      data-layer-index={props.index}
      data-kind={layer.kind}
      data-framed={props.framed}
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        width: "max-content",
        display: layer.hidden ? "none" : "block",
        transform: `translate(-50%, -50%) translate(${placement.x}px, ${placement.y}px) rotate(${placement.rotation}rad) scale(${placement.scale})`,
      }}
    >
      <div className="canvas-layer-body" {...bindBody()} style={{ touchAction: "none", cursor: "move" }}>
        {/* A tap is taken from the click that follows it (the gestures stop the click of a drag): a view
            opened on the tap itself would get that click, landing on what was just opened. */}
        <div onClick={() => actions.click(id)}>{props.renderLayer(layer.view, layer.kind)}</div>
      </div>
      {props.framed ? (
        <>
          <div
            className="canvas-layer-frame"
            style={{
              position: "absolute",
              inset: 0,
              border: `${unscale}px solid ${props.frameColor}`,
              pointerEvents: "none",
            }}
          />
          <button
            type="button"
            className="canvas-layer-delete"
            aria-label="删除"
            onClick={() => actions.remove(id)}
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              display: "flex",
              padding: 0,
              border: 0,
              background: "none",
              cursor: "pointer",
              transform: `translate(-50%, -50%) scale(${unscale})`,
            }}
          >
            {props.deleteMark}
          </button>
          <div
            className="canvas-layer-handle"
            data-handle="scale-turn"
            {...bindHandle()}
            style={{
              position: "absolute",
              right: 0,
              bottom: 0,
              width: 14,
              height: 14,
              boxSizing: "border-box",
              borderRadius: 7,
              border: `2px solid ${props.frameColor}`,
              background: "#ffffff",
              touchAction: "none",
              cursor: "nwse-resize",
              transform: `translate(50%, 50%) scale(${unscale})`,
            }}
          />
        </>
      ) : null}
    </div>
  );
}

const LayerView = memo(LayerViewOf) as typeof LayerViewOf;

/** The canvas view: hands its controller over once, when it is first on the page. */
export function LayerCanvas<V>(props: LayerCanvasProps<V>): ReactNode {
  const [state] = useState(() => new LayerCanvasState<V>());
  useStore(state);
  // The callbacks of the latest render, for gestures bound once.
  const latest = useRef(props);
  latest.current = props;
  const [actions] = useState<LayerActions>(() => {
    const report = (
      id: number,
      callback: keyof Pick<LayerCanvasProps<V>, "onLayerTouch" | "onLayerClick">,
    ) => {
      const index = state.model.layers.findIndex((layer) => layer.id === id);
      const layer = state.model.layers[index];
      if (layer) latest.current[callback]?.(index, layer.view, layer.kind);
    };
    const indexOf = (id: number) => state.model.layers.findIndex((layer) => layer.id === id);
    return {
      touch: (id) => {
        state.apply((model) => selectLayer(model, indexOf(id)));
        report(id, "onLayerTouch");
      },
      click: (id) => report(id, "onLayerClick"),
      place: (id, placement) => state.apply((model) => placeLayer(model, indexOf(id), placement)),
      remove: (id) => state.apply((model) => removeLayer(model, indexOf(id))),
    };
  });
  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    latest.current.onCanvasCreated(state.controller());
  }, [state]);
  const frameColor = cssColor(parseHexColor(props.frameColor));
  const { model } = state;
  return (
    <div
      ref={(element) => {
        state.element = element;
      }}
      className="layer-canvas"
      data-testid={props.testId}
      onPointerDown={(event) => {
        // A touch on the ground, not on a layer, lets the selected layer go.
        if (
          event.target === event.currentTarget ||
          (event.target as Element).closest?.(".layer-canvas-ground")
        )
          state.apply((current) => selectLayer(current, null));
      }}
      style={{
        position: "relative",
        overflow: "hidden",
        backgroundColor: state.backgroundColour ?? undefined,
        ...props.style,
      }}
    >
      {state.backgroundImage != null ? (
        <div className="layer-canvas-ground" style={{ position: "absolute", left: 0, top: 0 }}>
          {state.backgroundImage}
        </div>
      ) : null}
      {model.layers.map((layer, index) => (
        <LayerView
          key={layer.id}
          layer={layer}
          index={index}
          framed={isFramed(model, layer)}
          frameColor={frameColor}
          deleteMark={props.deleteMark}
          renderLayer={props.renderLayer}
          actions={actions}
        />
      ))}
    </div>
  );
}
