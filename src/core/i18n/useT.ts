import { useSyncExternalStore } from 'react';

import { currentLanguage, isRtl, onLanguageChange, t, type Translate } from './i18n';
import type { Language } from './types';

const subscribe = (listener: () => void) => onLanguageChange(listener);

/** The current language; the component re-renders when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

/**
 * The translate function, with the language and its direction. A component that
 * shows any text, or any value formatted for reading, calls this so a change of
 * language redraws it.
 */
export function useT(): { t: Translate; language: Language; rtl: boolean } {
  const language = useLanguage();
  return { t, language, rtl: isRtl(language) };
}
