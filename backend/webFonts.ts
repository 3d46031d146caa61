/**
 * The stand-in's Chinese fonts as WOFF2: the npm package ships them only as OpenType files of about 8 MB,
 * which a real backend would not send to phones. Each is packed once (wawoff2, some 30 s a font) into
 * node_modules/.cache, so a fresh install packs them again; setup packs them ahead of the first start, and
 * a server that finds one missing packs it before answering for it.
 * Run alone: `npx tsx backend/webFonts.ts`.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import wawoff2 from "wawoff2";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const packedDir = join(root, "node_modules", ".cache", "rozo-backend-fonts");

/** Served name → the OpenType file it is packed from. */
export const packedFonts: Record<string, string> = {
  "NotoSansHans-Medium.woff2": "node_modules/@embedpdf/fonts-sc/fonts/NotoSansHans-Medium.otf",
  "NotoSansHans-Bold.woff2": "node_modules/@embedpdf/fonts-sc/fonts/NotoSansHans-Bold.otf",
};

export function packedFontPath(name: string): string {
  return join(packedDir, name);
}

function isCurrent(name: string): boolean {
  const packed = packedFontPath(name);
  const source = join(root, packedFonts[name] as string);
  return existsSync(packed) && existsSync(source) && statSync(packed).mtimeMs >= statSync(source).mtimeMs;
}

const packing = new Map<string, Promise<string>>();

/** The packed file's path, packing it first when it is missing or older than its source. */
export function packedFont(name: string): Promise<string> {
  const sourceName = packedFonts[name];
  if (!sourceName) return Promise.reject(new Error(`no such font: ${name}`));
  if (isCurrent(name)) return Promise.resolve(packedFontPath(name));
  let running = packing.get(name);
  if (!running) {
    running = (async () => {
      const bytes = await wawoff2.compress(readFileSync(join(root, sourceName)));
      mkdirSync(packedDir, { recursive: true });
      // Written aside and renamed, so a server reading meanwhile never sends half a file.
      const target = packedFontPath(name);
      const partial = `${target}.${process.pid}.part`;
      writeFileSync(partial, bytes);
      renameSync(partial, target);
      return target;
    })().finally(() => packing.delete(name));
    packing.set(name, running);
  }
  return running;
}

/** Packs every font that is missing; one after another, as each takes a whole core. */
export async function packAllFonts(log = false): Promise<void> {
  for (const name of Object.keys(packedFonts)) {
    if (isCurrent(name)) continue;
    if (log) console.log(`setup: packing the backend stand-in's font ${name} (WOFF2)`);
    await packedFont(name);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await packAllFonts(true);
