// Node and type-check build: tesseract.js with the model from the installed
// language package (used by the tests). The app builds use the .web/.native files.
import path from 'node:path';

import { tesseractRecognition } from './tesseractRecognizer';
import type { TextRecognition } from './types';

export * from './types';

const engPackage = path.dirname(require.resolve('@tesseract.js-data/eng/package.json'));

export const textRecognition: TextRecognition = tesseractRecognition({
  langPath: path.join(engPackage, '4.0.0_best_int'),
  cacheMethod: 'none',
});
