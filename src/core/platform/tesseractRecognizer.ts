import { createWorker, OEM } from 'tesseract.js';

import type { TextRecognition, TextRecognizer } from './textRecognizer';

/** Where tesseract.js finds its worker script, its WebAssembly core and the English model. */
export interface TesseractPaths {
  /** The worker script (browser only; Node uses the package's own). */
  workerPath?: string;
  /** Folder with the tesseract-core-*-lstm.wasm.js builds; the best one for the device is chosen. */
  corePath?: string;
  /** Folder holding eng.traineddata.gz. */
  langPath: string;
  /** 'none' keeps tesseract.js from writing its model cache (Node writes it into the working folder). */
  cacheMethod?: 'write' | 'none';
}

/**
 * Text recognition with tesseract.js, loading everything from the given paths.
 * Without explicit paths tesseract.js silently falls back to a CDN, so all
 * three are always set by the callers.
 */
export function tesseractRecognition(paths: TesseractPaths): TextRecognition {
  return {
    async open(): Promise<TextRecognizer> {
      const worker = await createWorker('eng', OEM.LSTM_ONLY, {
        ...(paths.workerPath ? { workerPath: paths.workerPath } : {}),
        ...(paths.corePath ? { corePath: paths.corePath } : {}),
        langPath: paths.langPath,
        gzip: true,
        ...(paths.cacheMethod ? { cacheMethod: paths.cacheMethod } : {}),
      });
      let closed = false;
      return {
        async recognize(uri) {
          // rotateAuto straightens slightly tilted photos; without it a
          // skewed label with barcodes reads as nothing.
          const { data } = await worker.recognize(uri, { rotateAuto: true });
          return data.text ?? '';
        },
        async close() {
          if (closed) return;
          closed = true;
          await worker.terminate();
        },
      };
    },
  };
}
