/**
 * Photo-like JPEGs for the benchmarks that take a phone's picture: smooth light with fine grain, as a
 * phone's JPEG holds it, different for each seed, since every real pick is a new picture.
 */
import sharp from "sharp";

export const phonePhotoSize = { width: 4032, height: 3024 };

export interface PhotoOptions {
  quality?: number;
  /** How strong the grain is (0..255); more grain, more detail for the encoder to keep. */
  grain?: number;
  blur?: number;
  /** The picture's size; a phone's 4032 × 3024 unless given. */
  size?: { width: number; height: number };
}

export async function makePhoto(seed: number, options: PhotoOptions = {}): Promise<Buffer> {
  const { quality = 92, grain: grainRange = 32, blur = 1.2, size = phonePhotoSize } = options;
  const { width, height } = size;
  const raw = Buffer.alloc(width * height * 3);
  let noise = seed * 7919 + 1;
  const phase = seed * 97;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      noise = (noise * 1103515245 + 12345) >>> 0;
      const grain = (noise >>> 24) % grainRange;
      const at = (y * width + x) * 3;
      raw[at] = (((x + phase) * 200) / width + grain) & 255;
      raw[at + 1] = ((y * 200) / height + grain) & 255;
      raw[at + 2] = (128 + 100 * Math.sin((x + y + phase) / 300) + grain) & 255;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .blur(blur)
    .jpeg({ quality })
    .toBuffer();
}
