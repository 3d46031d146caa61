// The raster worker: decodes pictures and composes PNGs away from the page's thread.
import { composePngBytes, cropPngBytes, decodeBitmap } from "./draw";
import type { RasterReply, RasterRequest } from "./shared";

/**
 * The cast selects the worker form of `postMessage`, which takes a transfer list as its second
 * argument.
 */
function reply(message: RasterReply, transfer: Transferable[] = []) {
  (self as unknown as Worker).postMessage(message, transfer);
}

// Every request gets one reply carrying its id. The handler is asynchronous, so a quick request
// may be answered before an earlier slow one.
self.onmessage = async (event: MessageEvent<RasterRequest>) => {
  const request = event.data;
  try {
    if (request.op === "decode") {
      const image = await decodeBitmap(request.data, request.size);
      // Transferring moves the bitmap to the page without copying its pixels; it is unusable here
      // afterwards.
      reply({ id: request.id, ok: true, image }, [image]);
    } else if (request.op === "crop") {
      const png = await cropPngBytes(request.data, request.source, request.size);
      reply({ id: request.id, ok: true, png }, png ? [png] : []);
    } else {
      const png = await composePngBytes(request.width, request.height, request.placements);
      reply({ id: request.id, ok: true, png }, png ? [png] : []);
    }
  } catch (error) {
    // Only the name and message cross over; the client rebuilds an exception from them.
    const name = error instanceof Error ? error.name : "Error";
    const message = error instanceof Error ? error.message : String(error);
    reply({ id: request.id, ok: false, name, message });
  }
};
