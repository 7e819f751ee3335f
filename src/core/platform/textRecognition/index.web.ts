// Browser build: tesseract.js running in a web worker, with the worker script,
// the WebAssembly core and the English model all served by the app itself
// (copied to /tesseract/ by scripts/copy-ocr-assets.mjs), so scanning works offline.
// The engine's code is loaded when the first scan starts, not with the app.
import type { LoadProgress, TextRecognition, TextRecognizer } from './types';

export * from './types';

export const OCR_BASE = '/tesseract';

let engine: Promise<TextRecognition> | null = null;

function load(): Promise<TextRecognition> {
  engine ??= import('./tesseractRecognizer')
    .then(({ tesseractRecognition }) =>
      tesseractRecognition({
        workerPath: `${OCR_BASE}/worker.min.js`,
        corePath: `${OCR_BASE}/`,
        langPath: OCR_BASE,
      }),
    )
    .catch((error: unknown) => {
      engine = null;
      throw error;
    });
  return engine;
}

export const textRecognition: TextRecognition = {
  async open(options?: { onLoadProgress?: LoadProgress }): Promise<TextRecognizer> {
    options?.onLoadProgress?.(0);
    return (await load()).open(options);
  },
};
