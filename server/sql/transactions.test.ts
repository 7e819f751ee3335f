/*
 * Exercises `SqlStore.transaction` under overlap, under conflicts and with no database to reach.
 * The first two groups each open one store and refill it before every test, so the exact prices,
 * colours and user ids expected below depend on that reset. Conflicts are either thrown by the
 * work itself or provoked with a duplicate id, and run counters show how often the store repeated
 * the work. The last group needs no running server.
 */
import { ApiException } from '../../src/core/api/ApiException';
import { openDatabase, UNAVAILABLE_MESSAGE } from './database';
import { migrate } from './migrate';
import { SqlStore } from './SqlStore';
import { basicStore, listing, openStore, user } from '../testing/sqlTestkit';

const write = { write: true };
/**
 * Yields to the event loop, so the other transactions get a chance to run between a read and the
 * write that depends on it.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('overlapping transactions', () => {
  let store: SqlStore;

  beforeAll(async () => {
    store = await openStore();
  });
  afterAll(() => store.close());

  beforeEach(async () => {
    const s = basicStore();
    s.listings.push(listing('l_a', 'dev_a', 'u_a', { price: 1000 }));
    await store.replaceAll(s);
  });

  const price = () => store.transaction(async (tx) => (await tx.get('listings', 'l_a'))!.price, { write: false });

  it('never lose an update made between a read and a write', async () => {
    // Each of the 12 adds 1 to the price it saw before yielding. Two that both saw 1000 and both
    // committed would write 1001 twice, so only 1012 proves that no update was lost.
    await Promise.all(
      Array.from({ length: 12 }, () =>
        store.transaction(async (tx) => {
          const row = await tx.get('listings', 'l_a');
          const seen = row!.price;
          await tick();
          // Assigning to the row is the whole write; there is no save call.
          row!.price = seen + 1;
        }, write),
      ),
    );
    expect(await price()).toBe(1012);
  });

  it('run others during outside, and the part after it counts on a refetched row', async () => {
    const events: string[] = [];
    await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        store.transaction(async (tx, outside) => {
          const row = await tx.get('listings', 'l_a');
          await outside(async () => {
            events.push(`slow ${i}`);
            await tick();
          });
          // Other transactions may have committed during `outside`, so the row read before it can
          // be stale. Adding to the refetched price is what makes six runs end at 1006.
          const again = await tx.refetch('listings', row!);
          again!.price += 1;
          events.push(`done ${i}`);
        }, write),
      ),
    );
    expect(await price()).toBe(1006);
    // Every slow part started before the first transaction finished: none held the database.
    expect(events.slice(0, 6).every((e) => e.startsWith('slow'))).toBe(true);
  });
});

describe('attempts', () => {
  let store: SqlStore;
  let waits: number[];

  beforeAll(async () => {
    // The replacement sleep returns at once and records the delay, so reruns cost no time and
    // `waits` has one entry for each pause. It reads the variable when called, which lets
    // `beforeEach` swap in a new array.
    store = await openStore({ maxAttempts: 4, sleep: async (ms) => void waits.push(ms) });
  });
  afterAll(() => store.close());

  beforeEach(async () => {
    waits = [];
    await store.replaceAll(basicStore());
  });

  // 40001 is PostgreSQL's code for a serialization failure. Work that throws this error stands in
  // for a real clash between transactions.
  const conflict = () => Object.assign(new Error('could not serialize access'), { code: '40001' });

  it('reruns the whole work after a serialization failure, starting from fresh rows', async () => {
    let runs = 0;
    const result = await store.transaction(async (tx) => {
      runs += 1;
      const d = await tx.get('devices', 'dev_a');
      expect(d!.color).toBeNull(); // the first attempt's change is gone
      d!.color = 'Red';
      if (runs === 1) throw conflict();
      return 'ok';
    }, write);
    expect(result).toBe('ok');
    expect(runs).toBe(2);
    expect(waits).toHaveLength(1);
    expect((await store.dump()).devices[0].color).toBe('Red');
  });

  it('gives up after the last attempt with a 503 "busy", never the raw conflict (a 500)', async () => {
    let runs = 0;
    // The rejection is turned into a value so the run count can be checked too. Had the
    // transaction succeeded, `failure` would be undefined and the match below would fail.
    const failure = await store
      .transaction(async () => {
        runs += 1;
        throw conflict();
      }, write)
      .catch((e: unknown) => e);
    // `maxAttempts` counts the first run as well: 4 means one run and three reruns.
    expect(runs).toBe(4);
    expect(failure).toMatchObject({ statusCode: 503, message: 'The registry is very busy right now. Please try again.' });
  });

  it('reruns even when the work swallowed the conflict the store met', async () => {
    let runs = 0;
    await store.transaction(async (tx) => {
      runs += 1;
      if (runs === 1) {
        await tx.insert('users', user('u_a', { email: 'twice@example.pk' })); // the id is taken
        try {
          // An error from this read is caught, and the work then returns normally. The rerun must
          // therefore come from the store noticing the conflict, not from an error that escapes
          // the work.
          await tx.find('users', {});
        } catch {
          // a careless rule
        }
        return;
      }
      await tx.insert('users', user('u_new'));
    }, write);
    expect(runs).toBe(2);
    // `u_a` appears once and `u_new` was added, so the first attempt left nothing behind.
    expect((await store.dump()).users.map((u) => u.id)).toEqual(['u_a', 'u_b', 'u_new']);
  });

  it('does not rerun a refusal of the rules', async () => {
    let runs = 0;
    const refusal = new ApiException(409, 'Already listed');
    // `toBe` asks for the very same object: the refusal reaches the caller unwrapped, after a
    // single run.
    await expect(
      store.transaction(async () => {
        runs += 1;
        throw refusal;
      }, write),
    ).rejects.toBe(refusal);
    expect(runs).toBe(1);
  });
});

describe('an unreachable database', () => {
  it('fails fast with the 503 of the API instead of hanging', async () => {
    // Opening must succeed even though nothing is expected to answer on this port; the errors are
    // due from the calls below. The connect timeout keeps each attempt short.
    const db = await openDatabase({ databaseUrl: 'postgresql://postgres@127.0.0.1:1/none', connectTimeoutMs: 2000 });
    const store = new SqlStore(db, { sleep: async () => undefined });
    try {
      const expected = new ApiException(503, UNAVAILABLE_MESSAGE);
      await expect(store.transaction(async (tx) => tx.get('users', 'u_a'), write)).rejects.toEqual(expected);
      await expect(store.transaction(async (tx) => tx.registryEntry('354678102345613'), { write: false })).rejects.toEqual(expected);
      await expect(store.health()).rejects.toEqual(expected);
      await expect(store.isEmpty()).rejects.toEqual(expected);
      await expect(migrate(db)).rejects.toEqual(expected);
      // `hit` is held to less than the calls above: the class and status are checked, the message
      // is left open.
      const failure = await store.hit('ip', 1000).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).statusCode).toBe(503);
    } finally {
      // Runs even when an expectation fails, and closing has to work although no connection was
      // ever made.
      await store.close();
    }
  });
});
