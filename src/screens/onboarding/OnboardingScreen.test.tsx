/*
 * Drives the mounted onboarding screen through its buttons, against a demo backend with in-memory
 * stores, and checks the title shown, the links offered and the route pushed. The tests share one
 * services object, rebuilt before each of them, and one router mock whose recorded calls are
 * cleared at the same time. Each test starts in Urdu, so the English one switches language before
 * it mounts.
 */
import { act } from 'react';
import { getByRole, queryByRole, waitFor } from '@testing-library/dom';

import { setLanguage } from '../../core/i18n/i18n';
import { MemoryPreferences } from '../../core/platform/preferences';
import { MemorySecureStore } from '../../core/platform/secureStore';
import { createServices, type Services } from '../../core/services';
import { DemoBackend } from '../../inApp/DemoBackend';
import { mockRouter } from '../../testing/mockRouter';
import { cleanupDom, click } from '../../testing/testDom';
import { mountScreen } from '../../testing/screenHarness';
import { OnboardingScreen } from './OnboardingScreen';

let services: Services;
beforeEach(async () => {
  // The router mock outlives a single test, so a push left over from an earlier one could satisfy
  // a later expectation.
  jest.clearAllMocks();
  const backend = new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0 });
  services = createServices(backend, { secureStore: new MemorySecureStore() });
  await services.auth.bootstrap();
  await setLanguage('ur');
});
afterEach(async () => {
  cleanupDom();
  // Runs after the DOM is cleaned up, so the next test doesn't inherit Urdu.
  await act(() => setLanguage('en'));
});

/** The page that is shown: the one slide not hidden from assistive technology. */
const shownTitle = (host: HTMLElement) =>
  Array.from(host.querySelectorAll('[role="heading"]')).find((h) => !h.closest('[aria-hidden="true"]'))?.textContent;

describe('onboarding in Urdu', () => {
  it('walks the three pages in Urdu to the registration, and redraws in English on a change', async () => {
    const host = mountScreen(services, <OnboardingScreen />);
    expect(shownTitle(host)).toBe('بھروسے کے قابل فون تلاش کریں');
    // The host's text includes the slides hidden from assistive technology, so this shows the
    // words are drawn, not which page is current.
    expect(host.textContent).toContain('مارکیٹ پلیس');
    expect(host.textContent).toContain('صرف رجسٹرڈ بیچنے والے');
    expect(getByRole(host, 'button', { name: 'چھوڑیں' })).toBeTruthy();

    click(getByRole(host, 'button', { name: 'آگے' }));
    // The title begins with a Latin word: it still reads as an Urdu sentence.
    expect(shownTitle(host)).toMatch(/^\u200F?IMEI کی حیثیت جانچیں$/);
    click(getByRole(host, 'button', { name: 'آگے' }));
    expect(shownTitle(host)).toBe('ملکیت محفوظ طریقے سے منتقل کریں');
    expect(queryByRole(host, 'button', { name: 'آگے' })).toBeNull();

    // The page index is the screen's own state, so a language change on the third page redraws
    // that page instead of returning to the first.
    await act(() => setLanguage('en'));
    expect(shownTitle(host)).toBe('Transfer Ownership Securely');
    expect(host.textContent).toContain('OWNERSHIP');
    await act(() => setLanguage('ur'));

    click(getByRole(host, 'button', { name: 'شروع کریں' }));
    // Opened on top, so that Back from the registration comes back here.
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/register'));
    expect(services.auth.onboardingSeen).toBe(true);
  });

  it('offers the IMEI check beside "Get Started" and "Log In" on the last page only', async () => {
    await act(() => setLanguage('en'));
    const host = mountScreen(services, <OnboardingScreen />);
    expect(queryByRole(host, 'button', { name: 'Check an IMEI' })).toBeNull();
    click(getByRole(host, 'button', { name: 'Next' }));
    click(getByRole(host, 'button', { name: 'Next' }));
    // getByRole throws when nothing matches, so these bare calls are assertions in themselves.
    getByRole(host, 'button', { name: 'Get Started' });
    getByRole(host, 'button', { name: 'Log In' });
    click(getByRole(host, 'button', { name: 'Check an IMEI' }));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/check'));
  });
});
