/**
 * The store on a real PostgreSQL server, when TEST_DATABASE_URL names one (the
 * test creates and drops a database of its own there); skipped otherwise.
 */
import pg from 'pg';
import { ApiException } from '../../src/core/api/ApiException';
import { parseStore } from '../../src/inApp/DemoBackend';
import { seedDocument } from '../../src/registry/testing/randomOps';
import type { Store } from '../../src/registry/types';
import { openDatabase, type Database } from './database';
import { migrate, migrationFiles } from './migrate';
import { SqlStore } from './SqlStore';
import { transfer } from '../testing/sqlTestkit';

const url = process.env.TEST_DATABASE_URL;
/**
 * With no URL the suite is registered as skipped, so a run without a server still passes and shows
 * what was left out.
 */
const maybe = url ? describe : describe.skip;

maybe('on PostgreSQL', () => {
  // Process id and time keep simultaneous runs apart. The name holds only lower-case letters,
  // digits and underscores, so it can stand unquoted in create database, which takes no bound
  // parameters.
  const name = `quellora_test_${process.pid}_${Date.now().toString(36)}`;
  // Stays connected to the database the URL names, not to the test database, so it can create and
  // drop the latter and end its connections without ending its own.
  let admin: pg.Client;
  let testUrl: string;
  let seedText: string;
  // Starts empty so that the cleanup can loop over it even when no database was opened.
  let dbs: Database[] = [];
  // Set by the first test, which also migrates and seeds; the later tests use both, so they cannot
  // run alone or in another order before it.
  let store: SqlStore;

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create database ${name}`);
    const u = new URL(url!);
    // Only the path changes, so host, credentials and query parameters stay those of the given
    // URL.
    u.pathname = `/${name}`;
    testUrl = u.toString();
    seedText = (await seedDocument()).text;
  });

  afterAll(async () => {
    for (const db of dbs) await db.close().catch(() => undefined);
    // The pools are closed first, with errors ignored; force then ends any session still open,
    // which would otherwise make the drop fail.
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
  });

  it('migrates and seeds once when several processes start together', async () => {
    let seeds = 0;
    const seed = (): Store => {
      seeds += 1;
      return parseStore(seedText)!;
    };
    // Three separate pools stand in for three processes: an advisory lock belongs to a database
    // session, so their migrations compete for it as real processes would.
    dbs = await Promise.all([1, 2, 3].map(() => openDatabase({ databaseUrl: testUrl, poolSize: 4 })));
    const results = await Promise.all(dbs.map((db) => migrate(db, { seed })));
    // The three lists joined must equal the file list once, in order: a file applied twice or
    // skipped would show here.
    expect(results.flatMap((r) => r.applied)).toEqual(migrationFiles());
    expect(results.filter((r) => r.seeded)).toHaveLength(1);
    expect(seeds).toBe(1);
    expect((await migrate(dbs[0], { seed })).applied).toEqual([]);
    store = new SqlStore(dbs[0]);
    const dump = await store.dump();
    // Comparing text rather than objects also checks that key order and row order survive the trip
    // through the tables.
    expect(JSON.stringify(dump)).toBe(seedText);
  });

  it('serializes overlapping read-modify-write transactions across connections', async () => {
    let runs = 0;
    const stores = dbs.map((db) => new SqlStore(db));
    const before = (await store.dump()).listings[0];
    // Twelve increments spread over three stores by i % 3, four to each, so they overlap both
    // within a pool and between pools.
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        stores[i % stores.length].transaction(async (tx) => {
          runs += 1;
          const row = await tx.get('listings', before.id);
          const seen = row!.price;
          // The pause between reading and writing gives the others time to read the same price;
          // without turns, increments would be lost and the total would fall short of 12.
          await new Promise((resolve) => setTimeout(resolve, 5));
          row!.price = seen + 1;
        }, { write: true }),
      ),
    );
    expect((await store.dump()).listings[0].price).toBe(before.price + 12);
    expect(runs).toBe(12); // each took its turn on the row's lock: no work had to run again
  });

  it('lets only one of two racing transfers of a device through', async () => {
    const [a, b] = [new SqlStore(dbs[1]), new SqlStore(dbs[2])];
    const device = (await store.dump()).devices.find((d) => d.id === 'dev_seed_48')!;
    const start = (s: SqlStore, id: string) =>
      s.transaction(async (tx) => {
        // Check first, insert after a pause: if the two transactions were not kept apart, both
        // would find no pending transfer and both would insert.
        const open = await tx.find('transfers', { deviceId: device.id, status: 'pending' });
        if (open.length > 0) throw new ApiException(409, 'This device already has a transfer in progress');
        await new Promise((resolve) => setTimeout(resolve, 10));
        await tx.insert('transfers', transfer(id, device.id, device.ownerId, 'bot_nabeel'));
      }, { write: true });
    const outcomes = await Promise.allSettled([start(a, 'tr_race_1'), start(b, 'tr_race_2')]);
    // Either side may win, so the statuses are sorted before comparing.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    // The loser must fail on the check above, having seen the winner's row, and not with a raw
    // database error.
    expect(refused.reason).toBeInstanceOf(ApiException);
    const pending = (await store.dump()).transfers.filter((t) => t.deviceId === device.id && t.status === 'pending');
    expect(pending).toHaveLength(1);
  });

  /** Resolves once a backend of the test database waits for a row lock. */
  async function someoneWaitsForALock(): Promise<void> {
    for (;;) {
      // The cast matters because the driver returns a bigint count as a string. The loop has no
      // limit of its own; the test's timeout ends it if nobody ever waits.
      const { rows } = await admin.query("select count(*)::int as n from pg_stat_activity where datname = $1 and wait_event_type = 'Lock'", [name]);
      if (rows[0].n > 0) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  it('lets writers of different devices through while one device is held, and makes writers of one device take turns', async () => {
    const [a, b, c] = [new SqlStore(dbs[0], { readCacheMs: 0 }), new SqlStore(dbs[1], { readCacheMs: 0 }), new SqlStore(dbs[2], { readCacheMs: 0 })];
    // Two hand-operated promises fix the order: held tells the test that the first writer has its
    // row, and release lets that writer finish.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held!: () => void;
    const holding = new Promise<void>((resolve) => (held = resolve));
    const first = a.transaction(async (tx) => {
      const device = await tx.get('devices', 'dev_seed_1');
      held();
      await gate;
      device!.color = 'First';
    }, { write: true });
    // Without this wait another writer could reach the device first and the order below would be
    // chance.
    await holding;
    // Another device: done while the first is still held.
    await b.transaction(async (tx) => {
      (await tx.get('devices', 'dev_seed_2'))!.color = 'Other';
    }, { write: true });
    // The same device: waits for the first, then reads what it wrote.
    let seen: unknown = null;
    // Left unawaited because it cannot finish until release is called further down.
    const second = c.transaction(async (tx) => {
      const device = await tx.get('devices', 'dev_seed_1');
      seen = device!.color;
      device!.color = 'Second';
    }, { write: true });
    // Once a session is seen waiting, a null in seen means the second writer is blocked before its
    // read, not merely slow to start.
    await someoneWaitsForALock();
    expect(seen).toBeNull();
    release();
    await Promise.all([first, second]);
    expect(seen).toBe('First');
    const devices = (await store.dump()).devices;
    expect(devices.find((d) => d.id === 'dev_seed_1')!.color).toBe('Second');
    expect(devices.find((d) => d.id === 'dev_seed_2')!.color).toBe('Other');
  });

  it('never loses a change to a row no lock guards: the later writer runs again on what the first wrote', async () => {
    const [a, b] = [new SqlStore(dbs[1]), new SqlStore(dbs[2])];
    const userId = (await store.dump()).users[0].id;
    let runs = 0;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let read!: () => void;
    const hasRead = new Promise<void>((resolve) => (read = resolve));
    const slow = a.transaction(async (tx) => {
      // Counts attempts, not transactions. On the second attempt both promises are already
      // resolved, so it runs through without stopping at the gate.
      runs += 1;
      const user = await tx.get('users', userId);
      read();
      await gate;
      user!.city = `${user!.city} + slow`;
    }, { write: true });
    // The quick writer commits after the slow one has read the old city and before it writes,
    // which is the overlap under test.
    await hasRead;
    await b.transaction(async (tx) => {
      const user = await tx.get('users', userId);
      user!.city = 'Quick';
    }, { write: true });
    release();
    await slow;
    expect(runs).toBe(2);
    // Writing from the first read would give the old city plus the suffix and lose Quick; this
    // text is possible only if the second attempt read the row anew.
    expect((await store.dump()).users[0].city).toBe('Quick + slow');
  });

  it("forgets a remembered check in every process when another process changes the device, and at once in its own", async () => {
    const [a, b] = [new SqlStore(dbs[1]), new SqlStore(dbs[2])];
    const imei = (await store.dump()).imeis.find((i) => i.deviceId === 'dev_seed_3')!.imei;
    const status = (s: SqlStore) => s.transaction(async (tx) => (await tx.registryEntry(imei))?.device.registryStatus, { write: false });
    // Both listening, then both remember the check.
    for (const s of [a, b]) while (!s.cache.enabled) await new Promise((resolve) => setTimeout(resolve, 10));
    expect([await status(a), await status(b)]).toEqual(['registered', 'registered']);
    expect(a.cache.get(`e:${imei}`)).toBeDefined();
    await b.transaction(async (tx) => {
      (await tx.get('devices', 'dev_seed_3'))!.registryStatus = 'reported_stolen';
    }, { write: true });
    expect(await status(b)).toBe('reported_stolen'); // its own write: no notice to wait for
    // The notice reaches the other store some time after the commit, so the test polls; reading at
    // once could still give the remembered status.
    while (a.cache.get(`e:${imei}`) !== undefined) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await status(a)).toBe('reported_stolen');
  });

  it('answers from the database, not from memory, while its listening connection is lost', async () => {
    const a = new SqlStore(dbs[1]);
    while (!a.cache.enabled) await new Promise((resolve) => setTimeout(resolve, 10));
    // Finds listening sessions by their latest statement, so it ends those of every pool on the
    // test database, not just this store's.
    await admin.query("select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and query ilike 'listen%'", [name]);
    while (a.cache.enabled) await new Promise((resolve) => setTimeout(resolve, 5));
    const imei = (await store.dump()).imeis.find((i) => i.deviceId === 'dev_seed_4')!.imei;
    // A read that would normally be remembered; while the store is not listening it must leave
    // nothing behind.
    await a.transaction((tx) => tx.registryEntry(imei), { write: false });
    expect(a.cache.get(`e:${imei}`)).toBeUndefined();
    // It listens again by itself.
    while (!a.cache.enabled) await new Promise((resolve) => setTimeout(resolve, 20));
  });

  it('recovers by itself when the server drops every connection', async () => {
    expect(await store.isEmpty()).toBe(false);
    await admin.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
      [name],
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const count = await store.transaction((tx) => tx.count('devices', {}), { write: false });
    // The seed's own number of devices: the earlier tests change devices but add none.
    expect(count).toBe(49);
    await expect(store.health()).resolves.toBeUndefined();
  });
});
