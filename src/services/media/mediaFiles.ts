import type { GalleryReply } from "../../platform/galleryExport";
import { platform } from "../../platform/registry";

/** Milliseconds since the epoch, whole (the fraction is cut off, not rounded). */
export function nowMillis(): number {
  return Math.floor(Date.now());
}

/** A file in the temporary folder, by path; making the handle creates nothing on disk. */
export interface TempFile {
  readonly path: string;
  /** Writes the whole file, replacing earlier content. */
  write(data: Blob | Uint8Array): Promise<void>;
  read(): Promise<Blob>;
  exists(): Promise<boolean>;
  delete(): Promise<void>;
}

export async function tempFile(name: string): Promise<TempFile> {
  const directories = platform("appDirectories");
  const path = `${await directories.temporaryDirectory()}/${name}`;
  return {
    path,
    write: (data) => directories.writeFile(path, data),
    read: () => directories.readFile(path),
    exists: () => directories.exists(path),
    delete: () => directories.deleteFile(path),
  };
}

export async function readFileBytes(path: string): Promise<Uint8Array> {
  const blob = await platform("appDirectories").readFile(path);
  return new Uint8Array(await blob.arrayBuffer());
}

let lastNamedMillis = 0;

/**
 * The milliseconds a new file is named by. Two files named in one millisecond would write one over the
 * other (a video's masks come quickly, a save button can be pressed twice), so a value already given moves
 * on to the next free millisecond: names stay in time order and keep their form.
 */
export function uniqueFileMillis(): number {
  const millis = Math.max(nowMillis(), lastNamedMillis + 1);
  lastNamedMillis = millis;
  return millis;
}

/** "image_" + milliseconds + ".png" for a composed picture. */
export function composedImageName(): string {
  return `image_${uniqueFileMillis()}.png`;
}

/** Milliseconds + ".png" for a picture saved from the image editor. */
export function editorImageName(): string {
  return `${uniqueFileMillis()}.png`;
}

/** Copies the file into the user's photos and hands back the gallery's reply unchanged. */
export function saveToGallery(path: string): Promise<GalleryReply> {
  return platform("galleryExport").saveFile(path);
}
