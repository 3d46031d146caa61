/**
 * Brotli and gzip copies of the built files, written beside them at build time ("x.js.br", "x.js.gz"), so the
 * server sends a compressed body without compressing on each request. The FFmpeg core is 32 MB and 8.5 MB as
 * brotli; without this it goes over the wire whole.
 */
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, stat, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text and wasm; pictures and WOFF2 are compressed already, source maps only reach the developer tools. */
export const compressibleExtensions = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".wasm",
  ".svg",
  ".txt",
  ".ico",
  ".ttf",
  ".otf",
]);

/** Not worth a second file: a small body, or one that shrinks by less than a tenth. */
const minimumBytes = 1024;
const keptRatio = 0.9;

/**
 * Brotli's best quality takes 160 s for the FFmpeg core (7.3 MB) against 5 s at quality 6 (8.5 MB); the
 * big files get the quick setting, everything else the best one.
 */
const largeBytes = 4 * 1024 * 1024;

function brotliQuality(size: number): number {
  return size > largeBytes ? 6 : constants.BROTLI_MAX_QUALITY;
}

export type Encoding = "br" | "gzip";

export const encodingSuffix: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

async function compress(data: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === "gzip") return gzipped(data, { level: 9 });
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: brotliQuality(data.length),
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

export interface PrecompressOptions {
  /**
   * A folder that keeps compressed bodies by content, so an unchanged file (the FFmpeg core, in every build)
   * is not compressed again.
   */
  cacheDir?: string;
}

/** What was written, for the build's log. */
export interface PrecompressReport {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

/** Writes the compressed copies of every compressible file below `dir` that gains from it. */
export async function precompressFolder(
  dir: string,
  options: PrecompressOptions = {},
): Promise<PrecompressReport> {
  const report: PrecompressReport = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  if (options.cacheDir) await mkdir(options.cacheDir, { recursive: true });
  const candidates = (await filesBelow(dir)).filter((path) => compressibleExtensions.has(extname(path)));
  await Promise.all(
    candidates.map(async (path) => {
      if ((await stat(path)).size < minimumBytes) return;
      const data = await readFile(path);
      const digest = createHash("sha256").update(data).digest("hex");
      const written: Partial<Record<Encoding, number>> = {};
      for (const encoding of ["br", "gzip"] as const) {
        const cached = options.cacheDir
          ? join(options.cacheDir, `${digest}${encodingSuffix[encoding]}`)
          : null;
        let body: Buffer;
        if (cached && existsSync(cached)) {
          body = await readFile(cached);
        } else {
          body = await compress(data, encoding);
          if (cached) await writeFile(cached, body);
        }
        if (body.length > data.length * keptRatio) continue;
        await writeFile(`${path}${encodingSuffix[encoding]}`, body);
        written[encoding] = body.length;
      }
      if (written.br === undefined && written.gzip === undefined) return;
      report.files += 1;
      report.bytes += data.length;
      report.brotliBytes += written.br ?? 0;
      report.gzipBytes += written.gzip ?? 0;
    }),
  );
  return report;
}
