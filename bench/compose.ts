// composeWatermarkPng of a 4032 × 3024 photo with a 1170 × 1560 watermark in headless Chromium (the app's
// own code, through the media harness page), against the same composition done natively with sharp in this
// process: median of 5 each, after one warm-up. Target: Chromium / native ≤ 1.5.
// Comparable settings: Chromium's canvas writes 8-bit RGBA with the "up" filter on every row, at about the size
// zlib's level 1 gives (both read from its output and printed). libvips cannot write a fixed "up" filter, so
// the native side composes with sharp on one thread (the browser composes in one worker) and writes the PNG
// with Node's zlib: 8-bit RGBA, "up" on every row, level 1, one thread.
//
//   npx tsx bench/compose.ts      (BENCH_SKIP_BUILD=1 reuses the last build)
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { crc32, deflateSync, inflateSync } from "node:zlib";
import sharp from "sharp";
import { installPageWatch, type PageWatchWindow } from "./support/pageWatch.ts";
import { makePhoto } from "./support/photos.ts";
import { machineLoad, root, verdict, withBench } from "./support/prologue.ts";

const work = join(root, ".tmp", "bench-compose");
const runs = 5;
const target = 1.5;
const photoSize = { width: 4032, height: 3024 };
const markSize = { width: 1170, height: 1560 };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${Math.round(value)} ms`;

/** A watermark layer as the camera page captures it at pixel ratio 3: mostly clear, a panel of text. */
async function makeWatermark(): Promise<Buffer> {
  const { width, height } = markSize;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect x="36" y="1080" width="900" height="420" rx="24" fill="rgba(0,0,0,0.45)"/>
    <rect x="36" y="1080" width="24" height="420" fill="#f5a623"/>
    <text x="90" y="1190" font-size="96" font-weight="700" fill="#fff">10:24</text>
    <text x="90" y="1290" font-size="54" fill="#fff">2026-12-21 星期一</text>
    <text x="90" y="1380" font-size="48" fill="#fff">北京市朝阳区建国路88号</text>
    <text x="90" y="1460" font-size="40" fill="#ddd">116.4074°E 39.9042°N 晴 3℃</text>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** What Chromium's canvas encoder does, read from its output: the "up" row filter, about zlib level 1. */
const nativePngLevel = 1;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG with the "up" filter on every row, deflated at `nativePngLevel`. */
function encodePngUp(rgba: Buffer, width: number, height: number): Buffer {
  const stride = width * 4;
  const filtered = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1);
    filtered[out] = 2;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const above = y > 0 ? rgba[row - stride + x]! : 0;
      filtered[out + 1 + x] = (rgba[row + x]! - above) & 255;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(filtered, { level: nativePngLevel })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

async function nativeCompose(photoPath: string, mark: Buffer, outPath: string): Promise<number> {
  const started = performance.now();
  const stretched = await sharp(mark).resize(photoSize.width, photoSize.height, { fit: "fill" }).toBuffer();
  const { data, info } = await sharp(readFileSync(photoPath))
    .composite([{ input: stretched, left: 0, top: 0 }])
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  writeFileSync(outPath, encodePngUp(data, info.width, info.height));
  return performance.now() - started;
}

/** Bit depth, colour type and the row filters used, read from a PNG's header and image data. */
function pngSettings(png: Buffer): string {
  const colourTypes: Record<number, string> = {
    0: "grey",
    2: "RGB",
    3: "palette",
    4: "grey+alpha",
    6: "RGBA",
  };
  const filters = ["none", "sub", "up", "average", "paeth"];
  const width = png.readUInt32BE(16);
  const depth = png[24]!;
  const colour = png[25]!;
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString("latin1", at + 4, at + 8) === "IDAT") idat.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colour as 0 | 2 | 3 | 4 | 6];
  const stride = 1 + Math.ceil((width * channels * depth) / 8);
  const used = new Map<string, number>();
  for (let row = 0; row < raw.length; row += stride) {
    const name = filters[raw[row]!] ?? "?";
    used.set(name, (used.get(name) ?? 0) + 1);
  }
  const rows = [...used].map(([name, n]) => `${name} ${n}`).join(", ");
  // The zlib level whose output of the same filtered rows is nearest the file's own in size.
  const compressed = idat.reduce((sum, part) => sum + part.length, 0);
  let level = 0;
  let nearest = Number.POSITIVE_INFINITY;
  for (let candidate = 1; candidate <= 9; candidate++) {
    const gap = Math.abs(deflateSync(raw, { level: candidate }).length - compressed);
    if (gap < nearest) [level, nearest] = [candidate, gap];
  }
  return `${depth}-bit ${colourTypes[colour] ?? colour}, row filters: ${rows}, size as zlib level ${level}`;
}

async function main() {
  mkdirSync(work, { recursive: true });
  const photo = await makePhoto(0);
  const mark = await makeWatermark();
  const photoPath = join(work, "photo.jpg");
  writeFileSync(photoPath, photo);
  console.log(
    `photo ${photoSize.width}×${photoSize.height} JPEG ${(photo.length / 1e6).toFixed(1)} MB,`,
    `watermark ${markSize.width}×${markSize.height} PNG ${(mark.length / 1e3).toFixed(0)} kB`,
  );

  // One thread for libvips, as the browser composes in one worker.
  sharp.concurrency(1);
  await withBench("harness", "e2e/harness/media.html", async (bench) => {
    const browser = await bench.launch();
    // Each composition with a photo also starts its gallery download; the browser is told to drop them.
    const page = await browser.newPage({ acceptDownloads: false });
    // tsx names the functions it compiles through a helper the page lacks.
    await page.addInitScript({ content: "window.__name = (f) => f;" });
    await installPageWatch(page);
    await page.goto(`${bench.url}e2e/harness/media.html`);
    await page.waitForFunction(() => document.getElementById("root")?.textContent === "media ready");

    const browserRun = await page.evaluate(
      async ({ photo, mark, width, height, runs }) => {
        const { media } = window;
        const bytes = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const watermark = bytes(mark);
        const path = await media.writeTemp("bench-photo.jpg", bytes(photo));
        // The page's own thread is watched meanwhile: its longest stall shows whether it froze.
        const watch = (window as unknown as PageWatchWindow).startPageWatch();
        const times: number[] = [];
        let outSize = 0;
        let lastOut = "";
        for (let run = 0; run <= runs; run++) {
          const started = performance.now();
          const out = await media.composeWatermarkPng(width, height, watermark, path);
          const took = performance.now() - started;
          outSize = (await media.readFileBytes(out!)).length;
          lastOut = out!;
          if (run === 0) watch.reset();
          else times.push(took);
        }
        const { stallMs: stall } = await watch.stop();
        const png = await media.readFileBytes(lastOut);
        let text = "";
        for (let i = 0; i < png.length; i += 0x8000)
          text += String.fromCharCode(...png.subarray(i, i + 0x8000));
        return { times, outSize, stall, png: btoa(text) };
      },
      {
        photo: photo.toString("base64"),
        mark: mark.toString("base64"),
        ...photoSize,
        runs,
      },
    );

    const nativeTimes: number[] = [];
    const nativeOut = join(work, "native.png");
    for (let run = 0; run <= runs; run++) {
      const took = await nativeCompose(photoPath, mark, nativeOut);
      if (run > 0) nativeTimes.push(took);
    }
    const nativeBytes = readFileSync(nativeOut);
    const nativeSize = nativeBytes.length;

    const inBrowser = median(browserRun.times);
    const native = median(nativeTimes);
    const ratio = inBrowser / native;
    console.log(
      `Chromium composeWatermarkPng: median ${ms(inBrowser)} of [${browserRun.times.map(ms).join(", ")}],`,
      `PNG ${(browserRun.outSize / 1e6).toFixed(1)} MB, longest page stall ${ms(browserRun.stall)}`,
    );
    console.log(
      `native (sharp + zlib):        median ${ms(native)} of [${nativeTimes.map(ms).join(", ")}],`,
      `PNG ${(nativeSize / 1e6).toFixed(1)} MB`,
    );
    console.log(`  Chromium PNG: ${pngSettings(Buffer.from(browserRun.png, "base64"))}`);
    console.log(
      `  native PNG:   ${pngSettings(nativeBytes)} (sharp composes, Node's zlib level ${nativePngLevel} writes; one thread)`,
    );
    console.log(`  ${machineLoad()}`);
    console.log(verdict("Chromium / native", ratio, target, browserRun.times.length === runs, "x"));
  });
}

await main();
