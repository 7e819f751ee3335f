import { createWorker, OEM } from 'tesseract.js';

import type { LoadProgress, TextRecognition, TextRecognizer } from './types';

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

// The engine's loading steps, in order, with the share of the whole each takes.
const LOAD_STEPS: readonly (readonly [string, number])[] = [
  ['loading tesseract core', 0.45],
  ['initializing tesseract', 0.05],
  ['loading language traineddata', 0.4],
  ['initializing api', 0.1],
];

/** The share of the engine's loading done at a step of tesseract.js's log (1 once it recognises). */
export function loadFraction(status: string, progress: number): number {
  let done = 0;
  for (const [step, share] of LOAD_STEPS) {
    if (step === status) return Math.min(1, done + share * Math.max(0, Math.min(1, progress || 0)));
    done += share;
  }
  return status.startsWith('recogniz') ? 1 : done;
}

/**
 * Text recognition with tesseract.js, loading everything from the given paths.
 * Without explicit paths tesseract.js silently falls back to a CDN, so all
 * three are always set by the callers.
 */
export function tesseractRecognition(paths: TesseractPaths): TextRecognition {
  return {
    async open(options?: { onLoadProgress?: LoadProgress }): Promise<TextRecognizer> {
      const report = options?.onLoadProgress;
      const worker = await createWorker('eng', OEM.LSTM_ONLY, {
        ...(report ? { logger: (m: { status: string; progress: number }) => report(loadFraction(m.status, m.progress)) } : {}),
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
