/**
 * When the app's splash first appeared, and where the app was opened.
 *
 * The web build draws the splash in the HTML document itself, before any script
 * runs, and notes the time of that first frame (`window.__quelloraLaunch`, see
 * public/index.html); the splash wait counts from it, not from the React mount.
 * On phones the native splash is up from the start of the process, and the
 * earliest moment the JavaScript knows of is when this module is first run.
 */

/** What the HTML document notes before the app's script runs. */
export interface LaunchMarks {
  /** `performance.now()` of the first frame that showed the splash. */
  splashAt?: number;
  /** The location the page was opened at, before the app moved it to "/splash". */
  openedAt?: string;
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());
const firstRunAt = now();

function marks(): LaunchMarks {
  const g = globalThis as { __quelloraLaunch?: LaunchMarks };
  return g.__quelloraLaunch ?? {};
}

/** The time (on the `performance.now()` clock) at which the splash first appeared. */
export function splashShownAt(): number {
  const at = marks().splashAt;
  return typeof at === 'number' && Number.isFinite(at) && at <= now() ? at : firstRunAt;
}

/** How long the splash still has to stay for `delayMs` to have passed since it appeared (never below 0). */
export function splashWaitLeft(delayMs: number, shownAt: number = splashShownAt(), at: number = now()): number {
  return Math.max(0, Math.min(delayMs, shownAt + delayMs - at));
}

/**
 * On the web: remembers the location the app was opened at and moves the
 * address to "/splash" before the router reads it, so that the first screen
 * the router draws is the splash. Answers the remembered location (null on
 * phones, where the router's first location is the link itself).
 */
export function startAtSplash(): string | null {
  if (typeof window === 'undefined' || typeof window.location === 'undefined' || typeof history === 'undefined') return null;
  const m = marks();
  if (m.openedAt === undefined) {
    m.openedAt = window.location.pathname + window.location.search;
    (globalThis as { __quelloraLaunch?: LaunchMarks }).__quelloraLaunch = m;
  }
  if (window.location.pathname !== '/splash') {
    history.replaceState(history.state, '', '/splash');
  }
  return m.openedAt;
}

/** The location remembered by `startAtSplash` (null when the app did not move the address). */
export function openedAt(): string | null {
  return marks().openedAt ?? null;
}
