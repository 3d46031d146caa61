// Test pictures made in the browser for the harness pages.

export type Rgba = [number, number, number, number];

/** A photo whose every pixel tells where it is, so that a test sees any scaling or shift. */
export function coordinatePixel(x: number, y: number): Rgba {
  return [x & 255, y & 255, ((x >> 8) << 4) | (y >> 8), 255];
}

export async function encodePng(canvas: OffscreenCanvas): Promise<Uint8Array> {
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

export async function coordinatePng(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  const image = context.createImageData(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) image.data.set(coordinatePixel(x, y), (y * width + x) * 4);
  }
  context.putImageData(image, 0, 0);
  return encodePng(canvas);
}
