// The photo result page on its own, over the browser's own temporary folder, image worker and gallery
// download; the settings store is in memory so that each test states its "MySite". A test calls
// `photoResult.open(...)` with the photo and watermark to make.
import "../../src/app/app.css";
import { PhotoResultPage } from "../../src/capture/PhotoResultPage";
import type { PhotoSize } from "../../src/capture/photoResultState";
import { createMemoryPreferenceStore } from "../../src/platform/preferenceStore";
import { platform, setPlatform } from "../../src/platform/registry";
import { mountPages } from "./lib/mount";
import { coordinatePng, encodePng } from "./lib/testPictures";

/** A 2 × 2 watermark: clear, red / blue, clear. */
async function quartersPng(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "rgb(255, 0, 0)";
  context.fillRect(width / 2, 0, width / 2, height / 2);
  context.fillStyle = "rgb(0, 0, 255)";
  context.fillRect(0, height / 2, width / 2, height / 2);
  return encodePng(canvas);
}

export interface OpenOptions {
  /** The taken picture's own size; null writes bytes that are no picture. */
  photo: PhotoSize | null;
  photoName: string;
  watermark: PhotoSize;
  size: PhotoSize | null;
  ratioIndex: number;
  fromCamera: boolean;
  settings: string | null;
}

async function open(options: OpenOptions): Promise<string> {
  setPlatform({
    preferenceStore: createMemoryPreferenceStore(
      options.settings == null ? {} : { MySite: { kind: "string", value: options.settings } },
    ),
  });
  const directories = platform("appDirectories");
  const photoPath = `${await directories.temporaryDirectory()}/${options.photoName}`;
  await directories.writeFile(
    photoPath,
    options.photo
      ? await coordinatePng(options.photo.width, options.photo.height)
      : new Uint8Array([1, 2, 3]),
  );
  const watermark = await quartersPng(options.watermark.width, options.watermark.height);
  mountPages(() => (
    <PhotoResultPage
      photoPath={photoPath}
      watermark={watermark}
      size={options.size}
      ratioIndex={options.ratioIndex}
      fromCamera={options.fromCamera}
    />
  ));
  return photoPath;
}

declare global {
  interface Window {
    photoResult: { open: typeof open };
  }
}

window.photoResult = { open };
document.getElementById("root")!.textContent = "photo result ready";
