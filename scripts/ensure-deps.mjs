// Installs the locked dependencies when node_modules is missing or older than the lockfile.
import { existsSync, readdirSync, statSync } from 'node:fs';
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

/** What a web build is made from: a build newer than all of these is up to date. */
const SOURCES = ['app', 'src', 'public', 'assets', 'index.js', 'app.json', 'package.json', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'metro', 'scripts/finish-web-build.mjs'];

function newestIn(file) {
  if (!existsSync(file)) return 0;
  const stat = statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(file)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestIn(path.join(file, name)));
  }
  return newest;
}

/** Whether the build in dir is newer than every file it is made from. */
export function buildIsFresh(dir) {
  const index = path.join(dir, 'index.html');
  if (!existsSync(index) || !existsSync(path.join(dir, 'sw.js'))) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((source) => newestIn(path.join(root, source)) < built);
}

/**
 * Exports the web build into dir (skipped when REUSE_WEB_BUILD=1 and it exists).
 * `quiet` prints a short summary instead of Expo's list of every exported file.
 */
export function exportWeb(dir, { quiet = false } = {}) {
  if (process.env.REUSE_WEB_BUILD === '1' && existsSync(path.join(dir, 'index.html'))) return;
  copyOcrAssets();
  console.log(`Exporting the web build to ${path.relative(root, dir)}…`);
  const started = Date.now();
  const r = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', dir],
    { cwd: root, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit', env: expoEnv, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (r.status !== 0) {
    if (quiet) process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    console.error('expo export failed');
    process.exit(r.status ?? 1);
  }
  const finish = spawnSync(process.execPath, [path.join(root, 'scripts', 'finish-web-build.mjs'), dir], {
    cwd: root,
    stdio: quiet ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    encoding: 'utf8',
  });
  if (finish.status !== 0) {
    console.error('finishing the web build failed');
    process.exit(finish.status ?? 1);
  }
  if (quiet) {
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    console.log(`Built in ${seconds} s. ${(finish.stdout ?? '').trim()}`);
  }
}
