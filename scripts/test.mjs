// `npm test`: installs what is missing, then runs the type check, the lint, the
// unit suite (Jest), the shared registry server over HTTP on PostgreSQL, and the
// browser suite (Playwright against the exported web build).
// `npm test -- unit`, `npm test -- server` or `npm test -- e2e` runs one suite.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureDeps, exportWeb, root } from './ensure-deps.mjs';
import { findChromium } from './find-chromium.mjs';
import { runServerSuite } from './test-server.mjs';

const only = process.argv[2];
const extra = process.argv.slice(3);
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const run = (cmd, args, env = process.env) => spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env }).status ?? 1;

ensureDeps();
let failed = false;

if (!only || only === 'static') {
  const tsc = run(bin('tsc'), ['--noEmit', '-p', '.']);
  console.log(`typecheck: ${tsc === 0 ? 1 : 0} passed, ${tsc === 0 ? 0 : 1} failed`);
  const lint = run(bin('eslint'), ['.', '--max-warnings', '0']);
  console.log(`lint: ${lint === 0 ? 1 : 0} passed, ${lint === 0 ? 0 : 1} failed`);
  failed ||= tsc !== 0 || lint !== 0;
}

if (!only || only === 'unit') {
  const jest = run(bin('jest'), ['--ci', '--maxWorkers=50%', ...extra]);
  failed ||= jest !== 0;
}

if (!only || only === 'server') {
  const server = runServerSuite();
  failed ||= server !== 0;
}

if (!only || only === 'e2e') {
  const chromium = findChromium();
  if (!chromium) {
    console.log('e2e: 0 passed, 1 failed');
    failed = true;
  } else {
    const outDir = path.join(root, 'tmp', 'web-build');
    exportWeb(outDir);
    const env = { ...process.env, CHROMIUM_PATH: chromium, WEB_BUILD_DIR: outDir };
    const pw = run(bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts', ...extra], env);
    failed ||= pw !== 0;
  }
}

process.exit(failed ? 1 : 0);
