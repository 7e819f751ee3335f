// `npm test`: installs what is missing, then runs the type check, the lint, the
// unit suite (Jest, web and phone projects), the phone builds (Android and iOS
// bundles exported, native projects made and checked), the shared registry server over HTTP on PostgreSQL, and the
// browser suites: Playwright against the exported web build, then two phones on
// one shared registry server (e2e/shared, against the server's own web build).
// `npm test -- unit`, `npm test -- native`, `npm test -- server` or `npm test -- e2e` runs one suite;
// `npm test -- e2e-shared` runs the shared-registry browser tests alone.
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { buildWebForServer } from './build-web-for-server.mjs';
import { ensureDeps, exportWeb, root } from './ensure-deps.mjs';
import { findChromium } from './find-chromium.mjs';
import { runNativeSuite } from './native-build.mjs';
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

if (!only || only === 'native') {
  if (runNativeSuite() !== 0) failed = true;
}

if (!only || only === 'server') {
  if (runServerSuite() !== 0) failed = true;
}

if (!only || only === 'e2e' || only === 'e2e-shared') {
  const chromium = findChromium();
  const suites = only === 'e2e-shared' ? ['e2e-shared'] : ['e2e', 'e2e-shared'];
  if (!chromium) {
    for (const suite of suites) console.log(`${suite}: 0 passed, 1 failed`);
    failed = true;
  } else {
    if (suites.includes('e2e')) {
      const outDir = path.join(root, 'tmp', 'web-build');
      exportWeb(outDir);
      const env = { ...process.env, CHROMIUM_PATH: chromium, WEB_BUILD_DIR: outDir };
      const pw = run(bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts', ...extra], env);
      failed ||= pw !== 0;
    }
    if ((await runSharedE2e(chromium)) !== 0) failed = true;
  }
}

/** A TCP port on 127.0.0.1 that nothing listens on right now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The two-phone tests on one shared registry server; its web build is made first
 * when stale. The server listens on E2E_SHARED_PORT, or on a free port.
 */
async function runSharedE2e(chromium) {
  try {
    buildWebForServer();
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    console.log('e2e-shared: 0 passed, 1 failed');
    return 1;
  }
  const port = process.env.E2E_SHARED_PORT || String(await freePort());
  const env = { ...process.env, CHROMIUM_PATH: chromium, E2E_SHARED_PORT: port };
  // Arguments after the suite name pick tests of the suite that is run alone.
  const args = only === 'e2e-shared' ? extra : [];
  return run(bin('playwright'), ['test', '-c', 'e2e/shared/playwright.config.ts', ...args], env);
}

process.exit(failed ? 1 : 0);
