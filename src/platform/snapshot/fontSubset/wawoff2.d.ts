// The WOFF2 unpacker's script, as text: the worker runs it with the `Module` object it reports through.
declare module "wawoff2/build/decompress_binding.js?raw" {
  const source: string;
  export default source;
}
