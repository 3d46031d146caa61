import { type AppDirectories, createMemoryAppDirectories } from "../platform/appDirectories";
import type { GalleryExport, GalleryReply } from "../platform/galleryExport";
import type { PixelSize, RasterCodec, RasterImage, SourceRect } from "../platform/rasterCodec";

/** Fakes of the image codec and the gallery, for tests of the pages that compose and save pictures. */

/** A decoded picture that remembers which bytes it came from. */
export interface FakeImage extends RasterImage {
  source: string;
  closed: boolean;
}

export interface FakeComposition {
  width: number;
  height: number;
  layers: string[];
}

export interface FakeCrop {
  /** The text of the bytes that were cut. */
  source: string;
  rect: SourceRect;
  size: PixelSize;
}

/**
 * Decodes bytes whose text names a picture of `natural` (other bytes fail as a real decoder does) and
 * "encodes" a composition or a crop as the bytes [137, 80] unless told to give nothing or to fail.
 */
export function fakeRasterCodec(
  natural: Record<string, PixelSize>,
  options: { encoded?: Uint8Array | null; hold?: Promise<void> } = {},
) {
  const composed: FakeComposition[] = [];
  const crops: FakeCrop[] = [];
  const decoded: FakeImage[] = [];
  const encoded = options.encoded === undefined ? new Uint8Array([137, 80]) : options.encoded;
  const codec: RasterCodec = {
    decode: async (data, size) => {
      const source = data instanceof Blob ? await data.text() : new TextDecoder().decode(data);
      const own = natural[source];
      if (!own) throw new DOMException("The source image could not be decoded.", "InvalidStateError");
      const image: FakeImage = {
        source,
        ...(size ?? own),
        closed: false,
        close() {
          this.closed = true;
        },
      };
      decoded.push(image);
      return image;
    },
    composePng: async (width, height, placements) => {
      await options.hold;
      composed.push({
        width,
        height,
        layers: placements.map(
          ({ image, x, y }) => `${(image as FakeImage).source} ${image.width}x${image.height} at ${x},${y}`,
        ),
      });
      for (const { image } of placements) image.close();
      return encoded;
    },
    cropPng: async (data, rect, size) => {
      await options.hold;
      const source = data instanceof Blob ? await data.text() : new TextDecoder().decode(data);
      if (!natural[source])
        throw new DOMException("The source image could not be decoded.", "InvalidStateError");
      crops.push({ source, rect, size });
      return encoded;
    },
  };
  return { codec, composed, crops, decoded };
}

/** A gallery that records what it was given and answers each save with `reply` (or fails with it). */
export function fakeGallery(
  options: { reply?: GalleryReply | Error | ((path: string) => GalleryReply); canShare?: boolean } = {},
) {
  const saved: string[] = [];
  const shared: string[] = [];
  const gallery: GalleryExport = {
    saveFile: async (path) => {
      saved.push(path);
      const reply = options.reply ?? { isSuccess: true, filePath: path };
      if (reply instanceof Error) throw reply;
      return typeof reply === "function" ? reply(path) : reply;
    },
    canShareFiles: () => options.canShare ?? false,
    shareFile: async (path) => {
      shared.push(path);
      return { isSuccess: true, filePath: path };
    },
  };
  return { gallery, saved, shared };
}

export const textBytes = (value: string) => new TextEncoder().encode(value);

/** In-memory app folders that list the path of every file written, in order. */
export function memoryDirectoriesListingWrites(): { directories: AppDirectories; written: string[] } {
  const directories = createMemoryAppDirectories();
  const written: string[] = [];
  const write = directories.writeFile;
  directories.writeFile = (path, data) => {
    written.push(path);
    return write(path, data);
  };
  return { directories, written };
}
