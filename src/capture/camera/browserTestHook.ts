/**
 * Only in the browser-test build (Vite mode "e2e"): `window.rozoTest` reaches the camera page on top, for
 * the watermark layer's capture that the test compares a saved photo with and for where the page lays out
 * its preview. The app's own build leaves this module out: the page imports it behind a check of the mode
 * that the build replaces with a constant.
 */
import type { CameraPageState } from "./CameraPageState";
import { captureWatermarkLayer } from "./WatermarkLayer";

export interface BrowserTestHook {
  /** The layer of the camera page on top as base64 PNG, as the shutter captures it. */
  captureLayer(): Promise<string | null>;
  /** Where the camera page on top lays out its preview and marks. */
  layout(): {
    mode: string;
    previewBoxHeight: number;
    previewSize: { width: number; height: number } | null;
    captureSize: { width: number; height: number } | null;
  } | null;
}

declare global {
  interface Window {
    rozoTest?: BrowserTestHook;
  }
}

const pages: CameraPageState[] = [];

function topPage(): CameraPageState | null {
  for (let index = pages.length - 1; index >= 0; index -= 1) {
    const state = pages[index] as CameraPageState;
    if (state.mounted && state.active) return state;
  }
  return null;
}

function base64(bytes: Uint8Array): string {
  let text = "";
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

const hook: BrowserTestHook = {
  async captureLayer() {
    const state = topPage();
    const png = state ? await captureWatermarkLayer(state) : null;
    return png ? base64(png) : null;
  },
  layout() {
    const state = topPage();
    return state
      ? {
          mode: state.mode,
          previewBoxHeight: state.previewBoxHeight,
          previewSize: state.previewSize,
          captureSize: state.captureSize,
        }
      : null;
  },
};

/** Makes the page reachable while it is in the tree; the returned call ends that. */
export function exposeCameraPage(state: CameraPageState): () => void {
  pages.push(state);
  window.rozoTest = hook;
  return () => {
    const index = pages.lastIndexOf(state);
    if (index >= 0) pages.splice(index, 1);
  };
}
