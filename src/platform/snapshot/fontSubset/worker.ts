// The font-subset worker: reads a font file once, keeps it parsed, and answers cuts of it.
import wasmUrl from "harfbuzzjs/dist/harfbuzz-subset.wasm?url&no-inline";
import woff2Source from "wawoff2/build/decompress_binding.js?raw";
import {
  createFontSubsetter,
  type FontSubsetter,
  type HbSubsetExports,
  isSfnt,
  isWoff2,
  type SubsetReply,
  type SubsetRequest,
  subsetWorthBytes,
} from "./shared";
import { startWoff2Unpacker, type Woff2Unpacker } from "./woff2";

let subsetter: Promise<FontSubsetter> | null = null;

async function instantiate(): Promise<FontSubsetter> {
  const response = fetch(wasmUrl);
  let source: WebAssembly.WebAssemblyInstantiatedSource;
  try {
    source = await WebAssembly.instantiateStreaming(response, {});
  } catch {
    // A server that names the file with another type refuses the streaming form.
    source = await WebAssembly.instantiate(await (await fetch(wasmUrl)).arrayBuffer(), {});
  }
  return createFontSubsetter(source.instance.exports as unknown as HbSubsetExports);
}

let woff2Unpacker: Promise<Woff2Unpacker | null> | null = null;

/** A WOFF2 file as the font it packs; null when it cannot be unpacked. */
async function unpackWoff2(bytes: Uint8Array): Promise<Uint8Array | null> {
  woff2Unpacker ??= startWoff2Unpacker(woff2Source);
  const unpack = await woff2Unpacker;
  const font = unpack?.(bytes);
  return font ? new Uint8Array(font) : null;
}

/** Files that travel whole, by address: too small to be worth a cut, or no font the subsetter reads. */
const whole = new Set<string>();
const loading = new Map<string, Promise<boolean>>();

async function loaded(fonts: FontSubsetter, url: string): Promise<boolean> {
  if (whole.has(url)) return false;
  if (fonts.has(url)) return true;
  let pending = loading.get(url);
  if (!pending) {
    pending = (async () => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      let bytes: Uint8Array = new Uint8Array(await response.arrayBuffer());
      if (bytes.length >= subsetWorthBytes && isWoff2(bytes)) bytes = (await unpackWoff2(bytes)) ?? bytes;
      if (bytes.length < subsetWorthBytes || !isSfnt(bytes) || !fonts.load(url, bytes)) {
        whole.add(url);
        return false;
      }
      return true;
    })().finally(() => loading.delete(url));
    loading.set(url, pending);
  }
  return pending;
}

function reply(message: SubsetReply, transfer: Transferable[] = []) {
  (self as unknown as Worker).postMessage(message, transfer);
}

self.onmessage = async (event: MessageEvent<SubsetRequest>) => {
  const { id, url, codes, weight } = event.data;
  try {
    // A module that failed to load is tried again with the next request.
    subsetter ??= instantiate().catch((error: unknown) => {
      subsetter = null;
      throw error;
    });
    const fonts = await subsetter;
    if (!(await loaded(fonts, url))) {
      reply({ id, ok: true, font: null });
      return;
    }
    const cut = fonts.subset(url, codes, weight);
    if (!cut) whole.add(url);
    const font = cut ? (cut.buffer as ArrayBuffer) : null;
    reply({ id, ok: true, font }, font ? [font] : []);
  } catch (error) {
    reply({ id, ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
