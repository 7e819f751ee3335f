/*
 * Checks when the splash screen calls bootstrap, which of the two splashes is visible, and that
 * both carry the same Urdu texts. Each test runs on fake timers with bootstrap replaced by a spy,
 * so time moves only when a test advances it and no session is restored. The launch time on the
 * global object and the element with the id "splash" stand for what the web page leaves behind,
 * and both are removed after each test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act } from 'react';
import { getByRole } from '@testing-library/dom';

import { setLanguage } from '../../core/i18n/i18n';
import type { Services } from '../../core/services';
import { cleanupDom } from '../../testing/testDom';
import { mountScreen } from '../../testing/screenHarness';
import { createServices } from '../../core/services';
import { DemoBackend } from '../../inApp/DemoBackend';
import { MemoryPreferences } from '../../core/platform/preferences';
import { MemorySecureStore } from '../../core/platform/secureStore';
import { SplashScreen } from './SplashScreen';

const g = globalThis as { __quelloraLaunch?: { splashAt?: number } };
let services: Services;
let bootstrap: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  const backend = new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0 });
  services = createServices(backend, { secureStore: new MemorySecureStore() });
  bootstrap = jest.spyOn(services.auth, 'bootstrap').mockResolvedValue(undefined);
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so the screen's cleanup clears its timeout
  // on the same fake clock that created it.
  cleanupDom();
  jest.useRealTimers();
  delete g.__quelloraLaunch;
  document.getElementById('splash')?.remove();
});

describe('splash screen', () => {
  it.each([
    ['the page drew the splash 600 ms ago', 600, 300],
    ['the page drew the splash just now', 0, 900],
    ['the app took longer to start than the wait', 1500, 0],
  ])('starts the start-up check 900 ms after the splash appeared: %s', (_label, ago, left) => {
    // With 600 ms gone, 300 of the 900 remain: at 280 ms bootstrap must not have run, and at 320
    // ms it must have run once. With 1500 ms gone nothing remains, so the early check is skipped.
    g.__quelloraLaunch = { splashAt: performance.now() - ago };
    mountScreen(services, <SplashScreen />);
    if (left > 0) {
      act(() => jest.advanceTimersByTime(left - 20));
      expect(bootstrap).not.toHaveBeenCalled();
    }
    act(() => jest.advanceTimersByTime(40));
    expect(bootstrap).toHaveBeenCalledTimes(1);
  });

  it("keeps the document's own splash on screen while it is shown and takes it away when it goes", () => {
    // The element has to exist before the mount, because the screen looks for it once, in its
    // initial state.
    const drawn = document.createElement('div');
    drawn.id = 'splash';
    document.body.appendChild(drawn);
    mountScreen(services, <SplashScreen />);
    expect(document.getElementById('splash')).toBe(drawn);
    // It draws no second wordmark over the document's.
    expect(document.body.textContent).not.toContain('Buy Smart. Sell Safely.');
    // The removal is the cleanup of an effect, so unmounting is what triggers it.
    act(() => cleanupDom());
    expect(document.getElementById('splash')).toBeNull();
  });

  it('draws the brand itself where the document has no splash', () => {
    mountScreen(services, <SplashScreen />);
    expect(document.body.textContent).toContain('Buy Smart. Sell Safely.');
  });
});

describe('splash screen in Urdu', () => {
  // Jest runs this inner hook before the outer one, so the screen is still mounted when the
  // language changes, hence act.
  afterEach(() => act(() => setLanguage('en')));

  /** The Urdu texts of the splash the web document draws before the app runs. */
  function documentSplashUrdu() {
    const html = readFileSync(path.join(__dirname, '..', '..', '..', 'public', 'index.html'), 'utf8');
    // Cutting the page at the splash element keeps the patterns below from matching markup that
    // comes before it.
    const splash = html.slice(html.indexOf('<div id="splash"'));
    return {
      label: /data-ur-label="([^"]+)"/.exec(splash)![1],
      texts: [...splash.matchAll(/<span class="ur">([^<]+)<\/span>/g)].map((m) => m[1]),
    };
  }

  it("shows the same Urdu texts as the document's own splash, and is named as it is", async () => {
    await act(() => setLanguage('ur'));
    const { label, texts } = documentSplashUrdu();
    // Fixing the number keeps the loop below from passing on an empty list.
    expect(texts).toHaveLength(3);
    mountScreen(services, <SplashScreen />);
    const status = getByRole(document.body, 'status');
    // Right-to-left marks are stripped from the screen's texts, so only the visible wording is
    // compared.
    expect(status.getAttribute('aria-label')?.replace(/\u200F/g, '')).toBe(label);
    const shown = Array.from(status.querySelectorAll('[dir]')).map((el) => el.textContent?.replace(/\u200F/g, ''));
    for (const text of texts) expect(shown).toContain(text);
    expect(document.body.textContent).not.toContain('Buy Smart. Sell Safely.');
  });
});
