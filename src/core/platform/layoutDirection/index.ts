/**
 * Puts the page (web) or the app's layout (phones) in a language and its writing
 * direction. Outside a browser or a phone there is nothing to do.
 */
export function applyLayoutDirection(_locale: string, _rtl: boolean): { needsRestart: boolean } {
  return { needsRestart: false };
}

/** Starts the app again (phones only), so a new layout direction takes effect. */
export async function restartApp(): Promise<void> {}
