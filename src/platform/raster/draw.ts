/**
 * Decoding, drawing and PNG encoding on an OffscreenCanvas. Runs in the raster worker; nothing here touches
 * the page.
 */

/**
 * Decodes the first frame of a picture, at its own size or at exactly width × height. The resize is asked
 * of the decoder itself, so a watermark is never decoded at its own size and scaled again; a browser that
 * ignores the resize options gets one scaling pass.
 */
export async function decodeBitmap(
  data: Blob,
  size?: { width: number; height: number },
): Promise<ImageBitmap> {
  if (!size) return createImageBitmap(data);
  const width = Math.trunc(size.width);
  const height = Math.trunc(size.height);
  const bitmap = await createImageBitmap(data, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: "high",
  });
  if (bitmap.width === width && bitmap.height === height) return bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return canvas.transferToImageBitmap();
}

/**
 * Draws each picture at its own pixel size with its top-left corner at (x, y), in list order, onto a
 * transparent canvas; what lies outside is cut off. Returns null when there is no canvas to encode (an
 * empty size) or the encoder gives nothing.
 */
export async function composePngBytes(
  width: number,
  height: number,
  placements: { image: ImageBitmap; x: number; y: number }[],
): Promise<ArrayBuffer | null> {
  try {
    if (!(width >= 1 && height >= 1)) return null;
    const canvas = new OffscreenCanvas(Math.trunc(width), Math.trunc(height));
    const [only] = placements;
    if (placements.length === 1 && only && fillsCanvas(only, canvas)) {
      // One picture that is the whole canvas (a view snapshot) is handed to the encoder as it is: drawing
      // it first would copy its pixels for nothing.
      const renderer = canvas.getContext("bitmaprenderer");
      if (!renderer) return null;
      renderer.transferFromImageBitmap(only.image);
    } else {
      const context = canvas.getContext("2d");
      if (!context) return null;
      for (const { image, x, y } of placements) context.drawImage(image, x, y);
    }
    const blob = await canvas.convertToBlob({ type: "image/png" });
    if (blob.size === 0 || blob.type !== "image/png") return null;
    return await blob.arrayBuffer();
  } finally {
    for (const { image } of placements) image.close();
  }
}

/**
 * Cuts `source` (in the picture's own pixels, EXIF orientation applied) out of a picture and draws it
 * scaled onto a width × height canvas, encoded as PNG. A rectangle that reaches past the picture's edges
 * keeps its scale: only the part inside the picture is drawn, the rest stays transparent. Null when the
 * size is empty, the rectangle misses the picture, or the encoder gives nothing.
 */
export async function cropPngBytes(
  data: Blob,
  source: { x: number; y: number; width: number; height: number },
  size: { width: number; height: number },
): Promise<ArrayBuffer | null> {
  const width = Math.round(size.width);
  const height = Math.round(size.height);
  if (!(width >= 1 && height >= 1 && source.width > 0 && source.height > 0)) return null;
  const bitmap = await createImageBitmap(data, { imageOrientation: "from-image" });
  try {
    const left = Math.max(source.x, 0);
    const top = Math.max(source.y, 0);
    const right = Math.min(source.x + source.width, bitmap.width);
    const bottom = Math.min(source.y + source.height, bitmap.height);
    if (!(right > left && bottom > top)) return null;
    const scaleX = width / source.width;
    const scaleY = height / source.height;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.imageSmoothingQuality = "high";
    context.drawImage(
      bitmap,
      left,
      top,
      right - left,
      bottom - top,
      (left - source.x) * scaleX,
      (top - source.y) * scaleY,
      (right - left) * scaleX,
      (bottom - top) * scaleY,
    );
    const blob = await canvas.convertToBlob({ type: "image/png" });
    if (blob.size === 0 || blob.type !== "image/png") return null;
    return await blob.arrayBuffer();
  } finally {
    bitmap.close();
  }
}

function fillsCanvas(
  placement: { image: ImageBitmap; x: number; y: number },
  canvas: OffscreenCanvas,
): boolean {
  const { image, x, y } = placement;
  return x === 0 && y === 0 && image.width === canvas.width && image.height === canvas.height;
}
