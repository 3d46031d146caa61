/**
 * Draws the app's own pictures under public/images/ from the SVG sources below. Run with
 * `npx tsx scripts/draw-images.ts`; the PNG and GIF files are committed.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

const out = join(import.meta.dirname, "..", "public", "images");

const logo = (size: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2fb7ff"/><stop offset="1" stop-color="#1557d6"/>
    </linearGradient>
  </defs>
  <rect x="16" y="16" width="480" height="480" rx="112" fill="url(#g)"/>
  <rect x="96" y="168" width="320" height="224" rx="40" fill="#fff"/>
  <rect x="176" y="128" width="112" height="56" rx="16" fill="#fff"/>
  <circle cx="256" cy="280" r="78" fill="#1f6fe0"/>
  <circle cx="256" cy="280" r="48" fill="#bfe6ff"/>
  <circle cx="362" cy="214" r="14" fill="#ffb020"/>
  <path d="M120 428 h272" stroke="#ffb020" stroke-width="20" stroke-linecap="round"/>
</svg>`;

// The consent dialog's header picture: a shield over a document, in the logo's blues.
const bbs = `
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="276" viewBox="0 0 400 276">
  <rect width="400" height="276" rx="24" fill="#eef7ff"/>
  <circle cx="70" cy="60" r="26" fill="#d6ecff"/><circle cx="340" cy="210" r="34" fill="#d6ecff"/>
  <rect x="120" y="52" width="150" height="186" rx="14" fill="#fff" stroke="#9cc9f5" stroke-width="4"/>
  <path d="M146 96 h98 M146 124 h98 M146 152 h70" stroke="#9cc9f5" stroke-width="10" stroke-linecap="round"/>
  <path d="M262 120 l58 22 v42 c0 36 -26 58 -58 70 c-32 -12 -58 -34 -58 -70 v-42 z" fill="#1f6fe0"/>
  <path d="M236 184 l18 18 l34 -38" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

// Placeholder while a network picture loads, and the picture shown when it fails.
const imageDefault = `
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <rect width="120" height="120" fill="#eeeeee"/>
  <path d="M30 82 l18 -22 l14 16 l10 -12 l18 18 z" fill="#c8c8c8"/><circle cx="78" cy="42" r="8" fill="#c8c8c8"/>
</svg>`;
const imageFailed = `
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <rect width="120" height="120" fill="#f3f3f3"/>
  <path d="M30 82 l18 -22 l14 16 l10 -12 l18 18 z" fill="#d0d0d0"/>
  <circle cx="84" cy="38" r="16" fill="#e05050"/>
  <path d="M77 31 l14 14 M91 31 l-14 14" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
</svg>`;

// A soft backdrop used behind panels.
const bg2 = `
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">
  <defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#3b8cff"/><stop offset="1" stop-color="#86c5ff"/></linearGradient></defs>
  <rect width="750" height="420" fill="url(#b)"/>
  <circle cx="640" cy="60" r="120" fill="#ffffff" fill-opacity="0.12"/>
  <circle cx="90" cy="380" r="160" fill="#ffffff" fill-opacity="0.10"/>
</svg>`;

async function png(name: string, svg: string) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(join(out, name));
}

mkdirSync(out, { recursive: true });
await png("logo.png", logo(256));
await png("icon-192.png", logo(192));
await png("icon-512.png", logo(512));
await png("bbs.png", bbs);
await png("image-failed.png", imageFailed);
await png("bg2.png", bg2);
await sharp(Buffer.from(imageDefault)).gif().toFile(join(out, "image-default.gif"));
console.log(`pictures written to ${out}`);
