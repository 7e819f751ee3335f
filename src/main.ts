/**
 * The app's composition root: picks the server the app talks to (the simulated
 * server inside the app, or the shared registry named by EXPO_PUBLIC_API_URL at
 * build time) and builds the shared objects around it. The route tree calls
 * `appServices()`; every call answers the same objects.
 */
import type { Backend } from './core/api/Backend';
import type { HttpBackend } from './core/api/HttpBackend';
import { LazyBackend } from './core/api/LazyBackend';
import { hostOf, serverBaseUrl } from './core/api/serverAddress';
import { AsyncStoragePreferences, type Preferences } from './core/platform/preferences';
import { statusBar } from './core/platform/statusBar';
import { createServices, type Services } from './core/services';
import { ONBOARDING_SEEN_KEY } from './core/session/AuthState';
import { TokenStore } from './core/session/TokenStore';
import { LazyDemoBackend } from './inApp/LazyDemoBackend';

/**
 * The simulated server with its fixed start settings: 250 ms latency, 20 s
 * automatic review. Its code loads with the first call.
 */
export function createBackend(preferences: Preferences = new AsyncStoragePreferences()): LazyDemoBackend {
  return new LazyDemoBackend(preferences, async () => {
    const { DemoBackend } = await import('./inApp/DemoBackend');
    return new DemoBackend({ preferences, latencyMs: 250, reviewDelayMs: 20_000 });
  });
}

/** The origin of the web page the app runs in, or none on a phone. */
function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' ? origin : null;
}

/**
 * The shared objects for a server setting: the in-app server when it is empty,
 * else the HTTP backend, which shares the token store so it can renew sessions.
 */
export function composeServices(setting: string | null | undefined, origin: string | null = pageOrigin()): Services {
  const preferences = new AsyncStoragePreferences();
  const tokenStore = new TokenStore();
  const base = serverBaseUrl(setting, origin);
  const backend: Backend =
    base === null
      ? createBackend(preferences)
      : new LazyBackend<HttpBackend>({
          kind: 'http',
          label: hostOf(base),
          make: async () => {
            const { HttpBackend } = await import('./core/api/HttpBackend');
            return new HttpBackend({ baseUrl: base, tokens: tokenStore });
          },
        });
  return createServices(backend, { tokenStore, preferences });
}

/**
 * Someone who has used the app on this phone before (the onboarding is behind
 * them) is about to make calls: the in-app server's code loads now, during the
 * splash, instead of with the session check's call. A first start leaves it
 * until its first call.
 */
export function warmDemoServer(backend: Backend, preferences: Preferences): void {
  if (!(backend instanceof LazyDemoBackend)) return;
  preferences
    .getBool(ONBOARDING_SEEN_KEY)
    .then((seen) => (seen ? backend.load() : undefined))
    .catch(() => undefined);
}

let services: Services | null = null;

/** Sets the status bar style and builds the shared objects on the first call; later calls answer the same ones. */
export function appServices(): Services {
  if (!services) {
    statusBar.applyAppStyle();
    // Written out in full so the bundler puts the build-time value in its place.
    services = composeServices(process.env.EXPO_PUBLIC_API_URL);
    const { backend } = services;
    if (backend.preferences) warmDemoServer(backend, backend.preferences);
    // Every start with the shared server calls it: its client loads during the splash.
    else if (backend instanceof LazyBackend) void backend.load().catch(() => undefined);
  }
  return services;
}
