import type { PixelSize, RasterCodec, RasterImage, RasterPlacement } from "../rasterCodec";
import type { RasterReply, RasterRequest } from "./shared";

type Unnumbered<T> = T extends unknown ? Omit<T, "id"> : never;
type Pending = { resolve: (reply: RasterReply) => void; reject: (error: Error) => void };

/**
 * The raster codec over one module worker, started on first use and kept for the process. Requests carry
 * ids so that several can be under way; a worker that dies fails what it held and is started again for
 * the next request.
 */
export function createWorkerRasterCodec(
  startWorker: () => Worker = () =>
    new Worker(new URL("./rasterWorker.ts", import.meta.url), { type: "module" }),
): RasterCodec {
  let worker: Worker | undefined;
  const pending = new Map<number, Pending>();
  let nextId = 1;

  function failAll(error: Error) {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  }

  function running(): Worker {
    if (worker) return worker;
    const started = startWorker();
    started.onmessage = (event: MessageEvent<RasterReply>) => {
      const waiting = pending.get(event.data.id);
      if (!waiting) return;
      pending.delete(event.data.id);
      waiting.resolve(event.data);
    };
    started.onerror = (event) => {
      event.preventDefault?.();
      if (worker === started) worker = undefined;
      started.terminate();
      failAll(new Error(`image worker failed: ${event.message || "could not start"}`));
    };
    worker = started;
    return started;
  }

  function ask(request: Unnumbered<RasterRequest>, transfer: Transferable[]): Promise<RasterReply> {
    const id = nextId++;
    return new Promise<RasterReply>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      try {
        running().postMessage({ ...request, id }, transfer);
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }).then((reply) => {
      if (!reply.ok) throw new DOMException(reply.message, reply.name);
      return reply;
    });
  }

  return {
    async decode(data: Blob | Uint8Array, size?: PixelSize): Promise<RasterImage> {
      const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
      const reply = await ask({ op: "decode", data: blob, ...(size ? { size } : {}) }, []);
      if (!("image" in reply)) throw new Error("image worker gave no picture");
      return reply.image;
    },
    async composePng(width: number, height: number, placements: RasterPlacement[]) {
      const images = placements.map(({ image }) => image as ImageBitmap);
      // The same picture may be placed twice; a transfer list must name it once.
      const reply = await ask(
        {
          op: "compose",
          width,
          height,
          placements: placements.map(({ x, y }, index) => ({ image: images[index]!, x, y })),
        },
        [...new Set(images)],
      );
      if (!("png" in reply)) throw new Error("image worker gave no answer");
      return reply.png ? new Uint8Array(reply.png) : null;
    },
  };
}
