/**
 * Draws the app's own pictures under public/images/ from the SVG sources below. Run with
 * `npx tsx scripts/draw-images.ts`; the PNG and GIF files are committed.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

/**
 * Resolved from this script's own folder, so the pictures land in the same place whatever
 * directory the command is started from.
 */
const out = join(import.meta.dirname, "..", "public", "images");

/**
 * Only width and height follow `size`; the viewBox stays 512 units, so each size is rendered from
 * the vectors instead of being scaled from another bitmap. The 16-unit margin shrinks along: at
 * 192 the scale is 0.375 and the margin 6 pixels. Nothing is painted behind the rounded square, so
 * its corners stay transparent.
 */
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
/**
 * Same canvas and hill outline as the placeholder, so swapping one for the other does not shift
 * the picture. The cross runs from 77,31 to 91,45 and is centred on the red disc at 84,38; the two
 * have to be moved together.
 */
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

// Login entries: the tourist (a grey figure) and the chat login (two green bubbles), 60 × 60 on screen.
const tsLogin = `
<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">
  <circle cx="90" cy="90" r="86" fill="#eceff3"/>
  <circle cx="90" cy="70" r="28" fill="#9aa4b2"/>
  <path d="M38 142 c6 -30 28 -44 52 -44 s46 14 52 44 z" fill="#9aa4b2"/>
</svg>`;
/**
 * Drawn at 180, three pixels for each of the 60 on screen. The bubbles overlap between x = 78 and
 * x = 114, and the second one's outline has the disc's green, which makes it look like a gap
 * between them. This depends on the order: the second bubble must come after the first, and its
 * tail last, to cover the outline where they join.
 */
const wxLogin = `
<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">
  <circle cx="90" cy="90" r="86" fill="#22b34a"/>
  <ellipse cx="74" cy="78" rx="40" ry="32" fill="#fff"/>
  <path d="M50 100 l-6 18 l22 -10 z" fill="#fff"/>
  <ellipse cx="112" cy="106" rx="34" ry="27" fill="#e9f8ee" stroke="#22b34a" stroke-width="4"/>
  <path d="M132 124 l8 16 l-22 -8 z" fill="#e9f8ee"/>
  <circle cx="61" cy="74" r="5" fill="#22b34a"/><circle cx="87" cy="74" r="5" fill="#22b34a"/>
  <circle cx="101" cy="104" r="4" fill="#22b34a"/><circle cx="123" cy="104" r="4" fill="#22b34a"/>
</svg>`;

// Share targets: a friend, the friends' feed and the favourites, 60 × 60 on screen.
const friend = `
<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">
  <circle cx="90" cy="90" r="86" fill="#2fb25a"/>
  <circle cx="90" cy="68" r="26" fill="#fff"/>
  <path d="M42 140 c6 -28 26 -42 48 -42 s42 14 48 42 z" fill="#fff"/>
</svg>`;
/**
 * The origin is moved to the centre, so the wedges can be written around 0,0. Each spans 60
 * degrees on a radius of 52: the corner at 45,-26 is 52 × cos 30° and 52 × sin 30°, rounded. The
 * white circle comes last and covers the tips, leaving a ring 30 wide. The grey outline keeps the
 * white disc visible on a white page.
 */
const group = `
<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">
  <circle cx="90" cy="90" r="86" fill="#ffffff" stroke="#e5e5e5" stroke-width="3"/>
  <g transform="translate(90 90)">
    <path d="M0 -52 A52 52 0 0 1 45 -26 L0 0 z" fill="#f0463c"/>
    <path d="M45 -26 A52 52 0 0 1 45 26 L0 0 z" fill="#ffb400"/>
    <path d="M45 26 A52 52 0 0 1 0 52 L0 0 z" fill="#7bc63f"/>
    <path d="M0 52 A52 52 0 0 1 -45 26 L0 0 z" fill="#20b3e6"/>
    <path d="M-45 26 A52 52 0 0 1 -45 -26 L0 0 z" fill="#3d6fe0"/>
    <path d="M-45 -26 A52 52 0 0 1 0 -52 L0 0 z" fill="#9b59d0"/>
    <circle r="22" fill="#fff"/>
  </g>
</svg>`;
/**
 * The star's right half is written in relative steps and its left half in absolute points,
 * mirrored at x = 90: 105.9 faces 74.1 and 141.4 faces 38.6. Changing the start point alone
 * therefore moves only the right half and distorts the star; to move it whole, wrap it in a
 * transform.
 */
const collet = `
<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">
  <circle cx="90" cy="90" r="86" fill="#ff9f1a"/>
  <path d="M90 36 l15.9 32.2 35.5 5.2 -25.7 25 6.1 35.4 L90 117.1 58.2 133.8 64.3 98.4 38.6 73.4 74.1 68.2 z" fill="#fff"/>
</svg>`;

// Pictures the watermark designs name: badges, a strip, quotation marks.
const fangkong = `
<svg xmlns="http://www.w3.org/2000/svg" width="390" height="150" viewBox="0 0 390 150">
  <rect x="4" y="4" width="382" height="142" rx="22" fill="#1d6fd8"/>
  <rect x="4" y="104" width="382" height="42" rx="0" fill="#1559b5"/>
  <path d="M75 22 l46 16 v30 c0 30 -20 48 -46 58 c-26 -10 -46 -28 -46 -58 v-30 z" fill="#fff"/>
  <path d="M69 50 h12 v14 h14 v12 h-14 v14 h-12 v-14 h-14 v-12 h14 z" fill="#e03a3a"/>
  <rect x="150" y="40" width="200" height="16" rx="8" fill="#fff"/>
  <rect x="150" y="70" width="150" height="12" rx="6" fill="#bcd6ff"/>
  <rect x="150" y="118" width="110" height="10" rx="5" fill="#bcd6ff"/>
</svg>`;
/**
 * The cross has the disc's own green, so it looks cut out of the white drop although those pixels
 * are opaque; a new disc colour has to be set in both places. Its centre, 150,160, is also the
 * centre of the half circle that closes the drop below.
 */
const disinfect = `
<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <circle cx="150" cy="150" r="140" fill="#0f9d8a"/>
  <circle cx="150" cy="150" r="118" fill="none" stroke="#ffffff" stroke-width="6" stroke-dasharray="14 10"/>
  <path d="M150 60 c34 44 56 72 56 100 a56 56 0 0 1 -112 0 c0 -28 22 -56 56 -100 z" fill="#fff"/>
  <path d="M142 130 h16 v22 h22 v16 h-22 v22 h-16 v-22 h-22 v-16 h22 z" fill="#0f9d8a"/>
</svg>`;
/**
 * The cross is built from 12-unit steps and reaches from 12 to 48 both ways, which centres it on
 * the disc at 30,30. Outside the white disc the picture is transparent.
 */
const medical = `
<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
  <circle cx="30" cy="30" r="28" fill="#fff"/>
  <path d="M24 12 h12 v12 h12 v12 h-12 v12 h-12 v-12 h-12 v-12 h12 z" fill="#e53935"/>
</svg>`;
/**
 * The star is mirrored at x = 30, again with relative steps on the right and absolute points on
 * the left. Its top lies 16 from the centre, inside the ring of radius 22.
 */
const zhiqing = `
<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
  <circle cx="30" cy="30" r="28" fill="#d32f2f"/>
  <circle cx="30" cy="30" r="22" fill="none" stroke="#ffd54f" stroke-width="2"/>
  <path d="M30 14 l4.7 9.6 10.6 1.5 -7.7 7.5 1.8 10.5 L30 38.2 20.6 43.1 22.4 32.6 14.7 25.1 25.3 23.6 z" fill="#ffd54f"/>
</svg>`;
/**
 * Two layers over the same area: the gradient first, then stripes at 4 % opacity, which only tint
 * it. `userSpaceOnUse` measures the tile in picture units, so each 24-unit tile carries a 12-unit
 * stripe, turned by 45 degrees; without it the sizes would be read as fractions of the filled box.
 */
const bg3 = `
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="80" viewBox="0 0 750 80">
  <defs>
    <linearGradient id="s" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#e3ebff"/><stop offset="1" stop-color="#f7f9ff"/>
    </linearGradient>
    <pattern id="d" width="24" height="24" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">
      <rect width="12" height="24" fill="#0020b9" fill-opacity="0.04"/>
    </pattern>
  </defs>
  <rect width="750" height="80" fill="url(#s)"/>
  <rect width="750" height="80" fill="url(#d)"/>
</svg>`;
/**
 * There is no background: the sheet is white on transparent and shows only on a coloured surface.
 * The clip is drawn after the sheet because it overlaps the sheet's top edge, from y = 4 to y = 7.
 */
const project = `
<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30">
  <rect x="5" y="4" width="20" height="24" rx="3" fill="#fff"/>
  <rect x="10" y="2" width="10" height="5" rx="2" fill="#cfe0ff"/>
  <path d="M9 13 h12 M9 18 h12 M9 23 h8" stroke="#2857a5" stroke-width="2" stroke-linecap="round"/>
</svg>`;
// Opening and closing quotation marks around a remark, 9 wide on screen.
const quoteMark = (flip: boolean) => `
<svg xmlns="http://www.w3.org/2000/svg" width="27" height="27" viewBox="0 0 27 27">
  <g fill="#f5a623"${flip ? ' transform="rotate(180 13.5 13.5)"' : ""}>
    <circle cx="7" cy="17" r="5"/><path d="M2 17 c0 -8 3 -12 9 -14 l1 2 c-4 2 -6 5 -6 9 z"/>
    <circle cx="19" cy="17" r="5"/><path d="M14 17 c0 -8 3 -12 9 -14 l1 2 c-4 2 -6 5 -6 9 z"/>
  </g>
</svg>`;

// The corner mark's picture: a white camera, drawn at the mark's opacity over the photo.
const camera0 = `
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <path d="M42 22 h36 l8 12 h16 a10 10 0 0 1 10 10 v50 a10 10 0 0 1 -10 10 h-84 a10 10 0 0 1 -10 -10 v-50 a10 10 0 0 1 10 -10 h16 z" fill="#fff"/>
  <circle cx="60" cy="68" r="22" fill="none" stroke="#9aa4b2" stroke-width="6"/>
  <circle cx="60" cy="68" r="10" fill="#9aa4b2"/>
  <circle cx="96" cy="46" r="4" fill="#9aa4b2"/>
</svg>`;
// A sunrise over the horizon: the special corner mark's emblem, about 52 wide.
const chenxi = `
<svg xmlns="http://www.w3.org/2000/svg" width="168" height="84" viewBox="0 0 168 84">
  <defs><linearGradient id="sun" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ffd54a"/><stop offset="1" stop-color="#ff7a1a"/></linearGradient></defs>
  <g stroke="#ff9a2e" stroke-width="6" stroke-linecap="round">
    <path d="M84 6 v12 M44 20 l8 9 M124 20 l-8 9 M22 48 l12 3 M146 48 l-12 3"/>
  </g>
  <path d="M38 66 a46 46 0 0 1 92 0 z" fill="url(#sun)"/>
  <rect x="10" y="66" width="148" height="6" rx="3" fill="#ff7a1a"/>
  <rect x="34" y="76" width="100" height="5" rx="2.5" fill="#ffb066"/>
</svg>`;

// The sample photo behind every filter thumbnail: sky, sun, hills and a meadow in strong colours.
const filter = `
<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#2f8df0"/><stop offset="1" stop-color="#a8dcff"/></linearGradient></defs>
  <rect width="180" height="180" fill="url(#sky)"/>
  <circle cx="132" cy="46" r="20" fill="#ffd23f"/>
  <path d="M0 112 L46 64 L86 104 L118 76 L180 124 V180 H0 z" fill="#4e7f3a"/>
  <path d="M0 132 C50 112 110 150 180 126 V180 H0 z" fill="#8cc63f"/>
  <circle cx="36" cy="150" r="6" fill="#ff4d6d"/><circle cx="58" cy="160" r="5" fill="#ffffff"/>
  <circle cx="140" cy="156" r="6" fill="#ff9f1a"/>
</svg>`;

/**
 * The pixel size comes from the SVG's own width and height, as nothing is resized here. The PNG
 * keeps full colour and transparency; level 9 costs time, not quality. An existing file of that
 * name is overwritten.
 */
async function png(name: string, svg: string) {
  // sharp takes a plain string for a file path, so the SVG text has to be handed over as a buffer.
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(join(out, name));
}

// Must come before the first picture, since sharp does not create missing folders; with
// `recursive`, an existing folder is no error. The pictures are then written one after another,
// and a failure ends the script with the earlier files already replaced.
mkdirSync(out, { recursive: true });
await png("logo.png", logo(256));
await png("icon-192.png", logo(192));
await png("icon-512.png", logo(512));
await png("bbs.png", bbs);
await png("image-failed.png", imageFailed);
await png("bg2.png", bg2);
// The same drawing again, at 354 / 512, about 0.69 of its design size.
await png("biglogo.png", logo(354));
await png("ts_login.png", tsLogin);
await png("wx_login.png", wxLogin);
await png("friend.png", friend);
await png("group.png", group);
await png("collet.png", collet);
await png("fangkong.png", fangkong);
// The file name carries a 2 that the constant does not; the file name is what the rest of the app
// can refer to.
await png("disinfect2.png", disinfect);
await png("medical.png", medical);
await png("zhiqing.png", zhiqing);
await png("bg3.png", bg3);
await png("project.png", project);
// Both marks come from one drawing. The second is turned by 180 degrees around 13.5,13.5, the
// middle of the 27-unit canvas, so it stays inside the picture: the dot at 7,17 lands at 20,10.
await png("doul.png", quoteMark(false));
await png("dour.png", quoteMark(true));
await png("camera_0.png", camera0);
await png("chenxi.png", chenxi);
await png("filter.png", filter);
// Written without the helper, which always encodes PNG. A GIF holds at most 256 colours, enough
// for this picture's two flat greys and their smoothed edges.
await sharp(Buffer.from(imageDefault)).gif().toFile(join(out, "image-default.gif"));
console.log(`pictures written to ${out}`);
