// Unpacking WOFF2 files, so that the subsetter can cut them.

export type Woff2Unpacker = (bytes: Uint8Array) => Uint8Array | false;

/**
 * The WOFF2 unpacker (Google's woff2 decoder compiled to WebAssembly, shipped in our bundle as text). Its
 * script is written for a classic script or CommonJS and hands itself over only through the `Module`
 * object it is given, so it is run with one; null when it does not come up in time.
 */
export function startWoff2Unpacker(source: string, waitMs = 10_000): Promise<Woff2Unpacker | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), waitMs);
    const module: { onRuntimeInitialized?: () => void; decompress?: Woff2Unpacker } = {};
    module.onRuntimeInitialized = () => {
      clearTimeout(timer);
      resolve(module.decompress ?? null);
    };
    try {
      // Run with `process` hidden, so the script never takes itself for Node's (where it would reach for
      // Node's modules) whatever the host defines.
      new Function("Module", "process", source)(module, undefined);
    } catch (error) {
      clearTimeout(timer);
      console.warn("woff2 unpacker did not start", error);
      resolve(null);
    }
  });
}
