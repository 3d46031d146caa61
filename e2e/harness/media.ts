// Drives the media helpers and their platform layers in a real browser, for the e2e tests and the
// compose benchmark. Pictures are made and read back here so that only small answers cross to the test.
import { createOpfsAppDirectories } from "../../src/platform/appDirectories";
import { platform } from "../../src/platform/registry";
import {
  composeLayersToPng,
  composeWatermarkPng,
  decodeImageBytes,
} from "../../src/services/media/composeImages";
import { readFileBytes, saveToGallery } from "../../src/services/media/mediaFiles";
import { type PickKind, pickImageBytes, pickMedia } from "../../src/services/media/pickMedia";
import { coordinatePng, encodePng, type Rgba } from "./lib/testPictures";

/** A picture of equal cells, row by row; a null cell stays transparent. */
async function cellsPng(
  width: number,
  height: number,
  columns: number,
  cells: (Rgba | null)[],
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  const rows = Math.ceil(cells.length / columns);
  const cellWidth = width / columns;
  const cellHeight = height / rows;
  cells.forEach((cell, index) => {
    if (!cell) return;
    const [r, g, b, a] = cell;
    context.fillStyle = `rgba(${r}, ${g}, ${b}, ${a / 255})`;
    context.fillRect(
      (index % columns) * cellWidth,
      Math.floor(index / columns) * cellHeight,
      cellWidth,
      cellHeight,
    );
  });
  return encodePng(canvas);
}

/** The size of a PNG and the colours at some of its pixels (straight, not premultiplied). */
async function samplePng(bytes: Uint8Array, points: [number, number][]) {
  const signature = [...bytes.subarray(0, 8)];
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    premultiplyAlpha: "none",
    colorSpaceConversion: "none",
  });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  const pixels = points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data] as Rgba);
  return { signature, width: bitmap.width, height: bitmap.height, pixels };
}

async function writeTemp(name: string, bytes: Uint8Array): Promise<string> {
  const directories = platform("appDirectories");
  const path = `${await directories.temporaryDirectory()}/${name}`;
  await directories.writeFile(path, bytes);
  return path;
}

let lastPick: { done: boolean; result?: unknown; error?: string } = { done: false };

// The test clicks this button, so the file chooser opens on a user's gesture.
const pickButton = document.createElement("button");
pickButton.id = "pick";
pickButton.type = "button";
pickButton.textContent = "pick";
document.body.prepend(pickButton);
pickButton.addEventListener("click", (event) => {
  const { count, kind, bytes } = (event.currentTarget as HTMLElement).dataset;
  lastPick = { done: false };
  const picking = bytes
    ? pickImageBytes().then((list) => list.map((item) => [...item]))
    : pickMedia(Number(count), kind as PickKind);
  picking.then(
    (result) => {
      lastPick = { done: true, result };
    },
    (error) => {
      lastPick = { done: true, error: String(error) };
    },
  );
});

const harness = {
  coordinatePng,
  cellsPng,
  samplePng,
  writeTemp,
  readFileBytes,
  async sampleFile(path: string, points: [number, number][]) {
    return samplePng(await readFileBytes(path), points);
  },
  composeWatermarkPng,
  /** Layers made from PNGs, each with the offsets given (null leaves them out). */
  async composeLayers(
    width: number,
    height: number,
    layers: { png: Uint8Array; x: number | null; y: number | null }[],
  ) {
    const decoded = await Promise.all(
      layers.map(async ({ png, x, y }) => ({
        png: await decodeImageBytes(png),
        width,
        height,
        ...(x === null ? {} : { offsetx: x }),
        ...(y === null ? {} : { offsety: y }),
      })),
    );
    const bytes = await composeLayersToPng(width, height, decoded);
    return bytes ? [...bytes] : null;
  },
  async decodedSize(png: Uint8Array, size: { width: number; height: number } | null) {
    const image = await decodeImageBytes(png, size);
    const answer = { width: image.width, height: image.height };
    image.close();
    return answer;
  },
  saveToGallery,
  lastPick: () => lastPick,
  /** What the browser itself says of a video's length, before any help of ours. */
  rawVideoDuration(path: string) {
    return platform("appDirectories")
      .readFile(path)
      .then(
        (file) =>
          new Promise<number | string>((resolve) => {
            const video = document.createElement("video");
            video.preload = "metadata";
            video.onloadedmetadata = () =>
              resolve(Number.isFinite(video.duration) ? video.duration : "Infinity");
            video.onerror = () => resolve("error");
            video.src = URL.createObjectURL(file);
          }),
      );
  },
  /** Runs the same steps through both of the private file system's writers and reports what it saw. */
  async exerciseOpfs(writeThroughWorker: boolean) {
    const folder = createOpfsAppDirectories({ writeThroughWorker });
    const tmp = await folder.temporaryDirectory();
    const path = `${tmp}/check/${writeThroughWorker ? "worker" : "stream"}.bin`;
    const seen: Record<string, unknown> = {};
    seen.before = await folder.exists(path);
    await folder.writeFile(path, new Uint8Array([1, 2, 3, 4, 5]));
    await folder.writeFile(path, new Blob([new Uint8Array([9, 8])]));
    seen.replaced = [...new Uint8Array(await (await folder.readFile(path)).arrayBuffer())];
    seen.exists = await folder.exists(path);
    seen.folderIsNoFile = await folder.exists(`${tmp}/check`);
    await folder.deleteFile(path);
    await folder.deleteFile(path);
    seen.afterDelete = await folder.exists(path);
    seen.readMissing = await folder.readFile(path).then(
      () => "read",
      (error) => String(error),
    );
    seen.outside = await folder.writeFile("/etc/x", new Uint8Array([1])).then(
      () => "written",
      (error) => String(error),
    );
    return seen;
  },
};

declare global {
  interface Window {
    media: typeof harness;
  }
}

window.media = harness;
document.getElementById("root")!.textContent = "media ready";
