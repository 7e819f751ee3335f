/**
 * The splash that the web build's HTML document draws before the app's script
 * runs (public/index.html). The app's splash screen keeps it on screen and
 * removes it when the app moves on; elsewhere there is none.
 */
const ID = 'splash';

function element(): HTMLElement | null {
  return typeof document !== 'undefined' && typeof document.getElementById === 'function' ? document.getElementById(ID) : null;
}

/** Whether the document's splash is still on screen. */
export function htmlSplashShown(): boolean {
  return element() !== null;
}

/** Takes the document's splash away (once the screen under it is drawn). */
export function removeHtmlSplash(): void {
  element()?.remove();
}
