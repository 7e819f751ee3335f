/*
 * Runs the SQL store against a real database and checks that it behaves like plain in-memory
 * tables: same rows, same order, same key order in the nested maps. One store serves the first
 * groups of tests, and its tables are replaced with known rows before a test relies on them. Work
 * goes through `store.transaction`, whose callback reads and changes row objects in place; the
 * store writes the differences, and a dump or a second transaction then shows what was really
 * kept. The last group opens stores with a clock of their own, because ages and rate windows
 * depend on the time.
 */
import { sql, type Kysely } from 'kysely';
import { ApiException } from '../../src/core/api/ApiException';
import { formatTimestamp } from '../../src/registry/helpers';
import { _newestFirst, _oldestFirst } from '../../src/registry/lookups';
import type { FindOptions, Where } from '../../src/registry/store/types';
import type { DeviceRow, NotificationRow } from '../../src/registry/rows';
import type { Row, Store, TableName } from '../../src/registry/types';
import type { SqlStore } from './SqlStore';
import { UnstorableValueError } from './tables';
import {
  at,
  basicStore,
  device,
  imei,
  listing,
  notification,
  openStore,
  period,
  report,
  request,
  T0,
  transfer,
  user,
} from '../testing/sqlTestkit';

/**
 * Shared by the groups up to the HTTP state tests. What a test commits stays in it, so each test
 * must start from `reload` or expect what the previous one left.
 */
let store: SqlStore;
/** The database under a store, for statements sent past it. */
const storeDb = (s: SqlStore) => (s as unknown as { db: Kysely<any> }).db;
/**
 * The mode is the second argument of `store.transaction`. Under `read`, an insert or a changed row
 * makes the transaction fail, so a test that means to keep something must pass `write`.
 */
const write = { write: true };
const read = { write: false };

beforeAll(async () => {
  store = await openStore();
});

afterAll(async () => {
  await store.close();
});

/**
 * IMEI rows carry no id, so their number stands in for it. The order of the rows is kept, so
 * comparisons made with this check the sorting as well as the selection.
 */
const ids = (rows: Row[]) => rows.map((r) => r.id ?? r.imei);

/**
 * Goes through `replaceAll`, so whatever the store remembers from earlier checks and searches must
 * be dropped along with the old rows; the cached-check tests would otherwise start with stale
 * answers.
 */
async function reload(fill: Store): Promise<void> {
  await store.replaceAll(fill);
}

/**
 * Builds new objects on each call. Tests rely on that: they fill the store from one copy, edit a
 * second copy into the expected result, and compare the dump with it. Positions matter too:
 * `devices[0]` is dev_a and `notifications[3]` is n4.
 */
function fixture(): Store {
  const s = basicStore();
  s.users.push(user('u_c', { sessions: [{ accessTokenHash: 'acc-c', refreshTokenHash: 'ref-c', createdAt: at(2) }] }));
  s.devices.push(
    device('dev_c', 'u_c', { color: 'Green', storageGb: null, createdAt: at(3) }),
    device('dev_d', 'u_a', { color: 'Black', brand: 'Nokia', model: '105', category: 'keypad', createdAt: at(1) }),
  );
  s.history.push(period('h_c', 'dev_c', 'u_c'), period('h_d', 'dev_d', 'u_a'));
  // The times are chosen for the sorting tests: n1 and n3 share the same minute and so tie, n2
  // lies a quarter of a millisecond after them, and n4 is older though inserted last.
  s.notifications.push(
    notification('n1', 'u_a', { createdAt: at(5) }),
    notification('n2', 'u_a', { createdAt: formatTimestamp(T0 + 5 * 60_000 + 0.25), read: true }),
    notification('n3', 'u_b', { createdAt: at(5) }),
    notification('n4', 'u_a', { createdAt: at(3), data: { transferId: 'tr_1', deviceId: 'dev_a' } }),
  );
  return s;
}

describe('insert, get and find', () => {
  beforeEach(() => reload(fixture()));

  // `toBe` checks identity: inside the transaction the caller's own object is the row, which is
  // why setting `storageGb` after the insert still reaches the database. A later transaction
  // builds its own object, equal but not the same, so nothing leaks between transactions.
  it('hands out the inserted object itself and finds it before and after commit', async () => {
    const row = device('dev_new', 'u_b', { color: 'Blue' });
    await store.transaction(async (tx) => {
      await tx.insert('devices', row);
      await tx.insert('imeis', imei('490154203237518', 'dev_new'));
      expect(await tx.get('devices', 'dev_new')).toBe(row);
      expect(await tx.find('devices', { ownerId: 'u_b' })).toEqual([expect.objectContaining({ id: 'dev_b' }), row]);
      expect(ids(await tx.find('imeis', { deviceId: 'dev_new' }))).toEqual(['490154203237518']);
      row.storageGb = 256; // a change after insert is written too
    }, write);
    const again = await store.transaction((tx) => tx.get('devices', 'dev_new'), read);
    expect(again).toEqual({ ...row, storageGb: 256 });
    expect(again).not.toBe(row);
    expect(await store.transaction((tx) => tx.find('imeis', { imei: '490154203237518' }), read)).toEqual([
      imei('490154203237518', 'dev_new'),
    ]);
    // IMEI rows have no id.
    expect(await store.transaction((tx) => tx.get('imeis', '490154203237518'), read)).toBeNull();
  });

  it('answers null for an unknown or non-text id', async () => {
    await store.transaction(async (tx) => {
      expect(await tx.get('devices', 'dev_zzz')).toBeNull();
      expect(await tx.get('devices', 42)).toBeNull();
      expect(await tx.get('devices', null)).toBeNull();
      // PostgreSQL text cannot hold a NUL character, so such an id can match no row. The lookup
      // answers null as for an unknown id, and does not let the database raise an error.
      expect(await tx.get('devices', 'a\u0000b')).toBeNull();
    }, read);
  });

  // The filters follow JavaScript equality, not SQL. The colours are null, null, Green and Black
  // for dev_a to dev_d, and `{ not: 'Green' }` keeps the two nulls, which a plain SQL `<>` would
  // drop. Types are never converted: `'128'` does not equal 128. A key no row has counts as
  // undefined, so it does not match null, while its negation matches every row.
  it.each<[string, TableName, Where, string[]]>([
    ['equality', 'devices', { ownerId: 'u_a' }, ['dev_a', 'dev_d']],
    ['two conditions', 'devices', { ownerId: 'u_a', brand: 'Nokia' }, ['dev_d']],
    ['null', 'devices', { color: null }, ['dev_a', 'dev_b']],
    ['not null', 'devices', { color: { not: null } }, ['dev_c', 'dev_d']],
    ['not a value keeps nulls', 'devices', { color: { not: 'Green' } }, ['dev_a', 'dev_b', 'dev_d']],
    ['in', 'devices', { brand: { in: ['Apple', 'Nokia'] } }, ['dev_b', 'dev_d']],
    ['in with null', 'devices', { color: { in: ['Green', null] } }, ['dev_a', 'dev_b', 'dev_c']],
    ['empty in', 'devices', { brand: { in: [] } }, []],
    ['number', 'devices', { storageGb: 128 }, ['dev_a', 'dev_b', 'dev_d']],
    ['number given as text is never equal', 'devices', { storageGb: '128' }, []],
    ['text given as number is never equal', 'devices', { ownerId: 1 }, []],
    ['not a value of another type', 'devices', { storageGb: { not: '128' } }, ['dev_a', 'dev_b', 'dev_c', 'dev_d']],
    ['timestamp', 'devices', { createdAt: at(3) }, ['dev_c']],
    ['timestamp in another form', 'devices', { createdAt: '2026-03-01T09:03:00Z' }, []],
    ['boolean', 'notifications', { userId: 'u_a', read: false }, ['n1', 'n4']],
    ['not a boolean', 'notifications', { read: { not: true } }, ['n1', 'n3', 'n4']],
    ['boolean given as number', 'notifications', { read: 0 }, []],
    ['key no row has', 'devices', { nickname: 'x' }, []],
    ['key no row has, negated', 'devices', { nickname: { not: 'x' } }, ['dev_a', 'dev_b', 'dev_c', 'dev_d']],
    ['key no row has, null', 'devices', { nickname: null }, []],
    ['a map is never a plain value', 'notifications', { data: 'x' }, []],
    ['imeis by device', 'imeis', { deviceId: 'dev_b' }, ['352099001761481']],
    ['nothing', 'devices', {}, ['dev_a', 'dev_b', 'dev_c', 'dev_d']],
  ])('find with %s', async (_name, table, where, expected) => {
    // The same filter goes to `find` and `count` in one transaction, so the two ways of answering
    // cannot drift apart without a case failing.
    const [rows, count] = await store.transaction(
      async (tx) => [await tx.find(table, where), await tx.count(table, where)] as const,
      read,
    );
    expect(ids(rows)).toEqual(expected);
    expect(count).toBe(expected.length);
  });

  it.each<[string, FindOptions<NotificationRow>]>([
    ['newest first', { newestBy: 'createdAt' }],
    ['oldest first', { oldestBy: 'createdAt' }],
    ['newest two', { newestBy: 'createdAt', limit: 2 }],
    ['last two inserted, last first', { fromEnd: true, limit: 2 }],
    ['last one inserted', { fromEnd: true, limit: 1 }],
    ['all from the end, sort ignored', { fromEnd: true, newestBy: 'createdAt' }],
    ['first one', { limit: 1 }],
    ['none', { limit: 0 }],
  ])('sorts %s as the in-app lookups do (text order, ties in insertion order)', async (_name, options) => {
    const rows = fixture().notifications;
    // The expected order comes from the in-app lookups themselves, so both stores are held to one
    // rule. `fromEnd` replaces any sort with reversed insertion order, and the limit is cut last:
    // with a limit of 2, n1 to n4 become n4, n3.
    let expected = options.newestBy
      ? _newestFirst(rows, options.newestBy)
      : options.oldestBy
        ? _oldestFirst(rows, options.oldestBy)
        : rows;
    if (options.fromEnd) expected = [...rows].reverse();
    // Compared with undefined and not tested for truth, because a limit of 0 is a real request for
    // no rows.
    if (options.limit !== undefined) expected = expected.slice(0, options.limit);
    const found = await store.transaction((tx) => tx.find('notifications', {}, options), read);
    expect(ids(found)).toEqual(ids(expected));
  });

  it('puts rows without the timestamp last when newest first and first when oldest first', async () => {
    const s = fixture();
    s.transfers.push(
      transfer('tr_1', 'dev_a', 'u_a', 'u_b', { status: 'cancelled', completedAt: null }),
      transfer('tr_2', 'dev_b', 'u_b', 'u_a', {
        status: 'completed',
        senderConfirmedAt: at(31),
        recipientConfirmedAt: at(32),
        completedAt: at(32),
      }),
      transfer('tr_3', 'dev_c', 'u_c', 'u_a', { status: 'cancelled' }),
    );
    await reload(s);
    const [newest, oldest] = await store.transaction(
      async (tx) => [await tx.find('transfers', {}, { newestBy: 'completedAt' }), await tx.find('transfers', {}, { oldestBy: 'completedAt' })],
      read,
    );
    expect(ids(newest)).toEqual(ids(_newestFirst(s.transfers, 'completedAt')));
    expect(ids(oldest)).toEqual(ids(_oldestFirst(s.transfers, 'completedAt')));
    // The two checks above only say that the store agrees with the lookups. This one fixes the
    // order itself: tr_2 has a completion time and leads, and tr_1 and tr_3 have none and keep
    // their insertion order behind it.
    expect(ids(newest)).toEqual(['tr_2', 'tr_1', 'tr_3']);
  });
});

describe('changes in place', () => {
  beforeEach(() => reload(fixture()));

  // Within one transaction a row has a single object, whichever call returns it. Without that, two
  // copies could be edited separately and one change would overwrite the other at commit.
  it('gives the same object for the same row and writes what changed at commit', async () => {
    await store.transaction(async (tx) => {
      const a = await tx.get('devices', 'dev_a');
      const [fromFind] = await tx.find('devices', { id: 'dev_a' });
      expect(fromFind).toBe(a);
      a!.registryStatus = 'reported_stolen';
      a!.color = 'Red';
      // Queries see the change before the commit.
      expect(ids(await tx.find('devices', { registryStatus: 'reported_stolen' }))).toEqual(['dev_a']);
      const u = await tx.get('users', 'u_a');
      // A push into an array and a new key in a map leave the row's own properties pointing at the
      // same objects. The store therefore has to compare contents to notice these changes, not
      // just references.
      u!.sessions.push({ accessTokenHash: 'acc-a', refreshTokenHash: 'ref-a', createdAt: at(9) });
      const n = await tx.get('notifications', 'n4');
      n!.data.listingId = 'lst_1';
    }, write);
    const dump = await store.dump();
    const expected = fixture();
    Object.assign(expected.devices[0], { registryStatus: 'reported_stolen', color: 'Red' });
    expected.users[0].sessions = [{ accessTokenHash: 'acc-a', refreshTokenHash: 'ref-a', createdAt: at(9) }];
    expected.notifications[3].data = { transferId: 'tr_1', deviceId: 'dev_a', listingId: 'lst_1' };
    expect(dump).toEqual(expected);
    // The key order of the maps inside rows is kept as well.
    expect(JSON.stringify(dump)).toBe(JSON.stringify(expected));
  });

  it('rolls everything back when the work throws, and passes the error on', async () => {
    const refusal = new ApiException(409, 'No');
    // `toBe(refusal)` asks for the very same error object, not a wrapped one, so a caller can
    // still recognise an `ApiException` and read its status.
    await expect(
      store.transaction(async (tx) => {
        const a = await tx.get('devices', 'dev_a');
        a!.color = 'Red';
        await tx.find('devices', {}); // written to the database already
        await tx.insert('notifications', notification('n9', 'u_a'));
        throw refusal;
      }, write),
    ).rejects.toBe(refusal);
    expect(await store.dump()).toEqual(fixture());
  });

  it('refuses writes in a read-only transaction and keeps nothing', async () => {
    await expect(store.transaction((tx) => tx.insert('notifications', notification('n9', 'u_a')), read)).rejects.toThrow(
      /read-only/,
    );
    // No write method is called here; the row is only edited in place. The store must still notice
    // the difference and reject, otherwise the change would be lost without a word.
    await expect(
      store.transaction(async (tx) => {
        (await tx.get('devices', 'dev_a'))!.color = 'Red';
      }, read),
    ).rejects.toThrow(/read-only/);
    expect(await store.dump()).toEqual(fixture());
  });

  // Each case makes one bad edit to dev_a and names the message expected, which points to the
  // table and column. The removed key is a fine distinction: dev_a's colour is already null, yet a
  // missing key is refused and not read as null.
  it.each<[string, (tx: Row) => void, RegExp]>([
    ['a text with NUL', (d) => (d.model = 'S22\u0000'), /devices.model: .*NUL/],
    ['a number as text', (d) => (d.storageGb = '256'), /devices.storageGb: expected a finite number/],
    ['a key the table has not', (d) => (d.nickname = 'x'), /devices.nickname: no such column/],
    ['a removed key', (d) => delete d.color, /devices.color: missing/],
    ['a timestamp in another form', (d) => (d.createdAt = '2026-03-01'), /not a store timestamp/],
    ['a new id', (d) => (d.id = 'dev_other'), /cannot change/],
  ])('refuses %s rather than storing something else', async (_name, change, message) => {
    const attempt = store.transaction(async (tx) => {
      change((await tx.get('devices', 'dev_a'))!);
    }, write);
    await expect(attempt).rejects.toThrow(message);
    // A refusal must leave nothing behind, so the dump has to equal the untouched fixture, not
    // merely lack the bad value.
    expect(await store.dump()).toEqual(fixture());
  });

  it('refuses a new row with a missing or unknown key at insert', async () => {
    // Takes the colour out of an otherwise complete row. The casts here and below silence the type
    // checker on purpose, since it is the store's check at run time that is being tested.
    const { color: _color, ...noColor } = device('dev_x', 'u_a');
    await expect(store.transaction((tx) => tx.insert('devices', noColor as DeviceRow), write)).rejects.toThrow(UnstorableValueError);
    await expect(
      store.transaction((tx) => tx.insert('devices', { ...device('dev_x', 'u_a'), extra: 1 } as DeviceRow), write),
    ).rejects.toThrow(/no such column/);
  });
});

describe('outside', () => {
  beforeEach(() => reload(fixture()));

  it('commits before the slow work, lets others write meanwhile, and refetch sees their change', async () => {
    const order: string[] = [];
    // Three changes to dev_a must all survive. The first part sets Blue and is committed when
    // `outside` starts, the inner transaction sees Blue and sets 512, and the last part changes
    // the model on the refetched row. If `outside` kept the first part open, the inner transaction
    // could not see Blue.
    const result = await store.transaction(async (tx, outside) => {
      const before = await tx.get('devices', 'dev_a');
      before!.color = 'Blue';
      const slow = await outside(async () => {
        // The first part is committed: another transaction sees it and changes the row.
        await store.transaction(async (other) => {
          const row = await other.get('devices', 'dev_a');
          order.push(`other saw ${row!.color}`);
          row!.storageGb = 512;
        }, write);
        return 'hashed';
      });
      // Rows read before `outside` may be out of date, so `refetch` gives a new object holding the
      // other transaction's 512. Edits after the slow work belong on `after`, not on `before`.
      const after = await tx.refetch('devices', before!);
      expect(after).not.toBe(before);
      after!.model = 'Galaxy S22 Ultra';
      order.push(`refetch saw ${after!.storageGb}`);
      return slow;
    }, write);
    expect(result).toBe('hashed');
    expect(order).toEqual(['other saw Blue', 'refetch saw 512']);
    const row = await store.transaction((tx) => tx.get('devices', 'dev_a'), read);
    expect(row).toMatchObject({ color: 'Blue', storageGb: 512, model: 'Galaxy S22 Ultra' });
  });

  // Writing a stale row could undo what others changed during the slow work, so the store rejects
  // and its message asks for a refetch. The colour stays null, as in the fixture.
  it('refuses a change to a row read before outside without refetching it', async () => {
    await expect(
      store.transaction(async (tx, outside) => {
        const stale = await tx.get('devices', 'dev_a');
        await outside(async () => undefined);
        stale!.color = 'Pink';
      }, write),
    ).rejects.toThrow(/refetch/);
    expect((await store.dump()).devices[0].color).toBeNull();
  });

  it('answers null from refetch when the row is gone (the tables were replaced)', async () => {
    const gone = await store.transaction(async (tx, outside) => {
      const row = await tx.get('devices', 'dev_c');
      // `basicStore` has no dev_c, which only the fixture adds, so the row disappears while the
      // slow work runs. Code that refetches has to handle null.
      await outside(() => store.replaceAll(basicStore()));
      return tx.refetch('devices', row!);
    }, write);
    expect(gone).toBeNull();
  });
});

describe('named queries', () => {
  beforeEach(() => reload(fixture()));

  it('finds the user of a session by either hash, including a session added in the same transaction', async () => {
    await store.transaction(async (tx) => {
      expect((await tx.userBySession('accessTokenHash', 'acc-c'))?.id).toBe('u_c');
      expect((await tx.userBySession('refreshTokenHash', 'ref-c'))?.id).toBe('u_c');
      // The two kinds of hash are not interchangeable: an access hash looked up as a refresh hash
      // finds nobody.
      expect(await tx.userBySession('refreshTokenHash', 'acc-c')).toBeNull();
      expect(await tx.userBySession('accessTokenHash', 'nope')).toBeNull();
      const a = await tx.get('users', 'u_a');
      a!.sessions.push({ accessTokenHash: 'acc-a', refreshTokenHash: 'ref-a', createdAt: at(9) });
      // The lookup must take uncommitted edits into account in both directions: a session just
      // pushed is found, and on the same object the transaction already holds, and one just
      // removed is no longer found.
      expect(await tx.userBySession('accessTokenHash', 'acc-a')).toBe(a);
      const c = await tx.get('users', 'u_c');
      c!.sessions = [];
      expect(await tx.userBySession('accessTokenHash', 'acc-c')).toBeNull();
    }, write);
  });

  it('lists the requests a user sends or receives, in insertion order', async () => {
    const s = fixture();
    s.listings.push(listing('l_a', 'dev_a', 'u_a'), listing('l_b', 'dev_b', 'u_b'));
    // The third argument is the sender, and the listing's seller receives. For u_b the answer is
    // r1, r2, r3: r1 and r3 came in on l_b and r2 was sent, so the two kinds are merged in
    // insertion order, not listed one after the other.
    s.requests.push(
      request('r1', 'l_b', 'u_a'),
      request('r2', 'l_a', 'u_b'),
      request('r3', 'l_b', 'u_c'),
      request('r4', 'l_a', 'u_c'),
    );
    await reload(s);
    const [a, b, c] = await store.transaction(
      async (tx) => [await tx.requestsOfUser('u_a'), await tx.requestsOfUser('u_b'), await tx.requestsOfUser('u_c')],
      read,
    );
    expect(ids(a)).toEqual(['r1', 'r2', 'r4']);
    expect(ids(b)).toEqual(['r1', 'r2', 'r3']);
    expect(ids(c)).toEqual(['r3', 'r4']);
  });

  it('answers the pending reports created at or before the cutoff, in insertion order', async () => {
    const s = fixture();
    // With the cutoff at minute 40, rep_1 is exactly on it and counts, rep_4 at 41 is too late,
    // and rep_3 is old enough but already approved. rep_1 comes before the older rep_2 because
    // insertion order decides, not the time.
    s.reports.push(
      report('rep_1', 'dev_a', 'u_a', { createdAt: at(40) }),
      report('rep_2', 'dev_b', 'u_b', { createdAt: at(10) }),
      report('rep_3', 'dev_c', 'u_c', { createdAt: at(5), status: 'approved', reviewedAt: at(6) }),
      report('rep_4', 'dev_d', 'u_a', { createdAt: at(41) }),
    );
    await reload(s);
    const due = await store.transaction((tx) => tx.dueReports(at(40)), read);
    expect(ids(due)).toEqual(['rep_1', 'rep_2']);
    expect(await store.transaction((tx) => tx.dueReports(at(9)), read)).toEqual([]);
    // A cutoff that is not a timestamp yields an empty list, not an error and not every pending
    // report.
    expect(await store.transaction((tx) => tx.dueReports('soon'), read)).toEqual([]);
  });
});

describe('registry checks and listing cards', () => {
  beforeEach(() => reload(fixture()));
  const entry = (imeiText: string, options = read) => store.transaction((tx) => tx.registryEntry(imeiText), options);

  it('answers the device of an IMEI with its live listing, owner count and pending report', async () => {
    const s = fixture();
    s.imeis.push(imei('356938035643809', 'dev_a', 2));
    // The first ownership period ends at the minute the next one starts. Periods of one device may
    // not overlap, so leaving it open would make `reload` fail; periods that only touch are
    // accepted.
    s.history[0].releasedAt = at(4);
    s.history.push(period('h_a2', 'dev_a', 'u_b', { acquiredVia: 'transfer', acquiredAt: at(4) }));
    s.listings.push(listing('l_old', 'dev_a', 'u_a', { status: 'sold' }), listing('l_live', 'dev_a', 'u_a', { status: 'reserved' }));
    s.reports.push(report('rep_a', 'dev_a', 'u_a'));
    await reload(s);
    // Both modes are tried because a single check in a read transaction is run differently from
    // one in a write transaction, and the answers must agree. The reserved listing counts as live,
    // the sold one does not.
    for (const options of [read, write]) {
      const found = await entry('356938035643809', options);
      expect(found && { device: found.device.id, live: found.liveListing?.id, owners: found.ownerCount, pending: found.reportPending }).toEqual({
        device: 'dev_a',
        live: 'l_live',
        owners: 2,
        pending: true,
      });
      expect(await entry('352099001761481', options)).toMatchObject({ liveListing: null, ownerCount: 1, reportPending: false });
      expect(await entry('490154203237518', options)).toBeNull();
    }
  });

  // The callback of a read can run twice. A lone check is answered without a surrounding
  // transaction; as soon as a second read follows, the work starts again so that both see one
  // snapshot. Read callbacks must therefore tolerate being repeated; the counter is here only to
  // make the second run visible.
  it('runs a lone check by itself, and a read that needs more again from the start in one snapshot', async () => {
    let runs = 0;
    const lone = await store.transaction(async (tx) => {
      runs += 1;
      return (await tx.registryEntry('354678102345613'))?.device.id;
    }, read);
    expect([lone, runs]).toEqual(['dev_a', 1]);
    runs = 0;
    const more = await store.transaction(async (tx) => {
      runs += 1;
      const entry = await tx.registryEntry('352099001761481');
      return [entry?.device.id, (await tx.get('devices', 'dev_c'))?.id, entry?.device === (await tx.get('devices', 'dev_b'))];
    }, read);
    expect([more, runs]).toEqual([['dev_b', 'dev_c', true], 2]);
  });

  it('forgets a remembered check when any statement changes what it showed, whoever sends it', async () => {
    const status = async () => (await entry('354678102345613'))?.device.registryStatus;
    expect(await status()).toBe('registered');
    // Proves that the first check was really remembered. Without this, the test would also pass
    // with no cache at all and say nothing about forgetting.
    expect(store.cache.get('e:354678102345613')).toBeDefined();
    // Not through the store: the table's trigger tells the memory.
    await sql`update devices set registry_status = 'reported_stolen' where id = 'dev_a'`.execute(storeDb(store));
    expect(await status()).toBe('reported_stolen');
    await sql`insert into listings (id, device_id, seller_id, title, price, condition, status, created_at, updated_at, images, title_lc)
      values ('l_raw', 'dev_a', 'u_a', 'Raw', 5, 'good', 'active', now(), now(), '[]', 'raw')`.execute(storeDb(store));
    expect((await entry('354678102345613'))?.liveListing?.id).toBe('l_raw');
    // An IMEI remembered as unknown is found once it is registered.
    expect(await entry('490154203237518')).toBeNull();
    await store.transaction((tx) => tx.insert('imeis', imei('490154203237518', 'dev_c')), write);
    expect((await entry('490154203237518'))?.device.id).toBe('dev_c');
  });

  it('remembers the total of a search, for every sort and page, until any listing changes', async () => {
    const s = fixture();
    s.listings.push(listing('l_a', 'dev_a', 'u_a', { price: 10 }), listing('l_b', 'dev_b', 'u_b', { price: 20 }));
    await reload(s);
    // Answers the total followed by the ids of the page. With a limit of 1 the page shows one id
    // while the total still counts every match, so a stale total and a wrong order are told apart.
    const search = (sort: 'newest' | 'price_desc', offset = 0) =>
      store.transaction(async (tx) => {
        const found = await tx.searchListings({ q: '', category: null, brand: null, condition: null, city: null, minPrice: null, maxPrice: null, minStorage: null, sort, offset, limit: 1 });
        return [found.total, ...found.rows.map((r) => r.id)];
      }, read);
    expect(await search('newest')).toEqual([2, 'l_a']);
    expect(await search('price_desc', 1)).toEqual([2, 'l_a']);
    // A listing written past the store: its trigger's notice.
    await sql`insert into listings (id, device_id, seller_id, title, price, condition, status, created_at, updated_at, images, title_lc)
      values ('l_c', 'dev_c', 'u_c', 'Raw', 30, 'good', 'active', now(), now(), '[]', 'raw')`.execute(storeDb(store));
    expect(await search('price_desc')).toEqual([3, 'l_c']);
    // A listing withdrawn through the store, and a device reported stolen (its listing follows).
    await store.transaction(async (tx) => void ((await tx.get('listings', 'l_c'))!.status = 'withdrawn'), write);
    expect(await search('price_desc')).toEqual([2, 'l_b']);
    // Only the device is edited, yet its listing l_b must leave the search. The remembered total
    // has to drop from 2 to 1 as well.
    await store.transaction(async (tx) => void ((await tx.get('devices', 'dev_b'))!.registryStatus = 'reported_stolen'), write);
    expect(await search('price_desc')).toEqual([1, 'l_a']);
  });

  it('gives the facts of a page of cards, a missing device or seller included, in the order asked', async () => {
    const s = fixture();
    // The slot 2 number is inserted before the slot 1 number, so `firstImei` can only be
    // 490154203237518 if the slot decides and not the insertion order.
    s.imeis.push(imei('356938035643809', 'dev_c', 2), imei('490154203237518', 'dev_c', 1));
    s.listings.push(
      listing('l_c', 'dev_c', 'u_c'),
      listing('l_sold1', 'dev_d', 'u_a', { status: 'sold' }),
      listing('l_sold2', 'dev_d', 'u_a', { status: 'sold' }),
      listing('l_a', 'dev_a', 'u_a'),
    );
    await reload(s);
    const facts = await store.transaction(async (tx) => {
      const rows = [(await tx.get('listings', 'l_a'))!, (await tx.get('listings', 'l_c'))!];
      // This listing is never stored; it points to a device and a seller that do not exist. Its
      // facts must come back as nulls and zeros, not be skipped, because callers match facts to
      // listings by position.
      const ghost = { ...rows[0], id: 'l_ghost', deviceId: 'dev_none', sellerId: 'u_none' };
      const out = await tx.listingFacts([...rows, ghost]);
      expect(out[0].device).toBe(await tx.get('devices', 'dev_a')); // the transaction's own row
      return out.map((f) => [f.device?.id ?? null, f.seller?.fullName ?? null, f.firstImei, f.ownerCount, f.soldCount]);
    }, read);
    expect(facts).toEqual([
      ['dev_a', 'User u_a', '354678102345613', 1, 2],
      ['dev_c', 'User u_c', '490154203237518', 1, 0],
      [null, null, null, 0, 0],
    ]);
  });
});

describe('dump and replaceAll', () => {
  it('says whether the store holds any account', async () => {
    // The other tables are emptied too because their rows refer to accounts or devices that would
    // no longer exist.
    await reload({ ...fixture(), users: [], devices: [], imeis: [], history: [], notifications: [] });
    expect(await store.isEmpty()).toBe(true);
    await reload(fixture());
    expect(await store.isEmpty()).toBe(false);
  });

  it('refuses tables that break a rule and keeps the previous ones', async () => {
    await reload(fixture());
    const broken = fixture();
    broken.history.push(period('h_a2', 'dev_a', 'u_a'));
    // 23P01 is PostgreSQL's code for a broken exclusion constraint, here a second period of dev_a
    // overlapping the first. The replacement happens as a whole or not at all, so the earlier
    // tables remain.
    await expect(store.replaceAll(broken)).rejects.toMatchObject({ code: '23P01' });
    expect(await store.dump()).toEqual(fixture());
  });
});

describe('state of the HTTP layer', () => {
  // The store reads this through the closure, so a test moves time by assigning to it. The tables
  // are not reset between these tests, and the clock only goes forward from one to the next.
  let now = T0;
  let http: SqlStore;

  beforeAll(async () => {
    http = await openStore({ now: () => now });
  });
  afterAll(() => http.close());

  it('remembers answers with their request fingerprint for their time, and replaces them', async () => {
    // Answers are freer than rows: a NUL inside a text and the key order z before a must both
    // survive. PostgreSQL's `jsonb` would refuse the first and lose the second.
    await http.rememberAnswer('u_a', 'key-1', 'print-1', 201, { listing: { id: 'l1', title: 'a\u0000b' }, z: 1, a: 2 });
    await http.rememberAnswer('u_a', 'key-2', 'print-2', 204, undefined);
    now += 1000;
    expect(await http.recallAnswer('u_a', 'key-1', 5000)).toEqual({
      status: 201,
      answer: { listing: { id: 'l1', title: 'a\u0000b' }, z: 1, a: 2 },
      fingerprint: 'print-1',
    });
    // `toEqual` ignores key order, so the text form is compared as well.
    expect(JSON.stringify((await http.recallAnswer('u_a', 'key-1', 5000))!.answer)).toBe(
      '{"listing":{"id":"l1","title":"a\\u0000b"},"z":1,"a":2}',
    );
    expect(await http.recallAnswer('u_a', 'key-2', 5000)).toEqual({ status: 204, answer: undefined, fingerprint: 'print-2' });
    expect(await http.recallAnswer('u_b', 'key-1', 5000)).toBeNull();
    // The answer is 1000 ms old at this point, so an allowed age of 999 finds nothing while 5000
    // did. Remembering the same key again below restarts its age, and an allowed age of 10 is then
    // enough.
    expect(await http.recallAnswer('u_a', 'key-1', 999)).toBeNull();
    await http.rememberAnswer('u_a', 'key-1', 'print-3', 409, { error: 'again' });
    expect(await http.recallAnswer('u_a', 'key-1', 10)).toEqual({ status: 409, answer: { error: 'again' }, fingerprint: 'print-3' });
  });

  it('counts hits in this window and answers the previous one beside it, for a sliding estimate', async () => {
    now = T0 + 60_000 * 10;
    expect(await http.hit('ip:1', 60_000)).toEqual({ current: 1, previous: 0, elapsed: 0 });
    expect((await http.hit('ip:1', 60_000)).current).toBe(2);
    expect((await http.hit('ip:2', 60_000)).current).toBe(1);
    // Two hits at the same moment must be counted one after the other, giving 3 and 4 in either
    // order. A separate read and write could give both the same count.
    const both = await Promise.all([http.hit('ip:1', 60_000), http.hit('ip:1', 60_000)]);
    expect(both.map((c) => c.current)).toEqual(expect.arrayContaining([3, 4]));
    // Moves from the start of minute 10 to the middle of minute 11. The four hits of minute 10
    // become the previous count, and half of the new window has passed.
    now += 90_000;
    expect(await http.hit('ip:1', 60_000)).toEqual({ current: 1, previous: 4, elapsed: 0.5 });
    // A look adds nothing; a hit given back takes one off, never below zero.
    expect((await http.hit('ip:1', 60_000, 0)).current).toBe(1);
    expect((await http.hit('ip:1', 60_000, -1)).current).toBe(0);
    expect((await http.hit('ip:1', 60_000, -1)).current).toBe(0);
    now += 60_000;
    // Now in minute 12, the previous window is minute 11, whose only hit was given back, hence 0.
    // The four hits of minute 10 are too far back to show.
    expect(await http.hit('ip:1', 60_000)).toEqual({ current: 1, previous: 0, elapsed: 0.5 });
  });

  it('prunes old answers, windows and sessions in one process at a time', async () => {
    now = T0 + 86_400_000 * 3;
    await http.rememberAnswer('u_a', 'old', 'p', 200, {});
    await http.hit('old-bucket', 60_000);
    now += 86_400_000 * 2;
    await http.rememberAnswer('u_a', 'new', 'p', 200, {});
    // Answers may live one day here. The old one was kept two days ago and goes, the new one was
    // just written and stays. The counts below are lower bounds because earlier tests left rows
    // that are pruned as well.
    const report = await http.prune({ answersMs: 86_400_000, windowsMs: 3_600_000, sessionsMs: 86_400_000 * 30 });
    expect(report).toMatchObject({ ran: true });
    expect(report.answers).toBeGreaterThanOrEqual(1);
    expect(report.windows).toBeGreaterThanOrEqual(1);
    // The allowed age of ten days is far more than the answer's two, so null here means the row
    // was deleted and not just considered too old.
    expect(await http.recallAnswer('u_a', 'old', 86_400_000 * 10)).toBeNull();
    expect(await http.recallAnswer('u_a', 'new', 86_400_000)).not.toBeNull();
  });

  it('drops sessions past their age from every account, keeping the rest in order', async () => {
    const sessions = await openStore({ now: () => T0 + 40 * 86_400_000 });
    try {
      const old = { accessTokenHash: 'acc-old', refreshTokenHash: 'ref-old', createdAt: formatTimestamp(T0) };
      const fresh = { accessTokenHash: 'acc-new', refreshTokenHash: 'ref-new', createdAt: formatTimestamp(T0 + 39 * 86_400_000), family: 'sf_1' };
      const s = basicStore();
      s.users.push(user('u_s', { sessions: [old, fresh] }));
      await sessions.replaceAll(s);
      // The clock stands at day 40 and sessions may be 30 days old. The session from day 0 is 40
      // days old and goes; the one from day 39 is one day old and stays, with its extra `family`
      // key intact.
      const report = await sessions.prune({ answersMs: 86_400_000, windowsMs: 3_600_000, sessionsMs: 30 * 86_400_000 });
      expect(report).toMatchObject({ ran: true, sessions: 1 });
      const users = (await sessions.dump()).users;
      expect(users.find((u) => u.id === 'u_s')!.sessions).toEqual([fresh]);
    } finally {
      // Closes this test's own store even when an expectation above fails, so its database does
      // not stay open.
      await sessions.close();
    }
  });

  it('answers health', async () => {
    await expect(http.health()).resolves.toBeUndefined();
  });
});
