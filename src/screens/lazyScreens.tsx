import { createElement, lazy, Suspense, useSyncExternalStore, type Attributes, type ComponentType } from 'react';

import { StyleSheet, View } from 'react-native';

import type { Preferences } from '../core/platform/preferences';
import { ONBOARDING_SEEN_KEY } from '../core/session/AuthState';
import { Palette } from '../core/theme';
import { LoadingView } from '../widgets/LoadingView';

type LaterScreens = import('./laterScreens').LaterScreens;

let loading: Promise<LaterScreens> | null = null;
let loaded: LaterScreens | null = null;
const loadedListeners = new Set<() => void>();

function subscribeLoaded(listener: () => void): () => void {
  loadedListeners.add(listener);
  return () => {
    loadedListeners.delete(listener);
  };
}

/** Loads the chunk of the later screens once; a failed load is tried again on the next call. */
export function loadLaterScreens(): Promise<LaterScreens> {
  if (!loading) {
    loading = import('./laterScreens').then(
      ({ laterScreens: screens }) => {
        loaded = screens;
        for (const listener of [...loadedListeners]) listener();
        return screens;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

/**
 * At start: someone who has been past the onboarding on this phone goes on to
 * the sign-in or the home, whose code is in the later screens' chunk: it loads
 * now, during the splash. A first visit leaves it until the first screen is up
 * and the browser is idle (`prefetchLaterScreens`).
 */
export function warmLaterScreens(preferences: Preferences): void {
  preferences
    .getBool(ONBOARDING_SEEN_KEY)
    .then((seen) => (seen ? loadLaterScreens() : undefined))
    .catch(() => undefined);
}

/**
 * The hosts only later screens use (the IMEI scan's sheet and its loading note),
 * mounted at the app root once the later screens' chunk is there; this never
 * loads the chunk itself.
 */
export function LaterHosts() {
  const screens = useSyncExternalStore(subscribeLoaded, () => loaded, () => null);
  return screens ? <screens.ImeiSheetHost /> : null;
}

/**
 * Fetches the later screens when the browser has nothing else to do, `afterMs`
 * after the first screen, so that opening one later needs no wait.
 */
export function prefetchLaterScreens(afterMs = 1500): () => void {
  const g = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };
  let idle: number | null = null;
  const timer = setTimeout(() => {
    const run = () => void loadLaterScreens().catch(() => undefined);
    if (g.requestIdleCallback) idle = g.requestIdleCallback(run, { timeout: 5000 });
    else run();
  }, afterMs);
  return () => {
    clearTimeout(timer);
    if (idle !== null) g.cancelIdleCallback?.(idle);
  };
}

/**
 * A route's screen taken from the later chunk: a spinner shows until the chunk
 * is there, or when asked an empty page (the tab frame: the screen inside it
 * shows its own).
 */
export function laterScreen<P extends object>(pick: (screens: LaterScreens) => ComponentType<P>, blank = false): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: pick(await loadLaterScreens()) }));
  function LaterScreen(props: P) {
    // Once the chunk is there (someone coming back: loaded during the splash) the screen draws at once;
    // suspending would hold it back for the kit's reveal throttle (a third of a second) for nothing.
    const screens = useSyncExternalStore(subscribeLoaded, () => loaded, () => loaded);
    // `pick` answers the screen's one component from its module, the same on every call.
    const screen = screens ? pick(screens) : Lazy;
    return (
      <Suspense fallback={blank ? <View style={styles.blank} /> : <LoadingView />}>
        {createElement(screen as ComponentType<P & Attributes>, props as P & Attributes)}
      </Suspense>
    );
  }
  return LaterScreen;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Palette.page } });
