// Browser build: tesseract.js running in a web worker, with the worker script,
// the WebAssembly core and the English model all served by the app itself
// (copied to /tesseract/ by scripts/copy-ocr-assets.mjs), so scanning works offline.
import { tesseractRecognition } from './tesseractRecognizer';
import type { TextRecognition } from './textRecognizer';

export * from './textRecognizer';

export const OCR_BASE = '/tesseract';

export const textRecognition: TextRecognition = tesseractRecognition({
  workerPath: `${OCR_BASE}/worker.min.js`,
  corePath: `${OCR_BASE}/`,
  langPath: OCR_BASE,
});
