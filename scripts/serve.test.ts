/*
 * Runs the app server against a small built folder on disk and checks the replies as they cross
 * the wire. The setup writes a page, scripts, a wasm module and a picture into a temporary folder,
 * lets precompressFolder add the compressed copies, and only then starts the server. The requests
 * share that one folder and server and change neither. A reply is fetched as raw bytes, decoded
 * when it was compressed, and compared with the source buffer kept in memory. The last group
 * passes header texts straight to acceptedEncodings, without a request.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "./precompress.ts";
import { acceptedEncodings, type RunningServer, startServer } from "./serve.ts";

let dir = "";
let server: RunningServer;
/**
 * 33 bytes repeated 200 times, 6600 in all, so the compressed copies come out far smaller than the
 * source.
 */
const script = Buffer.from("export function tick(){return 1}\n".repeat(200));
// A wasm header followed by a body with repeats, as a real module has.
const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(8000, 7)]);
/**
 * The remainder stays within 0 to 250, so each number fits in one byte unchanged; i = 1 gives 138.
 */
const picture = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 251));

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "rozo-serve-"));
  await mkdir(join(dir, "assets"));
  await mkdir(join(dir, "images"));
  await writeFile(join(dir, "index.html"), `<!doctype html><title>rozo</title>${"<p>rozo</p>".repeat(200)}`);
  await writeFile(join(dir, "assets", "index-abc.js"), script);
  await writeFile(join(dir, "assets", "ffmpeg-core-abc.wasm"), wasm);
  await writeFile(join(dir, "assets", "tiny-abc.js"), "export{}");
  await writeFile(join(dir, "images", "photo.png"), picture);
  // Has to come after the files are written and before the first request: the server does not
  // compress, it only looks for copies lying beside the file.
  await precompressFolder(dir);
  // Port 0 lets the system pick a free port; the tests learn the real one from server.url.
  server = await startServer({ distDir: dir, port: 0 });
});

afterAll(async () => {
  // If the setup failed before the server started, server is still undefined, and the folder is
  // removed all the same.
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

/** The raw reply: headers and the body as sent, not decoded. */
function get(path: string, acceptEncoding?: string, method = "GET") {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      // The plain Node client leaves a compressed body as it is, so its length can be checked
      // against Content-Length. Without acceptEncoding the header is left out entirely, which is a
      // different case from sending "identity".
      const req = request(
        new URL(path, server.url),
        { method, headers: acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on("error", reject);
      req.end();
    },
  );
}

function decoded(body: Buffer, encoding: unknown): Buffer {
  if (encoding === "br") return brotliDecompressSync(body);
  if (encoding === "gzip") return gunzipSync(body);
  return body;
}

describe("the app server", () => {
  // Each row holds the path, the Accept-Encoding sent, the Content-Encoding expected, the content
  // type, the source bytes and a part of Cache-Control. An empty source buffer means the body is
  // checked for the page title instead of byte by byte.
  const cases: [string, string | undefined, string | undefined, string, Buffer, string][] = [
    [
      "/assets/index-abc.js",
      "gzip, deflate, br",
      "br",
      "text/javascript; charset=utf-8",
      script,
      "immutable",
    ],
    ["/assets/ffmpeg-core-abc.wasm", "gzip, deflate, br, zstd", "br", "application/wasm", wasm, "immutable"],
    ["/assets/ffmpeg-core-abc.wasm", "gzip", "gzip", "application/wasm", wasm, "immutable"],
    ["/assets/ffmpeg-core-abc.wasm", "br;q=0, gzip;q=0.5", "gzip", "application/wasm", wasm, "immutable"],
    ["/assets/ffmpeg-core-abc.wasm", "*", "br", "application/wasm", wasm, "immutable"],
    ["/assets/index-abc.js", "identity", undefined, "text/javascript; charset=utf-8", script, "immutable"],
    ["/assets/index-abc.js", undefined, undefined, "text/javascript; charset=utf-8", script, "immutable"],
    ["/", "br", "br", "text/html; charset=utf-8", Buffer.alloc(0), "no-cache"],
  ];

  it.each(cases)(
    "%s with Accept-Encoding %j: sent as %s",
    async (path, accept, encoding, type, original, cache) => {
      const reply = await get(path, accept);
      expect(reply.status).toBe(200);
      expect(reply.headers["content-type"]).toBe(type);
      expect(reply.headers["content-encoding"]).toBe(encoding);
      // Caches keep one copy per encoding, also of the uncompressed reply.
      expect(reply.headers.vary).toBe("Accept-Encoding");
      expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
      expect(reply.headers["cache-control"]).toContain(cache);
      // The threaded FFmpeg core needs the page cross-origin isolated, compressed or not.
      expect(reply.headers["cross-origin-opener-policy"]).toBe("same-origin");
      expect(reply.headers["cross-origin-embedder-policy"]).toBe("credentialless");
      const body = decoded(reply.body, encoding);
      if (original.length > 0) expect(body.equals(original)).toBe(true);
      else expect(body.toString()).toContain("<title>rozo</title>");
      // The page row has an empty source, so the limit falls back to the length of the decoded
      // body.
      if (encoding) expect(reply.body.length).toBeLessThan(original.length || body.length);
    },
  );

  it("sends pictures and files too small to gain as they are, and answers HEAD without a body", async () => {
    const png = await get("/images/photo.png", "br, gzip");
    expect(png.headers["content-encoding"]).toBeUndefined();
    // Vary depends on the file extension, not on whether a compressed copy exists: the picture
    // gets none.
    expect(png.headers.vary).toBeUndefined();
    expect(png.body.equals(picture)).toBe(true);
    const tiny = await get("/assets/tiny-abc.js", "br, gzip");
    // A .js file may be compressed, but with no copy beside it the search finds no encoding and
    // the 8 bytes go out plain.
    expect(tiny.headers["content-encoding"]).toBeUndefined();
    expect(tiny.body.toString()).toBe("export{}");
    const head = await get("/assets/ffmpeg-core-abc.wasm", "br", "HEAD");
    expect(head.headers["content-encoding"]).toBe("br");
    expect(Number(head.headers["content-length"])).toBeGreaterThan(0);
    expect(head.body.length).toBe(0);
  });
});

describe("acceptedEncodings", () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ["", []],
    ["gzip, br", ["br", "gzip"]],
    ["gzip;q=1.0, br;q=0.8", ["gzip", "br"]],
    ["br;q=0", []],
    ["BR, GZIP", ["br", "gzip"]],
    ["*;q=0.5, gzip;q=0", ["br"]],
    ["deflate", []],
  ])("%j", (header, expected) => {
    // Order matters here. Equal weights keep brotli first, while "gzip;q=1.0, br;q=0.8" puts gzip
    // first. In "*;q=0.5, gzip;q=0" brotli takes 0.5 from the star and gzip is dropped by its own
    // 0.
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});
