/**
 * Safe meetups on both servers, through `handle`: the in-person handoff, the
 * proof of possession read from a photo, the seller ratings and the live events
 * of each kind of change. The same scenarios run on the in-app server (the
 * memory store) and on the rules over PostgreSQL (PGlite in-process), which
 * also keeps its events in the "events" table.
 */
import path from 'node:path';
import { ApiException } from '../src/core/api/ApiException';
import { MemoryPreferences } from '../src/core/platform/preferences';
import { recognizeText, textRecognition } from '../src/core/platform/textRecognition';
import { DemoBackend, parseStore, STORE_KEY } from '../src/inApp/DemoBackend';
import type { LiveEvent } from '../src/registry/context';
import { RegistryEngine } from '../src/registry/engine';
import { seedDocument, START, type SeedDocument } from '../src/registry/testing/randomOps';
import type { Row, Store, TableName } from '../src/registry/types';
import type { SqlStore } from './sql/SqlStore';
import { openStore } from './testing/sqlTestkit';

const fixture = (name: string) => path.join(__dirname, '..', 'e2e', 'fixtures', name);
/**
 * Given to the engine over SQL as its reader of photo text; the in-app backend is built below
 * without one.
 */
const readPhotoText = (file: { path: string }) => recognizeText(textRecognition, file.path);

/**
 * The one face the scenarios use, so that the same steps can run on either server. Each factory
 * below must fill it with the same meaning, above all in what `rows` and `published` show.
 */
interface Server {
  call(method: string, path: string, token: string | null, body?: unknown, files?: { field: string; path: string }[]): Promise<any>;
  /**
   * Moves the server's clock, which otherwise stands still: calls made without a tick between them
   * happen at the same instant, and no test has to wait for a code to expire.
   */
  tick(ms: number): void;
  /**
   * The stored rows themselves, not an API answer, so a test can check what is kept as well as
   * what a caller is shown.
   */
  rows(table: TableName): Promise<Row[]>;
  /** Events handed on after each commit. */
  published: LiveEvent[];
  /** The rules engine itself, on the shared server. */
  engine?: RegistryEngine;
}

/**
 * Both are made once for the whole file. The seed text is only read, while the SQL store is filled
 * anew from it each time a server is made.
 */
let doc: SeedDocument;
let sql: SqlStore;

beforeAll(async () => {
  doc = await seedDocument();
  sql = await openStore();
}, 120_000);

// If the seeding failed, the store was never opened; the `?.` keeps this hook from adding a second
// error on top of the first.
afterAll(async () => {
  await sql?.close();
});

/**
 * The seed goes into the preferences under STORE_KEY before the backend is built, so the backend
 * finds it as its saved state. The clock starts a minute after START, the same as in `onSql`, so
 * times compare alike on both servers.
 */
async function inApp(): Promise<Server> {
  const prefs = new MemoryPreferences();
  await prefs.setString(STORE_KEY, doc.text);
  let clock = START + 60_000;
  const srv = new DemoBackend({ preferences: prefs, latencyMs: 0, now: () => clock });
  const published: LiveEvent[] = [];
  // The in-app server hands its events to the app's streams; record them as they go.
  const deliver = (srv as unknown as { deliver: (e: LiveEvent[]) => void }).deliver.bind(srv);
  // The method is replaced on this one instance. The original was bound beforehand and is still
  // called after recording, so the app's own streams keep getting their events.
  (srv as unknown as { deliver: (e: LiveEvent[]) => void }).deliver = (events) => {
    published.push(...events);
    deliver(events);
  };
  return {
    call: (method, p, token, body, files) => srv.handle(method, p, body, {}, files ?? [], {}, token),
    tick: (ms) => (clock += ms),
    rows: async (table) => {
      // Loading comes first, because a test may read a table before it has made any call.
      await srv._load();
      return srv._t(table) as Row[];
    },
    published,
  };
}

/**
 * All servers made here share one SQL store, and `replaceAll` puts the seed back into it. Making a
 * new server therefore takes the data from under the previous one, so two of them cannot be used
 * side by side.
 */
async function onSql(): Promise<Server> {
  await sql.replaceAll(parseStore(doc.text) as Store);
  let clock = START + 60_000;
  const published: LiveEvent[] = [];
  const engine = new RegistryEngine({
    store: sql,
    now: () => clock,
    readPhotoText,
    events: { keep: true, publish: (events) => published.push(...events) },
  });
  return {
    call: (method, p, token, body, files) => engine.handle({ method, path: p, body, files, token }),
    tick: (ms) => (clock += ms),
    rows: async (table) => (await sql.dump())[table] as Row[],
    published,
    engine,
  };
}

/**
 * Turns an expected refusal into a `[status, message]` pair that can be compared in one step. Any
 * other error is thrown on, so that a crash never passes for a refusal, and a call that succeeds
 * fails the test.
 */
async function refusal(promise: Promise<unknown>): Promise<[number, string]> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof ApiException) return [e.statusCode, e.message];
    throw e;
  }
  throw new Error('The call succeeded');
}

/**
 * Each entry is a label and a factory, not a finished server, so every suite below decides for
 * itself when to build one.
 */
const SERVERS: [string, () => Promise<Server>][] = [
  ['the in-app server', inApp],
  ['the shared server (PostgreSQL)', onSql],
];

describe.each(SERVERS)('on %s', (_name, make) => {
  let s: Server;
  let demo: string;
  let amna: { id: string; token: string };
  let bilal: { id: string; token: string };

  beforeEach(async () => {
    // A new server from the same seed for each test, so transfers, ratings and clock ticks do not
    // carry over into the next one.
    s = await make();
    demo = doc.people[0].token;
    amna = { id: doc.people[1].id, token: doc.people[1].token };
    bilal = { id: doc.people[2].id, token: doc.people[2].token };
  });

  /** A direct transfer of the demo user's first phone to Amna. */
  async function directTransfer(): Promise<string> {
    const { devices } = await s.call('GET', '/devices', demo);
    // A phone that is listed or already being transferred is not free for a new transfer, so the
    // first one that is neither is taken. Calling this again in one test therefore picks another
    // phone.
    const free = devices.find((d: Row) => !d.liveListing && !d.pendingTransferId);
    const { transfer } = await s.call('POST', '/transfers', demo, { deviceId: free.id, recipientEmail: 'amna@example.pk' });
    return transfer.id;
  }

  /** The demo user lists a phone, Amna offers, the demo user accepts: a sale transfer waiting for Amna. */
  async function acceptedSale(): Promise<{ transferId: string; requestId: string; listingId: string; deviceId: string }> {
    const { devices } = await s.call('GET', '/devices', demo);
    const free = devices.find((d: Row) => !d.liveListing && !d.pendingTransferId);
    const { listing } = await s.call('POST', '/listings', demo, { deviceId: free.id, title: 'Galaxy for sale', price: 90000, condition: 'good', city: 'Lahore' });
    // The offer of 85000 is below the price of 90000, so the sale waits for the seller; accepting
    // it in the next step is what creates the transfer.
    const { request } = await s.call('POST', '/purchase-requests', amna.token, { listingId: listing.id, offerPrice: 85000 });
    const { transferId } = await s.call('POST', `/purchase-requests/${request.id}/accept`, demo);
    return { transferId, requestId: request.id, listingId: listing.id, deviceId: free.id };
  }

  describe('the in-person handoff', () => {
    it('completes a sale at once with every effect of a confirmed transfer', async () => {
      const sale = await acceptedSale();
      const code = await s.call('POST', `/transfers/${sale.transferId}/handoff`, demo);
      // Eight characters from an alphabet without 0, 1, I, L and O, which are easily misread when
      // a code is typed from another screen.
      expect(code).toEqual({ code: expect.stringMatching(/^[2-9A-HJKMNP-Z]{8}$/), displayCode: expect.any(String), expiresAt: expect.any(String) });
      expect(code.displayCode).toBe(`${code.code.slice(0, 4)}-${code.code.slice(4)}`);
      // The clock has not moved since the accept, so the transfer's creation time is also the
      // moment the code was made; the difference is the code's whole life, at most five minutes.
      expect(Date.parse(code.expiresAt) - Date.parse((await s.call('GET', `/transfers/${sale.transferId}`, demo)).transfer.createdAt)).toBeLessThanOrEqual(5 * 60_000);

      s.tick(60_000);
      // Typed in lower case, with the hyphen and with spaces around it, the code must still match:
      // ` abcd-2345 ` counts as `ABCD2345`.
      const { transfer } = await s.call('POST', '/transfers/handoff', amna.token, { code: ` ${code.displayCode.toLowerCase()} ` });
      expect(transfer).toMatchObject({ status: 'completed', role: 'recipient', youConfirmed: true, handoff: { usedAt: transfer.completedAt } });
      // The one call by the recipient confirms for both sides: the sender's confirmation carries
      // the same instant as the completion, though the sender never called confirm.
      expect(transfer.senderConfirmedAt).toBe(transfer.completedAt);

      const device = (await s.rows('devices')).find((d) => d.id === sale.deviceId);
      expect(device?.ownerId).toBe(amna.id);
      expect((await s.rows('listings')).find((l) => l.id === sale.listingId)?.status).toBe('sold');
      const requests = (await s.rows('requests')).filter((r) => r.listingId === sale.listingId);
      // The listing also drew a request from a simulated buyer, and completing the sale must
      // reject it. Any buyer other than Amna is labelled `bot`; sorting compares the pairs as
      // text, so `amna` comes first.
      expect(requests.map((r) => [r.buyerId === amna.id ? 'amna' : 'bot', r.status]).sort()).toEqual([['amna', 'completed'], ['bot', 'rejected']]);
      const history = (await s.rows('history')).filter((h) => h.deviceId === sale.deviceId);
      // The newest ownership record is Amna's and still open: `releasedAt` stays null for as long
      // as she holds the phone.
      expect(history.at(-1)).toMatchObject({ ownerId: amna.id, acquiredVia: 'transfer', transferId: sale.transferId, releasedAt: null });
      const told = (await s.rows('notifications')).filter((n) => n.data?.transferId === sale.transferId && n.type === 'transfer.completed');
      expect(told.map((n) => n.title).sort()).toEqual(['Ownership transferred', 'Transfer complete']);
      // The sender's view names the new owner; the stored row keeps only the code's hash.
      const row = (await s.rows('transfers')).find((t) => t.id === sale.transferId) as Row;
      // 64 hex digits, and the plain code appears nowhere in the row, so the code cannot be read
      // back from the table.
      expect(row.handoffCodeHash).toMatch(/^[0-9a-f]{64}$/);
      expect(JSON.stringify(row)).not.toContain(code.code);
    }, 30_000);

    it('refuses a wrong, foreign, used or expired code, and anyone but the recipient', async () => {
      const id = await directTransfer();
      expect(await refusal(s.call('POST', `/transfers/${id}/handoff`, amna.token))).toEqual([403, 'Only the person handing the phone over can show a handoff code']);
      const first = await s.call('POST', `/transfers/${id}/handoff`, demo);
      // Asking again replaces the code: from here on `first` is answered just like a code that
      // never existed.
      const second = await s.call('POST', `/transfers/${id}/handoff`, demo);
      const wrong = [404, 'This handoff code is not valid. Check it, or ask for the code again.'];
      expect(await refusal(s.call('POST', '/transfers/handoff', amna.token, { code: first.code }))).toEqual(wrong);
      // Too short or absurdly long input gets the same 404 as a wrong code, so the answer does not
      // tell which of them it was.
      expect(await refusal(s.call('POST', '/transfers/handoff', amna.token, { code: 'ABCD' }))).toEqual(wrong);
      expect(await refusal(s.call('POST', '/transfers/handoff', amna.token, { code: 'x'.repeat(5000) }))).toEqual(wrong);
      expect(await refusal(s.call('POST', '/transfers/handoff', bilal.token, { code: second.code }))).toEqual([403, 'Only the recipient of this transfer can use its handoff code']);
      // The sender knows the code but cannot complete the transfer alone; it takes the recipient's
      // own sign-in.
      expect(await refusal(s.call('POST', '/transfers/handoff', demo, { code: second.code }))).toEqual([403, 'Only the recipient of this transfer can use its handoff code']);

      // The two sides of the limit: at exactly 300000 ms the code is expired, while the third code
      // below still works at 299999 ms.
      s.tick(5 * 60_000);
      expect(await refusal(s.call('POST', '/transfers/handoff', amna.token, { code: second.code }))).toEqual([410, 'This handoff code has expired. Ask for a new one.']);
      const third = await s.call('POST', `/transfers/${id}/handoff`, demo);
      s.tick(5 * 60_000 - 1);
      // The code is also accepted behind this prefix, not just as bare characters.
      await s.call('POST', '/transfers/handoff', amna.token, { code: `QUELLORA-HANDOFF:${third.code}` });
      // A used code is still recognised, so it gets its own 409 rather than the 404 of an unknown
      // one.
      expect(await refusal(s.call('POST', '/transfers/handoff', amna.token, { code: third.code }))).toEqual([409, 'This handoff code has already been used']);
      expect(await refusal(s.call('POST', `/transfers/${id}/handoff`, demo))).toEqual([409, 'This transfer is completed']);
      expect(await refusal(s.call('POST', '/transfers/handoff', null, { code: third.code }))).toEqual([401, 'Please sign in.']);
    }, 30_000);

    it('is offered only while the recipient has not confirmed, and a direct transfer completes without any listing', async () => {
      const id = await directTransfer();
      // Once the recipient has confirmed, only the sender's confirmation is missing, so there is
      // nothing left for a code to do.
      await s.call('POST', `/transfers/${id}/confirm`, amna.token);
      expect(await refusal(s.call('POST', `/transfers/${id}/handoff`, demo))).toEqual([409, 'The recipient has already confirmed. Confirm the transfer to complete it.']);
      // The path exists for POST alone; a GET finds no route, so a code cannot be fetched again,
      // only replaced.
      expect(await refusal(s.call('GET', `/transfers/${id}/handoff`, demo))).toEqual([404, 'No route']);
    });

    it('hands nothing over while a dispute holds the transfer, and the operator who completes it tells both sides live', async () => {
      const sale = await acceptedSale();
      const me = (await s.call('GET', '/auth/me', demo)).user.id;
      const { code } = await s.call('POST', `/transfers/${sale.transferId}/handoff`, demo);
      await s.call('POST', `/transfers/${sale.transferId}/dispute`, amna.token, { reason: 'The phone has a cracked back.' });
      // The code was made before the dispute and has not expired; the transfer's state is what
      // stops it, and the phone stays with its owner.
      expect(await refusal(s.call('POST', '/transfers/handoff', amna.token, { code }))).toEqual([409, 'This transfer is disputed']);
      expect(await refusal(s.call('POST', `/transfers/${sale.transferId}/handoff`, demo))).toEqual([409, 'This transfer is disputed']);
      expect((await s.rows('devices')).find((d) => d.id === sale.deviceId)?.ownerId).toBe(me);

      // Emptied in place, not replaced: the server keeps pushing into this same array, and a new
      // one would never receive anything.
      s.published.length = 0;
      const operator = doc.people[3].token;
      await s.call('POST', `/operator/transfers/${sale.transferId}/resolve`, operator, { outcome: 'complete', note: 'Both sides agreed by phone.' });
      const seen = s.published.filter((e) => e.kind === 'transfer').map((e) => [e.userId, e.data.status]);
      // Only these two events must be among those seen; their order and any further events are
      // left open.
      expect(seen).toEqual(expect.arrayContaining([[me, 'completed'], [amna.id, 'completed']]));
      // The code shown before the dispute stays spent.
      expect(await refusal(s.call('POST', '/transfers/handoff', amna.token, { code }))).toEqual([409, 'This transfer is completed']);
    }, 30_000);
  });

  describe('seller ratings', () => {
    // The whole sale runs without a tick, so two sales made this way share the same times unless
    // the test moves the clock itself.
    async function completedSale() {
      const sale = await acceptedSale();
      const { code } = await s.call('POST', `/transfers/${sale.transferId}/handoff`, demo);
      await s.call('POST', '/transfers/handoff', amna.token, { code });
      return sale;
    }

    it('lets only the buyer of a completed sale rate its seller, once, and the seller answer once', async () => {
      const sale = await acceptedSale();
      expect(await refusal(s.call('POST', `/purchase-requests/${sale.requestId}/rating`, amna.token, { stars: 5 }))).toEqual([409, 'You can rate the seller once the sale is complete']);
      const { code } = await s.call('POST', `/transfers/${sale.transferId}/handoff`, demo);
      await s.call('POST', '/transfers/handoff', amna.token, { code });

      // The seller is party to the request and learns why it is refused; Bilal is not, and gets a
      // 404 as if the request did not exist.
      expect(await refusal(s.call('POST', `/purchase-requests/${sale.requestId}/rating`, demo, { stars: 5 }))).toEqual([403, 'Only the buyer can rate this sale']);
      expect(await refusal(s.call('POST', `/purchase-requests/${sale.requestId}/rating`, bilal.token, { stars: 5 }))).toEqual([404, 'Request not found']);
      // Just below and just above the range, a fraction, and values that are no number at all. A
      // numeric string is fine, though: the `'4'` sent below is stored as 4.
      for (const stars of [0, 6, 4.5, '', 'five', null]) {
        expect(await refusal(s.call('POST', `/purchase-requests/${sale.requestId}/rating`, amna.token, { stars }))).toEqual([400, 'stars: Choose 1 to 5 stars']);
      }
      // One character over the limit of 500.
      expect(await refusal(s.call('POST', `/purchase-requests/${sale.requestId}/rating`, amna.token, { stars: 4, comment: 'x'.repeat(501) }))).toEqual([400, 'comment: At most 500 characters']);

      const { rating } = await s.call('POST', `/purchase-requests/${sale.requestId}/rating`, amna.token, { stars: '4', comment: '  Honest seller, phone as described.  ' });
      // Compares the names and their order, so a field added by accident, such as more about the
      // buyer, fails here on either server.
      expect(Object.keys(rating)).toEqual(['id', 'stars', 'comment', 'reply', 'repliedAt', 'createdAt', 'buyer', 'device']);
      expect(rating).toMatchObject({ stars: 4, comment: 'Honest seller, phone as described.', reply: null, buyer: { firstName: 'Amna' } });
      expect(await refusal(s.call('POST', `/purchase-requests/${sale.requestId}/rating`, amna.token, { stars: 5 }))).toEqual([409, 'You have already rated this sale']);
      expect((await s.call('GET', `/purchase-requests/${sale.requestId}`, amna.token)).request.rating).toEqual({ id: rating.id, stars: 4 });
      // Exactly one notification: none of the refused attempts, before or after the accepted
      // rating, may have told the seller anything.
      expect((await s.rows('notifications')).filter((n) => n.type === 'rating.new').map((n) => n.body)).toEqual([
        expect.stringMatching(/^Amna Tariq rated your sale of the .+: 4 of 5 stars\.$/),
      ]);

      expect(await refusal(s.call('POST', `/ratings/${rating.id}/reply`, amna.token, { text: 'Thanks' }))).toEqual([403, 'Only the seller can answer this rating']);
      // Text made only of spaces counts as empty. This refusal also leaves the one answer unspent,
      // since the next call succeeds.
      expect(await refusal(s.call('POST', `/ratings/${rating.id}/reply`, demo, { text: '   ' }))).toEqual([400, 'text: Write an answer of at most 500 characters']);
      const answered = await s.call('POST', `/ratings/${rating.id}/reply`, demo, { text: 'Thank you, Amna!' });
      expect(answered.rating).toMatchObject({ reply: 'Thank you, Amna!', repliedAt: expect.any(String) });
      expect(await refusal(s.call('POST', `/ratings/${rating.id}/reply`, demo, { text: 'Again' }))).toEqual([409, 'You have already answered this rating']);
      expect(await refusal(s.call('POST', '/ratings/rt_none/reply', demo, { text: 'Hi' }))).toEqual([404, 'Rating not found']);
    }, 30_000);

    it('gives no rating to a direct transfer: it has no sale to rate', async () => {
      const direct = await directTransfer();
      const { code } = await s.call('POST', `/transfers/${direct}/handoff`, demo);
      const { transfer } = await s.call('POST', '/transfers/handoff', amna.token, { code });
      // A rating is addressed by a purchase request, and this transfer has none; nor did the
      // handoff create one for Amna.
      expect(transfer.purchaseRequestId).toBeNull();
      expect((await s.rows('requests')).some((r) => r.buyerId === amna.id)).toBe(false);
    });

    it('averages a seller to one decimal for anyone to read', async () => {
      const me = (await s.call('GET', '/auth/me', demo)).user.id;
      // With no ratings the average is null, not 0, which would read as a bad score. The null
      // token shows that no sign-in is needed.
      expect(await s.call('GET', `/users/${me}/ratings`, null)).toEqual({ summary: { average: null, count: 0 }, ratings: [], page: 1, limit: 10, total: 0 });
      const first = await completedSale();
      await s.call('POST', `/purchase-requests/${first.requestId}/rating`, amna.token, { stars: 5 });
      const second = await completedSale();
      // Sets the second rating a second after the first, so that newest first is well defined: the
      // 4 comes before the 5. Their average is (5 + 4) / 2 = 4.5.
      s.tick(1000);
      await s.call('POST', `/purchase-requests/${second.requestId}/rating`, amna.token, { stars: 4, comment: 'Good' });
      const page = await s.call('GET', `/users/${me}/ratings`, null, undefined);
      expect(page.summary).toEqual({ average: 4.5, count: 2 });
      expect(page.ratings.map((r: Row) => r.stars)).toEqual([4, 5]);
      const { listing } = await s.call('GET', `/listings/${second.listingId}`, null);
      expect(listing.seller.rating).toEqual({ average: 4.5, count: 2 });
      expect(await refusal(s.call('GET', '/users/u_nobody/ratings', null))).toEqual([404, 'User not found']);
    }, 60_000);
  });

  describe('live events', () => {
    it('tells both parties of each change to their transfer and request, and each person of their new notifications', async () => {
      const sale = await acceptedSale();
      const me = (await s.call('GET', '/auth/me', demo)).user.id;
      s.published.length = 0;
      const { code } = await s.call('POST', `/transfers/${sale.transferId}/handoff`, demo);
      // A new code is a change of the transfer for both sides.
      expect(s.published.map((e) => [e.userId, e.kind, e.data.status])).toEqual([
        [me, 'transfer', 'pending'],
        [amna.id, 'transfer', 'pending'],
      ]);
      s.published.length = 0;
      await s.call('POST', '/transfers/handoff', amna.token, { code });
      // Flattens each event to text such as `buyer transfer completed`. Notifications carry a type
      // instead of a status, hence the fallback.
      const seen = s.published.map((e) => `${e.userId === me ? 'seller' : e.userId === amna.id ? 'buyer' : 'other'} ${e.kind} ${e.data.status ?? e.data.type}`);
      expect(seen).toEqual(
        expect.arrayContaining([
          'buyer notification transfer.completed',
          'seller notification transfer.completed',
          'seller transfer completed',
          'buyer transfer completed',
          'buyer request completed',
          'seller request completed',
          'seller request rejected',
        ]),
      );
      // The losing simulated buyer hears of its rejected request too.
      expect(seen).toContain('other request rejected');
      // Reading changes nothing, so it tells nobody anything.
      s.published.length = 0;
      await s.call('GET', `/transfers/${sale.transferId}`, demo);
      expect(s.published).toEqual([]);
    }, 30_000);

    it('tells nothing of a refused call', async () => {
      const id = await directTransfer();
      s.published.length = 0;
      // The answer itself is not compared, but `refusal` still throws if the dispute goes through,
      // so the empty list cannot come from a call that worked.
      await refusal(s.call('POST', `/transfers/${id}/dispute`, demo, { reason: 'short' }));
      expect(s.published).toEqual([]);
    });
  });
});

describe('the shared server keeps its events', () => {
  it('in the events table, for each person, in the order they happened', async () => {
    const s = await onSql();
    // Counted first, so that only the rows added by the calls under test are compared, whatever
    // the table already held.
    const before = (await s.rows('events')).length;
    const { devices } = await s.call('GET', '/devices', doc.people[0].token);
    await s.call('POST', '/transfers', doc.people[0].token, { deviceId: devices[0].id, recipientEmail: 'amna@example.pk' });
    const kept = (await s.rows('events')).slice(before);
    expect(kept.map((e) => [e.userId, e.kind])).toEqual(s.published.map((e) => [e.userId, e.kind]));
    // One direct transfer makes three events: a transfer event for each side and one notification.
    expect(kept.map((e) => e.kind).sort()).toEqual(['notification', 'transfer', 'transfer']);
  });

  it('of an operator\'s decision from the command line too', async () => {
    const s = await onSql();
    const [me, amna] = doc.people;
    const { devices } = await s.call('GET', '/devices', me.token);
    const { transfer } = await s.call('POST', '/transfers', me.token, { deviceId: devices[0].id, recipientEmail: amna.email });
    await s.call('POST', `/transfers/${transfer.id}/dispute`, amna.token, { reason: 'The phone was never handed over.' });
    const before = (await s.rows('events')).length;
    s.published.length = 0;
    // Goes through `operate` rather than `handle`, with no token. The decision must still be
    // stored and published like any other change.
    await s.engine?.operate({ method: 'POST', path: `/operator/transfers/${transfer.id}/resolve`, body: { outcome: 'cancel', note: 'Cancelled at both sides\' request.' } });
    const kept = (await s.rows('events')).slice(before);
    // Both lists are sorted, as it does not matter here which side is told first; the check below
    // does compare the order, between table and published events.
    expect(kept.filter((e) => e.kind === 'transfer').map((e) => [e.userId, (e.data as Row).status]).sort()).toEqual(
      [[me.id, 'cancelled'], [amna.id, 'cancelled']].sort(),
    );
    expect(kept.map((e) => [e.userId, e.kind])).toEqual(s.published.map((e) => [e.userId, e.kind]));
  });
});

describe.each(SERVERS)('proof of possession on %s', (_name, make) => {
  let s: Server;
  let demo: string;
  let listingId: string;

  // The demo user buys the seeded Galaxy S23 (its IMEI is on the *#06# screen fixture) and lists it.
  beforeAll(async () => {
    // Built once for the suite, not per test: the tests below share this listing and must run in
    // order, since the last one needs the proof accepted in the first.
    s = await make();
    demo = doc.people[0].token;
    const s23 = (await s.rows('listings')).find((l) => l.title === 'Galaxy S23 8/128 Cream official') as Row;
    // Without an `offerPrice` the request comes back with its transfer already made, and after the
    // demo user's confirmation the phone can be listed as theirs.
    const { request } = await s.call('POST', '/purchase-requests', demo, { listingId: s23.id });
    await s.call('POST', `/transfers/${request.transfer.id}/confirm`, demo);
    const { listing } = await s.call('POST', '/listings', demo, { deviceId: s23.deviceId, title: 'Galaxy S23 like new', price: 125000, condition: 'good', city: 'Lahore' });
    listingId = listing.id;
  }, 60_000);

  it('marks the listing when the photo shows the device IMEI, and refuses another phone saying what was read', async () => {
    // The wrong phone's label goes first, while the listing has no mark yet, so the null below
    // shows that a refused photo leaves none behind.
    const other = await refusal(s.call('POST', `/listings/${listingId}/imei-proof`, demo, undefined, [{ field: 'photo', path: fixture('imei-box-label.png') }]));
    expect(other).toEqual([400, "This photo shows IMEI 352906110000116, 352906115000111, not this phone's. Photograph this phone's own IMEI screen (dial *#06#)."]);
    expect((await s.call('GET', `/listings/${listingId}`, null)).listing.imeiShownAt).toBeNull();

    const { listing } = await s.call('POST', `/listings/${listingId}/imei-proof`, demo, undefined, [{ field: 'photo', path: fixture('imei-phone-screen.png') }]);
    expect(listing.imeiShownAt).toEqual(expect.any(String));
    expect(Object.keys(listing).at(-1)).toBe('imeiShownAt');
    // Shown to others, the IMEI stays masked.
    const seen = (await s.call('GET', `/listings/${listingId}`, null)).listing;
    // Anyone may see when the proof was given, but the full number read from the photo must not
    // appear anywhere in the public answer.
    expect(seen.imeiShownAt).toBe(listing.imeiShownAt);
    expect(JSON.stringify(seen)).not.toContain('352906110000298');
  }, 120_000);

  it('refuses a proof from anyone but the seller, without a photo, or with two', async () => {
    const amna = doc.people[1].token;
    const photo = { field: 'photo', path: fixture('imei-phone-screen.png') };
    expect(await refusal(s.call('POST', `/listings/${listingId}/imei-proof`, amna, undefined, [photo]))).toEqual([403, 'This is not your listing']);
    expect(await refusal(s.call('POST', `/listings/${listingId}/imei-proof`, demo, undefined, []))).toEqual([400, "Attach one photo of the phone's IMEI screen"]);
    expect(await refusal(s.call('POST', `/listings/${listingId}/imei-proof`, demo, undefined, [photo, photo]))).toEqual([400, 'Attach only one photo']);
  });

  it('asks the next owner for a proof of their own once the phone changes hands', async () => {
    const amna = doc.people[1].token;
    expect((await s.call('GET', `/listings/${listingId}`, null)).listing.imeiShownAt).toEqual(expect.any(String));
    const { request } = await s.call('POST', '/purchase-requests', amna, { listingId, offerPrice: 120000 });
    const { transferId } = await s.call('POST', `/purchase-requests/${request.id}/accept`, demo);
    const { code } = await s.call('POST', `/transfers/${transferId}/handoff`, demo);
    await s.call('POST', '/transfers/handoff', amna, { code });
    const sold = (await s.call('GET', `/listings/${listingId}`, null)).listing;
    expect(sold.status).toBe('sold');
    const { listing } = await s.call('POST', '/listings', amna, { deviceId: sold.device.id, title: 'Galaxy S23, barely used', price: 118000, condition: 'good', city: 'Karachi' });
    // The same phone, but a new listing by a new owner: the earlier proof showed that the demo
    // user held it and says nothing about Amna.
    expect(listing.imeiShownAt).toBeNull();
  }, 60_000);
});
