/*
 * Drives the browser tests in this folder against a local server that serves a finished web build.
 * Playwright runs the server command, waits for its address to answer, then starts the workers.
 * One port value feeds both the command and the base URL, so pages load from the server just
 * started.
 */
import { defineConfig } from '@playwright/test';
import path from 'node:path';

const port = Number(process.env.E2E_PORT ?? 8765);
/**
 * A relative WEB_BUILD_DIR resolves against the working directory, the default against this file's
 * folder.
 */
const webDir = process.env.WEB_BUILD_DIR ? path.resolve(process.env.WEB_BUILD_DIR) : path.join(__dirname, '..', 'tmp', 'web-build');
/**
 * getuid does not exist on Windows, hence the optional call. Chromium refuses to start sandboxed
 * as root.
 */
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  // The shared-registry tests have their own configuration and server (shared/playwright.config.ts);
  // tools/ holds the screenshot tool, run through its own configuration.
  testIgnore: ['shared/**', 'tools/**'],
  outputDir: path.join(__dirname, '..', 'tmp', 'e2e-results'),
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  reporter: [['list'], [path.join(__dirname, 'summary-reporter.ts')]],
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
    command: `node ${path.join(__dirname, '..', 'scripts', 'serve-web.mjs')} ${webDir} ${port}`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
