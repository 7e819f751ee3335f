/**
 * Every targeted query of a transaction can be answered through an index: with
 * sequential scans priced out, no plan of these queries reads a whole store table.
 */
import { CompiledQuery } from 'kysely';
import type { StoreTx } from '../../src/registry/store/types';
import { TABLES } from '../../src/registry/types';
import { openDatabase, type Database } from './database';
import { migrate } from './migrate';
import { SqlStore } from './SqlStore';
import { at, basicStore, listing, notification, report, request, transfer } from '../testing/sqlTestkit';

let db: Database;
let store: SqlStore;
/**
 * The logging callback looks this variable up at each statement, so assigning a new array is
 * enough to start a fresh recording.
 */
let log: { sql: string; parameters: readonly unknown[] }[] = [];

beforeAll(async () => {
  // With neither a URL nor a data directory this opens an in-memory PGlite, which runs everything
  // in one session.
  db = await openDatabase({ log: (sql, parameters) => log.push({ sql, parameters }) });
  await migrate(db);
  store = new SqlStore(db);
  const s = basicStore();
  s.listings.push(listing('l_a', 'dev_a', 'u_a'));
  s.requests.push(request('r_1', 'l_a', 'u_b'));
  s.transfers.push(transfer('tr_1', 'dev_b', 'u_b', 'u_a'));
  s.reports.push(report('rep_1', 'dev_b', 'u_b'));
  s.notifications.push(notification('n_1', 'u_a'));
  // The two session queries look up these hashes, so they have a stored session to find.
  s.users[0].sessions = [{ accessTokenHash: 'acc', refreshTokenHash: 'ref', createdAt: at(1) }];
  await store.replaceAll(s);
  // On tables this small the planner would prefer a sequential scan even where an index fits. The
  // setting makes such scans very costly but does not forbid them, so one that still appears means
  // no index could serve. It holds for the session, and therefore for the store's queries and the
  // explain statements alike.
  await db.kysely.executeQuery(CompiledQuery.raw('set enable_seqscan = off'));
});

afterAll(() => store.close());

/**
 * The part of PostgreSQL's JSON plan that the check reads; the optional keys are missing on nodes
 * they do not apply to, such as a sort or a join.
 */
interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  Plans?: PlanNode[];
}

/** Indexes that hold only some rows (active listings, pending reports), so a walk through one is no full read. */
const PARTIAL = [
  'listings_search_newest',
  'listings_search_oldest',
  'listings_search_price_asc',
  'listings_search_price_desc',
  'listings_search_city',
  'listings_search_facets',
  'listings_search_words',
  'listings_search_brand',
  'listings_sold_by_seller',
  'reports_pending',
];

/** The tables a plan reads whole: a sequential scan, or a walk through a full index without a condition. */
function scannedTables(node: PlanNode, out: string[] = []): string[] {
  const type = node['Node Type'];
  const table = node['Relation Name'];
  if (table && type === 'Seq Scan') out.push(table);
  // An index scan without an Index Cond visits every entry of its index, which for a full index
  // costs as much as reading the table. The partial indexes listed above are let through because
  // their entries cover a subset of the rows.
  if (table && (type === 'Index Scan' || type === 'Index Only Scan') && !node['Index Cond'] && !PARTIAL.includes(node['Index Name'] ?? '')) {
    out.push(`${table} (${node['Index Name']})`);
  }
  // Scans usually sit below joins, sorts and aggregates, so the walk goes through the whole tree
  // and gathers everything in the one array.
  for (const child of node.Plans ?? []) scannedTables(child, out);
  return out;
}

/**
 * The ids, hashes and numbers match the rows loaded above. A case may send several statements, and
 * each of them is checked.
 */
const CASES: [string, (tx: StoreTx) => Promise<unknown>][] = [
  ['get by id', (tx) => tx.get('devices', 'dev_a')],
  ['IMEI lookup', (tx) => tx.find('imeis', { imei: '354678102345613' }, { fromEnd: true, limit: 1 })],
  ['user by e-mail, the last one', (tx) => tx.find('users', { email: 'u_a@example.pk' }, { fromEnd: true, limit: 1 })],
  ['devices of an owner', (tx) => tx.find('devices', { ownerId: 'u_a' }, { newestBy: 'createdAt' })],
  ['IMEIs of a device', (tx) => tx.find('imeis', { deviceId: 'dev_a' })],
  ['ownership periods of a device', (tx) => tx.find('history', { deviceId: 'dev_a' }, { oldestBy: 'acquiredAt' })],
  ['live listing of a device', (tx) => tx.find('listings', { deviceId: 'dev_a', status: { in: ['active', 'reserved'] } })],
  ['listings of a seller', (tx) => tx.count('listings', { sellerId: 'u_a', status: 'sold' })],
  ['requests of a listing', (tx) => tx.count('requests', { listingId: 'l_a', status: 'pending' })],
  ['last request of a buyer on a listing', (tx) => tx.find('requests', { listingId: 'l_a', buyerId: 'u_b' }, { fromEnd: true, limit: 1 })],
  ['pending transfer of a device', (tx) => tx.find('transfers', { deviceId: 'dev_b', status: 'pending' })],
  ['transfers of a request', (tx) => tx.find('transfers', { purchaseRequestId: 'r_1' }, { fromEnd: true, limit: 1 })],
  ['reports of a device', (tx) => tx.count('reports', { deviceId: 'dev_b', status: 'pending' })],
  ['reports of a reporter', (tx) => tx.find('reports', { reporterId: 'u_b' }, { newestBy: 'createdAt' })],
  ['documents of an owner', (tx) => tx.find('documents', { ownerId: 'u_a' })],
  ['notifications of a user', (tx) => tx.find('notifications', { userId: 'u_a' }, { newestBy: 'createdAt', limit: 100 })],
  ['unread count', (tx) => tx.count('notifications', { userId: 'u_a', read: { not: true } })],
  ['session by access hash', (tx) => tx.userBySession('accessTokenHash', 'acc')],
  ['session by refresh hash', (tx) => tx.userBySession('refreshTokenHash', 'ref')],
  ['requests of a user', (tx) => tx.requestsOfUser('u_a')],
  ['due reports', (tx) => tx.dueReports(at(100))],
  ['marketplace page', (tx) => tx.searchListings({ q: 'galaxy', category: null, brand: null, condition: null, city: null, minPrice: null, maxPrice: null, minStorage: null, sort: 'newest', offset: 0, limit: 20 })],
  ['marketplace page by price, filtered', (tx) => tx.searchListings({ q: 'a', category: 'smartphone', brand: 'samsung', condition: null, city: 'lahore', minPrice: 1, maxPrice: 10_000_000, minStorage: 64, sort: 'price_desc', offset: 20, limit: 20 })],
  ['registry check', (tx) => tx.registryEntry('354678102345613')],
  ['card facts of listings', async (tx) => tx.listingFacts([(await tx.get('listings', 'l_a'))!])],
  ['brands', (tx) => tx.activeBrands()],
  ['categories', (tx) => tx.categorySummaries(['smartphone', 'tablet'])],
];

it.each(CASES)('%s reads no store table whole', async (_name, query) => {
  // Drops the statements of the set-up and of earlier cases, so that what follows judges this
  // query alone.
  log = [];
  await store.transaction((tx) => query(tx), { write: false });
  // Keeps what can be explained as a read and leaves out transaction control. It is also a copy,
  // so the explain statements logged during the loop do not join the list being walked.
  const statements = log.filter((q) => /^\s*(with|select)\b/i.test(q.sql));
  // Without this, a query that sent no SELECT would pass, since the loop would have nothing to
  // check.
  expect(statements.length).toBeGreaterThan(0);
  for (const statement of statements) {
    // Plain explain plans the statement without running it. The recorded parameters go along
    // because the text still holds its placeholders.
    const { rows } = await db.kysely.executeQuery<{ 'QUERY PLAN': { Plan: PlanNode }[] }>(
      CompiledQuery.raw(`explain (format json) ${statement.sql}`, [...statement.parameters]),
    );
    // Entries are either "users" or "users (index name)", so the part before the first space is
    // the table. Tables outside the store's own list are ignored.
    const scanned = scannedTables(rows[0]['QUERY PLAN'][0].Plan).filter((t) => (TABLES as readonly string[]).includes(t.split(' ')[0]));
    // The SQL stands on both sides so that a failure prints the statement at fault beside the
    // tables it scanned.
    expect({ sql: statement.sql, scanned }).toEqual({ sql: statement.sql, scanned: [] });
  }
});
