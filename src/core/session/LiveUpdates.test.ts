/*
 * Runs LiveUpdates against real AuthState and TokenStore objects, with an in-app backend answering
 * the calls. The first test takes the whole path: a sign-in notifies AuthState's listeners,
 * LiveUpdates opens the stream, and another account's transfer comes back as signals and a higher
 * unread count. The second replaces the stream and the timers with hand-driven ones, so the
 * fallback check is tested without waiting.
 */
import { DemoBackend } from '../../inApp/DemoBackend';
import type { Backend, LiveHandlers } from '../api/Backend';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secureStore';
import { createServices } from '../services';
import { LiveUpdates, type LiveSignal } from './LiveUpdates';
import { TokenStore } from './TokenStore';
import { ApiClient } from '../api/ApiClient';
import { AuthState } from './AuthState';

const DEMO = { email: 'haris@quellora.pk', password: 'tulip9076' };

/**
 * Polls every 5 ms for up to 200 rounds, about a second, then asserts once more, so a condition
 * that never holds fails the test instead of hanging it.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(test()).toBe(true);
}

describe('live updates in the app', () => {
  it("hear the in-app server's changes for the person signed in, and refresh the unread count on a notification", async () => {
    const backend = new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0 });
    const services = createServices(backend, { secureStore: new MemorySecureStore() });
    const heard: LiveSignal[] = [];
    services.live.addListener((s) => heard.push(s));
    await services.auth.login(DEMO.email, DEMO.password);
    await until(() => services.live.connected);

    // Someone else sends the demo user a phone.
    const other = (await backend.handle('POST', '/auth/register', { email: 'sana@example.pk', fullName: 'Sana Mir', password: 'secret123' })) as { accessToken: string };
    const device = (await backend.handle('POST', '/devices', { imei1: '356938035000109', brand: 'Nokia', model: 'G21' }, null, null, null, other.accessToken)) as { device: { id: string } };
    const before = services.auth.unreadCount;
    await backend.handle('POST', '/transfers', { deviceId: device.device.id, recipientEmail: DEMO.email }, null, null, null, other.accessToken);
    // Both conditions are needed: the count changes only after the refreshMe call started by the
    // notification has been answered, which is later than the signal itself.
    await until(() => heard.some((s) => s.kind === 'transfer') && services.auth.unreadCount === before + 1);
    expect(heard.map((s) => s.kind).sort()).toEqual(['notification', 'transfer']);

    // Signed out, nothing more is heard.
    await services.auth.logout();
    // Empties the array in place, because the listener keeps pushing into this same one.
    heard.length = 0;
    await backend.handle('POST', '/transfers', { deviceId: device.device.id, recipientEmail: 'bot_nabeel@quellora.pk' }, null, null, null, other.accessToken).catch(() => undefined);
    // Silence can't be polled for, so a fixed pause gives a late signal time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toEqual([]);
  });

  it('check every 30 s while the stream is down, and stop once it is up', async () => {
    let handlers: LiveHandlers | null = null;
    const inner = new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0 });
    const backend: Backend = {
      kind: 'http',
      label: 'test',
      preferences: inner.preferences,
      handle: (...args) => inner.handle(...args),
      // Keeps the handlers so the test can report the stream up or down itself.
      live: (_token, h) => {
        handlers = h;
        return () => undefined;
      },
    };
    const tokens = new TokenStore(new MemorySecureStore());
    const auth = new AuthState(new ApiClient(backend, tokens), tokens);
    const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
    const live = new LiveUpdates(backend, tokens, auth, {
      // The record doubles as the timer handle, so clearInterval below can mark it cleared.
      setInterval: (run, ms) => {
        const t = { run, ms, cleared: false };
        timers.push(t);
        return t;
      },
      clearInterval: (t) => ((t as { cleared: boolean }).cleared = true),
    });
    const heard: LiveSignal[] = [];
    live.addListener((s) => heard.push(s));
    await auth.login(DEMO.email, DEMO.password);
    // No polling needed: login notifies listeners before it resolves, and follow() opens the
    // stream within that notification.
    expect(handlers).not.toBeNull();
    handlers!.onState(false);
    // Exactly one timer: the setUp(false, false) made on sign-in starts none, only a reported drop
    // does.
    expect(timers.map((t) => t.ms)).toEqual([30_000]);
    timers[0].run();
    expect(heard).toEqual([{ kind: 'check' }]);
    handlers!.onState(true);
    expect(timers[0].cleared).toBe(true);
    // Going up reset the timer field, so this drop starts a second interval; the cleared first one
    // stays in the list.
    handlers!.onState(false);
    expect(timers).toHaveLength(2);
  });
});
