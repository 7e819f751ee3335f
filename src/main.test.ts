/*
 * Checks how composeServices chooses between the in-app server and an HTTP one, and when the
 * chosen server's code is loaded. The cases build real services from a setting and a page origin,
 * then look at the lazy wrapper before and after load(). The last case sends a request through a
 * faked fetch to show that the HTTP backend and the app work on one token store.
 */
import type { Backend } from './core/api/Backend';
import { HttpBackend } from './core/api/HttpBackend';
import { LazyBackend } from './core/api/LazyBackend';
import { DemoBackend } from './inApp/DemoBackend';
import { LazyDemoBackend } from './inApp/LazyDemoBackend';
import { MemoryPreferences } from './core/platform/preferences';
import { composeServices, warmDemoServer } from './main';

// The bundler's stand-in for build-time settings (process.env.EXPO_PUBLIC_*) outside a bundle.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.mock('./core/platform/statusBar', () => ({ statusBar: { applyAppStyle: () => undefined } }));
// Reads find nothing and writes are dropped, so no preference carries over from one case to the
// next.
jest.mock('@react-native-async-storage/async-storage', () => ({
  default: { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined },
}));

describe('composeServices picks the server from the build setting', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8787', DemoBackend, 'This phone (demo)'],
    ['', 'http://127.0.0.1:8787', DemoBackend, 'This phone (demo)'],
    ['same-origin', 'http://127.0.0.1:8787', HttpBackend, '127.0.0.1:8787'],
    ['https://registry.example.pk/', null, HttpBackend, 'registry.example.pk'],
  ])('%j on a page at %j', async (setting, origin, kind, label) => {
    // A null origin stays null here: the pageOrigin() default applies only when the argument is
    // undefined.
    const s = composeServices(setting, origin);
    expect(s.backend).toBeInstanceOf(LazyBackend);
    // The wrapper must know its label before load(), and the loaded server must then report the
    // same one.
    expect(s.backend.label).toBe(label);
    const server = await (s.backend as LazyBackend<Backend>).load();
    expect(server).toBeInstanceOf(kind);
    expect(server.label).toBe(label);
  });

  it('the in-app server is made by the first call, once, with its start settings', async () => {
    const s = composeServices(undefined, null);
    const lazy = s.backend as LazyDemoBackend;
    // Both calls start before either has finished, so this also covers a second call made while
    // the first load is still running.
    const [first, second] = await Promise.all([lazy.load(), lazy.load()]);
    expect(first).toBeInstanceOf(DemoBackend);
    expect(second).toBe(first);
    expect([first.latencyMs, first.reviewDelayMs, first.preferences]).toEqual([250, 20_000, s.backend.preferences]);
  });

  it.each([
    ['someone who has seen the onboarding', true, 1],
    ['a first start', null, 0],
  ])('loads the in-app server during the splash for %s', async (_label, seen, loads) => {
    const preferences = new MemoryPreferences();
    if (seen) await preferences.setBool('onboarding_seen', true);
    const backend = new LazyDemoBackend(preferences, async () => new DemoBackend({ preferences }));
    const load = jest.spyOn(backend, 'load');
    warmDemoServer(backend, preferences);
    // warmDemoServer returns nothing to await; a zero timeout lets its pending promise steps run
    // before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('the HTTP backend renews the session in the token store the app signs in with', async () => {
    const seen: string[] = [];
    const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
      const path = new URL(url).pathname;
      const auth = (init.headers as Record<string, string>).Authorization ?? '';
      seen.push(`${path} ${auth}`);
      if (path === '/api/auth/refresh') return Response.json({ accessToken: 'a2', refreshToken: 'r2', user: {} });
      // Only the renewed token is accepted, so the request with a1 gets a 401 and has to go
      // through a refresh.
      return auth === 'Bearer a2' ? Response.json({ ok: true }) : Response.json({ message: 'Session expired.' }, { status: 401 });
    });
    const real = globalThis.fetch;
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    try {
      const s = composeServices('https://registry.example.pk', null);
      await s.tokenStore.save('a1', 'r1');
      await expect(s.api.get('/devices')).resolves.toEqual({ ok: true });
      expect([s.tokenStore.accessToken, s.tokenStore.refreshToken]).toEqual(['a2', 'r2']);
      // The exact order matters: one failed try, one refresh, one retry. The refresh entry ends in
      // a space because that request carries no Authorization header.
      expect(seen).toEqual(['/api/devices Bearer a1', '/api/auth/refresh ', '/api/devices Bearer a2']);
    } finally {
      globalThis.fetch = real;
    }
  });
});
