/*
 * Drives a `RegistryEngine` directly over a document in memory, with a clock that moves only when
 * a test moves it. The seed is built once and kept as JSON text, and each `engine()` call parses
 * its own copy, so changes in one test cannot reach another. Requests go through `call`, `fail`
 * and `login`, while `table` reads the stored rows behind the API. Report reviews are also driven
 * through the engine's own operator methods, which take no token.
 */
import type { ApiException } from '../core/api/ApiException';
import { RegistryEngine, type RegistryEngineOptions } from './engine';
import { hashIterations } from './passwords';
import { _seedWithOperator } from './demo/seed';
import { MemoryStore } from '../inApp/memoryStore';
import { apiFailure, DEMO_EMAIL, DEMO_PASSWORD, START } from './testing/testkit';
import type { Row, Store } from './types';
import { defaultCrypto } from '../core/platform/crypto';

/** Engines over a memory store, started from one seed per file, as the shared server runs them. */
let seedText: Promise<string> | null = null;
/**
 * Caches the promise rather than the finished text, so overlapping callers share one build and its
 * twelve password hashes, eleven accounts plus the operator.
 */
function seedDoc(): Promise<string> {
  seedText ??= _seedWithOperator({ crypto: defaultCrypto, seedPassword: DEMO_PASSWORD, _clock: () => START }).then((s) => JSON.stringify(s));
  return seedText;
}

async function engine(options: Partial<RegistryEngineOptions> = {}) {
  let doc = JSON.parse(await seedDoc()) as Store;
  const clock = { now: START };
  // The second callback replaces `doc` with another object, so `table` looks the variable up on
  // each call. Rows fetched before a save may be out of date afterwards.
  const store = new MemoryStore(
    () => doc,
    (next) => (doc = next),
    async () => undefined,
  );
  // The options are spread last, so a test can override even the store or the clock.
  const eng = new RegistryEngine({ store, now: () => clock.now, ...options });
  const call = (method: string, path: string, body?: unknown, token?: string | null) =>
    eng.handle({ method, path, body, token }) as Promise<any>;
  const fail = (method: string, path: string, body?: unknown, token?: string | null): Promise<ApiException> =>
    apiFailure(call(method, path, body, token), `${method} ${path}`);
  const login = async (): Promise<Row> => call('POST', '/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
  return { eng, call, fail, login, clock, table: (name: keyof Store): Row[] => doc[name] };
}

/**
 * Files a report on the demo user's Galaxy S22. Seeded ids follow creation order: 46 catalogue
 * devices, the stolen one as 47, then the S22 as 48 and the Note 30 as 49. The token must belong
 * to the demo user, who owns the device.
 */
async function fileReport(e: Awaited<ReturnType<typeof engine>>, token: string) {
  const body = {
    deviceId: 'dev_seed_48',
    incidentDate: '2026-02-27',
    location: 'Liberty Market, Lahore',
    description: 'Taken from my bag at the market.',
  };
  return (await e.call('POST', '/stolen-reports', body, token)).report as Row;
}

describe('without demo mode', () => {
  it('leaves counterparts silent: no first offer on a new listing, no confirmation from a transfer recipient', async () => {
    const e = await engine({ demo: false });
    const { accessToken } = await e.login();
    const listing = await e.call(
      'POST',
      '/listings',
      { deviceId: 'dev_seed_48', title: 'Galaxy S22', price: 90000, condition: 'good', city: 'Lahore' },
      accessToken,
    );
    expect(e.table('requests').filter((r) => r.listingId === listing.listing.id)).toEqual([]);

    // Uses the other demo device, so the listing just made on 48 plays no part. The recipient is a
    // seeded account, which makes the missing confirmation meaningful.
    const transfer = await e.call('POST', '/transfers', { deviceId: 'dev_seed_49', recipientEmail: 'nabeel@quellora.pk' }, accessToken);
    expect(transfer.transfer).toMatchObject({ status: 'pending', recipientConfirmedAt: null });
  });

  it('names no demo accounts when a recipient is unknown', async () => {
    const e = await engine({ demo: false });
    const { accessToken } = await e.login();
    const failure = await e.fail('POST', '/transfers', { deviceId: 'dev_seed_49', recipientEmail: 'nobody@example.pk' }, accessToken);
    // The whole message is compared, so a hint listing demo accounts after it would fail.
    expect([failure.statusCode, failure.message]).toEqual([404, 'No Quellora user with that email']);
  });

  it('keeps a stolen report pending past the review delay until an operator approves it', async () => {
    const e = await engine({ demo: false });
    const { accessToken } = await e.login();
    const report = await fileReport(e, accessToken);
    e.clock.now += 60_000;
    // This GET gives an automatic review its chance to run after the minute has passed. Index 0 is
    // the new report, because the seeded one was filed by another user.
    expect((await e.call('GET', '/stolen-reports', undefined, accessToken)).reports[0].status).toBe('pending');
    // The queue spans the whole registry, yet holds one entry because the seeded report is already
    // approved. The IMEI is the seeded body 35667788990011 plus its check digit: the Luhn sum is
    // 61, so 9 completes it to 70.
    expect((await e.eng.pendingReports()).map((r) => [r.id, r.imeis])).toEqual([[report.id, ['356677889900119']]]);

    const approved = await e.eng.approveReport(report.id);
    expect(approved).toMatchObject({ status: 'approved', reviewNote: 'FIR details verified by the Quellora admin team.' });
    const check = await e.call('GET', '/registry/356677889900119');
    expect(check.status).toBe('reported_stolen');
    // Filtering by report id and requiring exactly one match catches a missing notification as
    // well as a doubled one.
    expect(e.table('notifications').filter((n) => n.type === 'report.approved' && n.data.reportId === report.id)).toHaveLength(1);
    expect(await e.eng.pendingReports()).toEqual([]);
  });

  it('lets an operator reject a report with a note the reporter reads; the device stays registered', async () => {
    const e = await engine({ demo: false });
    const { accessToken } = await e.login();
    const report = await fileReport(e, accessToken);
    // The surrounding spaces check that the note is trimmed before it is stored and sent to the
    // reporter.
    const rejected = await e.eng.rejectReport(report.id, '  The FIR number could not be found.  ');
    expect(rejected).toMatchObject({ status: 'rejected', reviewNote: 'The FIR number could not be found.' });
    expect((await e.call('GET', '/registry/356677889900119')).status).toBe('registered');
    const note = e.table('notifications').find((n) => n.type === 'report.rejected');
    expect(note).toMatchObject({ userId: 'u_demo', body: expect.stringContaining('The FIR number could not be found.') });
    // Once reviewed, a report cannot be reviewed again, and a new one may be filed.
    await expect(e.eng.approveReport(report.id)).rejects.toMatchObject({ statusCode: 409, message: 'This report is already rejected' });
    await expect(fileReport(e, accessToken)).resolves.toMatchObject({ status: 'pending' });
  });

  it.each([
    ['an unknown report', 'rep_nothing', 'ok', [404, 'Report not found']],
    ['an empty note', null, '   ', [400, 'note: Tell the reporter why the report is rejected']],
  ])('refuses to reject %s', async (_label, id, note, expected) => {
    const e = await engine({ demo: false });
    const { accessToken } = await e.login();
    const report = await fileReport(e, accessToken);
    // A null id stands for the report just filed, so each case breaks one thing only. The catch
    // turns the rejection into a value; if the call succeeded, `statusCode` would be undefined and
    // the comparison would fail.
    const failure = (await e.eng.rejectReport(id ?? report.id, note).catch((err) => err)) as ApiException;
    expect([failure.statusCode, failure.message]).toEqual(expected);
  });

  it.each([
    ['POST', '/demo/reset'],
    ['POST', '/demo/reports/rep_x/approve'],
  ])('refuses %s %s', async (method, path) => {
    const e = await engine({ demo: false });
    const { accessToken } = await e.login();
    // The caller is signed in, so 403 is not about a missing session. No report has the id rep_x,
    // so 403 rather than 404 also shows the refusal comes before the lookup.
    expect((await e.fail(method, path, {}, accessToken)).statusCode).toBe(403);
  });
});

describe('with ageing sessions', () => {
  // One hour for access tokens, thirty days for refresh tokens, three sessions per user.
  const sessions = { accessTtlMs: 60 * 60_000, refreshTtlMs: 30 * 86_400_000, maxPerUser: 3 };

  it('expires the access token after its age and renews it once through the refresh token', async () => {
    const e = await engine({ sessions });
    const first = await e.login();
    e.clock.now += 59 * 60_000;
    await expect(e.call('GET', '/auth/me', undefined, first.accessToken)).resolves.toMatchObject({ user: { id: 'u_demo' } });
    // 59 + 2 = 61 minutes, just past the hour, while the refresh token still has almost thirty
    // days left.
    e.clock.now += 2 * 60_000;
    const expired = await e.fail('GET', '/auth/me', undefined, first.accessToken);
    expect([expired.statusCode, expired.message]).toEqual([401, 'Session expired. Please sign in again.']);

    const renewed = await e.call('POST', '/auth/refresh', { refreshToken: first.refreshToken });
    await expect(e.call('GET', '/auth/me', undefined, renewed.accessToken)).resolves.toMatchObject({ user: { id: 'u_demo' } });
    // The refresh token turned over: the old one no longer works.
    expect((await e.fail('POST', '/auth/refresh', { refreshToken: first.refreshToken })).statusCode).toBe(401);
  });

  it('refuses a refresh token past its age', async () => {
    const e = await engine({ sessions });
    const first = await e.login();
    // One day beyond the thirty-day limit.
    e.clock.now += 31 * 86_400_000;
    expect((await e.fail('POST', '/auth/refresh', { refreshToken: first.refreshToken })).statusCode).toBe(401);
  });

  it('keeps only the newest sessions of a user', async () => {
    const e = await engine({ sessions });
    const pairs: Row[] = [];
    for (let i = 0; i < 5; i++) {
      pairs.push(await e.login());
      // Gives each sign-in its own second, so which sessions are newest is unambiguous. Of the
      // five, the last three remain: `pairs[0]` is refused and `pairs[4]` still works.
      e.clock.now += 1000;
    }
    const user = e.table('users').find((u) => u.id === 'u_demo')!;
    expect(user.sessions).toHaveLength(3);
    expect((await e.fail('GET', '/auth/me', undefined, pairs[0].accessToken)).statusCode).toBe(401);
    await expect(e.call('GET', '/auth/me', undefined, pairs[4].accessToken)).resolves.toBeTruthy();
  });
});

describe('password hashes', () => {
  it('raises an older, cheaper hash to the current work factor at the next good sign-in only', async () => {
    const e = await engine({ passwordIterations: 150_000 });
    // A function rather than a fixed row, because a save can replace the document and leave an
    // earlier row stale.
    const user = () => e.table('users').find((u) => u.id === 'u_demo')!;
    const before = user().passwordHash;
    expect(hashIterations(before)).toBe(100_000);
    // A failed sign-in must leave the hash alone: only the correct password supplies the text from
    // which a costlier hash can be made.
    await e.fail('POST', '/auth/login', { email: DEMO_EMAIL, password: 'wrong-password1' });
    expect(user().passwordHash).toBe(before);
    await e.login();
    expect(hashIterations(user().passwordHash)).toBe(150_000);
    // The new hash still signs in.
    await expect(e.login()).resolves.toMatchObject({ user: { id: 'u_demo' } });
  });
});
