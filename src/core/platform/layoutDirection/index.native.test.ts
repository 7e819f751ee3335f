// Android/iOS: a change of reading direction takes effect from the next start, so the app restarts once.
import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

import { applyLayoutDirection, restartApp } from '.';

// Replaces the real reload, so the restart can be counted without happening.
jest.mock('expo', () => ({ reloadAppAsync: jest.fn(async () => undefined) }));

describe('layout direction on phones', () => {
  let isRTL = false;
  beforeEach(() => {
    isRTL = false;
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => undefined);
    jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => undefined);
    // A getter lets each row choose the running direction through the local variable; configurable
    // allows the property to be defined again before every test.
    Object.defineProperty(I18nManager, 'isRTL', { get: () => isRTL, configurable: true });
  });

  it.each([
    ['Urdu on a left-to-right start: forced right to left, restart needed', 'ur', true, false, true],
    ['Urdu when already right to left: no restart', 'ur', true, true, false],
    ['English on a right-to-left start: back to left to right, restart needed', 'en', false, true, true],
    ['English on a left-to-right start: nothing to do', 'en', false, false, false],
  ])('%s', (_name, locale, rtl, running, restart) => {
    isRTL = running;
    // A restart is needed exactly when the running direction differs from the wanted one, so Urdu
    // asks for it only on a left-to-right start.
    expect(applyLayoutDirection(locale, rtl)).toEqual({ needsRestart: restart });
    expect(I18nManager.allowRTL).toHaveBeenCalledWith(rtl);
    // Both settings are written even when no restart is needed, so the stored choice always
    // matches the latest language.
    expect(I18nManager.forceRTL).toHaveBeenCalledWith(rtl);
  });

  it('restarts the JavaScript with the same bundle', async () => {
    await restartApp();
    expect(reloadAppAsync).toHaveBeenCalledTimes(1);
  });
});
