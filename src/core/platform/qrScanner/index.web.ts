// Browser: the person picks a photo of the QR code; it is drawn on a canvas and
// its pixels go to jsQR, a decoder in plain JavaScript that works offline. jsQR
// is loaded only when a scan runs, so it stays out of the start-up bundle.
import { imagePicker } from '../imagePicker';
import type { QrScan, QrScanner } from './types';

export * from './types';

/** Photos are read at most this wide: plenty for a QR code, and quick to decode. */
const READ_WIDTH = 1200;

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The chosen file is not an image'));
    img.src = uri;
  });
}

async function pixelsOf(uri: string): Promise<ImageData> {
  const img = await loadImage(uri);
  const scale = Math.min(1, READ_WIDTH / Math.max(1, img.naturalWidth));
  const width = Math.max(1, Math.round(img.naturalWidth * scale));
  const height = Math.max(1, Math.round(img.naturalHeight * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('This browser cannot read pictures');
  // A white ground, so a transparent PNG reads as dark modules on light paper.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(img, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height);
}

export const qrScanner: QrScanner = {
  async scan(): Promise<QrScan> {
    const uri = await imagePicker.pickPhoto({ maxSide: 2000, quality: 0.92 });
    if (uri === null) return { kind: 'cancelled' };
    try {
      const [pixels, { default: jsQR }] = await Promise.all([pixelsOf(uri), import('jsqr')]);
      const found = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' });
      return found && found.data !== '' ? { kind: 'text', text: found.data } : { kind: 'none' };
    } finally {
      void imagePicker.discard(uri);
    }
  },
};
