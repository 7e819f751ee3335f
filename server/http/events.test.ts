/**
 * The live stream's handler over PGlite: its refusals before streaming, what a
 * stream sends and resumes from, and a client that never reads (its stream is
 * ended once it has left more unread than the bound, so it holds no memory).
 */
import { Hono } from 'hono';
import { sql } from 'kysely';
import { EventHub, STREAM_LIMITS } from '../events/hub';
import type { Database } from '../sql/database';
import { openMemoryDatabase } from '../testing/sqlTestkit';
import { liveEvents } from './events';

/**
 * These three are made once and shared by the tests below, so a test must let go of its streams
 * before it ends: the next one waits for hub.size to reach exactly 1 or 0.
 */
let db: Database;
let hub: EventHub;
let app: Hono;
/**
 * Numbers the ids ev_1, ev_2 and so on across the whole run; the tests share one database, so
 * restarting it would repeat an id.
 */
let counter = 0;

const TOKENS: Record<string, string> = { 'qa_amna': 'u_amna', 'qa_bilal': 'u_bilal' };

/**
 * Writes the row straight into the table and calls nothing on the hub, so a stream receives the
 * event only if the hub learns of it from the database.
 */
async function addEvent(userId: string, data: Record<string, unknown> = { transferId: 'tr_1', status: 'pending' }): Promise<void> {
  counter += 1;
  await sql`insert into events (id, user_id, kind, data, created_at) values (${`ev_${counter}`}, ${userId}, 'transfer', ${JSON.stringify(data)}::json, now())`.execute(
    db.kysely,
  );
}

/**
 * Polls every 10 ms for up to 400 tries, about four seconds, then throws with the given words so a
 * timeout says what was being waited for.
 */
async function until(test: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (test()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never: ${what}`);
}

/** Reads a stream's text until it holds `count` events of the kind, or it ends. */
async function readEvents(response: Response, count: number, kind = 'transfer'): Promise<{ ids: number[]; text: string }> {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // Scans the whole text again after each chunk; the ready frame has another event kind, so its id
  // is not counted.
  const ids = () => [...text.matchAll(new RegExp(`id: (\\d+)\\nevent: ${kind}\\n`, 'g'))].map((m) => Number(m[1]));
  while (ids().length < count) {
    const { done, value } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
  }
  // Cancelling runs the handler's cancel(), which clears its timers and takes the stream off the
  // hub.
  await reader.cancel();
  return { ids: ids(), text };
}

beforeAll(async () => {
  db = await openMemoryDatabase();
  // Two streams per account make a third one fail, and 4096 unread bytes are quickly passed.
  // Keep-alives a minute apart stay out of the text and leave the filling of an unread queue to
  // the events.
  hub = new EventHub(db, { ...STREAM_LIMITS, perAccount: 2, unreadBytes: 4096, keepAliveMs: 60_000 });
  hub.start();
  app = new Hono();
  app.get(
    '/api/events',
    liveEvents({
      hub,
      // Header tokens are looked up here and query tokens in streamUserOf, which is why qa_amna
      // works as a bearer but is refused as ?token=.
      userIdOf: async (token) => TOKENS[token] ?? null,
      streamUserOf: async (token) => (token === 'qev_amna' ? 'u_amna' : null),
    }),
  );
});

afterAll(async () => {
  await hub.close();
  await db.close();
});

describe('GET /api/events', () => {
  it.each([
    ['no token at all', {}, '', 401, 'Please sign in.'],
    ['an unknown bearer token', { Authorization: 'Bearer qa_nobody' }, '', 401, 'Session expired. Please sign in again.'],
    ['an access token in the query', {}, '?token=qa_amna', 401, 'Session expired. Please sign in again.'],
  ])('refuses %s with a plain 401 before streaming', async (_what, headers, query, status, message) => {
    const r = await app.request(`/api/events${query}`, { headers });
    expect([r.status, r.headers.get('content-type'), await r.json()]).toEqual([status, 'application/json', { message }]);
  });

  it("sends a ready event with the point to resume from, then the person's new events only, and resumes after an id", async () => {
    // Both rows exist before the stream opens: one belongs to someone else and the other is
    // already the latest, so neither may be sent.
    await addEvent('u_bilal');
    await addEvent('u_amna', { transferId: 'tr_before', status: 'pending' });
    const r = await app.request('/api/events?token=qev_amna');
    expect(r.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    // Left unawaited so that reading goes on while the events below are added.
    const reading = readEvents(r, 2);
    await until(() => hub.size === 1, 'the stream is open');
    await addEvent('u_bilal');
    await addEvent('u_amna', { transferId: 'tr_a', status: 'pending' });
    await addEvent('u_amna', { transferId: 'tr_b', status: 'completed' });
    const { ids, text } = await reading;
    expect(text).toMatch(/^retry: 5000\nid: \d+\nevent: ready\ndata: \{\}\n\n/);
    const ready = Number(/^retry: 5000\nid: (\d+)/.exec(text)![1]);
    expect(ids.every((id) => id > ready)).toBe(true);
    expect(text).not.toContain('tr_before');
    expect(text).toContain('"transferId":"tr_a","status":"pending","kind":"transfer","at":"');
    await until(() => hub.size === 0, 'the stream is let go once cancelled');

    // Resumes from the number of tr_a. The latest is that of tr_b, so the smaller of the two is
    // tr_a's and just tr_b follows.
    const resumed = await readEvents(await app.request('/api/events', { headers: { Authorization: 'Bearer qa_amna', 'Last-Event-ID': String(ids[0]) } }), 1);
    expect(resumed.ids).toEqual([ids[1]]);
  });

  it('bounds the streams of one account in the process', async () => {
    const first = await app.request('/api/events', { headers: { Authorization: 'Bearer qa_bilal' } });
    const second = await app.request('/api/events', { headers: { Authorization: 'Bearer qa_bilal' } });
    const third = await app.request('/api/events', { headers: { Authorization: 'Bearer qa_bilal' } });
    expect([first.status, second.status, third.status]).toEqual([200, 200, 429]);
    expect(await third.json()).toEqual({ message: 'Too many live connections for this account. Close another window and try again.' });
    // Frees both places of this account, since the hub is shared with the next test.
    await first.body!.cancel();
    await second.body!.cancel();
    await until(() => hub.size === 0, 'both streams let go');
  });

  it('ends the stream of a client that leaves more than the bound unread', async () => {
    const r = await app.request('/api/events', { headers: { Authorization: 'Bearer qa_amna' } });
    await until(() => hub.size === 1, 'the stream is open');
    // About 140 bytes an event: 100 of them are far past the 4 kB the test allows unread.
    for (let i = 0; i < 100; i++) await addEvent('u_amna', { transferId: `tr_${i}`, status: 'pending' });
    await until(() => hub.size === 0, 'the unread stream is let go');
    // What was queued is still there to read, and then the stream ends.
    const { text } = await readEvents(r, 1000);
    // A frame is queued before the room left is checked, so the text may pass 4096 bytes by the
    // last frame; the extra 1024 allows for that.
    expect(text.length).toBeLessThan(4096 + 1024);
  });
});
