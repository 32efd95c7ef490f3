// Renders the app's own artwork (SVG drawn here) into the picture assets the pages load.
// Run once after changing a drawing: node artwork/make_artwork.mjs
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';

/**
 * Resolved from this script's own location, so the assets land in the same folder whatever
 * directory the command is run from. The trailing slash matters: file names are later joined
 * straight onto it.
 */
const out = new URL('../public/assets/images/', import.meta.url).pathname;
// With `recursive`, missing parent folders are created too, and a folder that already exists is no
// error, so the script can be run again.
mkdirSync(out, { recursive: true });

/**
 * Shared by the mark's three spray strokes and the smaller lettering, so one change here recolours
 * the drawings that use them.
 */
const accent = '#2FB5C9';
/**
 * Returns a bare fragment without an `<svg>` root, so it has to be placed inside a drawing that
 * supplies one. Its shapes are centred near (170, 110), and the callers' offsets count on that:
 * moving the mark here shifts it in the logos, icons, splash and placeholders alike.
 */
const mark = (fg) => `
  <g fill="none" stroke="${fg}" stroke-width="14" stroke-linejoin="round" stroke-linecap="round">
    <path d="M40 150 L75 95 Q85 80 105 80 L215 80 Q235 80 250 95 L290 130 Q300 140 300 155 L300 175 L40 175 Z"/>
  </g>
  <circle cx="95" cy="178" r="24" fill="${fg}"/><circle cx="245" cy="178" r="24" fill="${fg}"/>
  <path d="M120 60 L150 30 M170 56 L185 20 M220 62 L245 35" stroke="${accent}" stroke-width="10" stroke-linecap="round"/>`;

/**
 * Only the mark and the large name take `fg`; the tagline keeps the accent. There is no background
 * rectangle, so the picture stays transparent and each theme needs its own foreground colour.
 */
const logo = (
  fg,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="400" viewBox="0 0 1200 400">
  <g transform="translate(40 60)">${mark(fg)}</g>
  <text x="400" y="235" font-family="DejaVu Sans, Arial, sans-serif" font-size="150" font-weight="700" fill="${fg}" letter-spacing="12">ZELVOR</text>
  <text x="410" y="320" font-family="DejaVu Sans, Arial, sans-serif" font-size="52" fill="${accent}" letter-spacing="14">AUTO DETAILING</text>
</svg>`;

/**
 * The mark is scaled by 1.05 after being moved, so its centre lands at 370 + 170 × 1.05 = 548.5,
 * close to the middle of the 1080 wide screen where the two text lines are anchored.
 */
const splash = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#0E1116"/><stop offset="1" stop-color="#16303A"/></linearGradient></defs>
  <rect width="1080" height="1920" fill="url(#g)"/>
  <g transform="translate(370 760) scale(1.05)">${mark('#FFFFFF')}</g>
  <text x="540" y="1110" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="120" font-weight="700" fill="#FFFFFF" letter-spacing="10">ZELVOR</text>
  <text x="540" y="1190" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="44" fill="${accent}" letter-spacing="12">AUTO DETAILING</text>
</svg>`;

/**
 * The rounded rectangle is the only backdrop, so the corners outside it stay transparent. The
 * offset of 86 centres the mark: 86 + 170 = 256, half of 512.
 */
const favicon = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="96" fill="#0E1116"/>
  <g transform="translate(86 140) scale(1.0)">${mark('#FFFFFF')}</g>
  <text x="256" y="440" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="96" font-weight="700" fill="${accent}">Z</text>
</svg>`;

// Full bleed for masks of any shape: the mark stays inside the central safe circle.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#0E1116"/>
  <g transform="translate(256 236) scale(0.78) translate(-170 -110)">${mark('#FFFFFF')}</g>
  <text x="256" y="372" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="72" font-weight="700" fill="${accent}">Z</text>
</svg>`;

/**
 * The gradient runs from the top left corner to the bottom right. Both curves start at -100 and
 * end at 1180, outside the 1080 wide view, so their cut ends don't show.
 */
const background = (
  top,
  bottom,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="1080" height="1920" fill="url(#g)"/>
  <path d="M-100 1500 Q540 1200 1180 1500" stroke="${accent}" stroke-opacity="0.25" stroke-width="60" fill="none"/>
  <path d="M-100 1620 Q540 1320 1180 1620" stroke="${accent}" stroke-opacity="0.12" stroke-width="40" fill="none"/>
</svg>`;

// A member without a photo: a head and shoulders on a soft teal disc.
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <circle cx="128" cy="128" r="128" fill="#D8EEF1"/>
  <circle cx="128" cy="100" r="44" fill="#5E8F97"/>
  <path d="M48 220 Q128 130 208 220 Z" fill="#5E8F97"/>
</svg>`;

/**
 * Mark and label are placed from the middle, so another size keeps them centred. At 600 by 600 the
 * mark moves by (130, 150) and the label's baseline sits at 410. The label goes into the markup as
 * it is, so it has to be valid SVG text.
 */
const placeholder = (
  label,
  w = 600,
  h = 600,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <rect width="${w}" height="${h}" fill="#E6EBEF"/>
  <g transform="translate(${w / 2 - 170} ${h / 2 - 150})">${mark('#9AA7B2')}</g>
  <text x="${w / 2}" y="${h / 2 + 110}" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="34" fill="#6B7885">${label}</text>
</svg>`;

/**
 * Only the width is given and sharp keeps the proportions: 1080 by 1920 becomes 540 by 960.
 */
const backgroundCopy = (s) => s.resize(540).webp({ quality: 80, smartSubsample: true });

/**
 * Each entry holds the output name, the SVG text and a function that adds resizing and encoding to
 * a sharp pipeline. The name is also what the command line is matched against, and its extension
 * should agree with the encoder chosen beside it.
 */
const jobs = [
  ['splash.webp', splash, (s) => s.webp({ quality: 80 })],
  ['LOGO-LIGHTMODE.webp', logo('#14181B'), (s) => s.webp({ quality: 90 })],
  ['LOGO-DARKTMODE.webp', logo('#FFFFFF'), (s) => s.webp({ quality: 90 })],
  // Narrower copies for phones: the logo shows at most 260 px wide (sign_in_frame/start_pictures.ts).
  ...[540, 780].flatMap((w) => [
    [`LOGO-LIGHTMODE-${w}.webp`, logo('#14181B'), (s) => s.resize(w).webp({ quality: 90 })],
    [`LOGO-DARKTMODE-${w}.webp`, logo('#FFFFFF'), (s) => s.resize(w).webp({ quality: 90 })],
  ]),
  ['ZELVOR_FAVICON.png', favicon, (s) => s.png()],
  ['icon-192.png', favicon, (s) => s.resize(192, 192).png()],
  ['icon-512.png', favicon, (s) => s.png()],
  ['icon-maskable-512.png', maskable, (s) => s.png()],
  ['favicon-32.png', favicon, (s) => s.resize(32, 32).png()],
  ['favicon-48.png', favicon, (s) => s.resize(48, 48).png()],
  // Smooth gradients: at half the size they look the same once stretched over the screen,
  // at a fifth of the bytes (they load with the first page).
  ['brXXlight-.webp', background('#F4F7F9', '#DCE6EC'), backgroundCopy],
  ['brXXdark-.webp', background('#0E1116', '#1B2A33'), backgroundCopy],
  ['error_image.png', placeholder('No image'), (s) => s.png()],
  ['car_photo_default.gif', placeholder('Car photo'), (s) => s.gif()],
  ['dog_emptyChoosePhoto@2x.png', placeholder('Choose a photo'), (s) => s.png()],
  ['click-to-add-pick-Storie.png', placeholder('Tap to add photos'), (s) => s.png()],
  ['addUser@2x.png', placeholder('Add people'), (s) => s.png()],
  ['emptyPosts@2x.png', placeholder('No posts yet'), (s) => s.png()],
  ['default_avatar.png', avatar, (s) => s.png()],
];
// Names on the command line redraw only those assets.
const only = process.argv.slice(2);
for (const [name, svg, enc] of jobs) {
  // Without arguments everything is drawn. Otherwise the match is on the full file name, so
  // `favicon-32.png` redraws that one asset and leaves the larger icons alone.
  if (only.length > 0 && !only.includes(name)) continue;
  // sharp reads a plain string as a file path, so the SVG text has to be wrapped in a buffer.
  // Awaiting here draws one picture at a time, and a failure stops the run before the later ones
  // are written.
  await enc(sharp(Buffer.from(svg))).toFile(out + name);
  console.log('wrote', name);
}
