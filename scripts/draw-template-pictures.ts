/**
 * Draws the pictures the delivered templates name ("images/wm-*.png": logos, photos, badges and a picture
 * mark) under public/images/. Run with `npx tsx scripts/draw-template-pictures.ts`; the PNGs are committed.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

const out = join(import.meta.dirname, "..", "public", "images");

// A company mark: a blue shield with a white building.
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <path d="M64 6 L116 24 V62 C116 94 92 114 64 122 C36 114 12 94 12 62 V24 Z" fill="#1557d6"/>
  <path d="M64 14 L108 29 V62 C108 89 88 106 64 113 C40 106 20 89 20 62 V29 Z" fill="#2f7cf0"/>
  <rect x="40" y="44" width="48" height="52" fill="#ffffff"/>
  <rect x="56" y="30" width="16" height="16" fill="#ffffff"/>
  <g fill="#2f7cf0">
    <rect x="47" y="52" width="9" height="9"/><rect x="60" y="52" width="9" height="9"/><rect x="73" y="52" width="9" height="9"/>
    <rect x="47" y="66" width="9" height="9"/><rect x="60" y="66" width="9" height="9"/><rect x="73" y="66" width="9" height="9"/>
    <rect x="58" y="80" width="12" height="16"/>
  </g>
</svg>`;

// A small site photo: sky, sun, hills and two buildings.
const photo = `
<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#5aa9ff"/><stop offset="1" stop-color="#cfe8ff"/></linearGradient></defs>
  <rect width="160" height="120" rx="8" fill="url(#sky)"/>
  <circle cx="130" cy="26" r="13" fill="#ffd54a"/>
  <path d="M0 92 Q40 66 80 86 T160 80 V120 H0 Z" fill="#4caf50"/>
  <rect x="34" y="40" width="30" height="62" fill="#eceff1"/>
  <rect x="70" y="56" width="36" height="46" fill="#cfd8dc"/>
  <g fill="#64b5f6">
    <rect x="40" y="48" width="7" height="7"/><rect x="51" y="48" width="7" height="7"/>
    <rect x="40" y="62" width="7" height="7"/><rect x="51" y="62" width="7" height="7"/>
    <rect x="40" y="76" width="7" height="7"/><rect x="51" y="76" width="7" height="7"/>
    <rect x="77" y="64" width="8" height="7"/><rect x="91" y="64" width="8" height="7"/>
    <rect x="77" y="78" width="8" height="7"/><rect x="91" y="78" width="8" height="7"/>
  </g>
  <path d="M0 104 Q50 88 100 100 T160 98 V120 H0 Z" fill="#2e7d32"/>
</svg>`;

// A round badge: a green disc with a white check.
const badge = `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="46" fill="#ffffff"/>
  <circle cx="48" cy="48" r="40" fill="#19a463"/>
  <path d="M28 50 L42 64 L70 34" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

// A picture mark: a translucent red seal with a star.
const stamp = `
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <g fill="none" stroke="#d32f2f" stroke-opacity="0.75">
    <circle cx="100" cy="100" r="92" stroke-width="8"/>
    <circle cx="100" cy="100" r="76" stroke-width="3"/>
  </g>
  <path d="M100 50 L112 86 L150 86 L119 108 L131 144 L100 122 L69 144 L81 108 L50 86 L88 86 Z" fill="#d32f2f" fill-opacity="0.75"/>
</svg>`;

async function png(name: string, svg: string) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(join(out, name));
}

mkdirSync(out, { recursive: true });
await png("wm-logo.png", logo);
await png("wm-photo.png", photo);
await png("wm-badge.png", badge);
await png("wm-stamp.png", stamp);
console.log(`template pictures written to ${out}`);
