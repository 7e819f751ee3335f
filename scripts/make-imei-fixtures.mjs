// Draws the IMEI label photos used by the text-recognition and scanner tests
// (e2e/fixtures/*.png). Deterministic: the barcodes and the noise come from a
// seeded generator, so re-running gives the same images.
//   node scripts/make-imei-fixtures.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'e2e', 'fixtures');

/**
 * The numbers drawn into each image, exported with the file names so expected values and pictures
 * share one source. Each has 15 digits and passes the Luhn check: the digits of 352906110000116
 * sum to 30.
 */
export const FIXTURES = {
  boxLabel: { file: 'imei-box-label.png', imeis: ['352906110000116', '352906115000111'] },
  phoneScreen: { file: 'imei-phone-screen.png', imeis: ['352906110000298'] },
  tiltedNoisy: { file: 'imei-tilted-noisy.png', imeis: ['352906110000371'] },
};

/**
 * Linear congruential generator returning values from 0 up to but not including 1. `>>> 0` keeps
 * the state in 32 bits, and the product stays below 2^53, so the arithmetic is exact; a multiplier
 * above about 2^21 would lose low bits and change the sequence.
 */
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Splits as 4-4-4-3: 352906110000116 becomes "3529 0611 0000 116".
 */
const grouped = (imei) => `${imei.slice(0, 4)} ${imei.slice(4, 8)} ${imei.slice(8, 12)} ${imei.slice(12)}`;

/**
 * Draws bars 2 to 5 wide with gaps of 2 to 4 from the seed alone; the pattern does not encode the
 * IMEI. Only a bar's start is checked against the width, so with x 40 and width 560 a bar starting
 * at 599 can end at 604.
 */
function barcode(x, y, width, height, seed) {
  const rand = rng(seed);
  let out = '';
  let cx = x;
  while (cx < x + width) {
    const bar = 2 + Math.floor(rand() * 4);
    const gap = 2 + Math.floor(rand() * 3);
    out += `<rect x="${cx}" y="${y}" width="${bar}" height="${height}" fill="#111"/>`;
    cx += bar + gap;
  }
  return out;
}

/**
 * The glyphs come from the fonts installed on the machine, so identical images also need the same
 * font to be found.
 */
const font = `font-family="DejaVu Sans, sans-serif"`;

function boxLabelSvg() {
  const [a, b] = FIXTURES.boxLabel.imeis;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="620">
  <rect width="900" height="620" fill="#fff"/>
  <text x="40" y="64" ${font} font-size="34" font-weight="bold" fill="#111">Galaxy S23 5G</text>
  <text x="40" y="108" ${font} font-size="24" fill="#222">MODEL: SM-S911B/DS   COLOR: Black   128GB</text>
  <text x="40" y="178" ${font} font-size="30" fill="#111">IMEI1 ${grouped(a)}</text>
  ${barcode(40, 196, 560, 70, 11)}
  <text x="40" y="338" ${font} font-size="30" fill="#111">IMEI2 ${grouped(b)}</text>
  ${barcode(40, 356, 560, 70, 23)}
  <text x="40" y="498" ${font} font-size="24" fill="#222">S/N R5CW21ABC7Y</text>
  ${barcode(40, 514, 420, 56, 37)}
  <text x="640" y="590" ${font} font-size="20" fill="#444">Made in Vietnam</text>
</svg>`;
}

/**
 * Shows the IMEI ungrouped and light on dark, unlike the two labels.
 */
function phoneScreenSvg() {
  const [a] = FIXTURES.phoneScreen.imeis;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="900">
  <rect width="720" height="900" fill="#101418"/>
  <text x="60" y="110" ${font} font-size="40" fill="#9aa4ae">*#06#</text>
  <rect x="40" y="200" width="640" height="330" rx="28" fill="#1d242b"/>
  <text x="80" y="280" ${font} font-size="34" font-weight="bold" fill="#f2f4f7">Device information</text>
  <text x="80" y="360" ${font} font-size="30" fill="#c9d1d9">IMEI</text>
  <text x="80" y="420" ${font} font-size="38" fill="#ffffff">${a}</text>
  <text x="80" y="490" ${font} font-size="26" fill="#8b949e">SN 00</text>
  <text x="300" y="620" ${font} font-size="32" fill="#58a6ff">OK</text>
</svg>`;
}

/**
 * Drawn upright; the tilt and noise are applied in makeFixtures.
 */
function tiltedLabelSvg() {
  const [a] = FIXTURES.tiltedNoisy.imeis;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="820" height="440">
  <rect width="820" height="440" fill="#f4f1e8"/>
  <text x="40" y="70" ${font} font-size="30" font-weight="bold" fill="#1a1a1a">Redmi Note 13</text>
  <text x="40" y="160" ${font} font-size="32" fill="#1a1a1a">IMEI: ${grouped(a)}</text>
  ${barcode(40, 180, 540, 80, 51)}
  <text x="40" y="330" ${font} font-size="24" fill="#333">Model 23129RAA4G   8GB+256GB</text>
</svg>`;
}

/**
 * Lays grey specks over the picture. `width` and `height` must be those of `png`, because the raw
 * overlay carries no size of its own.
 */
async function noisy(png, width, height, seed) {
  const rand = rng(seed);
  const channels = 4;
  const noise = Buffer.alloc(width * height * channels);
  for (let i = 0; i < width * height; i++) {
    const speck = rand() < 0.06;
    // Drawn for every pixel, speck or not, so each pixel uses two random values.
    const v = Math.floor(rand() * 255);
    noise[i * channels] = v;
    noise[i * channels + 1] = v;
    noise[i * channels + 2] = v;
    // About 6% of pixels get alpha 140 of 255, roughly 55% opaque; the others stay fully
    // transparent.
    noise[i * channels + 3] = speck ? 140 : 0;
  }
  return sharp(png)
    .composite([{ input: noise, raw: { width, height, channels }, blend: 'over' }])
    .png()
    .toBuffer();
}

export async function makeFixtures(dir = outDir) {
  mkdirSync(dir, { recursive: true });
  // Greyscale with a 16-colour palette keeps the files small.
  const write = (buf, name) =>
    sharp(buf).greyscale().png({ compressionLevel: 9, palette: true, colours: 16 }).toFile(path.join(dir, name));

  await write(await sharp(Buffer.from(boxLabelSvg())).png().toBuffer(), FIXTURES.boxLabel.file);
  await write(await sharp(Buffer.from(phoneScreenSvg())).png().toBuffer(), FIXTURES.phoneScreen.file);

  const flat = await sharp(Buffer.from(tiltedLabelSvg())).png().toBuffer();
  const rotated = await sharp(flat).rotate(4, { background: '#8a8a8a' }).png().toBuffer();
  // Turning by 4° enlarges the canvas, from 820 × 440 to about 849 × 496, so the size for the
  // noise is read from the rendered result. Noise comes after the turn, so it also covers the grey
  // corners and is not blurred by the rotation.
  const meta = await sharp(rotated).metadata();
  await write(await noisy(rotated, meta.width, meta.height, 97), FIXTURES.tiltedNoisy.file);
}

// Draws only when run directly; importing FIXTURES or makeFixtures writes nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await makeFixtures();
  console.log(`IMEI label fixtures written to ${path.relative(root, outDir)}`);
}
