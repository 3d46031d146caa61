import type { PixelSize, RasterCodec, RasterImage, RasterPlacement } from "../rasterCodec";
import { type Unnumbered, WorkerClient } from "../workerClient";
import type { RasterReply, RasterRequest } from "./shared";

/**
 * The raster codec over one module worker, started on first use and kept for the process. A worker that
 * dies fails what it held and is started again for the next request.
 */
export function createWorkerRasterCodec(
  startWorker: () => Worker = () =>
    new Worker(new URL("./rasterWorker.ts", import.meta.url), { type: "module" }),
): RasterCodec {
  const client = new WorkerClient<RasterRequest, RasterReply>({ start: startWorker, name: "image worker" });

  async function ask(request: Unnumbered<RasterRequest>, transfer: Transferable[]): Promise<RasterReply> {
    const reply = await client.request(request, { transfer });
    if (!reply.ok) throw new DOMException(reply.message, reply.name);
    return reply;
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
