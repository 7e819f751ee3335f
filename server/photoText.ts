/**
 * Reading the text of a proof-of-possession photo on the shared server, with
 * tesseract.js and the English model the app's own scanner uses in Node and in
 * the browser. The photo is held in memory only while its call runs: it is
 * never written anywhere, and only the time of a proof that matched is kept.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import sharp from 'sharp';
import { createWorker, OEM, type Worker } from 'tesseract.js';
import type { UploadFile } from '../src/core/api/ApiException';
import { ApiException } from '../src/core/api/ApiException';
import { MAX_PIXELS, NOT_AN_IMAGE, sniffImage, UNREADABLE_IMAGE } from './photos';

/** How a held photo is named in the call the rules receive. */
export const PROOF_PHOTO_SCHEME = 'proof-photo:';
/** Photos are read at most this large on their longer side: enough for a phone screen's digits, and quick. */
export const READ_SIDE = 2000;

const held = new Map<string, Uint8Array>();

/** Checks that the bytes are a photo and holds them for the call; answers the name to pass on. */
export function holdProofPhoto(bytes: Uint8Array): string {
  if (sniffImage(bytes) === null) throw new ApiException(400, NOT_AN_IMAGE);
  const name = PROOF_PHOTO_SCHEME + randomBytes(12).toString('hex');
  held.set(name, bytes);
  return name;
}

export function releaseProofPhoto(name: string): void {
  held.delete(name);
}

let worker: Promise<Worker> | null = null;

function engine(): Promise<Worker> {
  if (!worker) {
    const lang = path.join(path.dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');
    worker = createWorker('eng', OEM.LSTM_ONLY, { langPath: lang, gzip: true, cacheMethod: 'none' }).catch((error: unknown) => {
      worker = null;
      throw error;
    });
  }
  return worker;
}

/** The text in a held photo (the rules' `readPhotoText` on the shared server). */
export async function readProofPhoto(file: UploadFile): Promise<string> {
  const bytes = held.get(file.path);
  if (!bytes) throw new Error('No such photo is held');
  let image: Buffer;
  try {
    image = await sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .autoOrient()
      .resize({ width: READ_SIDE, height: READ_SIDE, fit: 'inside', withoutEnlargement: true })
      .grayscale()
      .png()
      .toBuffer();
  } catch {
    throw new ApiException(400, UNREADABLE_IMAGE);
  }
  const { data } = await (await engine()).recognize(image, { rotateAuto: true });
  return data.text ?? '';
}

/** Ends the recognition engine (the process is stopping). */
export async function closePhotoText(): Promise<void> {
  const running = worker;
  worker = null;
  if (running) await (await running).terminate().catch(() => undefined);
}
