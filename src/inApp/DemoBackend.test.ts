/*
 * Checks how the simulated server loads, saves, rolls back and resets its one stored document, and
 * how it makes identifiers, timestamps and lookups. Every test builds its own server over
 * recording preferences, which count writes and can be told to refuse them. The clock stands still
 * unless a test steps it, so expected times can be written out exactly. Many tests compare two
 * things that may differ: the rows in memory, read through the server, and the document in the
 * preferences, read through doc or the raw text.
 */
import { DemoBackend, LOAD_FAILED_MESSAGE, SAVE_FAILED_MESSAGE, STORE_KEY } from './DemoBackend';
import { _num, _str, formatTimestamp, parseTimestamp } from '../registry/helpers';
import { apiFailure as failure, RecordingPreferences } from '../registry/testing/testkit';
import { TABLES, type Row } from '../registry/types';

/**
 * Months count from zero in Date.UTC, so 2 is March. The 123 milliseconds are there so that the
 * timestamp tests have a fraction to keep or lose.
 */
const START = Date.UTC(2026, 2, 1, 9, 15, 2, 123);

/**
 * Without an argument the preferences stay empty and the first load seeds; a string is stored as
 * the existing document. The returned doc parses what was last persisted, so it does not see
 * unsaved changes. A latency of 0 skips the timer in handle.
 */
function setup(stored?: string) {
  const prefs = new RecordingPreferences();
  if (stored !== undefined) prefs.values.set(STORE_KEY, stored);
  let clock = START;
  const srv = new DemoBackend({ preferences: prefs, latencyMs: 0, now: () => clock });
  const doc = () => JSON.parse(prefs.values.get(STORE_KEY) as string);
  return { srv, prefs, doc, step: (ms: number) => (clock += ms) };
}

/**
 * Signs in with the default seed password, since setup passes none; changing that default breaks
 * the sign-ins here.
 */
const login = (srv: DemoBackend) =>
  srv.handle('POST', '/auth/login', { email: 'haris@quellora.pk', password: 'tulip9076' }) as Promise<{
    accessToken: string;
    refreshToken: string;
  }>;

describe('loading', () => {
  it('seeds and saves on the first request when nothing is stored, even if the request fails', async () => {
    const { srv, prefs, doc } = setup();
    const e = await failure(srv.handle('GET', '/auth/me'));
    expect(e.statusCode).toBe(401);
    // The one write is the seed's: loading finishes before the engine answers 401, and the failed
    // request adds no write of its own.
    expect(prefs.writes).toBe(1);
    // The seed's eleven people, then the demo's registry operator.
    expect(doc().users).toHaveLength(12);
    expect(doc().users[11]).toMatchObject({ id: 'u_operator', email: 'operator@quellora.pk', role: 'operator' });
    expect(srv._find('users', 'u_demo')).toMatchObject({ fullName: 'Haris Iqbal' });
  });

  // In each case parseStore returns null, either because JSON.parse throws or because the
  // document, a table or a row has the wrong shape. One bad row is enough to discard everything,
  // even the tables that could be read.
  it.each([
    ['text that is not JSON', '{"users": ['],
    ['a JSON array', '[]'],
    ['a JSON text value', '"quellora"'],
    ['JSON null', 'null'],
    ['an object whose "devices" is a number', '{"users": [], "devices": 3}'],
    ['a table holding a non-object row', '{"users": [1]}'],
  ])('replaces %s by a fresh seed and saves it', async (_label, stored) => {
    const { srv, prefs, doc } = setup(stored);
    await srv._load();
    expect(srv._t('devices')).toHaveLength(49);
    expect(prefs.writes).toBe(1);
    expect(doc().listings).toHaveLength(46);
  });

  it('loads a document that lacks "documents", keeps the other tables, drops unknown keys and writes nothing', async () => {
    const stored = JSON.stringify({
      users: [{ id: 'u_1', email: 'a@b.pk' }],
      devices: [{ id: 'dev_1' }],
      notes: [{ id: 'x' }],
    });
    const { srv, prefs } = setup(stored);
    await srv._load();
    // Loading a readable document does not save it, even when tables had to be filled in. No
    // operator joins the users either, because that needs a row with the id u_demo.
    expect(prefs.writes).toBe(0);
    expect(srv._t('users')).toEqual([{ id: 'u_1', email: 'a@b.pk' }]);
    expect(srv._t('devices')).toEqual([{ id: 'dev_1' }]);
    expect(srv._t('documents')).toEqual([]);
    await srv._save();
    // The unknown "notes" table was dropped in memory at load, but it leaves the stored text only
    // with this save, which writes the known tables in the order of TABLES.
    expect(Object.keys(JSON.parse(prefs.values.get(STORE_KEY) as string))).toEqual([...TABLES]);
  });

  it('loads the demo document of a version before registry operations: new tables empty, old transfers undisputed, the operator added', async () => {
    // A fresh document as this version writes it, taken back to the older shape.
    const fresh = setup();
    await fresh.srv._load();
    const old = JSON.parse(fresh.prefs.values.get(STORE_KEY) as string);
    delete old.claims;
    delete old.flags;
    delete old.audit;
    old.users = old.users.filter((u: { role: string }) => u.role !== 'operator');
    // Written without the three dispute keys, which loading must add as null.
    old.transfers = [{ id: 'tr_old', deviceId: 'dev_seed_48', fromId: 'u_demo', toId: 'bot_nabeel', purchaseRequestId: null, status: 'pending', senderConfirmedAt: null, recipientConfirmedAt: null, createdAt: '2026-01-01T00:00:00.000Z', completedAt: null }];
    const { srv } = setup(JSON.stringify(old));
    await srv._load();
    expect([srv._t('claims'), srv._t('flags'), srv._t('audit')]).toEqual([[], [], []]);
    expect(srv._find('transfers', 'tr_old')).toMatchObject({ disputedById: null, disputeReason: null, disputedAt: null });
    // The operator is pushed after the loaded users: eleven remain once the filter above has
    // removed it, and the load brings them back to twelve.
    expect(srv._t('users').at(-1)).toMatchObject({ id: 'u_operator', role: 'operator' });
    expect(srv._t('users')).toHaveLength(12);
    // The old transfer can be disputed, and the console finds it.
    const demo = (await srv.handle('POST', '/auth/login', { email: 'haris@quellora.pk', password: 'tulip9076' })) as { accessToken: string };
    await srv.handle('POST', '/transfers/tr_old/dispute', { reason: 'Never received the money.' }, null, null, null, demo.accessToken);
    const op = (await srv.handle('POST', '/auth/login', { email: 'operator@quellora.pk', password: 'tulip9076' })) as { accessToken: string };
    const listed = (await srv.handle('GET', '/operator/transfers', null, null, null, null, op.accessToken)) as { transfers: { id: string; dispute: unknown }[] };
    // The dispute is by the sender because the signed-in account is u_demo, the fromId of tr_old.
    expect(listed.transfers).toEqual([expect.objectContaining({ id: 'tr_old', dispute: { reason: 'Never received the money.', by: 'sender', at: expect.any(String) } })]);
  });

  it('fails the call when the preferences store cannot be read, keeps the stored data, and reads again next time', async () => {
    const { srv, prefs } = setup('{"users":[{"id":"u_kept"}]}');
    // Bound, because the replacement below calls it detached from prefs.
    const read = prefs.getString.bind(prefs);
    let broken = true;
    prefs.getString = async (key: string) => {
      if (broken) throw new Error('storage unavailable');
      return read(key);
    };
    const e = await failure(srv.handle('GET', '/listings'));
    expect([e.statusCode, e.message]).toEqual([503, LOAD_FAILED_MESSAGE]);
    // A write here would mean the seed had replaced data that was merely unreadable for a moment.
    expect(prefs.writes).toBe(0);
    broken = false;
    // Works because a failed load clears its shared promise; if that stayed, this call would get
    // the old rejection again.
    await srv._load();
    expect(srv._t('users')).toEqual([{ id: 'u_kept' }]);
  });

  it('does not read the stored document before the first request', async () => {
    const { srv, prefs } = setup();
    const read = jest.spyOn(prefs, 'getString');
    expect(read).not.toHaveBeenCalled();
    // The path need not exist: handle loads the store before the engine looks at the request, so
    // the failure is swallowed and only the read matters.
    await srv.handle('GET', '/nothing').catch(() => undefined);
    expect(read).toHaveBeenCalledWith(STORE_KEY);
  });

  it('loads once when the first calls overlap', async () => {
    const { srv, prefs } = setup();
    // The three calls share one loading promise. If each loaded by itself, each would find nothing
    // stored, seed and save, giving three writes.
    await Promise.all([srv._load(), srv._load(), srv._load()]);
    expect(prefs.writes).toBe(1);
  });
});

describe('saving', () => {
  it('writes one compact JSON object with the tables in order', async () => {
    const { srv, prefs } = setup();
    await srv._load();
    const text = prefs.values.get(STORE_KEY) as string;
    // Parsing and stringifying again gives the same text only if it holds no extra whitespace.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(Object.keys(JSON.parse(text))).toEqual([...TABLES]);
  });

  // The last column is the number of writes by the request alone. Saving follows a successful call
  // that is not a GET, whether or not a row changed.
  it.each([
    ['a GET that succeeds writes nothing', 'GET', '/auth/me', true, 0],
    ['a POST that succeeds without changing anything writes once', 'POST', '/auth/logout', false, 1],
    ['a POST that fails writes nothing', 'POST', '/auth/change-password', true, 0],
    ['a PATCH that fails writes nothing', 'PATCH', '/auth/me', true, 0],
  ])('%s', async (_label, method, path, withToken, writes) => {
    const { srv, prefs } = setup();
    const { accessToken } = await login(srv);
    // Clears the writes made by the seed and by the login.
    prefs.writes = 0;
    // The one-letter name is meant to be refused, as is the empty body for change-password; the
    // outcome is swallowed because only the write count is compared.
    const body = method === 'PATCH' ? { fullName: 'x' } : {};
    await srv.handle(method, path, body, null, null, null, withToken ? accessToken : null).catch(() => undefined);
    expect(prefs.writes).toBe(writes);
  });

  it('reports a refused write as a failure, rolls back to the saved document and keeps working', async () => {
    const { srv, prefs, doc } = setup();
    await srv._load();
    prefs.failWrites = true;
    const body = { email: 'sara@example.pk', fullName: 'Sara Khan', password: 'lahore2026' };
    const e = await failure(srv.handle('POST', '/auth/register', body));
    expect(e.statusCode).toBe(503);
    expect(e.message).toBe(SAVE_FAILED_MESSAGE);
    // The new user was already in memory when the write was refused, so its absence shows that the
    // rollback took place.
    expect(srv._t('users').map((u) => u.email)).not.toContain('sara@example.pk');
    expect(srv._t('notifications')).toHaveLength(1);

    prefs.failWrites = false;
    // The same body goes through once writes work again, and this time the user reaches the stored
    // document too.
    await expect(srv.handle('POST', '/auth/register', body)).resolves.toMatchObject({
      user: { email: 'sara@example.pk' },
    });
    expect(doc().users.map((u: { email: string }) => u.email)).toContain('sara@example.pk');
  });

  it('fails a reset whose write is refused and keeps the previous data', async () => {
    const { srv, prefs } = setup();
    await srv._load();
    srv._t('users')[0].fullName = 'Saved Name';
    await srv._save();
    // Three names are now possible: the seed's, the saved one and this one. A refused reset must
    // return to the saved one, so both the fresh seed and this unsaved edit are lost.
    srv._t('users')[0].fullName = 'Unsaved Name';
    prefs.failWrites = true;
    await expect(srv.reset()).rejects.toThrow(SAVE_FAILED_MESSAGE);
    expect(srv._find('users', 'u_demo')?.fullName).toBe('Saved Name');
  });

  it('adopts what a write stored when an overlapping write failed meanwhile', async () => {
    const { srv, prefs } = setup();
    await srv._load();
    const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
    // Holds every write open until the test settles it, so the order in which overlapping saves
    // finish can be chosen. Resolving stores the value first, as a real write would.
    prefs.setString = (key, value) =>
      new Promise<void>((resolve, reject) => {
        pending.push({
          resolve: () => {
            prefs.values.set(key, value);
            resolve();
          },
          reject,
        });
      });
    srv._notify('u_demo', 'system.welcome', 'first', 'first');
    // _save turns the store into text before it first waits, so this write holds "first" but not
    // "second", while the next one holds both.
    const first = srv._save();
    srv._notify('u_demo', 'system.welcome', 'second', 'second');
    const second = srv._save();
    // Rolls memory back to the seed, with its single notification, and raises the count of
    // rollbacks from 0 to 1.
    pending[0].reject(new Error('QuotaExceededError'));
    await expect(first).rejects.toThrow(SAVE_FAILED_MESSAGE);
    // The second save began at a count of 0 and now finds 1, so it takes its own written text as
    // the store. Without that, memory would show one notification while the stored document has
    // three.
    pending[1].resolve();
    await second;
    const persisted = JSON.parse(prefs.values.get(STORE_KEY) as string);
    expect(srv._store()).toEqual(persisted);
    expect(srv._t('notifications').map((n) => n.title)).toEqual(['Welcome to Quellora', 'first', 'second']);
  });
});

describe('reset', () => {
  it('replaces the store by a fresh seed and saves it', async () => {
    const { srv, doc } = setup();
    const body = { email: 'sara@example.pk', fullName: 'Sara Khan', password: 'lahore2026' };
    const session = (await srv.handle('POST', '/auth/register', body)) as { accessToken: string };
    await srv.reset();
    expect(srv._t('users')).toHaveLength(12);
    expect(doc().users).toHaveLength(12);
    // The token was valid before the reset; its session went with the old store, so the server
    // treats it as expired.
    const e = await failure(srv.handle('GET', '/auth/me', null, null, null, null, session.accessToken));
    expect(e.message).toBe('Session expired. Please sign in again.');
  });
});

describe('identifiers and time', () => {
  it('makes different identifiers within one microsecond, from the prefix, time, counter and a random tail', () => {
    const { srv } = setup();
    // The clock does not move, so all fifty share the same time part and must differ through the
    // counter and the random tail. No load is needed, as making an identifier does not read the
    // store.
    const ids = Array.from({ length: 50 }, () => srv._id('dev_'));
    expect(new Set(ids).size).toBe(ids.length);
    // Microseconds since the epoch in base 36; the "1" expected after them is the counter's first
    // value.
    const micros = Math.floor(START * 1000).toString(36);
    expect(ids[0].startsWith('dev_' + micros + '1')).toBe(true);
    expect(ids[0]).toMatch(/^dev_[0-9a-z]+$/);
  });

  // Times are kept to the microsecond, and the last three digits appear only when they are not
  // zero. In the fourth row 0.9996 ms is 999.6 microseconds, which rounds to 1000 and carries, so
  // 123 becomes 124.
  it.each([
    [START, '2026-03-01T09:15:02.123Z'],
    [START + 0.456, '2026-03-01T09:15:02.123456Z'],
    [START + 0.4561, '2026-03-01T09:15:02.123456Z'],
    [START + 0.9996, '2026-03-01T09:15:02.124Z'],
    [START - 0.001, '2026-03-01T09:15:02.122999Z'],
    [Date.UTC(2026, 0, 5), '2026-01-05T00:00:00.000Z'],
  ])('formats %p as %s', (ms, text) => {
    expect(formatTimestamp(ms)).toBe(text);
  });

  // A text without a fraction means zero milliseconds, hence START - 123. Text that is not a
  // timestamp, and a number, give null rather than NaN.
  it.each([
    ['2026-03-01T09:15:02.123Z', START],
    ['2026-03-01T09:15:02.123456Z', START + 0.456],
    ['2026-03-01T09:15:02Z', START - 123],
    ['yesterday', null],
    ['', null],
    [42, null],
  ])('reads %p back as %p', (text, ms) => {
    const read = parseTimestamp(text);
    if (ms === null) expect(read).toBeNull();
    else expect(read).toBeCloseTo(ms, 3);
  });

  it('measures _ago back from the clock', () => {
    const { srv } = setup();
    expect(srv._ago(2 * 3_600_000)).toBe('2026-03-01T07:15:02.123Z');
  });

  it('sorts a new notification before older ones when ordered newest first by text', async () => {
    const { srv, step } = setup();
    await srv._load();
    // One microsecond, enough to give the next notification six fraction digits: .123001.
    step(0.001);
    srv._notify('u_demo', 'purchase.new', 'New purchase request', 'Someone made an offer.', { listingId: 'l' });
    step(1);
    srv._notify('u_demo', 'purchase.new', 'New purchase request', 'Another offer.');
    const newestFirst = [...srv._t('notifications')].sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1));
    expect(newestFirst.map((n) => n.body)).toEqual([
      'Another offer.',
      'Someone made an offer.',
      expect.stringContaining('Your Galaxy S22'),
    ]);
    // Index 1, because new notifications are appended after the one from the seed; the table
    // itself is in order of creation.
    expect(srv._t('notifications')[1]).toEqual({
      id: expect.stringMatching(/^ntf_/),
      userId: 'u_demo',
      type: 'purchase.new',
      title: 'New purchase request',
      body: 'Someone made an offer.',
      data: { listingId: 'l' },
      read: false,
      createdAt: '2026-03-01T09:15:02.123001Z',
    });
  });
});

describe('value readers and lookups', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [42, '42'],
    ['  Lahore \n', 'Lahore'],
    [true, 'true'],
  ])('_str(%p) is %p', (value, text) => {
    expect(_str(value)).toBe(text);
  });

  // Only plain decimal text counts as a number. This is stricter than the built-in conversions:
  // Number would give 0 for the empty string, 16 for "0x10" and 1 for true, and parseFloat would
  // give 12 for "12abc".
  it.each([
    [250, 250],
    ['250', 250],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['-3', -3],
    ['12abc', null],
    ['', null],
    ['0x10', null],
    [true, null],
    [null, null],
    [Number.NaN, null],
  ])('_num(%p) is %p', (value, n) => {
    expect(_num(value)).toBe(n);
  });

  it('finds rows by id and gives none for an unknown or non-text id', async () => {
    const { srv } = setup();
    await srv._load();
    expect(srv._find('devices', 'dev_seed_48')?.model).toBe('Galaxy S22');
    expect(srv._find('devices', 'dev_nothing')).toBeNull();
    // A number is not matched against the digits in an id: 48 does not find dev_seed_48.
    expect(srv._find('devices', 48)).toBeNull();
  });

  it('finds rows appended after earlier lookups, and none of a replaced store', async () => {
    const { srv } = setup();
    await srv._load();
    // This miss comes first on purpose: a lookup that remembered it would not find the row pushed
    // directly into the table next.
    expect(srv._find('devices', 'dev_late')).toBeNull();
    (srv._t('devices') as Row[]).push({ id: 'dev_late', model: 'Late' });
    expect(srv._find('devices', 'dev_late')?.model).toBe('Late');
    expect(srv._find('devices', 'dev_seed_1')?.id).toBe('dev_seed_1');
    await srv.reset();
    expect(srv._find('devices', 'dev_late')).toBeNull();
    // Tests identity, not equality: the lookup returns the new store's own row, so an edit made
    // through it changes the store.
    expect(srv._find('devices', 'dev_seed_1')).toBe(srv._t('devices')[0]);
  });
});
