// Drives the view snapshot in a real browser: mounts a named layer at an odd place on the page and
// captures it on request. Used by e2e/view-snapshot.spec.ts and bench/viewSnapshot.ts.

import { flushSync } from "react-dom";
import { FontEmbedder } from "../../src/platform/snapshot/fontEmbedder";
import { createWorkerFontCutter } from "../../src/platform/snapshot/fontSubset/client";
import { createBrowserViewSnapshot, createViewSnapshot } from "../../src/platform/viewSnapshot";
import { harnessRoot, harnessStyle } from "./lib/mount";
import { cjkFamily, type HarnessLayer, harnessLayers } from "./lib/snapshotLayers";

const snapshot = createBrowserViewSnapshot();
const wholeFontSnapshot = createViewSnapshot({ cutFonts: false });
const fontlessSnapshot = createViewSnapshot({ embedFonts: false });
harnessStyle("html, body { margin: 0; }");
const root = harnessRoot();

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(text);
}

let mounted = "";

function render(layer: HarnessLayer, frame: number) {
  flushSync(() =>
    root.render(
      // Placed away from the page's corner so a shifted capture would show.
      <div
        id="layer"
        style={{
          position: "absolute",
          left: 37,
          top: 53,
          width: layer.width,
          height: layer.height,
          overflow: "hidden",
        }}
      >
        {layer.build(frame)}
      </div>,
    ),
  );
}

const api = {
  /** The names of the layers. */
  layers: () => Object.keys(harnessLayers),
  async mount(name: string) {
    const layer = harnessLayers[name];
    if (!layer) throw new Error(`no layer ${name}`);
    if (layer.fontFaces && !document.getElementById(`faces-${name}`)) {
      const style = document.createElement("style");
      style.id = `faces-${name}`;
      style.textContent = layer.fontFaces;
      document.head.append(style);
    }
    mounted = name;
    render(layer, 0);
    for (const family of layer.families ?? [cjkFamily]) {
      for (const weight of [400, 800, ...(layer.weights ?? [])]) {
        await document.fonts.load(`${weight} 16px ${family}`, layer.fontProbe);
      }
    }
    // Fonts also load as text is first laid out; give layout a frame before waiting for them.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50)));
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => null)));
  },
  async capture(pixelRatio: number) {
    const element = document.getElementById("layer") as HTMLElement;
    const started = performance.now();
    const bytes = await snapshot.capture(element, pixelRatio);
    const ms = performance.now() - started;
    // Converted in a later task, so a benchmark counting the page's long tasks sees the capture's alone.
    await new Promise((done) => setTimeout(done, 0));
    return { png: bytes ? toBase64(bytes) : null, ms };
  },
  /** The same capture without any web font, as a check that the font comparison can tell them apart. */
  async captureWithoutFonts(pixelRatio: number) {
    const bytes = await fontlessSnapshot.capture(document.getElementById("layer") as HTMLElement, pixelRatio);
    return bytes ? toBase64(bytes) : "";
  },
  /** A capture that embeds font files whole, as a check that cutting them changes no pixel. */
  async captureWithWholeFonts(pixelRatio: number) {
    const bytes = await wholeFontSnapshot.capture(
      document.getElementById("layer") as HTMLElement,
      pixelRatio,
    );
    return bytes ? toBase64(bytes) : null;
  },
  /** The font rules a snapshot of the layer embeds. */
  async embeddedFontCss() {
    const embedder = new FontEmbedder(undefined, undefined, createWorkerFontCutter());
    return embedder.cssFor(document.getElementById("layer") as HTMLElement);
  },
  /**
   * Times `count` captures one after another; the 20 ms settling delay is part of each. Each picture
   * differs from the one before, as a recording's frames do (the browser would reuse an identical one): a
   * layer that changes with the frame is built anew with its clock a second on, elsewhere a clock marked
   * `data-tick` moves on a second. `first` continues the count of an earlier run, so no run repeats a picture.
   */
  async time(pixelRatio: number, count: number, first = 0) {
    const layer = harnessLayers[mounted];
    if (!layer) throw new Error("no layer mounted");
    const tick = document.querySelector("#layer [data-tick]");
    const shown = tick?.textContent ?? "";
    const times: number[] = [];
    let previous: Uint8Array | null = null;
    let unchanged = 0;
    for (let index = first + 1; index <= first + count; index += 1) {
      if (layer.changesWithFrame) render(layer, index);
      const element = document.getElementById("layer") as HTMLElement;
      if (tick)
        tick.textContent = `${shown} ${String(Math.floor(index / 60) % 60).padStart(2, "0")}:${String(index % 60).padStart(2, "0")}`;
      element.dataset.frame = String(index);
      const started = performance.now();
      const bytes = await snapshot.capture(element, pixelRatio);
      times.push(performance.now() - started);
      if (!bytes) throw new Error("capture failed");
      if (previous && previous.length === bytes.length && previous.every((byte, i) => byte === bytes[i]))
        unchanged += 1;
      previous = bytes;
    }
    /** `unchanged`: captures with the same pixels as the one before, which a fair run has none of. */
    return { times, unchanged };
  },
};

Object.assign(window, { snapshotHarness: api });
document.body.dataset.ready = "yes";
