// Exports the web build that the shared registry server serves at "/": built
// with EXPO_PUBLIC_API_URL=same-origin, so the page talks to the server that
// served it. The build goes to tmp/server-web/ (ignored by git, the lint and
// the tests, like every other build output here). The export is skipped when
// that build is newer than every source (app/, src/, assets/, public/,
// package-lock.json, app.json, babel.config.js, the bundler's settings) and was made for the same setting. `node scripts/build-web-for-server.mjs
// [--force]`; as a module, `buildWebForServer()` answers the output folder.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { copyOcrAssets } from './copy-ocr-assets.mjs';
import { expoEnv, root } from './ensure-deps.mjs';
import { precompress } from './finish-web-build.mjs';

export const SERVER_WEB_DIR = path.join(root, 'tmp', 'server-web');
const API_URL = 'same-origin';
const STAMP = '.quellora-build.json';
const SOURCES = ['app', 'src', 'assets', 'public', 'package-lock.json', 'app.json', 'babel.config.js', 'metro.config.js', 'metro'];

/** Newest modification time under the given paths (files and folders, recursively). */
function newestChange(paths) {
  let newest = 0;
  const visit = (p) => {
    if (!existsSync(p)) return;
    const stat = statSync(p);
    newest = Math.max(newest, stat.mtimeMs);
    if (stat.isDirectory()) for (const name of readdirSync(p)) visit(path.join(p, name));
  };
  for (const p of paths) visit(path.join(root, p));
  return newest;
}

/** Why the build must be made again, or null when the one in outDir is current. */
export function staleReason(outDir = SERVER_WEB_DIR) {
  const stampFile = path.join(outDir, STAMP);
  if (!existsSync(path.join(outDir, 'index.html')) || !existsSync(stampFile)) return 'no build yet';
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return 'unreadable build stamp';
  }
  if (stamp.apiUrl !== API_URL) return `built for EXPO_PUBLIC_API_URL=${stamp.apiUrl}`;
  if (newestChange(SOURCES) > statSync(stampFile).mtimeMs) return 'sources changed';
  return null;
}

/** Exports the build when it is missing or stale; answers the folder to serve. */
export function buildWebForServer({ outDir = SERVER_WEB_DIR, force = false, log = console.log } = {}) {
  const reason = force ? 'asked to' : staleReason(outDir);
  if (reason === null) {
    log(`Web build for the server is up to date (${path.relative(root, outDir)}).`);
    return outDir;
  }
  copyOcrAssets();
  log(`Exporting the web build for the server to ${path.relative(root, outDir)} (${reason})…`);
  // Metro caches transformed files without regard to EXPO_PUBLIC_ values, so this
  // build keeps its own cache: the in-app-server builds never pick up its setting.
  const cacheTmp = path.join(root, 'tmp', 'server-build-tmp');
  mkdirSync(cacheTmp, { recursive: true });
  rmSync(outDir, { recursive: true, force: true });
  const r = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    { cwd: root, stdio: 'inherit', env: { ...expoEnv, EXPO_PUBLIC_API_URL: API_URL, TMPDIR: cacheTmp } },
  );
  if (r.status !== 0) throw new Error('expo export failed');
  // Brotli and gzip copies beside the text files: a phone on a slow line downloads a fifth of the bytes.
  precompress(outDir);
  writeFileSync(path.join(outDir, STAMP), JSON.stringify({ apiUrl: API_URL, builtAt: new Date().toISOString() }) + '\n');
  return outDir;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    buildWebForServer({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(1);
  }
}
