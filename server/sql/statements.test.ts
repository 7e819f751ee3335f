/**
 * The reads every phone makes most (a registry check, a marketplace page) cost
 * one statement each over PostgreSQL, whatever the rules add to their answers:
 * a second look-up makes the read run again inside a snapshot, and the check's
 * rate falls to a fraction of what it was.
 */
import { parseStore } from '../../src/inApp/DemoBackend';
import { RegistryEngine } from '../../src/registry/engine';
import { seedDocument, START } from '../../src/registry/testing/randomOps';
import type { Store } from '../../src/registry/types';
import { openDatabase } from './database';
import { migrate } from './migrate';
import { SqlStore } from './SqlStore';

let store: SqlStore;
let engine: RegistryEngine;
let seed: Store;
let log: string[] = [];

beforeAll(async () => {
  const db = await openDatabase({ log: (sql) => log.push(sql) });
  await migrate(db);
  // The memory of checks is off here: every check below reaches the database.
  store = new SqlStore(db, { sleep: async () => undefined, readCacheMs: 0 });
  seed = parseStore((await seedDocument()).text) as Store;
  await store.replaceAll(structuredClone(seed));
  engine = new RegistryEngine({ store, now: () => START, demo: false, reviewDelayMs: 1e12 });
});
afterAll(() => store.close());

async function statementsOf(call: { method: string; path: string; token?: string; query?: Record<string, string> }): Promise<string[]> {
  log = [];
  await engine.handle(call);
  return log;
}

describe('one statement per read', () => {
  const registered = () => String(seed.imeis[0].imei);

  it.each([
    ['a check of a registered IMEI', () => ({ method: 'GET', path: `/registry/${registered()}` })],
    ['a check of an unknown IMEI', () => ({ method: 'GET', path: '/registry/490154203237518' })],
    ['a search page', () => ({ method: 'GET', path: '/listings', query: { q: 'galaxy', sort: 'price_asc', page: '2', limit: '20' } })],
    ['the first page of the marketplace', () => ({ method: 'GET', path: '/listings', query: {} })],
  ])('%s', async (_name, call) => {
    const sent = await statementsOf(call());
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatch(/^\s*(with|select)\b/i);
  });
});
