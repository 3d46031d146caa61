/**
 * Draws the pictures the backend stand-in serves under "/images/" (the configuration's "images"): the
 * start picture, the update banner, the my page's header background and the default avatar. Run with
 * `npx tsx scripts/draw-backend-images.ts`; the PNG files are committed.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

const out = join(import.meta.dirname, "..", "backend", "fixtures", "files", "images");

// Full-screen start picture (portrait): a dusk sky over hills, with a camera frame in the middle.
const screen = `
<svg xmlns="http://www.w3.org/2000/svg" width="540" height="1170" viewBox="0 0 540 1170">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0f2a4a"/><stop offset="0.55" stop-color="#2d6fb3"/><stop offset="1" stop-color="#f2a65a"/>
    </linearGradient>
  </defs>
  <rect width="540" height="1170" fill="url(#sky)"/>
  <circle cx="400" cy="260" r="46" fill="#fff6d5" fill-opacity="0.9"/>
  <path d="M0 900 Q140 800 270 880 T540 850 V1170 H0 Z" fill="#1d3b5c"/>
  <path d="M0 980 Q180 900 330 980 T540 960 V1170 H0 Z" fill="#12283f"/>
  <g fill="none" stroke="#ffffff" stroke-opacity="0.85" stroke-width="6" stroke-linecap="round">
    <path d="M150 470 v-50 h50"/><path d="M390 470 v-50 h-50"/>
    <path d="M150 650 v50 h50"/><path d="M390 650 v50 h-50"/>
  </g>
  <circle cx="270" cy="560" r="10" fill="#ffffff" fill-opacity="0.85"/>
</svg>`;

// Update dialog banner: a rocket over a soft blue card.
const update = `
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">
  <defs><linearGradient id="u" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#3d8bff"/><stop offset="1" stop-color="#6cc6ff"/></linearGradient></defs>
  <rect width="600" height="300" rx="28" fill="url(#u)"/>
  <circle cx="90" cy="70" r="6" fill="#fff"/><circle cx="520" cy="90" r="4" fill="#fff"/><circle cx="470" cy="230" r="5" fill="#fff"/>
  <g transform="translate(300 150) rotate(35)">
    <path d="M0 -100 C40 -60 40 20 24 60 H-24 C-40 20 -40 -60 0 -100 Z" fill="#ffffff"/>
    <circle cx="0" cy="-30" r="16" fill="#3d8bff"/>
    <path d="M-24 30 L-52 70 L-24 60 Z M24 30 L52 70 L24 60 Z" fill="#ffb020"/>
    <path d="M-14 62 Q0 110 14 62 Z" fill="#ff7a2f"/>
  </g>
</svg>`;

// My page header background.
const userbg = `
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#1f6fe0"/><stop offset="1" stop-color="#5fb4ff"/></linearGradient></defs>
  <rect width="750" height="400" fill="url(#b)"/>
  <circle cx="660" cy="40" r="150" fill="#ffffff" fill-opacity="0.10"/>
  <circle cx="60" cy="380" r="170" fill="#ffffff" fill-opacity="0.08"/>
  <path d="M0 320 Q200 270 380 320 T750 300 V400 H0 Z" fill="#ffffff" fill-opacity="0.12"/>
</svg>`;

// Default avatar: a head and shoulders on a light circle.
const avatar = `
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <circle cx="100" cy="100" r="100" fill="#dbeaff"/>
  <circle cx="100" cy="80" r="38" fill="#7aa7e8"/>
  <path d="M34 176 C44 130 156 130 166 176 A100 100 0 0 1 34 176 Z" fill="#7aa7e8"/>
</svg>`;

async function png(name: string, svg: string) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(join(out, name));
}

mkdirSync(out, { recursive: true });
await png("screen.png", screen);
await png("update.png", update);
await png("userbg.png", userbg);
await png("avatar.png", avatar);
console.log(`pictures written to ${out}`);
