/**
 * Pictures that travel as text ("byteData": one character per byte). Each text is turned into an object URL
 * once and shared by every view that shows it, so the once-a-second rebuild of the live watermark does not
 * decode it again; a URL is revoked shortly after its last view lets go of it.
 *
 * A large picture (a phone photo used whole) is drawn from a copy cut down to the size it is shown at: the
 * layer snapshot carries every picture inside its markup and decodes it again for each capture, which for
 * a 12-megapixel JPEG costs far more than a frame of a recording may take.
 */
import { platform } from "../platform/registry";

/** How long an unused URL is kept, so a view that is rebuilt in place picks the same one up again. */
const graceMs = 2000;

interface Entry {
  text: string;
  url: string;
  users: number;
  revokeTimer: ReturnType<typeof setTimeout> | null;
  /** Copies cut down to a width, by that width; they go with the entry. */
  reduced: Map<number, Promise<string | null>>;
}

const byText = new Map<string, Entry>();
const byUrl = new Map<string, Entry>();

/** The bytes of a byte-value text; characters above 255 keep their low byte. */
export function bytesFromByteText(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

const utf16 = new TextDecoder("utf-16le");

/**
 * The byte-value text of picture bytes: one character per byte. Widened to 16-bit units and read as UTF-16
 * in one call, a phone photo of several megabytes turns into text in a few milliseconds, and no large array
 * is ever spread into a call.
 */
export function byteTextFromBytes(bytes: Uint8Array): string {
  const wide = new Uint16Array(bytes.length);
  wide.set(bytes);
  return utf16.decode(wide);
}

/** The picture type by its first bytes; the browser sniffs anything else itself. */
export function sniffImageType(bytes: Uint8Array): string {
  const starts = (...values: number[]) => values.every((value, i) => bytes[i] === value);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "image/gif";
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42) {
    return "image/webp";
  }
  if (starts(0x42, 0x4d)) return "image/bmp";
  return "";
}

function scheduleRevoke(entry: Entry) {
  if (entry.revokeTimer !== null) clearTimeout(entry.revokeTimer);
  entry.revokeTimer = setTimeout(() => {
    entry.revokeTimer = null;
    if (entry.users > 0) return;
    byText.delete(entry.text);
    byUrl.delete(entry.url);
    URL.revokeObjectURL(entry.url);
    for (const copy of entry.reduced.values()) {
      void copy.then((url) => {
        if (url) URL.revokeObjectURL(url);
      });
    }
    entry.reduced.clear();
  }, graceMs);
}

/**
 * The object URL of a byte-value text, made on first use. A URL nobody retains is revoked after a short
 * grace, so calling this while rendering leaks nothing when the render is thrown away.
 */
export function byteImageUrl(text: string): string {
  const known = byText.get(text);
  if (known) return known.url;
  const bytes = bytesFromByteText(text);
  const url = URL.createObjectURL(new Blob([bytes], { type: sniffImageType(bytes) }));
  const entry: Entry = { text, url, users: 0, revokeTimer: null, reduced: new Map() };
  byText.set(text, entry);
  byUrl.set(url, entry);
  scheduleRevoke(entry);
  return url;
}

/** Keeps a URL from `byteImageUrl` alive; the returned function lets go of it again. */
export function retainByteImageUrl(url: string): () => void {
  const entry = byUrl.get(url);
  if (!entry) return () => {};
  entry.users++;
  if (entry.revokeTimer !== null) {
    clearTimeout(entry.revokeTimer);
    entry.revokeTimer = null;
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    entry.users--;
    if (entry.users <= 0) scheduleRevoke(entry);
  };
}

/** How many byte pictures have a live URL (for tests and diagnostics). */
export function liveByteImageCount(): number {
  return byText.size;
}

/** Pictures of fewer bytes are drawn as they are. */
export const reduceAbove = 256 * 1024;

/**
 * For a picture of `byteImageUrl`'s that is large, an object URL of a PNG copy `width` pixels wide (its
 * height following), cut in the image worker once per width; null when the picture is small, no wider
 * than that already, or cannot be read: it is then drawn as it is. The copy lives as long as the picture's
 * own URL.
 */
export function reducedByteImageUrl(text: string, width: number): Promise<string | null> {
  const entry = byText.get(text);
  const wanted = Math.ceil(width);
  if (!entry || text.length < reduceAbove || !(wanted > 0)) return Promise.resolve(null);
  const known = entry.reduced.get(wanted);
  if (known) return known;
  const made = (async () => {
    const bytes = bytesFromByteText(text);
    const codec = platform("rasterCodec");
    const image = await codec.decode(bytes);
    const natural = { width: image.width, height: image.height };
    image.close();
    if (natural.width <= wanted) return null;
    const height = Math.max(1, Math.round((natural.height * wanted) / natural.width));
    const png = await codec.cropPng(bytes, { x: 0, y: 0, ...natural }, { width: wanted, height });
    if (!png || png.length === 0 || !byText.has(text)) return null;
    return URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }));
  })().catch((error: unknown) => {
    console.warn("a large picture is drawn as it is: no smaller copy", error);
    return null;
  });
  entry.reduced.set(wanted, made);
  return made;
}
