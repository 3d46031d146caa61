/**
 * The background picture of the image editor's canvas. It lies at its own size from the canvas's top-left
 * corner, so of a phone photo only a corner as large as the screen can ever show. That corner is cut out
 * once, in the image worker, when the picture is picked: the canvas then holds and every save then draws a
 * picture of a few hundred thousand pixels rather than twelve million, and looks exactly the same.
 */
import { platform } from "../platform/registry";
import { imageFileSize } from "../services/media/composeImages";

export type GroundPicture = { kind: "file"; path: string } | { kind: "bytes"; bytes: Uint8Array };

/**
 * The picture file as it is when it fits in a `side` × `side` square, else its top-left `side` × `side`
 * corner as PNG (its width or height less where the picture is narrower or lower). A picture the worker
 * cannot read is shown from its file as it is.
 */
export async function groundPicture(path: string, side: number): Promise<GroundPicture> {
  const whole: GroundPicture = { kind: "file", path };
  const limit = Math.ceil(side);
  try {
    const size = await imageFileSize(path);
    if (size.width <= limit && size.height <= limit) return whole;
    const corner = { width: Math.min(size.width, limit), height: Math.min(size.height, limit) };
    const file = await platform("appDirectories").readFile(path);
    const bytes = await platform("rasterCodec").cropPng(file, { x: 0, y: 0, ...corner }, corner);
    return bytes ? { kind: "bytes", bytes } : whole;
  } catch (error) {
    console.warn("background picture not cut; shown whole", path, error);
    return whole;
  }
}
