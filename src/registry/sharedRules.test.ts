/**
 * The rules the shared server adds or tightens: which routes need sign-in (checked
 * against the families themselves), account fields, names and passwords, the
 * stand-in hash, rotated refresh tokens, document links and notification pages.
 */
import * as fc from 'fast-check';
import { ApiException } from '../core/api/ApiException';
import { webCrypto, type CryptoService } from '../core/platform/crypto';
import { MemoryPreferences } from '../core/platform/preferences';
import { DemoBackend } from '../inApp/DemoBackend';
import { routeAccess } from './access';
import { claimsToBeTheService, hasWebAddress, visibleLength } from './accountFields';
import type { AccountPolicy } from './context';
import { RegistryEngine } from './engine';
import { routeSegments } from './route';
import { DEMO_EMAIL, DEMO_PASSWORD, START } from './testing/testkit';

/**
 * The clock stands still: backend and engine both read this one instant, so no session ages during
 * a test and rows written one after another can carry equal timestamps.
 */
const NOW = START;

/** WebCrypto with PBKDF2 counted and made cheap: what is checked is the count asked for, not the time. */
function countingCrypto(): CryptoService & { iterations: number[] } {
  // The closure and the returned object share this one array. A test that wants a fresh count must
  // empty it in place (`length = 0`); assigning a new array to the property would leave the pushes
  // going to the old one.
  const iterations: number[] = [];
  return {
    ...webCrypto,
    iterations,
    // Notes the `n` the caller asked for, then derives with a single iteration. Password, salt and
    // length pass through unchanged, so a hash made here still matches when the same password is
    // checked through this object.
    pbkdf2Sha256: (password, salt, n, length) => {
      iterations.push(n);
      return webCrypto.pbkdf2Sha256(password, salt, 1, length);
    },
  };
}

const COMMON = new Set(['password1', '12345678a', 'secret123']);
/**
 * Lower-cases the candidate before the lookup, so entries of `COMMON` must be lower-case
 * themselves: 'Password1' becomes 'password1' and is found.
 */
const policy: AccountPolicy = { isCommonPassword: (p) => COMMON.has(p.toLowerCase()) };

interface Engine {
  rules: RegistryEngine;
  crypto: ReturnType<typeof countingCrypto>;
  call(method: string, path: string, body?: unknown, token?: string | null, extra?: { fields?: Record<string, string>; files?: { field: string; path: string }[]; query?: Record<string, string> }): Promise<any>;
  /**
   * Resolves to the status code and message of the refusal, so a test can compare both in one
   * `toEqual`; it rejects when the call succeeds.
   */
  fail(method: string, path: string, body?: unknown, token?: string | null): Promise<[number, string]>;
}

/** A fresh seeded registry, shaped like the shared server's (aging sessions, account policy) unless `inApp`. */
async function engine(options: { inApp?: boolean; iterations?: number } = {}): Promise<Engine> {
  const crypto = countingCrypto();
  const backend = new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0, now: () => NOW, crypto });
  // Awaited before `backend.memory` is handed over, because the engine below works directly on
  // that store instead of going through the backend.
  await backend._load();
  // With `inApp` the spread adds nothing, so sessions, iteration count and account policy are
  // absent rather than set to some neutral value. Otherwise access tokens last 1 hour, refresh
  // tokens 30 days (30 * 86,400,000 ms), and a user keeps at most 20 live sessions.
  const rules = new RegistryEngine({
    store: backend.memory,
    now: () => NOW,
    crypto,
    demo: true,
    resetAll: null,
    ...(options.inApp
      ? {}
      : {
          sessions: { accessTtlMs: 3_600_000, refreshTtlMs: 30 * 86_400_000, maxPerUser: 20 },
          passwordIterations: options.iterations ?? 600_000,
          accountPolicy: policy,
        }),
  });
  // Hands the request to the engine in-process, with no HTTP in between. A missing token becomes
  // null, meaning a caller who is not signed in.
  const call: Engine['call'] = (method, path, body, token = null, extra = {}) => rules.handle({ method, path, body, token, ...extra });
  const fail: Engine['fail'] = async (method, path, body, token = null) => {
    try {
      await call(method, path, body, token);
    } catch (e) {
      // Only the API's own refusals become a result. Anything else, such as a TypeError inside a
      // rule, is thrown on so that it fails the test under its own name.
      if (e instanceof ApiException) return [e.statusCode, e.message];
      throw e;
    }
    throw new Error(`${method} ${path} did not fail`);
  };
  return { rules, crypto, call, fail };
}

/**
 * The default password is repeated literally by tests that later sign in or change the password,
 * so changing it here means changing it there as well.
 */
const register = (e: Engine, fullName: string, email: string, password = 'lahore-2026') =>
  e.call('POST', '/auth/register', { email, fullName, password });

describe('routes that need sign-in', () => {
  // Mixes real route words and ids with awkward pieces: a wrong-case 'Auth', a bare '?' or '#', a
  // query glued to a word, and the empty string, which yields doubled or trailing slashes once
  // joined.
  const segment = fc.constantFrom(
    'auth', 'login', 'register', 'refresh', 'logout', 'me', 'change-password', 'registry', '123', 'listings', 'mine', 'brands',
    'categories', 'price-guide', 'certificate', 'images', 'img_1', 'lst_seed_1', 'withdraw', 'certificates', 'code', 'revoke',
    'transfers', 'confirm', 'devices', 'purchase-requests', 'stolen-reports', 'documents', 'notifications', 'read-all', 'read',
    'demo', 'reset', 'reports', 'approve', 'watchlist', 'sightings', 'recover', 'imei-match', 'rep_seed_1', 'nothing', 'Auth', '?', 'login?x', '#', '',
    'handoff', 'imei-proof', 'rating', 'ratings', 'reply', 'users', 'u_demo', 'events', 'token',
  );
  const call = fc.record({
    method: fc.constantFrom('GET', 'POST', 'PATCH', 'DELETE', 'PUT'),
    segments: fc.array(segment, { minLength: 0, maxLength: 5 }),
  });

  it('is exactly where a family answers "Please sign in." to a call without a token', async () => {
    // One engine serves all 600 generated calls, so whatever a call without a token manages to
    // change stays in place for the calls after it.
    const e = await engine();
    await fc.assert(
      fc.asyncProperty(call, async ({ method, segments }) => {
        const path = '/' + segments.join('/');
        let answer: string;
        try {
          await e.call(method, path, {});
          answer = 'answered';
        } catch (error) {
          // Status and message are compared together, because a 401 can also carry another
          // sentence, such as the one for an expired session. An error that is not an ApiException
          // becomes its own text and so counts as a different answer.
          answer = error instanceof ApiException ? `${error.statusCode} ${error.message}` : String(error);
        }
        const signIn = routeAccess({ method, segments: routeSegments(path) }).signIn;
        // Path and method stand on both sides only so that a failing run prints which call
        // disagreed; the comparison itself is between the two booleans.
        expect([path, method, answer === '401 Please sign in.']).toEqual([path, method, signIn]);
      }),
      { numRuns: 600 },
    );
  });

  // The rows fix how paths are read: empty segments and the query are dropped, while '#' stays
  // part of its segment, so 'login#' is not 'login'. Surplus segments after a full match do not
  // change the name. A first segment that is no known family, like 'Auth', gives 'unknown'; a
  // known family without a named route gives 'other'.
  it.each([
    ['POST', '/auth/login', 'auth.login'],
    ['POST', '/auth/login?', 'auth.login'],
    ['POST', '//auth//login//', 'auth.login'],
    ['POST', '/auth/login/more', 'auth.login'],
    ['POST', '/auth/register?x=1', 'auth.register'],
    ['POST', '/auth/change-password/', 'auth.change-password'],
    ['GET', '/auth/login', 'other'],
    ['POST', '/Auth/login', 'unknown'],
    ['POST', '/auth/login#', 'other'],
    ['GET', '/registry/123/x', 'registry.check'],
    ['GET', '/listings', 'listings.search'],
    ['GET', '/listings/', 'listings.search'],
    ['GET', '/listings/lst_1', 'listings.read'],
    ['GET', '/listings/mine', 'other'],
    ['GET', '/certificates/code/ABC', 'certificates.lookup'],
    ['POST', '/transfers', 'transfers.create'],
    ['POST', '/documents/x/y', 'documents.upload'],
    ['DELETE', '/listings/l/images/i', 'listings.removeImage'],
    ['POST', '/transfers/handoff', 'transfers.handoff'],
    ['POST', '/transfers/tr_1/handoff', 'other'],
    ['POST', '/listings/l/imei-proof', 'listings.imeiProof'],
    ['POST', '/listings/l/imei-match', 'listings.imeiMatch'],
    ['GET', '/users/u_1/ratings', 'users.ratings'],
    ['POST', '/events/token', 'events.token'],
    ['POST', '/sightings', 'sightings.send'],
    ['POST', '/sightings/x', 'other'],
    ['GET', '/sightings', 'other'],
  ])('names %s %s %s', (method, path, name) => {
    expect(routeAccess({ method, segments: routeSegments(path) }).name).toBe(name);
  });

  it('runs the sign-in for every path the table names auth.login, and for no other', async () => {
    const e = await engine({ iterations: 1000 });
    for (const path of ['/auth/login', '/auth/login?', '//auth/login/', '/auth/login/x', '/auth/login#', '/auth/Login']) {
      // The expected value comes from the table and the actual one from a real sign-in with valid
      // credentials, so a path that reached the sign-in under another name would show up as a
      // mismatch.
      const named = routeAccess({ method: 'POST', segments: routeSegments(path) }).name === 'auth.login';
      // Any rejection counts as "not signed in", whatever its reason, which leaves a plain boolean
      // to compare with the table.
      const signedIn = await e.call('POST', path, { email: DEMO_EMAIL, password: DEMO_PASSWORD }).then(
        (a) => typeof a?.accessToken === 'string',
        () => false,
      );
      expect([path, signedIn]).toEqual([path, named]);
    }
  });
});

describe('account fields', () => {
  // Spaces do not count ('Ayesha Khan' is 6 + 4 = 10), nor do zero-width characters or the Hangul
  // filler, which renders blank. Letters outside Latin count like any others.
  it.each([
    ['Ayesha Khan', 10],
    ['  ', 0],
    ['\u200B\u200B\u200B', 0],
    ['\u3164\u3164', 0],
    ['A\u200D', 1],
    ['عائشہ', 5],
  ])('%j has %i visible characters', (text, n) => {
    expect(visibleLength(text)).toBe(n);
  });

  // The true rows cover digits standing in for letters and dots between them. The false rows guard
  // against plain substring matching: "Captain" contains the letters "pta" and "Supporto" begins
  // with "support".
  it.each([
    ['Quellora Security Team', true],
    ['QUELL0RA', true],
    ['Q.u.e.l.l.o.r.a', true],
    ['PTA Helpline', true],
    ['DIRBS cell', true],
    ['Admin', true],
    ['Support Desk', true],
    ['Adm1n', true],
    ['Ayesha Khan', false],
    ['Captain Ali', false],
    ['Supporto Rossi', false],
  ])('%j claims to be the service: %s', (name, claims) => {
    expect(claimsToBeTheService(name)).toBe(claims);
  });

  // A dot alone is not enough: an initial followed by a surname, as in 'A.Khan', must stay a
  // permitted name.
  it.each([
    ['Visit quellora-help.com', true],
    ['www.example.pk', true],
    ['https://x.y', true],
    ['Galaxy S22', false],
    ['M. Ali', false],
    ['A.Khan', false],
  ])('%j holds a web address: %s', (text, found) => {
    expect(hasWebAddress(text)).toBe(found);
  });

  it('bounds the name, phone and city on both servers, trimmed, and refuses an invisible name', async () => {
    for (const inApp of [true, false]) {
      const e = await engine({ inApp });
      const { accessToken } = await register(e, 'Sana Mir', `sana${inApp}@example.pk`);
      // Each over-long value is exactly one character past its limit (81, 21 and 61), so an
      // off-by-one in a bound fails here.
      const cases: [unknown, string][] = [
        [{ fullName: 'x'.repeat(81) }, 'fullName: Use at most 80 characters'],
        [{ fullName: '\u200B\u200B\u200B' }, 'fullName: Enter your name'],
        [{ phone: '3'.repeat(21) }, 'phone: Use at most 20 characters'],
        [{ city: 'c'.repeat(61) }, 'city: Use at most 60 characters'],
      ];
      for (const [body, message] of cases) expect(await e.fail('PATCH', '/auth/me', body, accessToken)).toEqual([400, message]);
      // The name is 82 characters as sent and 80 after trimming, so it passes only if trimming
      // comes before the length check. A city of blanks is stored as null, not as an empty string.
      const edited = await e.call('PATCH', '/auth/me', { fullName: ` ${'n'.repeat(80)} `, phone: ' +923001234567 ', city: '  ' }, accessToken);
      expect(edited.user).toMatchObject({ fullName: 'n'.repeat(80), phone: '+923001234567', city: null });
      expect(await e.fail('POST', '/auth/register', { email: `${'a'.repeat(250)}@x.pk`, fullName: 'Long Mail', password: 'lahore-2026' })).toEqual([
        400,
        'email: Enter a valid email',
      ]);
      // U+2800 is the blank Braille pattern, which trimming does not remove. Registration words
      // this refusal differently from the profile edit above.
      expect(await e.fail('POST', '/auth/register', { email: 'z@x.pk', fullName: '\u2800\u2800', password: 'lahore-2026' })).toEqual([
        400,
        'fullName: Enter your full name',
      ]);
    }
  });

  it('refuses names that pass for the service, web addresses and common passwords on the shared server only', async () => {
    const shared = await engine();
    const inApp = await engine({ inApp: true });
    const refusals: [string, string, string][] = [
      ['Quellora Security Team', 'lahore-2026', 'fullName: Choose a name that is not the name of Quellora, PTA or their staff'],
      ['Ali from ali-deals.pk', 'lahore-2026', 'fullName: Leave web addresses out'],
      ['Ali Raza', 'Password1', 'password: This password is too common. Choose one that is harder to guess'],
    ];
    for (const [fullName, password, message] of refusals) {
      // The same address serves all three attempts, since a refused registration leaves no account
      // behind to collide with.
      expect(await shared.fail('POST', '/auth/register', { email: 'x@y.pk', fullName, password })).toEqual([400, message]);
      // Here the registrations succeed, so each needs its own address. The name's length keeps the
      // first two apart, which share a password: 22 and 21 characters.
      await expect(inApp.call('POST', '/auth/register', { email: `${password}${fullName.length}@y.pk`, fullName, password })).resolves.toMatchObject({
        user: { fullName },
      });
    }
    const { accessToken } = await register(shared, 'Ali Raza', 'ali@y.pk');
    expect(await shared.fail('PATCH', '/auth/me', { fullName: 'PTA Official' }, accessToken)).toEqual([
      400,
      'fullName: Choose a name that is not the name of Quellora, PTA or their staff',
    ]);
    // The web address rule also reaches free text outside the account, here the model of a device.
    const device = { imei1: '356938035643809', brand: 'Samsung', model: 'Get yours at www.cheap.pk' };
    expect(await shared.fail('POST', '/devices', device, accessToken)).toEqual([400, 'model: Leave web addresses out']);
  });

  it('refuses a new password of blanks or a common one at a change on the shared server, keeping the change\'s own rule', async () => {
    const shared = await engine();
    const { accessToken } = await register(shared, 'Ali Raza', 'ali@y.pk');
    // The current password stays the same in every attempt: a refused change leaves it in force,
    // so the next attempt can present it again.
    const change = (newPassword: string) => ({ currentPassword: 'lahore-2026', newPassword });
    // The blanks are long enough for the length rule, so the refusal comes from the rule against
    // blanks.
    expect(await shared.fail('POST', '/auth/change-password', change('        '), accessToken)).toEqual([400, 'New password cannot be only spaces']);
    expect(await shared.fail('POST', '/auth/change-password', change('12345678A'), accessToken)).toEqual([
      400,
      'New password is too common. Choose one that is harder to guess',
    ]);
    expect(await shared.fail('POST', '/auth/change-password', change('short'), accessToken)).toEqual([400, 'New password must be at least 8 characters']);
    // No letter or digit needed.
    await expect(shared.call('POST', '/auth/change-password', change('!!-__-!!-__'), accessToken)).resolves.toHaveProperty('accessToken');

    const inApp = await engine({ inApp: true });
    const own = await register(inApp, 'Ali Raza', 'ali@y.pk');
    // The same blanks that the shared server refused are accepted here, since the in-app engine
    // carries no account policy.
    await expect(inApp.call('POST', '/auth/change-password', change('        '), own.accessToken)).resolves.toHaveProperty('accessToken');
  });
});

describe('sign-in', () => {
  it('costs an unknown address the same hash work as a wrong password', async () => {
    const e = await engine({ iterations: 600_000 });
    await register(e, 'Ali Raza', 'ali@y.pk');
    // Drops the hash work of the registration, so that only the two sign-ins below are counted.
    e.crypto.iterations.length = 0;
    expect(await e.fail('POST', '/auth/login', { email: 'ali@y.pk', password: 'wrong-one-1' })).toEqual([401, 'Incorrect email or password']);
    expect(await e.fail('POST', '/auth/login', { email: 'nobody@y.pk', password: 'wrong-one-1' })).toEqual([401, 'Incorrect email or password']);
    // One full-cost derivation for each attempt. Were the unknown address answered without
    // hashing, the list would hold a single entry, and response time would tell callers which
    // addresses have accounts.
    expect(e.crypto.iterations).toEqual([600_000, 600_000]);
  });
});

describe('rotated refresh tokens', () => {
  it('ends every token of the session when a replaced refresh token comes back', async () => {
    const e = await engine();
    const first = await register(e, 'Ali Raza', 'ali@y.pk');
    // A second sign-in starts a family of its own, which is what lets it survive when the first
    // family ends.
    const other = await e.call('POST', '/auth/login', { email: 'ali@y.pk', password: 'lahore-2026' });
    // The thief renews with the copied token first; the owner's copy comes back later.
    const thief = await e.call('POST', '/auth/refresh', { refreshToken: first.refreshToken });
    await expect(e.call('GET', '/auth/me', undefined, thief.accessToken)).resolves.toHaveProperty('user');
    // Rotation stores the replaced session with `accessTokenHash` null, so the old access token no
    // longer finds a session even though its refresh token is still remembered.
    expect(await e.fail('GET', '/auth/me', undefined, first.accessToken)).toEqual([401, 'Session expired. Please sign in again.']);
    // The remembered refresh hash is recognised as rotated, which ends the whole family. The
    // caller sees the ordinary expiry message, so the answer does not reveal that reuse was
    // noticed.
    expect(await e.fail('POST', '/auth/refresh', { refreshToken: first.refreshToken })).toEqual([401, 'Session expired. Please sign in again.']);
    // The token worked a moment ago; it fails now because its session carries the same family as
    // the reused one.
    expect(await e.fail('GET', '/auth/me', undefined, thief.accessToken)).toEqual([401, 'Session expired. Please sign in again.']);
    expect(await e.fail('POST', '/auth/refresh', { refreshToken: thief.refreshToken })).toEqual([401, 'Session expired. Please sign in again.']);
    // Another sign-in of the same person is a session of its own and goes on.
    await expect(e.call('GET', '/auth/me', undefined, other.accessToken)).resolves.toHaveProperty('user');
    await expect(e.call('POST', '/auth/refresh', { refreshToken: other.refreshToken })).resolves.toHaveProperty('accessToken');
  });

  it('keeps a chain of honest renewals working, and the in-app server renews as before', async () => {
    const e = await engine();
    let tokens = await register(e, 'Ali Raza', 'ali@y.pk');
    // Twelve renewals go past the 8 rotated entries kept per family, so the chain has to survive
    // the oldest ones being dropped.
    for (let i = 0; i < 12; i++) tokens = await e.call('POST', '/auth/refresh', { refreshToken: tokens.refreshToken });
    await expect(e.call('GET', '/auth/me', undefined, tokens.accessToken)).resolves.toHaveProperty('user');

    const inApp = await engine({ inApp: true });
    const own = await register(inApp, 'Ali Raza', 'ali@y.pk');
    const renewed = await inApp.call('POST', '/auth/refresh', { refreshToken: own.refreshToken });
    // The used refresh token is refused here too, but no family is ended: the renewed session on
    // the next line still works, unlike on the shared server.
    expect(await inApp.fail('POST', '/auth/refresh', { refreshToken: own.refreshToken })).toEqual([401, 'Session expired. Please sign in again.']);
    await expect(inApp.call('GET', '/auth/me', undefined, renewed.accessToken)).resolves.toHaveProperty('user');
  });
});

describe('notification pages', () => {
  it('answers the newest 100 on page 1 and the next ones on page 2, with the unread count over all', async () => {
    const e = await engine({ inApp: true });
    const { accessToken, user } = await register(e, 'Ali Raza', 'ali@y.pk');
    // Writes through the engine's own rule context, since the notifications are only raw material
    // for paging and need no route of their own.
    await e.rules.run(async (srv) => {
      for (let i = 0; i < 149; i++) await srv.notify(user.id, 'system.welcome', `n${i}`, 'body');
    });
    // Without an argument the query has no `page` key at all, which tests the default rather than
    // an empty value.
    const page = (p?: string) => e.call('GET', '/notifications', undefined, accessToken, { query: p === undefined ? {} : { page: p } });
    const one = await page();
    const two = await page('2');
    // The 149 written above and the one that registration itself creates make 150, split 100 and
    // 50. The unread count is 150 on both pages because it ignores paging.
    expect([one.notifications.length, two.notifications.length, one.unreadCount, two.unreadCount]).toEqual([100, 50, 150, 150]);
    // 150 distinct ids across both pages prove that they neither overlap nor skip a row, even
    // though the frozen clock gives no help in ordering.
    const ids = new Set([...one.notifications, ...two.notifications].map((n: { id: string }) => n.id));
    expect(ids.size).toBe(150);
    expect((await page('3')).notifications).toEqual([]);
    // A page far past the end is an empty list, not an error.
    expect((await page('999999')).notifications).toEqual([]);
    // Text that is not a number falls back to the first page, hence the full 100.
    expect((await page('x')).notifications.length).toBe(100);
  });
});
