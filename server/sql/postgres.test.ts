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
const maybe = url ? describe : describe.skip;

maybe('on PostgreSQL', () => {
  const name = `quellora_test_${process.pid}_${Date.now().toString(36)}`;
  let admin: pg.Client;
  let testUrl: string;
  let seedText: string;
  let dbs: Database[] = [];
  let store: SqlStore;

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create database ${name}`);
    const u = new URL(url!);
    u.pathname = `/${name}`;
    testUrl = u.toString();
    seedText = (await seedDocument()).text;
  });

  afterAll(async () => {
    for (const db of dbs) await db.close().catch(() => undefined);
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
  });

  it('migrates and seeds once when several processes start together', async () => {
    let seeds = 0;
    const seed = (): Store => {
      seeds += 1;
      return parseStore(seedText)!;
    };
    dbs = await Promise.all([1, 2, 3].map(() => openDatabase({ databaseUrl: testUrl, poolSize: 4 })));
    const results = await Promise.all(dbs.map((db) => migrate(db, { seed })));
    expect(results.flatMap((r) => r.applied)).toEqual(migrationFiles());
    expect(results.filter((r) => r.seeded)).toHaveLength(1);
    expect(seeds).toBe(1);
    expect((await migrate(dbs[0], { seed })).applied).toEqual([]);
    store = new SqlStore(dbs[0]);
    const dump = await store.dump();
    expect(JSON.stringify(dump)).toBe(seedText);
  });

  it('serializes overlapping read-modify-write transactions across connections', async () => {
    let runs = 0;
    const stores = dbs.map((db) => new SqlStore(db));
    const before = (await store.dump()).listings[0];
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        stores[i % stores.length].transaction(async (tx) => {
          runs += 1;
          const row = await tx.get('listings', before.id);
          const seen = row!.price;
          await new Promise((resolve) => setTimeout(resolve, 5));
          row!.price = seen + 1;
        }, { write: true }),
      ),
    );
    expect((await store.dump()).listings[0].price).toBe(before.price + 12);
    expect(runs).toBeGreaterThan(12); // conflicts were met and rerun
  });

  it('lets only one of two racing transfers of a device through', async () => {
    const [a, b] = [new SqlStore(dbs[1]), new SqlStore(dbs[2])];
    const device = (await store.dump()).devices.find((d) => d.id === 'dev_seed_48')!;
    const start = (s: SqlStore, id: string) =>
      s.transaction(async (tx) => {
        const open = await tx.find('transfers', { deviceId: device.id, status: 'pending' });
        if (open.length > 0) throw new ApiException(409, 'This device already has a transfer in progress');
        await new Promise((resolve) => setTimeout(resolve, 10));
        await tx.insert('transfers', transfer(id, device.id, device.ownerId, 'bot_nabeel'));
      }, { write: true });
    const outcomes = await Promise.allSettled([start(a, 'tr_race_1'), start(b, 'tr_race_2')]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toBeInstanceOf(ApiException);
    const pending = (await store.dump()).transfers.filter((t) => t.deviceId === device.id && t.status === 'pending');
    expect(pending).toHaveLength(1);
  });

  it('recovers by itself when the server drops every connection', async () => {
    expect(await store.isEmpty()).toBe(false);
    await admin.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
      [name],
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const count = await store.transaction((tx) => tx.count('devices', {}), { write: false });
    expect(count).toBe(49);
    await expect(store.health()).resolves.toBeUndefined();
  });
});
