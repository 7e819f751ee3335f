import { defineConfig } from '@playwright/test';
import path from 'node:path';

import { REVIEW_DELAY_MS } from './settings';

/**
 * Browser tests of several phones on one shared registry: the registry server
 * (demo mode, embedded database in a fresh folder, short review delay) serves
 * the web build made for it and the API on the same origin. Run by
 * `npm test -- e2e-shared` (and after the main browser suite by `npm test -- e2e`).
 */
const root = path.join(__dirname, '..', '..');
const port = Number(process.env.E2E_SHARED_PORT ?? 8791);
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  outputDir: path.join(root, 'tmp', 'e2e-shared-results'),
  timeout: 120_000,
  expect: { timeout: 15_000 },
  // The tests share one registry; one at a time keeps their server calls apart and the run short enough.
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], [path.join(__dirname, '..', 'summary-reporter.ts'), { suite: 'e2e-shared' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: false,
    locale: 'en-US',
    timezoneId: 'Asia/Karachi',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: `node ${path.join(__dirname, 'start-server.mjs')}`,
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    // Covers the server web build when it is missing or stale (about a minute).
    timeout: 240_000,
    stdout: 'ignore',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      WORKERS: '1',
      QUELLORA_DATA_DIR: path.join(root, 'tmp', 'e2e-shared-data'),
      QUELLORA_DEMO: '1',
      QUELLORA_REVIEW_DELAY_MS: String(REVIEW_DELAY_MS),
      // Every phone here signs in from 127.0.0.1, so the per-address limit would count all of them together.
      QUELLORA_AUTH_ATTEMPTS: '1000',
    },
  },
});
