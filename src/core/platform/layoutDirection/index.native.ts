import { I18nManager } from 'react-native';
import { reloadAppAsync } from 'expo';

/**
 * On phones React Native lays out right to left only from the next start after
 * `forceRTL`; the answer says whether the running app still has the other direction.
 */
export function applyLayoutDirection(_locale: string, rtl: boolean): { needsRestart: boolean } {
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
  return { needsRestart: I18nManager.isRTL !== rtl };
}

/** Starts the JavaScript again with the same bundle (works in release builds too). */
export async function restartApp(): Promise<void> {
  await reloadAppAsync('Layout direction changed');
}
