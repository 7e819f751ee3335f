/**
 * The registry's rules hold in the database itself: a transaction that would
 * break one fails and leaves nothing behind, however the work was written.
 */
import type { ListingStatus } from '../../src/registry/contract';
import type { StoreTx } from '../../src/registry/store/types';
import type { Store } from '../../src/registry/types';
import { errorCode } from './database';
import type { SqlStore } from './SqlStore';
import { at, basicStore, device, imei, listing, openStore, period, report, transfer, user } from '../testing/sqlTestkit';

let store: SqlStore;
/**
 * Counts runs of the transaction callback, not calls of transaction, so a test can tell a retried
 * failure from one given up at once.
 */
let attempts = 0;

beforeAll(async () => {
  // The refusal test expects exactly this number of runs for a retried conflict, so the two must
  // change together.
  store = await openStore({ maxAttempts: 3 });
});
afterAll(() => store.close());

/**
 * Built afresh on each call because it serves twice: as the rows loaded before a test, and as the
 * unchanged copy the dump is compared with after a refused transaction.
 */
function start(): Store {
  const s = basicStore();
  s.listings.push(listing('l_a', 'dev_a', 'u_a'));
  s.transfers.push(transfer('tr_b', 'dev_b', 'u_b', 'u_a'));
  s.reports.push(report('rep_b', 'dev_b', 'u_b'));
  return s;
}

beforeEach(async () => {
  attempts = 0;
  await store.replaceAll(start());
});

type Step = (tx: StoreTx) => Promise<void>;

/**
 * Each case holds a name, the step that breaks the rule and the SQLSTATE expected: 23P01 for an
 * exclusion constraint, 23505 for a unique one, 23514 for a check and 23503 for a foreign key.
 */
const CASES: [string, Step, string][] = [
  ['a second pending transfer', (tx) => tx.insert('transfers', transfer('tr_b2', 'dev_b', 'u_b', 'u_a')), '23P01'],
  [
    'a pending transfer made from a cancelled one',
    async (tx) => {
      await tx.insert('transfers', transfer('tr_b2', 'dev_b', 'u_b', 'u_a', { status: 'cancelled' }));
      // Assigning to the row that get answered is the whole update; there is no save call. The
      // insert as cancelled breaks nothing, so the conflict comes from this change.
      (await tx.get('transfers', 'tr_b2'))!.status = 'pending';
    },
    '23P01',
  ],
  ['a second active listing', (tx) => tx.insert('listings', listing('l_a2', 'dev_a', 'u_a')), '23P01'],
  ['a reserved listing beside an active one', (tx) => tx.insert('listings', listing('l_a2', 'dev_a', 'u_a', { status: 'reserved' })), '23P01'],
  ['a second open ownership period', (tx) => tx.insert('history', period('h_a2', 'dev_a', 'u_b')), '23P01'],
  [
    'reopening a closed period beside the open one',
    async (tx) => {
      await tx.insert('history', period('h_a0', 'dev_a', 'u_b', { releasedAt: at(2) }));
      // Reading the table between the insert and the change gets the closed period into the
      // database first, so the reopening arrives as an update of a stored row.
      await tx.find('history', {});
      (await tx.get('history', 'h_a0'))!.releasedAt = null;
    },
    '23P01',
  ],
  ['a second pending stolen report', (tx) => tx.insert('reports', report('rep_b2', 'dev_b', 'u_b')), '23P01'],
  [
    'an IMEI held by two devices',
    async (tx) => {
      // The device is inserted first so that the IMEI points at an existing one and the number
      // itself is the only conflict.
      await tx.insert('devices', device('dev_x', 'u_b'));
      await tx.insert('imeis', imei('354678102345613', 'dev_x'));
    },
    '23505',
  ],
  ['an e-mail taken in another case', (tx) => tx.insert('users', user('u_x', { email: 'U_A@Example.PK' })), '23505'],
  ['an id used twice', (tx) => tx.insert('users', user('u_a', { email: 'other@example.pk' })), '23505'],
  [
    'a completed transfer without both confirmations',
    async (tx) => {
      const t = (await tx.get('transfers', 'tr_b'))!;
      t.status = 'completed';
      t.completedAt = at(50);
    },
    '23514',
  ],
  ['a device of an unknown owner', (tx) => tx.insert('devices', device('dev_x', 'u_nobody')), '23503'],
  ['an IMEI of the wrong length', (tx) => tx.insert('imeis', imei('35467810234561', 'dev_a')), '23514'],
  [
    'a status outside the vocabulary',
    async (tx) => {
      (await tx.get('listings', 'l_a'))!.status = 'paused' as ListingStatus;
    },
    '23514',
  ],
];

it.each(CASES)('refuses %s and keeps nothing of the transaction', async (_name, step, code) => {
  const failure = await store
    .transaction(async (tx) => {
      attempts += 1;
      // A harmless change made ahead of the bad step. If the rollback were partial, the new colour
      // would show up in the dump.
      (await tx.get('devices', 'dev_a'))!.color = 'Changed';
      await step(tx);
    }, { write: true })
    .then(
      () => null,
      (error: unknown) => error,
    );
  // A transaction that commits turns into null, for which errorCode answers null, so a rule that
  // is not enforced fails here.
  expect(errorCode(failure)).toBe(code);
  expect(await store.dump()).toEqual(start());
  // Conflicts that another transaction could have caused are retried; a broken rule is not.
  expect(attempts).toBe(code === '23505' || code === '23P01' ? 3 : 1);
});

// Old and new rows break the rules side by side until the last assignments, so this passes only if
// the rules are judged at commit and not statement by statement.
it('lets a transaction close the old pending transfer, listing, period and report after opening the new ones', async () => {
  await store.transaction(async (tx) => {
    await tx.insert('transfers', transfer('tr_b2', 'dev_b', 'u_b', 'u_a'));
    await tx.insert('listings', listing('l_a2', 'dev_a', 'u_a'));
    await tx.insert('history', period('h_a2', 'dev_a', 'u_b'));
    await tx.insert('reports', report('rep_b2', 'dev_b', 'u_b'));
    await tx.find('devices', {}); // the new rows are in the database before the old ones close
    (await tx.get('transfers', 'tr_b'))!.status = 'cancelled';
    (await tx.get('listings', 'l_a'))!.status = 'withdrawn';
    (await tx.get('history', 'h_a'))!.releasedAt = at(70);
    (await tx.get('reports', 'rep_b'))!.status = 'approved';
  }, { write: true });
  const dump = await store.dump();
  expect(dump.transfers.map((t) => t.status)).toEqual(['cancelled', 'pending']);
  expect(dump.listings.map((l) => l.status)).toEqual(['withdrawn', 'active']);
  // h_b belongs to the other device and stays open; for dev_a the open period has moved from h_a
  // to h_a2.
  expect(dump.history.filter((h) => h.releasedAt === null).map((h) => h.id)).toEqual(['h_b', 'h_a2']);
});
