/*
 * Checks that a start restarts the app at most once in a row for one language. The mocked layout
 * reports a needed restart on each call, so the outcome depends on the marker kept under
 * RESTARTED_FOR_KEY.
 */
import { MemoryPreferences } from '../platform/preferences';
import { applyLayoutDirection, restartApp } from '../platform/layoutDirection';
import { setLanguage } from './i18n';
import { _resetLanguageStart, RESTARTED_FOR_KEY, startLanguage } from './language';

// A phone whose running layout has the other direction than the language asks for.
jest.mock('../platform/layoutDirection', () => ({
  applyLayoutDirection: jest.fn(() => ({ needsRestart: true })),
  restartApp: jest.fn(async () => undefined),
}));

afterEach(async () => {
  // Stops the language listener before the switch back to English; clearAllMocks then drops the
  // recorded calls but keeps the mocked answers.
  _resetLanguageStart();
  await setLanguage('en');
  jest.clearAllMocks();
});

describe('a start in the other direction', () => {
  it('restarts the app once for a language, and not again on the next start', async () => {
    const preferences = new MemoryPreferences();
    await startLanguage(preferences, () => ['ur-PK']);
    expect(applyLayoutDirection).toHaveBeenCalledWith('ur-PK', true);
    expect(restartApp).toHaveBeenCalledTimes(1);
    expect(preferences.values.get(RESTARTED_FOR_KEY)).toBe('ur');

    // Acts as a new process: the start promise is gone, but the stored 'ur' makes restartOnce
    // answer false.
    _resetLanguageStart();
    await startLanguage(preferences, () => ['ur-PK']);
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  it('restarts again for the other language', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString(RESTARTED_FOR_KEY, 'ur');
    await startLanguage(preferences, () => ['en-US']);
    expect(restartApp).toHaveBeenCalledTimes(1);
    expect(preferences.values.get(RESTARTED_FOR_KEY)).toBe('en');
  });
});
