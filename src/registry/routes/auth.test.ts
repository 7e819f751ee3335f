/*
 * Drives the account routes end to end through `DemoBackend.handle`, with preferences in memory,
 * no latency and a fixed clock. Each test starts with a new server in `srv`; the helpers read that
 * variable when called, so a test may put another server there first. Most tests sign in or
 * register, use the returned tokens in further calls, then look at the answer or directly at the
 * stored rows. The last group skips the routes and calls the account helpers of the rule context.
 */
import { webCrypto, type CryptoService } from '../../core/platform/crypto';
import { MemoryPreferences } from '../../core/platform/preferences';
import { DemoBackend } from '../../inApp/DemoBackend';
import { publicUser, type RuleContext } from '../context';
import { hashPassword } from '../passwords';
import { apiFailure, statusAndMessage } from '../testing/testkit';
import type { UserRow } from '../rows';
import type { Row } from '../types';

/**
 * The seeded account that can sign in; its row has the id `u_demo`, which the tests use to reach
 * it in the store.
 */
const DEMO = { email: 'haris@quellora.pk', password: 'tulip9076' };
/**
 * Expected when a token has the right form but belongs to no session, and for each failed refresh.
 * `SIGN_IN` is expected instead when a protected route gets no token or one without the access
 * prefix.
 */
const EXPIRED = 'Session expired. Please sign in again.';
const SIGN_IN = 'Please sign in.';
/**
 * One text for an unknown address, a wrong password and a simulated account, so the answer does
 * not tell which of them it was.
 */
const WRONG = 'Incorrect email or password';

interface Session {
  user: Row;
  accessToken: string;
  refreshToken: string;
}

/**
 * Read by the server on each `now()` call and set again by `server()`.
 */
let clock: number;
let srv: DemoBackend;

/**
 * Months count from 0 in `Date.UTC`, so 2 is March: rows made during a test carry
 * '2026-03-01T09:00:00.000Z'. Without a `crypto` argument the backend gets undefined and uses its
 * own choice.
 */
function server(crypto?: CryptoService): DemoBackend {
  clock = Date.UTC(2026, 2, 1, 9, 0, 0);
  return new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0, now: () => clock, crypto });
}

beforeEach(() => {
  srv = server();
});

/**
 * Sends one request as a client would. A missing token goes out as null, the same as being signed
 * out.
 */
const call = (method: string, path: string, body?: unknown, token?: string | null) =>
  srv.handle(method, path, body, null, null, null, token ?? null);
const login = (body: Row = DEMO) => call('POST', '/auth/login', body) as Promise<Session>;
const register = (body: Row) => call('POST', '/auth/register', body) as Promise<Session>;
const me = (token: string | null) => call('GET', '/auth/me', null, token) as Promise<{ user: Row; stats: Row }>;

/**
 * Reduces a rejected call to its status and message, so that one `toEqual` checks both.
 */
const failure = async (promise: Promise<unknown>) => statusAndMessage(await apiFailure(promise));


/**
 * A crypto service whose next password hash, once armed, waits until released,
 * so a test can run a reset while a route is hashing.
 */
function gatedCrypto() {
  // Makes the gate work once: only the first password hash after arming waits.
  let armed = false;
  // Does nothing until a hash is waiting; the waiting hash then puts its own resolver here.
  let release: () => void = () => undefined;
  let held: () => void = () => undefined;
  // The executor runs at once, so `held` is the real resolver before any hash can call it.
  const heldPromise = new Promise<void>((resolve) => (held = resolve));
  const crypto: CryptoService = {
    ...webCrypto,
    // Only password hashing is gated. The other members come from `webCrypto` unchanged, so token
    // hashes are never held up.
    async pbkdf2Sha256(...args) {
      if (armed) {
        // Disarmed before the wait, so later hashes run straight through. The repeated sign-in
        // after a reset needs a second hash and would otherwise hang.
        armed = false;
        held();
        // `held()` has already run here, but the test waiting on it continues only in a later
        // microtask. By then this executor has stored `release`, so the test cannot release too
        // early.
        await new Promise<void>((resolve) => (release = resolve));
      }
      return webCrypto.pbkdf2Sha256(...args);
    },
  };
  return {
    crypto,
    // Arms the gate before `start` runs, so the first password hash of the started call is the one
    // that waits.
    during<T>(start: () => Promise<T>): Promise<T> {
      armed = true;
      return start();
    },
    held: () => heldPromise,
    // Wrapped in a function so that it reads `release` when called; handing out the variable's
    // value here would give the caller the initial function that does nothing.
    release: () => release(),
  };
}

/**
 * A body that passes every registration check. Each refusal case below changes only the fields it
 * is about.
 */
const NEW = { email: 'sara@example.pk', fullName: 'Sara Khan', password: 'lahore2026' };

describe('registration', () => {
  // Where several fields are bad, the expected message shows the order of the checks: address,
  // then name, then password. The last row has nine characters and two digits but no letter from A
  // to Z, so it fails like the digits-only one. 'abc1234' has both kinds but only seven
  // characters.
  it.each([
    [{ ...NEW, email: '' }, 'email: Enter a valid email'],
    [{ ...NEW, email: 'sara@example' }, 'email: Enter a valid email'],
    [{ ...NEW, email: 'sara khan@example.pk' }, 'email: Enter a valid email'],
    [{ ...NEW, email: 'sara@@example.pk' }, 'email: Enter a valid email'],
    [{ ...NEW, email: 'sara@example.pk x' }, 'email: Enter a valid email'],
    [{ ...NEW, email: 'bad', fullName: 'S', password: 'x' }, 'email: Enter a valid email'],
    [{ ...NEW, fullName: 'S' }, 'fullName: Enter your full name'],
    [{ ...NEW, fullName: '  S  ' }, 'fullName: Enter your full name'],
    [{ ...NEW, fullName: 'S', password: 'x' }, 'fullName: Enter your full name'],
    [{ ...NEW, password: 'abcdefgh' }, 'password: Use at least 8 characters with letters and numbers'],
    [{ ...NEW, password: '12345678' }, 'password: Use at least 8 characters with letters and numbers'],
    [{ ...NEW, password: 'abc1234' }, 'password: Use at least 8 characters with letters and numbers'],
    [{ ...NEW, password: undefined }, 'password: Use at least 8 characters with letters and numbers'],
    [{ ...NEW, password: 'ابجدہوز12' }, 'password: Use at least 8 characters with letters and numbers'],
  ])('refuses %j with 400 %p and creates nothing', async (body, message) => {
    expect(await failure(register(body))).toEqual({ status: 400, message });
    // The seed holds twelve users, so twelve afterwards means that no row was added.
    expect(srv._t('users')).toHaveLength(12);
  });

  it('stores the address trimmed and in lower case, phone and city trimmed, and answers a session', async () => {
    const session = await register({ ...NEW, email: '  Sara.Khan@Example.PK ', phone: '0300 1234567', city: ' Multan' });
    // `toEqual` on the whole user also proves that no hash, salt or session list gets out in the
    // answer.
    expect(session.user).toEqual({
      id: expect.stringMatching(/^u_[0-9a-z]+$/),
      email: 'sara.khan@example.pk',
      fullName: 'Sara Khan',
      phone: '0300 1234567',
      city: 'Multan',
      role: 'user',
      createdAt: '2026-03-01T09:00:00.000Z',
    });
    // At least 32 hex digits after the prefix, which is 16 bytes or more.
    expect(session.accessToken).toMatch(/^demo:[0-9a-f]{32,}$/);
    expect(session.refreshToken).toMatch(/^demo-refresh:[0-9a-f]{32,}$/);
    await expect(me(session.accessToken)).resolves.toMatchObject({ user: { email: 'sara.khan@example.pk' } });
    // Sign-in lowers the address the same way, so a different letter case finds the stored row.
    await expect(login({ email: 'SARA.KHAN@example.pk', password: 'lahore2026' })).resolves.toMatchObject({
      user: { id: session.user.id },
    });
  });

  it('keeps only hashes of the password and tokens, and greets the new user', async () => {
    const session = await register(NEW);
    const row = srv._find('users', session.user.id) as Row;
    // Pairs of hex digits, at least 16 of them: a salt of 16 bytes or more.
    expect(row.passwordSalt).toMatch(/^([0-9a-f]{2}){16,}$/);
    expect(JSON.stringify(row)).not.toContain('lahore2026');
    // Hashing the tokens from the answer must give the stored values, which ties the record to
    // this very session. A record with a `family` value would fail here, so this also pins that
    // the demo server runs without a session policy.
    expect(row.sessions).toEqual([
      {
        accessTokenHash: await webCrypto.sha256Hex(session.accessToken),
        refreshTokenHash: await webCrypto.sha256Hex(session.refreshToken),
        createdAt: '2026-03-01T09:00:00.000Z',
      },
    ]);
    // The filter by user must leave exactly one notification, so a doubled welcome would fail too.
    expect(srv._t('notifications').filter((n) => n.userId === session.user.id)).toEqual([
      expect.objectContaining({
        type: 'system.welcome',
        title: 'Welcome to Quellora',
        body: 'Register your phone by IMEI to protect it, or browse verified devices in the marketplace.',
        data: {},
        read: false,
      }),
    ]);
  });

  it('answers absent phone and city as null', async () => {
    const session = await register(NEW);
    expect(session.user).toMatchObject({ phone: null, city: null });
  });

  // The first two differ from the address just registered only in case and blanks; the third
  // belongs to a seeded account.
  it.each([['SARA@example.pk'], ['  sara@EXAMPLE.pk'], ['haris@quellora.pk']])(
    'refuses the taken address %p with 409',
    async (email) => {
      await register(NEW);
      expect(await failure(register({ ...NEW, email }))).toEqual({
        status: 409,
        message: 'An account with this email already exists',
      });
    },
  );

  it('lets only one of two overlapping registrations of one address succeed', async () => {
    // Hashing runs outside the transaction, so both calls can find the address free at first. The
    // check after the hash must then stop the slower one.
    const results = await Promise.allSettled([register(NEW), register({ ...NEW, email: 'Sara@example.pk' })]);
    // Sorted because either call may win.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const rejected = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(rejected.reason.message).toBe('An account with this email already exists');
    expect(srv._t('users').filter((u) => u.email === 'sara@example.pk')).toHaveLength(1);
  });
});

describe('sign-in', () => {
  it.each([
    ['any letter case and blanks around the address', { email: ' HARIS@Quellora.pk ', password: 'tulip9076' }],
  ])('works with %s', async (_label, body) => {
    await expect(login(body)).resolves.toMatchObject({ user: { id: 'u_demo', email: 'haris@quellora.pk' } });
  });

  // Passwords are compared as typed, so blanks around the right one make it wrong, unlike blanks
  // around the address. The last two accounts have ids that count as bots, and those are refused
  // whatever the hash comparison says.
  it.each([
    ['a wrong password', { email: DEMO.email, password: 'tulip9077' }],
    ['a password with blanks around it', { email: DEMO.email, password: ' tulip9076 ' }],
    ['no password', { email: DEMO.email }],
    ['an unknown address', { email: 'nobody@quellora.pk', password: 'tulip9076' }],
    ['no address', { password: 'tulip9076' }],
    ['a simulated person with the seed password', { email: 'nabeel@quellora.pk', password: 'tulip9076' }],
    ['the shop with the seed password', { email: 'sales@mobilebazaar.pk', password: 'tulip9076' }],
  ])('fails with 401 for %s', async (_label, body) => {
    expect(await failure(login(body))).toEqual({ status: 401, message: WRONG });
  });

  // The first attempt finds the old row and stops in its hash. After the reset that row cannot be
  // fetched again, so the route starts over once and finds the new `u_demo`. The session must
  // belong to the new row, or the `me` call would fail.
  it('signs in against the new accounts when a reset replaced them during the hash', async () => {
    const gate = gatedCrypto();
    srv = server(gate.crypto);
    // Loaded before the gate is armed, so that the hash held is the one of the sign-in and not one
    // made while loading.
    await srv._load();
    const pending = gate.during(() => login());
    await gate.held();
    await srv.reset();
    gate.release();
    const session = await pending;
    await expect(me(session.accessToken)).resolves.toMatchObject({ user: { id: 'u_demo' } });
  });

  it('verifies a hash made with another work factor by the count written in it', async () => {
    await srv._load();
    // Replaces hash and salt together, since the digest only verifies with the salt it was made
    // with. The 1000 is the iteration count stored in the hash text.
    Object.assign(srv._find('users', 'u_demo') as Row, await hashPassword(webCrypto, 'tulip9076', 1000));
    await expect(login()).resolves.toMatchObject({ user: { id: 'u_demo' } });
  });

  // The stored form is scheme, count and hex digest, joined by "$". Each row breaks one thing and
  // keeps the rest plausible: 'ab' repeated 32 times is 64 hex digits, the length of a SHA-256
  // digest, so only the count is wrong there. Damage must end in the ordinary 401, not in another
  // error.
  it.each([
    ['no hash', { passwordHash: undefined }],
    ['a hash of another scheme', { passwordHash: 'md5$1$abcd' }],
    ['a zero work factor', { passwordHash: 'pbkdf2-sha256$0$' + 'ab'.repeat(32) }],
    ['an absurd work factor', { passwordHash: 'pbkdf2-sha256$99999999$' + 'ab'.repeat(32) }],
    ['a digest that is not hex', { passwordHash: 'pbkdf2-sha256$1000$' + 'zz'.repeat(32) }],
    ['a salt that is too short', { passwordSalt: 'abcd' }],
    ['a salt that is not text', { passwordSalt: 42 }],
  ])('refuses sign-in to an account with %s in the store', async (_label, damage) => {
    await srv._load();
    Object.assign(srv._find('users', 'u_demo') as Row, damage);
    expect(await failure(login())).toEqual({ status: 401, message: WRONG });
  });

  it('uses the later row when the store holds one address twice', async () => {
    await srv._load();
    // Gets its own empty `sessions` array; the spread alone would share the original's array, and
    // a session added to one row would show up in both.
    const copy = { ...(srv._find('users', 'u_demo') as UserRow), id: 'u_copy', sessions: [] };
    srv._t('users').push(copy);
    await expect(login()).resolves.toMatchObject({ user: { id: 'u_copy' } });
  });

  // Signing in adds a session and leaves the earlier ones in place, so two devices can be signed
  // in at once.
  it('issues a new, different pair for each sign-in, and both stay valid', async () => {
    const a = await login();
    const b = await login();
    expect(a.accessToken).not.toBe(b.accessToken);
    expect(a.refreshToken).not.toBe(b.refreshToken);
    await expect(me(a.accessToken)).resolves.toBeTruthy();
    await expect(me(b.accessToken)).resolves.toBeTruthy();
  });
});

describe('tokens', () => {
  // The prefix decides the message. 'demo-refresh:00' does not begin with 'demo:', so it counts as
  // no access token at all, while a bare 'demo:' has the form and merely matches no session.
  it.each([
    ['no token', null, SIGN_IN],
    ['a token without the prefix', 'abc123', SIGN_IN],
    ['a refresh token', 'demo-refresh:00', SIGN_IN],
    ['a token that was never issued', 'demo:0123456789abcdef0123456789abcdef', EXPIRED],
    ['a bare prefix', 'demo:', EXPIRED],
  ])('GET /auth/me with %s fails with 401', async (_label, token, message) => {
    expect(await failure(me(token))).toEqual({ status: 401, message });
  });

  it('refresh swaps the presented pair for a new one', async () => {
    const first = await login();
    // The blanks around the token are trimmed off before it is hashed; otherwise the hash would
    // match no session.
    const next = (await call('POST', '/auth/refresh', { refreshToken: ` ${first.refreshToken} ` })) as Session;
    expect(next.user.id).toBe('u_demo');
    expect(next.refreshToken).not.toBe(first.refreshToken);
    await expect(me(next.accessToken)).resolves.toBeTruthy();
    expect(await failure(me(first.accessToken))).toEqual({ status: 401, message: EXPIRED });
    expect(await failure(call('POST', '/auth/refresh', { refreshToken: first.refreshToken }))).toEqual({
      status: 401,
      message: EXPIRED,
    });
    // One session remains: the new pair took the place of the old one and was not added beside it.
    expect(srv._find('users', 'u_demo')?.sessions).toHaveLength(1);
  });

  // 'ACCESS' is a marker, because a real access token exists only after the sign-in inside the
  // test. Such a token lacks the refresh prefix and is refused even though its session is live.
  it.each([
    ['no body', undefined],
    ['an access token', 'ACCESS'],
    ['a never issued refresh token', { refreshToken: 'demo-refresh:abc' }],
    ['a token without the prefix', { refreshToken: 'abc' }],
  ])('refresh with %s fails with 401 and changes nothing', async (_label, body) => {
    const session = await login();
    const sent = body === 'ACCESS' ? { refreshToken: session.accessToken } : body;
    expect(await failure(call('POST', '/auth/refresh', sent))).toEqual({ status: 401, message: EXPIRED });
    // The failed refresh must leave the existing session usable.
    await expect(me(session.accessToken)).resolves.toBeTruthy();
  });

  it('logout ends only the presented session and answers nothing', async () => {
    const a = await login();
    const b = await login();
    await expect(call('POST', '/auth/logout', { refreshToken: a.refreshToken })).resolves.toBeNull();
    expect(await failure(me(a.accessToken))).toEqual({ status: 401, message: EXPIRED });
    await expect(me(b.accessToken)).resolves.toBeTruthy();
  });

  // Signing out succeeds even when there is nothing to end, and needs no access token, so a client
  // with stale tokens gets no error.
  it.each([
    ['no body and no token', undefined],
    ['an unknown refresh token', { refreshToken: 'demo-refresh:ffff' }],
    ['a refresh token that is not text', { refreshToken: 12 }],
  ])('logout with %s answers nothing', async (_label, body) => {
    await expect(call('POST', '/auth/logout', body)).resolves.toBeNull();
  });
});

describe('routes that need a session', () => {
  // The session check comes before the "No route" answer, so paths that do not exist also give 401
  // here. GET on /auth/login is among them: only its POST form is open to callers without a
  // session.
  it.each([
    ['GET', '/auth/me'],
    ['PATCH', '/auth/me'],
    ['POST', '/auth/change-password'],
    ['GET', '/auth/login'],
    ['DELETE', '/auth/me'],
    ['GET', '/auth'],
    ['GET', '/auth/whatever/else'],
  ])('%s %s without a token fails with 401 "Please sign in."', async (method, path) => {
    expect(await failure(call(method, path))).toEqual({ status: 401, message: SIGN_IN });
  });

  // The same kind of request with a valid token gets past the session check and reaches the 404.
  // 'Me' fails because segments are compared with their letter case.
  it.each([
    ['DELETE', '/auth/me'],
    ['GET', '/auth/login'],
    ['PUT', '/auth/me'],
    ['GET', '/auth'],
    ['POST', '/auth/Me'],
  ])('%s %s of a signed-in user fails with 404 "No route"', async (method, path) => {
    const { accessToken } = await login();
    expect(await failure(call(method, path, {}, accessToken))).toEqual({ status: 404, message: 'No route' });
  });

  // Only the second path segment selects the route.
  it('GET /auth/me ignores further segments', async () => {
    const { accessToken } = await login();
    await expect(call('GET', '/auth/me/extra', null, accessToken)).resolves.toMatchObject({ user: { id: 'u_demo' } });
  });
});

describe('current user', () => {
  it('counts devices of any status, active and reserved listings, and unread notifications', async () => {
    const { accessToken } = await login();
    // Four listings are handed to the demo user, one per status. Only the reserved and the active
    // one count, which gives 2.
    const listings = srv._t('listings');
    Object.assign(listings[0], { sellerId: 'u_demo', status: 'reserved' });
    Object.assign(listings[1], { sellerId: 'u_demo', status: 'active' });
    Object.assign(listings[2], { sellerId: 'u_demo', status: 'sold' });
    Object.assign(listings[3], { sellerId: 'u_demo', status: 'withdrawn' });
    // A stolen report does not take a device out of the count; with the device handed over on the
    // next line the total is 3.
    (srv._find('devices', 'dev_seed_48') as Row).registryStatus = 'reported_stolen';
    (srv._find('devices', 'dev_seed_5') as Row).ownerId = 'u_demo';
    srv._notify('u_demo', 'purchase.new', 'New purchase request', 'An offer.');
    srv._notify('u_demo', 'purchase.new', 'New purchase request', 'Another offer.');
    srv._notify('bot_nabeel', 'purchase.new', 'New purchase request', 'Not yours.');
    // Read, so it drops out. Of the three notifications added above, one goes to another user,
    // which leaves 2 unread.
    (srv._find('notifications', 'ntf_welcome') as Row).read = true;
    expect((await me(accessToken)).stats).toEqual({ devices: 3, activeListings: 2, unreadNotifications: 2 });
  });

  it('answers the public user with exactly its seven keys', async () => {
    const { accessToken } = await login();
    const { user } = await me(accessToken);
    // Compares the order of the keys as well as their names.
    expect(Object.keys(user)).toEqual(['id', 'email', 'fullName', 'phone', 'city', 'role', 'createdAt']);
  });
});

describe('profile edit', () => {
  const patch = (token: string, body: unknown) => call('PATCH', '/auth/me', body, token) as Promise<{ user: Row }>;

  // A key left out keeps the stored value, while null clears a phone. The address and the role
  // cannot be changed here, so those keys have no effect.
  it.each([
    ['a new name, trimmed', { fullName: '  Haris Iqbal Khan ' }, { fullName: 'Haris Iqbal Khan' }],
    ['a phone cleared by null', { phone: null }, { phone: null }],
    ['a new city', { city: 'Lahore' }, { city: 'Lahore' }],
    ['an empty body', {}, { fullName: 'Haris Iqbal', phone: '+923005550111', city: 'Rawalpindi' }],
    ['an e-mail and a role, ignored', { email: 'new@quellora.pk', role: 'admin' }, { email: DEMO.email, role: 'user' }],
  ])('applies %s', async (_label, body, expected) => {
    const { accessToken } = await login();
    expect((await patch(accessToken, body)).user).toMatchObject(expected);
    // Looks at the stored row too, since an answer alone could show a change that was never kept.
    expect(publicUser(srv._find('users', 'u_demo') as UserRow)).toMatchObject(expected);
  });

  // The first two bodies pair a bad name with another field. That field must stay as it was, which
  // holds only if everything is checked before the first write.
  it.each([[{ fullName: 'H', phone: '0' }], [{ fullName: '   ', city: 'Quetta' }], [{ fullName: null }]])(
    'refuses %j with 400 and changes nothing',
    async (body) => {
      const { accessToken } = await login();
      expect(await failure(patch(accessToken, body))).toEqual({ status: 400, message: 'fullName: Enter your name' });
      expect(srv._find('users', 'u_demo')).toMatchObject({
        fullName: 'Haris Iqbal',
        phone: '+923005550111',
        city: 'Rawalpindi',
      });
    },
  );
});

describe('password change', () => {
  const change = (token: string, body: unknown) => call('POST', '/auth/change-password', body, token) as Promise<Row>;

  // The third row is wrong in both fields and gets the message about the current password, so that
  // check comes first.
  it.each([
    [{ currentPassword: 'wrong123', newPassword: 'newpass99' }, 'Current password is incorrect'],
    [{ newPassword: 'newpass99' }, 'Current password is incorrect'],
    [{ currentPassword: 'wrong', newPassword: 'x' }, 'Current password is incorrect'],
    [{ currentPassword: 'tulip9076', newPassword: 'short1' }, 'New password must be at least 8 characters'],
    [{ currentPassword: 'tulip9076' }, 'New password must be at least 8 characters'],
  ])('refuses %j with 400 %p and keeps the sessions', async (body, message) => {
    const { accessToken } = await login();
    expect(await failure(change(accessToken, body))).toEqual({ status: 400, message });
    await expect(me(accessToken)).resolves.toBeTruthy();
    // The old password must still work after the refusal.
    await expect(login()).resolves.toBeTruthy();
  });

  // The rule differs from registration, where 'abcdefgh' is refused for having no digit; here only
  // the length counts on this server. The session that made the change ends as well, so the caller
  // must go on with the returned pair.
  it('accepts eight letters without a digit, signs every other session out and answers only the new pair', async () => {
    const a = await login();
    const b = await login();
    const pair = await change(a.accessToken, { currentPassword: 'tulip9076', newPassword: 'abcdefgh' });
    expect(Object.keys(pair)).toEqual(['accessToken', 'refreshToken']);
    for (const old of [a.accessToken, b.accessToken]) {
      expect(await failure(me(old))).toEqual({ status: 401, message: EXPIRED });
    }
    await expect(me(pair.accessToken as string)).resolves.toMatchObject({ user: { id: 'u_demo' } });
    expect(srv._find('users', 'u_demo')?.sessions).toHaveLength(1);
    expect(await failure(login())).toEqual({ status: 401, message: WRONG });
    await expect(login({ email: DEMO.email, password: 'abcdefgh' })).resolves.toBeTruthy();
  });

  it('makes a new salt', async () => {
    const { accessToken } = await login();
    const before = srv._find('users', 'u_demo')?.passwordSalt;
    // The same password is accepted as the new one. The hash is made again with another salt, so
    // the stored values change even though the password does not.
    await change(accessToken, { currentPassword: 'tulip9076', newPassword: 'tulip9076' });
    expect(srv._find('users', 'u_demo')?.passwordSalt).not.toBe(before);
  });

  it('does not report success when a reset replaced the account while the new hash was computed', async () => {
    const gate = gatedCrypto();
    srv = server(gate.crypto);
    const { accessToken } = await login();
    const body = { currentPassword: 'tulip9076', newPassword: 'newpass99' };
    // The gate holds the route's first password hash, which is the check of the current password.
    // The route goes on after the reset, hashes the new password, and then finds that the account
    // it signed in with is gone.
    const pending = failure(gate.during(() => change(accessToken, body)));
    await gate.held();
    await srv.reset();
    gate.release();
    expect(await pending).toEqual({ status: 401, message: EXPIRED });
    // The account made by the reset still has the seeded password, so the change did not reach it.
    await expect(login()).resolves.toBeTruthy();
  });
});

describe('account helpers of the rule context', () => {
  // Gives a test direct use of a rule context, past the routes. The callers load the store first,
  // so that the seeded rows are there to find.
  const withRules = <T>(work: (ctx: RuleContext) => Promise<T> | T) => srv.engine.run(async (ctx) => work(ctx), false);

  it.each([
    ['u_demo', 'Haris Iqbal'],
    ['u_gone', 'Unknown'],
    [undefined, 'Unknown'],
  ])('user(%p) has the name %p', async (id, name) => {
    await srv._load();
    expect((await withRules((ctx) => ctx.user(id))).fullName).toBe(name);
  });

  // Callers get an object for an unknown id and never null, so they can read a name without a
  // check; the unknown id is kept in it.
  it('user of an unknown id is a placeholder with no e-mail and no city', async () => {
    await srv._load();
    expect(await withRules((ctx) => ctx.user('u_gone'))).toEqual({ id: 'u_gone', fullName: 'Unknown', email: '', city: null });
  });

  // Only the start of the id counts: 'bot_' alone is enough, while 'robot_x' merely contains it.
  it.each([
    ['bot_shop', true],
    ['bot_', true],
    ['u_demo', false],
    ['robot_x', false],
    [null, false],
  ])('_isBot(%p) is %p', async (id, bot) => {
    await srv._load();
    expect(await withRules((ctx) => ctx._isBot(id))).toBe(bot);
  });

  it('optionalUser resolves a valid token and gives none otherwise', async () => {
    const { accessToken } = await login();
    expect((await withRules((ctx) => ctx.optionalUser(accessToken)))?.id).toBe('u_demo');
    // A token that would fail a protected route with 401 gives null here, without an error.
    for (const token of ['demo:unknown', null, 'abc']) expect(await withRules((ctx) => ctx.optionalUser(token))).toBeNull();
  });
});
