/*
 * Checks the worker-backed raster codec from the page's side, with fake workers that record sent
 * messages and answer on demand. Each test issues requests, inspects what was posted, then answers
 * or fails the worker and looks at how the promises settle. Answers must reuse the id of the
 * recorded message, because that is what pairs them with a request.
 */
import { describe, expect, it } from "vitest";
import { fakeWorkers } from "../../test/fakeWorker";
import type { RasterImage } from "../rasterCodec";
import { createWorkerRasterCodec } from "./client";
import type { RasterReply, RasterRequest } from "./shared";

function setUp() {
  const { workers, start } = fakeWorkers<RasterRequest, RasterReply>();
  return { codec: createWorkerRasterCodec(start), workers };
}

const picture = (width: number) => ({ width, height: width, close() {} }) as RasterImage;

describe("raster codec client", () => {
  it("matches answers to requests by id, in any order", async () => {
    const { codec, workers } = setUp();
    const small = codec.decode(new Uint8Array([1]), { width: 4, height: 3 });
    const own = codec.decode(new Blob(["x"]));
    const [worker] = workers;
    expect(workers).toHaveLength(1);
    const [first, second] = worker!.sent.map(({ message }) => message);
    expect(first).toMatchObject({ op: "decode", size: { width: 4, height: 3 } });
    // Without a size the property is left out altogether, not sent as undefined.
    expect(second).not.toHaveProperty("size");

    // The second request is answered first, so pairing by arrival order would give `small` a width
    // of 9.
    worker!.answer({ id: second!.id, ok: true, image: picture(9) as unknown as ImageBitmap });
    worker!.answer({ id: first!.id, ok: true, image: picture(4) as unknown as ImageBitmap });
    expect((await small).width).toBe(4);
    expect((await own).width).toBe(9);
  });

  it("hands each picture over once and gives the PNG bytes back", async () => {
    const { codec, workers } = setUp();
    const shared = picture(2);
    const result = codec.composePng(10, 20, [
      { image: shared, x: 0, y: 0 },
      { image: shared, x: 5, y: 5 },
    ]);
    const { message, transfer } = workers[0]!.sent[0]!;
    // Two placements hold the same object, so the transfer list has one entry.
    expect(transfer).toEqual([shared]);
    expect(message).toMatchObject({ op: "compose", width: 10, height: 20 });
    workers[0]!.answer({ id: message.id, ok: true, png: new Uint8Array([137, 80]).buffer });
    expect(await result).toEqual(new Uint8Array([137, 80]));
  });

  it("turns a failure in the worker into an error of the same name", async () => {
    const { codec, workers } = setUp();
    const result = codec.decode(new Uint8Array([0]));
    const { id } = workers[0]!.sent[0]!.message;
    workers[0]!.answer({
      id,
      ok: false,
      name: "InvalidStateError",
      message: "The source image could not be decoded.",
    });
    await expect(result).rejects.toMatchObject({ name: "InvalidStateError" });
  });

  it("fails what a dead worker held and starts a new one for the next request", async () => {
    const { codec, workers } = setUp();
    // Both requests are pending on the same worker, so its death has to reject both.
    const lost = [codec.decode(new Uint8Array([0])), codec.composePng(1, 1, [])];
    workers[0]!.fail("out of memory");
    for (const request of lost) await expect(request).rejects.toThrow(/out of memory/);
    expect(workers[0]!.terminated).toBe(true);

    const next = codec.composePng(1, 1, []);
    expect(workers).toHaveLength(2);
    // A null PNG is a valid answer: the client checks that `png` is present, not that it has a
    // value.
    workers[1]!.answer({ id: workers[1]!.sent[0]!.message.id, ok: true, png: null });
    expect(await next).toBeNull();
  });
});
