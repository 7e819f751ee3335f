// Launch figures of the exported web build, in Chromium with the CPU slowed
// (4x by default, a mid-range phone), measured from navigation start:
//   - first start: the onboarding title on screen;
//   - returning, signed-in user: the home's "Latest Listings" header and a listing price on screen;
//   - the JavaScript (gzip) requested before the first screen of a first start;
//   - an IMEI scan at 1x CPU: photo picked -> field filled, first use (engine load) and again;
//   - a first start on a slow mobile connection (1.6 Mbps down, 750 kbps up, 150 ms latency,
//     the same CPU slowdown): the onboarding title, and the bytes transferred before it.
// Prints figures only (median of RUNS, default 5; SLOW_RUNS, default 3, for the slow connection).
//   node scripts/bench-launch.mjs [buildDir]      (default tmp/web-build; `npm run bench:launch`)
//   env: RUNS=5 SLOW_RUNS=3 CPU=4 BENCH_PORT=8779 SCAN=0 (skip the scan) SLOW=0 (skip the slow connection)
//        BENCH_URL=http://127.0.0.1:8787 measures an app served elsewhere (the shared
//        registry server with its web build) instead of serving the build folder
import { Buffer } from 'node:buffer';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { root } from './ensure-deps.mjs';
import { findChromium } from './find-chromium.mjs';
import { serve } from './serve-web.mjs';

const dir = path.resolve(process.argv[2] ?? path.join(root, 'tmp', 'web-build'));
const RUNS = Number(process.env.RUNS ?? 5);
const CPU = Number(process.env.CPU ?? 4);
const PORT = Number(process.env.BENCH_PORT ?? 8779);
const SCAN = process.env.SCAN !== '0';
const SLOW = process.env.SLOW !== '0';
const SLOW_RUNS = Number(process.env.SLOW_RUNS ?? 3);
/** Chromium's network emulation of a slow mobile line: 1.6 Mbps down, 750 kbps up, 150 ms latency. */
export const SLOW_LINE = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const base = process.env.BENCH_URL ?? `http://127.0.0.1:${PORT}`;
const DEMO = { email: 'haris@quellora.pk', password: 'tulip9076' };

if (!process.env.BENCH_URL && !existsSync(path.join(dir, 'index.html'))) {
  console.error(`No web build in ${dir} (run \`npx expo export --platform web --output-dir ${path.relative(root, dir)}\`)`);
  process.exit(1);
}

// Runs in the page before its own scripts: notes the time (ms from navigation
// start) of the first frame in which each marker is in the document.
const MARKERS = {
  onboarding: { all: ['Discover Trusted Phones'] },
  home: { all: ['Latest Listings'], pattern: 'PKR\\s\\d' },
};
function installProbe(markers) {
  const seen = {};
  window.__bench = seen;
  const check = () => {
    const text = document.body ? document.body.textContent || '' : '';
    for (const [name, m] of Object.entries(markers)) {
      if (seen[name] !== undefined || seen[name + ':pending']) continue;
      if (!m.all.every((s) => text.includes(s))) continue;
      if (m.pattern && !new RegExp(m.pattern).test(text)) continue;
      seen[name + ':pending'] = true;
      requestAnimationFrame((t) => {
        seen[name] = t;
      });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${Math.round(x)} ms`;

async function throttle(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Waits until the probe has seen `marker`; answers its time and the page's first contentful paint. */
async function timeOf(page, marker) {
  await page.waitForFunction((m) => window.__bench && window.__bench[m] !== undefined, marker, {
    timeout: 60_000,
    polling: 100,
  });
  return page.evaluate((m) => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    return { at: window.__bench[m], fcp: fcp ? fcp.startTime : NaN };
  }, marker);
}

/** Bytes the page received (headers and bodies, as sent) in the responses that ended by `before` ms, and their count. */
async function bytesBefore(page, before) {
  return page.evaluate((t) => {
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
    const done = entries.filter((e) => e.responseEnd > 0 && e.responseEnd <= t);
    const late = entries.filter((e) => e.startTime < t && !(e.responseEnd > 0 && e.responseEnd <= t));
    return { bytes: done.reduce((sum, e) => sum + (e.transferSize || 0), 0), count: done.length, late: late.map((e) => e.name) };
  }, before);
}

/** The scripts the page requested before `before` ms, with their gzip sizes. */
async function scriptsBefore(page, before) {
  const urls = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < t && (e.initiatorType === 'script' || /\.m?js(\?|$)/.test(e.name)))
        .map((e) => e.name),
    before,
  );
  let gzip = 0;
  let raw = 0;
  for (const url of new Set(urls)) {
    const body = Buffer.from(await (await fetch(url, { headers: { 'Accept-Encoding': 'identity' } })).arrayBuffer());
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { count: new Set(urls).size, raw, gzip };
}

async function signIn(page) {
  await page.goto(base + '/');
  const skip = page.getByRole('button', { name: 'Skip' });
  const email = page.getByLabel('Email', { exact: true });
  await skip.or(email).first().waitFor({ timeout: 60_000 });
  if (await skip.isVisible()) await skip.click();
  await email.waitFor();
  await email.fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.waitForURL((u) => u.pathname === '/home', { timeout: 60_000 });
  await page.getByText('Latest Listings', { exact: true }).first().waitFor({ timeout: 60_000 });
}

const server = process.env.BENCH_URL ? null : await serve(dir, PORT);
const executablePath = findChromium({ install: false }) ?? undefined;
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--no-sandbox'],
});
const contextOptions = { viewport: { width: 412, height: 915 }, locale: 'en-US', timezoneId: 'Asia/Karachi' };

try {
  // First start: a fresh browser profile each run (empty storage, empty cache).
  const first = [];
  const fcpFirst = [];
  const scripts = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(contextOptions);
    await context.addInitScript(installProbe, MARKERS);
    const page = await context.newPage();
    await throttle(context, page, CPU);
    await page.goto(base + '/', { waitUntil: 'commit' });
    const { at, fcp } = await timeOf(page, 'onboarding');
    first.push(at);
    fcpFirst.push(fcp);
    scripts.push(await scriptsBefore(page, at));
    await context.close();
  }

  // Returning user: one profile, signed in once; each run opens the app anew.
  const back = [];
  const fcpBack = [];
  {
    const context = await browser.newContext(contextOptions);
    await context.addInitScript(installProbe, MARKERS);
    const setup = await context.newPage();
    await signIn(setup);
    // Let the idle-time work of the first visit finish: the later chunks, and the
    // offline copy where the build has a service worker.
    await setup.waitForTimeout(3000);
    if (existsSync(path.join(dir, 'sw.js'))) {
      await setup.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 60_000 });
    }
    await setup.close();
    for (let i = 0; i < RUNS; i++) {
      const page = await context.newPage();
      await throttle(context, page, CPU);
      await page.goto(base + '/', { waitUntil: 'commit' });
      const { at, fcp } = await timeOf(page, 'home');
      back.push(at);
      fcpBack.push(fcp);
      await page.close();
    }
    await context.close();
  }

  const js = scripts[scripts.length - 1];
  console.log(`launch figures, ${path.relative(root, dir) || dir}, CPU ${CPU}x slowdown, median of ${RUNS}`);
  console.log(`  returning user, home content: ${ms(median(back))} = ${(median(back) / 1400).toFixed(2)} x 1400 ms  (runs ${back.map(Math.round).join(', ')}; first paint ${ms(median(fcpBack))})`);
  console.log(`  first start, onboarding title: ${ms(median(first))} = ${(median(first) / 900).toFixed(2)} x 900 ms  (runs ${first.map(Math.round).join(', ')}; first paint ${ms(median(fcpFirst))})`);
  console.log(`  JavaScript before the first screen: ${(js.gzip / 1024).toFixed(1)} KB gzip (${(js.raw / 1024).toFixed(0)} KB raw, ${js.count} file${js.count === 1 ? '' : 's'})`);

  if (SLOW) {
    const slow = [];
    const bytes = [];
    let late = [];
    for (let i = 0; i < SLOW_RUNS; i++) {
      const context = await browser.newContext(contextOptions);
      await context.addInitScript(installProbe, MARKERS);
      const page = await context.newPage();
      const cdp = await throttle(context, page, CPU);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_LINE);
      await page.goto(base + '/', { waitUntil: 'commit' });
      const { at } = await timeOf(page, 'onboarding');
      slow.push(at);
      const got = await bytesBefore(page, at);
      bytes.push(got.bytes);
      late = got.late;
      await context.close();
    }
    console.log(
      `  slow line (1.6 Mbps / 750 kbps / 150 ms), first start, onboarding title: ${ms(median(slow))}  (runs ${slow.map(Math.round).join(', ')}); ` +
        `${(median(bytes) / 1024).toFixed(0)} KB transferred before it${late.length ? `; still loading then: ${late.map((u) => new URL(u).pathname).join(', ')}` : ''}`,
    );
  }

  if (SCAN) {
    const context = await browser.newContext(contextOptions);
    const page = await context.newPage();
    await signIn(page);
    await page.goto(base + '/check');
    const field = page.getByTestId('imei-input').last();
    await field.waitFor({ timeout: 60_000 });
    const photo = path.join(root, 'e2e', 'fixtures', 'imei-phone-screen.png');
    const times = [];
    for (let i = 0; i < 2; i++) {
      await field.fill('');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Scan with camera' }).last().click();
      const files = await chooser;
      const t0 = Date.now();
      await files.setFiles([photo]);
      await page.waitForFunction(
        () => [...document.querySelectorAll('[data-testid="imei-input"]')].some((e) => e.value === '352906110000298'),
        null,
        { timeout: 60_000, polling: 16 },
      );
      times.push(Date.now() - t0);
    }
    console.log(`  IMEI scan at 1x CPU, photo picked -> field filled: first ${ms(times[0])}, again ${ms(times[1])}`);
    await context.close();
  }
} finally {
  await browser.close();
  server?.close();
}
