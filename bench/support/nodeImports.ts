/**
 * Lets a Node benchmark import app modules that only a bundler can load: stylesheets become empty
 * modules and "?worker&url" imports an empty address. Import this first, then the app's modules with
 * `await import(...)`.
 */
import { register } from "node:module";

const hooks = `export async function load(url, context, next) {
  if (url.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };
  if (/[?&]worker&url$/.test(url)) return { format: "module", source: "export default '';", shortCircuit: true };
  return next(url, context);
}`;

register(`data:text/javascript,${encodeURIComponent(hooks)}`);
