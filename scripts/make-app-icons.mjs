// Makes the app's icons from its mark (the blue rounded square with the white
// shield and tick of the splash): for the web app in public/icons/ 32, 192 and 512 px,
// a maskable 512 px one (the mark on a full-bleed square, inside the safe zone)
// and the 180 px touch icon; for the phone builds in assets/ the 1024 px app
// icon (full bleed: the systems round its corners), Android's adaptive-icon
// foreground (the shield alone, inside its safe zone, on the blue background
// that app.json names) and the splash's mark. Committed; rerun after changing the mark.
//   node scripts/make-app-icons.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'public', 'icons');
mkdirSync(out, { recursive: true });

const PRIMARY = '#246BFD';
const SHIELD =
  'M9.98 17.02 6 12.98l1.41-1.4 2.58 2.57 6.6-6.56L18 9zM12 .98 3 5.02v6q0 2.71 1.17 5.25 1.17 2.53 3.24 4.31 2.06 1.78 4.59 2.44 2.53-.66 4.59-2.44 2.07-1.78 3.24-4.31Q21 13.73 21 11.02v-6z';

/** The mark on a `size` square: rounded (any purpose) or full-bleed with the shield in the safe zone (maskable). */
function svg(size, maskable) {
  const radius = maskable ? 0 : size * (24 / 88);
  const glyph = maskable ? size * 0.42 : size * 0.5;
  const offset = (size - glyph) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${radius}" fill="${PRIMARY}"/>
  <g transform="translate(${offset} ${offset}) scale(${glyph / 24})"><path fill="#fff" d="${SHIELD}"/></g>
</svg>`;
}

const icons = [
  // The page's own icon (the tab, the bookmark): small, as the browser fetches it on the first visit.
  ['icon-32.png', 32, false],
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, true],
];
for (const [name, size, maskable] of icons) {
  await sharp(Buffer.from(svg(size, maskable))).png().toFile(path.join(out, name));
  console.log(name);
}

/** The white shield alone on a transparent `size` square, `share` of its width. */
function shieldOnly(size, share) {
  const glyph = size * share;
  const offset = (size - glyph) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <g transform="translate(${offset} ${offset}) scale(${glyph / 24})"><path fill="#fff" d="${SHIELD}"/></g>
</svg>`;
}

const assets = path.join(root, 'assets');
const native = [
  // iOS takes no transparency in its app icon: the full-bleed square.
  ['icon.png', Buffer.from(svg(1024, true)), true],
  // Android's launcher masks the 108 dp layer to its own shape; the middle 66 dp always shows.
  ['adaptive-icon.png', Buffer.from(shieldOnly(1024, 0.36)), false],
  ['splash-icon.png', Buffer.from(svg(512, false)), false],
];
for (const [name, source, flatten] of native) {
  const image = sharp(source);
  await (flatten ? image.flatten({ background: PRIMARY }) : image).png().toFile(path.join(assets, name));
  console.log(`assets/${name}`);
}
