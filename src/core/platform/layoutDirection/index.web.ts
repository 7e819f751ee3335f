/**
 * The web document follows the language: its `lang` (spelling, screen readers,
 * the browser's choice of fonts) and its `dir`, which mirrors every row of the
 * layout at once; nothing needs to restart.
 */
export function applyLayoutDirection(locale: string, rtl: boolean): { needsRestart: boolean } {
  if (typeof document !== 'undefined') {
    const root = document.documentElement;
    root.lang = locale;
    root.dir = rtl ? 'rtl' : 'ltr';
  }
  return { needsRestart: false };
}

export async function restartApp(): Promise<void> {}
