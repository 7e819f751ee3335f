/*
 * Checks the live event stream of `HttpBackend` with a scripted fetch and a scripted event source.
 * A connection takes two steps: a POST that fetches a stream token, then a source opened at an
 * address carrying that token. The test plays the server by calling `emit` and `onerror` on the
 * recorded source. Opened sources gather in one static list, so that list is emptied before each
 * test.
 */
import type { LiveEventAnswer } from '../../registry/contract';
import { HttpBackend } from './HttpBackend';

/** A stand-in for the browser's EventSource: records what was opened and lets the test speak for the server. */
class FakeSource {
  static opened: FakeSource[] = [];
  readonly listeners = new Map<string, ((e: { data?: unknown; lastEventId?: string }) => void)[]>();
  onerror: ((e: unknown) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeSource.opened.push(this);
  }
  addEventListener(type: string, listener: (e: { data?: unknown; lastEventId?: string }) => void) {
    // Builds a new array, so a listener added during an `emit` does not join the loop already
    // running.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string, id: string, data: unknown) {
    for (const l of this.listeners.get(type) ?? []) l({ data: JSON.stringify(data), lastEventId: id });
  }
  close() {
    this.closed = true;
  }
}

async function until(test: () => boolean): Promise<void> {
  // Polls at most 200 times, 2 ms apart; the closing expect turns a condition that stays false
  // into a failure.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((resolve) => setTimeout(resolve, 2));
  expect(test()).toBe(true);
}

describe("the shared server's live stream in the browser", () => {
  const global = globalThis as { EventSource?: unknown };
  beforeEach(() => {
    FakeSource.opened = [];
    global.EventSource = FakeSource;
  });
  afterEach(() => {
    delete global.EventSource;
  });

  it('opens with a fresh stream token, hands on the events, and reconnects after a loss from the last id seen', async () => {
    let issued = 0;
    const asked: string[] = [];
    const fetch = async (url: string, init: RequestInit) => {
      asked.push(`${init.method} ${url} ${new Headers(init.headers).get('authorization')}`);
      issued += 1;
      return new Response(JSON.stringify({ token: `qev_${issued}`, expiresAt: '2026-03-01T09:01:00.000Z' }), { headers: { 'content-type': 'application/json' } });
    };
    const tokens = { accessToken: 'qa_access', refreshToken: null };
    // A retry wait of 1 ms keeps the reconnect well within the time `until` polls.
    const backend = new HttpBackend({ baseUrl: 'https://registry.example.pk', tokens: tokens as never, fetch, liveRetryMs: 1 });
    const states: boolean[] = [];
    const events: LiveEventAnswer[] = [];
    const stop = backend.live(() => 'qa_access', { onEvent: (e) => events.push(e), onState: (up) => states.push(up) });

    await until(() => FakeSource.opened.length === 1);
    expect(asked).toEqual(['POST https://registry.example.pk/api/events/token Bearer qa_access']);
    const first = FakeSource.opened[0];
    expect(first.url).toBe('https://registry.example.pk/api/events?token=qev_1');
    first.emit('ready', '7', {});
    first.emit('transfer', '8', { kind: 'transfer', at: 'now', transferId: 'tr_1', status: 'completed' });
    expect(states).toEqual([true]);
    expect(events).toEqual([{ kind: 'transfer', at: 'now', transferId: 'tr_1', status: 'completed' }]);

    first.onerror?.({});
    expect([first.closed, states]).toEqual([true, [true, false]]);
    await until(() => FakeSource.opened.length === 2);
    // The second connection asks for its own token, and 8 is the id of the transfer event, which
    // came after the 7 of `ready`.
    expect(FakeSource.opened[1].url).toBe('https://registry.example.pk/api/events?token=qev_2&lastEventId=8');

    stop();
    expect(FakeSource.opened[1].closed).toBe(true);
  });

  it('is down from the start where there is no EventSource, so the app checks by itself', () => {
    delete global.EventSource;
    const backend = new HttpBackend({ baseUrl: 'https://registry.example.pk', tokens: { accessToken: null, refreshToken: null } as never });
    const states: boolean[] = [];
    backend.live(() => 'qa_access', { onEvent: () => undefined, onState: (up) => states.push(up) });
    // No await comes before this check, so the down state has to be reported within the `live`
    // call itself.
    expect(states).toEqual([false]);
  });
});
