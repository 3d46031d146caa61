import { toCanvas } from "html-to-image";
import { type CSSProperties, createElement, type ReactNode } from "react";
import { platform } from "./registry";
import { FontEmbedder } from "./snapshot/fontEmbedder";
import { snapshotStyleProperties } from "./snapshot/styleProperties";

/** Renders part of the screen into PNG bytes. */
export interface ViewSnapshot {
  /**
   * The element's box as PNG bytes at the pixel ratio, on a transparent ground, rendered after a 20 ms
   * settling delay (so a state change just made is drawn). Null when the element is no longer on the page
   * or the rendering failed; the reason is printed.
   */
  capture(element: Element, pixelRatio: number): Promise<Uint8Array | null>;
}

export const settlingDelayMs = 20;

/** Built on html-to-image; web fonts are embedded by our own FontEmbedder, once per set of faces. */
export function createBrowserViewSnapshot(): ViewSnapshot {
  const fonts = new FontEmbedder();
  let styleProperties: string[] | null = null;
  return {
    async capture(element, pixelRatio) {
      await new Promise((settled) => setTimeout(settled, settlingDelayMs));
      if (!element.isConnected || !(element instanceof HTMLElement)) {
        console.error("snapshot: the view is no longer on the page");
        return null;
      }
      try {
        const fontEmbedCSS = await fonts.cssFor(element);
        styleProperties ??= snapshotStyleProperties(getComputedStyle(element.ownerDocument.documentElement));
        const canvas = await toCanvas(element, {
          pixelRatio,
          fontEmbedCSS,
          includeStyleProperties: styleProperties,
          cacheBust: false,
          // The clone is laid out alone in the picture: where the element sits on the page must not move it.
          style: { margin: "0", left: "0", top: "0", right: "auto", bottom: "auto" },
        });
        return await pngBytes(canvas);
      } catch (error) {
        console.error("snapshot failed", error);
        return null;
      }
    },
  };
}

function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error("the canvas gave no PNG"));
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, "image/png");
  });
}

/** Binds one region of the page to captures of it (the page's layer snapshot controller). */
export interface SnapshotController {
  /** Give this as the region element's ref. */
  attach(element: HTMLElement | null): void;
  /** PNG bytes of the region through `platform("viewSnapshot")`, or null when it is not on the page. */
  capture(pixelRatio: number): Promise<Uint8Array | null>;
}

export function createSnapshotController(): SnapshotController {
  let region: HTMLElement | null = null;
  return {
    attach: (element) => {
      region = element;
    },
    capture: async (pixelRatio) => {
      if (!region) {
        console.error("snapshot: the region is not on the page");
        return null;
      }
      return platform("viewSnapshot").capture(region, pixelRatio);
    },
  };
}

/** The element a snapshot controller captures. */
export function SnapshotRegion(props: {
  controller: SnapshotController;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  return createElement("div", { ref: props.controller.attach, style: props.style }, props.children);
}
