// Installs the locked dependencies when node_modules is missing or older than the lockfile.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { copyOcrAssets } from './copy-ocr-assets.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function ensureDeps() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const fresh = existsSync(marker) && existsSync(lock) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh) return;
  console.log('Installing dependencies (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed');
    process.exit(r.status ?? 1);
  }
}

export const expoEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: process.env.CI ?? '1',
  // Drops the exports nothing imports (the component kit's and the router's unused parts).
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/** Exports the web build into dir (skipped when REUSE_WEB_BUILD=1 and it exists). */
export function exportWeb(dir) {
  if (process.env.REUSE_WEB_BUILD === '1' && existsSync(path.join(dir, 'index.html'))) return;
  copyOcrAssets();
  console.log(`Exporting the web build to ${path.relative(root, dir)}…`);
  const r = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', dir],
    { cwd: root, stdio: 'inherit', env: expoEnv },
  );
  if (r.status !== 0) {
    console.error('expo export failed');
    process.exit(r.status ?? 1);
  }
  const finish = spawnSync(process.execPath, [path.join(root, 'scripts', 'finish-web-build.mjs'), dir], { cwd: root, stdio: 'inherit' });
  if (finish.status !== 0) {
    console.error('finishing the web build failed');
    process.exit(finish.status ?? 1);
  }
}
