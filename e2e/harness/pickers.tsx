// The crop dialog, the wheel picker and the colour picker panel in a real browser, for the browser tests and
// the crop benchmark. What they report is kept on `window.pickers`; pictures are read back here so that
// only small answers cross to the test.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../src/app/app.css";
import { OverlayHost } from "../../src/platform/overlayHost";
import type { PixelSize, SourceRect } from "../../src/platform/rasterCodec";
import { platform } from "../../src/platform/registry";
import { ColorPickerPanel } from "../../src/templates/ColorPickerPanel";
import { showCropDialog } from "../../src/templates/CropDialog";
import type { CropDialogState } from "../../src/templates/cropDialogState";
import { WheelPicker } from "../../src/templates/WheelPicker";

type Rgba = [number, number, number, number];

const months = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, "0"));

const log = {
  /** Crop results, in order: the bytes handed back and when they came. */
  crops: [] as { bytes: Uint8Array; at: number }[],
  /** Wheel reports: the value and when it came. */
  wheel: [] as { value: string; at: number }[],
  /** Colours the panels reported, as ARGB hex. */
  colors: [] as string[],
};
let dialog: CropDialogState | null = null;
let redrawHost: (() => void) | null = null;

const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

async function sample(bytes: Uint8Array, points: [number, number][]) {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    premultiplyAlpha: "none",
  });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  const pixels = points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data] as Rgba);
  return { signature: [...bytes.subarray(0, 4)], width: bitmap.width, height: bitmap.height, pixels };
}

const pickers = {
  log,
  /** Opens the crop dialog for a picture given as base64, or for bytes already in the page. */
  openCrop(picture: string | Uint8Array) {
    dialog = showCropDialog(typeof picture === "string" ? bytesOf(picture) : picture, (result) => {
      log.crops.push({ bytes: result.bytes, at: performance.now() });
    });
  },
  /** Where the open dialog's frame lies: in the picture's pixels and on the screen. */
  frame() {
    const frame = dialog?.key.frame;
    return frame ? { source: frame.source, view: frame.view } : null;
  },
  aspectRatio: () => dialog?.aspectRatio ?? null,
  async sampleCrop(index: number, points: [number, number][]) {
    const crop = log.crops[index];
    return crop ? sample(crop.bytes, points) : null;
  },
  sameBytes(index: number, base64: string) {
    const crop = log.crops[index];
    const given = bytesOf(base64);
    return !!crop && crop.bytes.length === given.length && crop.bytes.every((byte, i) => byte === given[i]);
  },
  redrawHost: () => redrawHost?.(),
  /** The image worker's cut of a picture given as base64, sampled; null when it gave nothing. */
  async cut(picture: string, rect: SourceRect, size: PixelSize, points: [number, number][]) {
    const png = await platform("rasterCodec").cropPng(bytesOf(picture), rect, size);
    return png ? sample(png, points) : null;
  },
};
(window as unknown as { pickers: typeof pickers }).pickers = pickers;

function Host() {
  const [redraws, setRedraws] = useState(0);
  useEffect(() => {
    redrawHost = () => setRedraws((count) => count + 1);
  }, []);
  const show = new URLSearchParams(location.search).get("show") ?? "wheel";
  const record = (color: number) => log.colors.push(color.toString(16).padStart(8, "0"));
  return (
    <div data-redraws={redraws} style={{ padding: "40px 20px" }}>
      {show === "wheel" ? (
        <div data-testid="wheel" style={{ width: 120, margin: "0 auto" }}>
          {/* A redraw hands the wheel another start index, which it must not follow. */}
          <WheelPicker
            values={months}
            startIndex={redraws === 0 ? 4 : 9}
            label="月"
            onSelected={(value) => log.wheel.push({ value, at: performance.now() })}
          />
        </div>
      ) : null}
      {show === "color" ? <ColorPickerPanel type="color" onColor={record} /> : null}
      {show === "swatches" ? <ColorPickerPanel type="font" onColor={record} /> : null}
    </div>
  );
}

const root = document.getElementById("root")!;
createRoot(root).render(
  <OverlayHost>
    <Host />
  </OverlayHost>,
);
document.body.dataset.ready = "yes";
