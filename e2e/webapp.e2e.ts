import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, homeHeadline, logIn, shot, signInAsDemo, skipOnboarding, waitPastSplash } from './helpers';

const webDir = process.env.WEB_BUILD_DIR ?? path.join(__dirname, '..', 'tmp', 'web-build');

/** Waits until the service worker of this visit is active and controls the page (its precache is then complete). */
async function untilServiceWorkerControls(page: Page): Promise<void> {
  // The worker claims the page once it is activated, which is after its precache is filled.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 60_000, polling: 250 });
}

/** Takes the browser context off the network: nothing reaches the server any more, the service worker's fetches included. */
async function goOffline(context: BrowserContext): Promise<string[]> {
  const reached: string[] = [];
  await context.route('**', (route) => {
    reached.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  await context.setOffline(true);
  return reached;
}

test.describe('installable, offline web app', () => {
  test('after one visit the app opens, signs in and checks an IMEI with no network at all', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 30_000 });
    await untilServiceWorkerControls(page);

    const reached = await goOffline(context);
    await page.reload();
    await waitPastSplash(page);
    await skipOnboarding(page);
    await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(homeHeadline(page)).toBeVisible({ timeout: 30_000 });
    // The product photos come from the offline copy too.
    await expect
      .poll(() => page.evaluate(() => Array.from(document.images).some((i) => i.src.includes('/assets/') && i.complete && i.naturalWidth > 0)))
      .toBe(true);

    // A lazily loaded screen, opened by a link with no network.
    await page.goto('/check?imei=352099001761481');
    await expect(page.getByTestId('registry-result').getByText('Reported Stolen', { exact: true })).toBeVisible({ timeout: 30_000 });
    await shot(page, 'offline-check');

    // Whatever tried the network (the worker's own update check) was answered from nowhere, and nothing broke.
    expect(reached.filter((p) => p !== '/sw.js')).toEqual([]);
  });

  test('a new build is offered on the next start and takes over after "Reload"', async ({ browser }) => {
    // A server of our own over a copy of the build, so that the test can put a new build in its place.
    const { serve } = (await import('../scripts/serve-web.mjs')) as { serve: (dir: string, port: number) => Promise<Server> };
    const { writeServiceWorker } = (await import('../scripts/finish-web-build.mjs')) as { writeServiceWorker: (dir: string) => Promise<unknown> };
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quellora-update-'));
    cpSync(webDir, dir, { recursive: true });
    const server = await serve(dir, 0);
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(origin + '/');
      await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 30_000 });
      await untilServiceWorkerControls(page);
      expect(await page.locator('meta[name="quellora-build"]').count()).toBe(0);

      // The next build: a changed page, and the worker that precaches it.
      const index = path.join(dir, 'index.html');
      writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="quellora-build" content="2" /></head>'));
      await writeServiceWorker(dir);

      // The next start still runs the build it has, and says that a new one is ready.
      await page.reload();
      await expect(page.getByText('A new version is ready')).toBeVisible({ timeout: 60_000 });
      expect(await page.locator('meta[name="quellora-build"]').count()).toBe(0);
      await shot(page, 'update-ready');

      await page.getByText('Reload', { exact: true }).click();
      await expect(page.locator('meta[name="quellora-build"]')).toHaveCount(1, { timeout: 30_000 });
      await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText('A new version is ready')).toHaveCount(0);
    } finally {
      await context.close();
      server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the manifest is valid and Chromium finds the app installable', async ({ request }, testInfo) => {
    // Chromium never offers to install from an off-the-record profile, which a test's context is: use a real one.
    const profile = mkdtempSync(path.join(os.tmpdir(), 'quellora-profile-'));
    const { launchOptions, baseURL, viewport } = testInfo.project.use;
    const context = await chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, viewport });
    const page = context.pages()[0] ?? (await context.newPage());
    try {
      await checkInstallable(page, context, request);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  async function checkInstallable(page: Page, context: BrowserContext, request: APIRequestContext) {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 30_000 });
    await untilServiceWorkerControls(page);

    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data?: string };
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown> & { icons: { sizes: string; purpose?: string; src: string }[] };
    expect(data).toMatchObject({ name: 'Quellora', short_name: 'Quellora', display: 'standalone', start_url: '/home' });
    expect(data.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of data.icons) {
      const answer = await request.get(icon.src);
      expect(answer.headers()['content-type']).toBe('image/png');
    }

    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
  }

  test('the server compresses and caches hashed files for good, and checks the page on every start', async ({ page, request }) => {
    await page.goto('/');
    const script = await page.evaluate(() => (document.querySelector('link[rel="preload"][as="script"]') as HTMLLinkElement).href);
    const js = await request.get(script, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(js.headers()['content-encoding']).toBe('br');
    expect(js.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    const gz = await request.get(script, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gz.headers()['content-encoding']).toBe('gzip');
    expect(await gz.text()).toBe(await js.text());

    for (const unhashed of ['/', '/sw.js', '/manifest.webmanifest']) {
      const answer = await request.get(unhashed);
      expect(answer.headers()['cache-control']).toBe('no-cache');
    }
  });

  test('screens outside the first download open from a cold link', async ({ page, context }) => {
    await signInAsDemo(page);
    // A fresh page, before the idle-time fetch of the later screens: the link brings them itself.
    const cold = await context.newPage();
    await cold.goto('/listing/lst_seed_2');
    await expect(cold.getByText('Phone details', { exact: true }).last()).toBeVisible({ timeout: 30_000 });
    await cold.goto('/check?imei=352099001761481');
    await expect(cold.getByTestId('registry-result').getByText('Reported Stolen', { exact: true })).toBeVisible({ timeout: 30_000 });
    await cold.close();
  });
});
