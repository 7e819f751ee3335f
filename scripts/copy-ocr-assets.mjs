// Copies the text-recognition engine into public/tesseract/ so the web build
// serves it from its own origin (Expo's web export copies public/ to the
// output root): the worker script, the three LSTM-only WebAssembly core builds
// (plain, SIMD, relaxed SIMD; the worker picks the one the browser supports)
// and the compact English model. Runs before every web export.
//   node scripts/copy-ocr-assets.mjs
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const pkgDir = (name) => path.dirname(require.resolve(`${name}/package.json`));

export const OCR_ASSET_DIR = path.join(root, 'public', 'tesseract');

export function ocrAssetSources() {
  const worker = path.join(pkgDir('tesseract.js'), 'dist', 'worker.min.js');
  const core = pkgDir('tesseract.js-core');
  const eng = path.join(pkgDir('@tesseract.js-data/eng'), '4.0.0_best_int', 'eng.traineddata.gz');
  return [
    worker,
    path.join(core, 'tesseract-core-lstm.wasm.js'),
    path.join(core, 'tesseract-core-simd-lstm.wasm.js'),
    path.join(core, 'tesseract-core-relaxedsimd-lstm.wasm.js'),
    eng,
  ];
}

/** Copies the files that are missing or differ in size/age; answers the copied names. */
export function copyOcrAssets(dir = OCR_ASSET_DIR) {
  mkdirSync(dir, { recursive: true });
  const copied = [];
  for (const src of ocrAssetSources()) {
    if (!existsSync(src)) throw new Error(`Missing text-recognition file ${path.relative(root, src)}`);
    const dest = path.join(dir, path.basename(src));
    const s = statSync(src);
    if (existsSync(dest)) {
      const d = statSync(dest);
      if (d.size === s.size && d.mtimeMs >= s.mtimeMs) continue;
    }
    copyFileSync(src, dest);
    copied.push(path.basename(src));
  }
  return copied;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const copied = copyOcrAssets();
  console.log(copied.length ? `Copied ${copied.join(', ')} to public/tesseract` : 'Text-recognition files are up to date');
}
