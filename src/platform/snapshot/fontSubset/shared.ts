/**
 * Cutting a font file down to the characters a picture shows, with HarfBuzz's subsetter compiled to
 * WebAssembly. A downloaded CJK font is several megabytes; a picture that carries it whole spends most of
 * its drawing time decoding it again for every new picture, while the few dozen glyphs the watermark uses
 * come to some kilobytes. No DOM here: the worker and the tests run it alike.
 */

/** The part of the subsetter module's exports used here (the module imports nothing). */
export interface HbSubsetExports {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, userData: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, codepoint: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_or_fail(face: number, input: number): number;
  hb_subset_input_pin_axis_location(input: number, face: number, axis: number, value: number): number;
  _initialize?(): void;
}

/** A font the subsetter reads: OpenType with CFF outlines or TrueType (not WOFF or WOFF2). */
export function isSfnt(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const tag = String.fromCharCode(bytes[0] ?? 0, bytes[1] ?? 0, bytes[2] ?? 0, bytes[3] ?? 0);
  return tag === "OTTO" || tag === "true" || tag === "\u0000\u0001\u0000\u0000";
}

/** A WOFF2 file, which is unpacked to the form the subsetter reads before it is cut. */
export function isWoff2(bytes: Uint8Array): boolean {
  return bytes.length >= 48 && String.fromCharCode(...bytes.subarray(0, 4)) === "wOF2";
}

/** Smaller files travel whole: cutting them saves less than it costs. */
export const subsetWorthBytes = 8 * 1024;

/** Characters every cut keeps, so a clock's changing digits or a new Latin word need no new cut. */
export function withBasicLatin(codes: Iterable<number>): number[] {
  const all = new Set(codes);
  for (let code = 0x20; code < 0x7f; code += 1) all.add(code);
  return [...all].sort((a, b) => a - b);
}

const memoryModeDuplicate = 0;
/** The "wght" axis tag. */
const weightAxis = 0x77676874;

export interface FontSubsetter {
  /** Keeps a font under a key; false when the bytes are no font the subsetter reads. */
  load(key: string, bytes: Uint8Array): boolean;
  has(key: string): boolean;
  /**
   * The kept font cut to the code points (glyphs, metrics and layout rules of those only), or null. With a
   * weight, a font with a weight axis is also fixed at that weight: a face with no variations left to apply
   * costs a picture less to load, and the text it draws is of one weight anyway.
   */
  subset(key: string, codes: readonly number[], weight?: number): Uint8Array | null;
  forget(key: string): void;
}

/**
 * The subsetter over an instantiated module. Faces are parsed once per key and kept, the least recently
 * used going first once the kept files pass `maxBytes` (the newest is always kept).
 */
export function createFontSubsetter(hb: HbSubsetExports, maxBytes = 64 * 1024 * 1024): FontSubsetter {
  hb._initialize?.();
  const faces = new Map<string, { face: number; bytes: number }>();
  let keptBytes = 0;
  const forget = (key: string) => {
    const kept = faces.get(key);
    if (kept === undefined) return;
    faces.delete(key);
    keptBytes -= kept.bytes;
    hb.hb_face_destroy(kept.face);
  };
  return {
    load(key, bytes) {
      forget(key);
      if (!isSfnt(bytes)) return false;
      const pointer = hb.malloc(bytes.length);
      if (!pointer) return false;
      new Uint8Array(hb.memory.buffer, pointer, bytes.length).set(bytes);
      // The blob copies the bytes, so the face owns its data and the buffer can go at once.
      const blob = hb.hb_blob_create(pointer, bytes.length, memoryModeDuplicate, 0, 0);
      hb.free(pointer);
      const face = hb.hb_face_create(blob, 0);
      hb.hb_blob_destroy(blob);
      while (faces.size > 0 && keptBytes + bytes.length > maxBytes)
        forget(faces.keys().next().value as string);
      faces.set(key, { face, bytes: bytes.length });
      keptBytes += bytes.length;
      return true;
    },
    has: (key) => faces.has(key),
    subset(key, codes, weight) {
      const kept = faces.get(key);
      if (kept === undefined) return null;
      faces.delete(key);
      faces.set(key, kept);
      const face = kept.face;
      const input = hb.hb_subset_input_create_or_fail();
      if (!input) return null;
      try {
        const unicodes = hb.hb_subset_input_unicode_set(input);
        for (const code of codes) hb.hb_set_add(unicodes, code);
        // A font without the axis is cut as it is.
        if (weight !== undefined) hb.hb_subset_input_pin_axis_location(input, face, weightAxis, weight);
        const cut = hb.hb_subset_or_fail(face, input);
        if (!cut) return null;
        const blob = hb.hb_face_reference_blob(cut);
        try {
          const length = hb.hb_blob_get_length(blob);
          if (length === 0) return null;
          const data = hb.hb_blob_get_data(blob, 0);
          return new Uint8Array(hb.memory.buffer, data, length).slice();
        } finally {
          hb.hb_blob_destroy(blob);
          hb.hb_face_destroy(cut);
        }
      } finally {
        hb.hb_subset_input_destroy(input);
      }
    },
    forget,
  };
}

/** Messages between the font-subset client and its worker. */
export type SubsetRequest = { id: number; url: string; codes: number[]; weight?: number };

export type SubsetReply =
  { id: number; ok: true; font: ArrayBuffer | null } | { id: number; ok: false; message: string };
