/*
 * Drives the profile's language switch through the DOM, from the settings row to the dialog's
 * radio buttons and, on a simulated phone, the restart question. The direction module is mocked
 * around its real web version, so the document's direction still changes while a shared flag
 * decides whether a restart is reported. Tests start in English with new in-memory preferences;
 * afterwards the flag, the language and the recorded calls are put back, because they outlive a
 * single test. Expectations compare the drawn text, the current language, the stored value and the
 * calls to restartApp.
 */
import { act } from 'react';
import { findByRole, getByRole, queryByRole, waitFor } from '@testing-library/dom';

import { currentLanguage, setLanguage } from '../../core/i18n/i18n';
import { _resetLanguageStart, LANGUAGE_KEY, startLanguage } from '../../core/i18n/language';
import { restartApp } from '../../core/platform/layoutDirection';
import { MemoryPreferences } from '../../core/platform/preferences';
import type { Services } from '../../core/services';
import { cleanupDom, click } from '../../testing/testDom';
import { mountScreen, signedInServices } from '../../testing/screenHarness';
import { ProfileScreen } from './ProfileScreen';

// The web's own direction handling, with a switch for a phone whose layout needs a restart.
const mockPhone = { needsRestart: false };
// Jest lifts this call above the imports, and its factory may refer to an outer variable only when
// the name begins with "mock", hence mockPhone. The flag is read when applyLayoutDirection runs,
// so a test can still set it long after the module was loaded.
jest.mock('../../core/platform/layoutDirection', () => {
  const actual = jest.requireActual('../../core/platform/layoutDirection');
  return {
    applyLayoutDirection: (locale: string, rtl: boolean) => {
      actual.applyLayoutDirection(locale, rtl);
      return { needsRestart: mockPhone.needsRestart };
    },
    restartApp: jest.fn(async () => undefined),
  };
});

let services: Services;
let preferences: MemoryPreferences;
beforeEach(async () => {
  services = await signedInServices();
  preferences = new MemoryPreferences();
  // The new preferences hold no earlier choice, so the language comes from the en-US list and the
  // row first reads English.
  await startLanguage(preferences, () => ['en-US']);
});
afterEach(async () => {
  cleanupDom();
  mockPhone.needsRestart = false;
  _resetLanguageStart();
  await act(() => setLanguage('en'));
  // Clears the recorded calls of restartApp but keeps its implementation, so the next test counts
  // from zero.
  jest.clearAllMocks();
});

const body = () => document.body;
/**
 * The title shows both languages whichever one is active, so one pattern finds the row before and
 * after a switch. \W+ spans whatever punctuation stands between title and value.
 */
const row = (language: string) => getByRole(body(), 'button', { name: new RegExp(`Language / زبان\\W+${language}`) });

async function choose(host: HTMLElement, current: string, next: string) {
  click(row(current));
  const option = await findByRole(body(), 'radio', { name: next });
  // The choice always names each language in its own script, and the current one is checked.
  expect(getByRole(body(), 'radio', { name: current }).getAttribute('aria-checked')).toBe('true');
  await act(async () => click(option));
  // Waits for the language dialog by its name, not for any dialog to go, because on a phone the
  // restart question may already be open by now.
  await waitFor(() => expect(queryByRole(body(), 'dialog', { name: 'Language / زبان' })).toBeNull());
  return host;
}

describe('the language row of the profile', () => {
  it('switches every text of the profile to Urdu and back at once, and keeps each choice', async () => {
    const host = mountScreen(services, <ProfileScreen />);
    expect(getByRole(host, 'button', { name: 'Log out' })).toBeTruthy();

    await choose(host, 'English', 'اردو');
    await waitFor(() => expect(currentLanguage()).toBe('ur'));
    expect(preferences.values.get(LANGUAGE_KEY)).toBe('ur');
    // The same screen, redrawn: its buttons, headings and the row's own value.
    expect(getByRole(host, 'button', { name: 'لاگ آؤٹ' })).toBeTruthy();
    expect(host.textContent).toContain('ترتیبات');
    expect(host.textContent).not.toContain('Settings');
    expect(row('اردو')).toBeTruthy();
    expect(document.documentElement.dir).toBe('rtl');

    await choose(host, 'اردو', 'English');
    await waitFor(() => expect(currentLanguage()).toBe('en'));
    expect(preferences.values.get(LANGUAGE_KEY)).toBe('en');
    expect(getByRole(host, 'button', { name: 'Log out' })).toBeTruthy();
    expect(host.textContent).not.toContain('ترتیبات');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('is used from the keyboard: the checked language is the one Tab stop, arrows move, Space picks', async () => {
    mountScreen(services, <ProfileScreen />);
    click(row('English'));
    const english = await findByRole(body(), 'radio', { name: 'English' });
    const urdu = getByRole(body(), 'radio', { name: 'اردو' });
    expect(english.tabIndex).toBe(0);
    expect(urdu.tabIndex).toBe(-1);

    act(() => english.focus());
    act(() => {
      english.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    });
    expect(document.activeElement).toBe(urdu);
    // Moving alone changes nothing; Space on the focused language picks it.
    expect(currentLanguage()).toBe('en');
    await act(async () => {
      urdu.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    });
    await waitFor(() => expect(currentLanguage()).toBe('ur'));
    expect(preferences.values.get(LANGUAGE_KEY)).toBe('ur');
  });

  it.each([
    ['restarts the app when the restart is accepted', 'دوبارہ شروع کریں', 1],
    ['keeps the app running when it is put off', 'منسوخ کریں|Cancel', 0],
  ])('on a phone a change of direction asks to restart, in the new language: %s', async (_label, answer, restarts) => {
    mockPhone.needsRestart = true;
    const host = mountScreen(services, <ProfileScreen />);
    await choose(host, 'English', 'اردو');
    const dialog = await findByRole(body(), 'dialog', { name: /Quellora دوبارہ شروع کریں؟/ });
    // Chosen and stored before the restart, so the app starts again in it.
    expect(preferences.values.get(LANGUAGE_KEY)).toBe('ur');
    expect(restartApp).not.toHaveBeenCalled();
    // The answer must match the whole button name: the second case gives ^(منسوخ کریں|Cancel)$,
    // which accepts either label. Without the brackets each anchor would bind to one alternative
    // only.
    await act(async () => click(getByRole(dialog, 'button', { name: new RegExp(`^(${answer})$`) })));
    await waitFor(() => expect(queryByRole(body(), 'dialog')).toBeNull());
    expect(restartApp).toHaveBeenCalledTimes(restarts);
  });

  it('on the web a change of direction needs no restart', async () => {
    const host = mountScreen(services, <ProfileScreen />);
    await choose(host, 'English', 'اردو');
    // Urdu text on the screen shows that the switch has gone through, so finding no dialog
    // afterwards is a result and not a check made too early.
    await waitFor(() => expect(host.textContent).toContain('ترتیبات'));
    expect(queryByRole(body(), 'dialog')).toBeNull();
    expect(restartApp).not.toHaveBeenCalled();
  });
});
