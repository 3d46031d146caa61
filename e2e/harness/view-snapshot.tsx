// Drives the view snapshot in a real browser: mounts a named layer at an odd place on the page and
// captures it on request. Used by e2e/view-snapshot.spec.ts and bench/viewSnapshot.ts.

import { toCanvas } from "html-to-image";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { snapshotStyleProperties } from "../../src/platform/snapshot/styleProperties";
import { createBrowserViewSnapshot } from "../../src/platform/viewSnapshot";
import { cjkFamily, harnessLayers } from "./snapshotLayers";

const snapshot = createBrowserViewSnapshot();
const root = createRoot(document.getElementById("root") as HTMLElement);

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(text);
}

const api = {
  async mount(name: string) {
    const layer = harnessLayers[name];
    if (!layer) throw new Error(`no layer ${name}`);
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
          {layer.build()}
        </div>,
      ),
    );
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
    return { png: bytes ? toBase64(bytes) : null, ms };
  },
  /** The same capture without any web font, as a check that the font comparison can tell them apart. */
  async captureWithoutFonts(pixelRatio: number) {
    const canvas = await toCanvas(document.getElementById("layer") as HTMLElement, {
      pixelRatio,
      fontEmbedCSS: "",
      includeStyleProperties: snapshotStyleProperties(getComputedStyle(document.documentElement)),
      style: { left: "0", top: "0" },
    });
    return canvas.toDataURL("image/png").replace(/^data:image\/png;base64,/, "");
  },
  /** Times `count` captures one after another; the 20 ms settling delay is part of each. */
  async time(pixelRatio: number, count: number) {
    const element = document.getElementById("layer") as HTMLElement;
    const times: number[] = [];
    for (let index = 0; index < count; index += 1) {
      const started = performance.now();
      const bytes = await snapshot.capture(element, pixelRatio);
      times.push(performance.now() - started);
      if (!bytes) throw new Error("capture failed");
    }
    return times;
  },
};

Object.assign(window, { snapshotHarness: api });
document.body.dataset.ready = "yes";
