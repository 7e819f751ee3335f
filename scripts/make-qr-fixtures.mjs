// Draws the QR photos used by the certificate scan tests (e2e/fixtures/qr-*.png):
// a certificate link and an unrelated link, each printed on a sheet and
// photographed slightly askew. Deterministic, so re-running gives the same images.
//   node scripts/make-qr-fixtures.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'e2e', 'fixtures');

export const QR_FIXTURES = {
  // A certificate link on another origin; no certificate carries this code.
  certificate: { file: 'qr-certificate-link.png', text: 'https://quellora.pk/verify/QX7KM4PD9R', caption: 'Ownership certificate QX7K-M4PD-9R' },
  // A QR code that is not a certificate at all.
  other: { file: 'qr-other-link.png', text: 'https://example.com/promo/spring-sale', caption: 'Spring sale' },
};

async function draw({ file, text, caption }) {
  const qr = await QRCode.toBuffer(text, { errorCorrectionLevel: 'M', margin: 2, width: 360, color: { dark: '#000D23', light: '#FFFFFF' } });
  const sheet = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="600">
       <rect width="520" height="600" rx="18" fill="#FFFFFF"/>
       <text x="260" y="520" font-family="sans-serif" font-size="24" text-anchor="middle" fill="#10233F">${caption}</text>
     </svg>`,
  );
  const printed = await sharp(sheet)
    .composite([{ input: qr, left: 80, top: 90 }])
    .png()
    .toBuffer();
  // Askew on a grey desk, as a phone photo of a printout or another screen would be.
  const askew = await sharp(printed).rotate(7, { background: '#B9BEC7' }).png().toBuffer();
  await sharp({ create: { width: 800, height: 800, channels: 3, background: '#B9BEC7' } })
    .composite([{ input: askew, gravity: 'center' }])
    .png()
    .toFile(path.join(outDir, file));
}

mkdirSync(outDir, { recursive: true });
for (const fixture of Object.values(QR_FIXTURES)) await draw(fixture);
console.log(`Wrote ${Object.values(QR_FIXTURES).map((f) => f.file).join(', ')}`);
