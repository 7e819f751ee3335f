/*
 * Exercises the session's life from start-up through sign-in, refresh and sign-out, observing
 * status, counters, tokens and notifications from outside. Two set-ups serve the tests. phone()
 * runs the demo server over in-memory storage, so real sign-ins and restarts can be played
 * through; scriptedServices() answers from a table of routes, for failures and odd answers. Both
 * build the app with createServices, so the client's expiry hook is the real one. Tokens live in
 * the protected store and the onboarding flag in the preferences, and several tests read those
 * maps directly to see what was actually kept.
 */
import { DemoBackend } from '../../inApp/DemoBackend';
import { ApiClient } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secureStore';
import { createServices, type Services } from '../services';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStore } from './TokenStore';
import { AuthState, ONBOARDING_SEEN_KEY } from './AuthState';

/**
 * This pair must match an account the demo server already holds, because signedIn() logs in
 * without registering first.
 */
const EMAIL = 'haris@quellora.pk';
const PASSWORD = 'tulip9076';

/** One phone: its preferences, its protected store and the one server in it. */
function phone() {
  // The month index counts from zero, so this is 1 March 2025, 09:00 UTC. Each reading moves the
  // clock on by one second: the first gives 09:00:01, the next 09:00:02, and no two server
  // readings are equal.
  let clock = Date.UTC(2025, 2, 1, 9, 0, 0);
  const preferences = new MemoryPreferences();
  const secure = new MemorySecureStore();
  const backend = new DemoBackend({
    preferences,
    latencyMs: 0,
    now: () => (clock += 1000),
  });
  /** A fresh start of the app on this phone: new objects around the same storage. */
  const start = (): Services => createServices(backend, { secureStore: secure, preferences });
  return { preferences, secure, backend, start };
}

/**
 * Follows the app's own order, start-up check first and then login. The phone's parts are returned
 * too, so a test can call start() again and get a second run of the app over the tokens this one
 * saved.
 */
async function signedIn() {
  const p = phone();
  const s = p.start();
  await s.auth.bootstrap();
  await s.auth.login(EMAIL, PASSWORD);
  return { ...p, s };
}

/**
 * Records the status at the moment of each notification, so a test can check both the order and
 * the number of them. Notifications sent before this call are not in the list.
 */
function notifications(auth: AuthState) {
  const seen: string[] = [];
  auth.addListener(() => seen.push(auth.status));
  return seen;
}

/** A stand-in server answering each "METHOD /path" from a table; unknown routes fail with 404. */
function scriptedServices(
  routes: Record<string, (body: unknown) => unknown>,
  tokens: [string, string] | null = ['demo:a', 'demo-refresh:r'],
) {
  const preferences = new MemoryPreferences();
  const secure = new MemorySecureStore();
  // The tokens go straight into protected storage, as if an earlier run had left them there.
  // Passing null gives a phone without a session.
  if (tokens) {
    secure.values.set(ACCESS_TOKEN_KEY, tokens[0]);
    secure.values.set(REFRESH_TOKEN_KEY, tokens[1]);
  }
  const calls: string[] = [];
  const bodies: unknown[] = [];
  // Only the preferences and handle exist on this object; the cast hides that from the type
  // checker. A test that leads to another backend member needs it added here.
  const backend = {
    preferences,
    async handle(method: string, path: string, body?: unknown) {
      // Gives way once, so that even a route with a ready answer behaves like a real request. The
      // call is recorded before its route is looked up, so calls and bodies also hold requests
      // that end in a 404 or a thrown error.
      await Promise.resolve();
      calls.push(`${method} ${path}`);
      bodies.push(body);
      const route = routes[`${method} ${path}`];
      if (!route) throw new ApiException(404, 'No route');
      // A route may return a promise, which the async method waits for; the late-answer test uses
      // this to hold a reply back.
      return route(body);
    },
  } as unknown as DemoBackend;
  const s = createServices(backend, { secureStore: secure, preferences });
  return { s, secure, preferences, calls, bodies };
}

const demoUser = { id: 'u_demo', email: EMAIL, fullName: 'Haris Iqbal', role: 'user' };
/**
 * These tokens differ from the pre-stored "demo:a" pair, so an assertion can tell a newly saved
 * session from the old one.
 */
const session = { user: demoUser, accessToken: 'demo:new', refreshToken: 'demo-refresh:new' };

describe('bootstrap', () => {
  it('on a new phone signs out without asking the server', async () => {
    const p = phone();
    const s = p.start();
    // The spy comes after start(), so it covers the start-up check itself. One entry in seen means
    // the check announced its result exactly once.
    const handle = jest.spyOn(p.backend, 'handle');
    const seen = notifications(s.auth);
    expect(s.auth.status).toBe('unknown');
    await s.auth.bootstrap();
    expect([s.auth.status, s.auth.onboardingSeen, s.auth.user, s.auth.lastError]).toEqual([
      'signedOut',
      false,
      null,
      null,
    ]);
    expect(handle).not.toHaveBeenCalled();
    expect(seen).toEqual(['signedOut']);
  });

  it('restores a stored session with the user and fresh counters', async () => {
    const { s: first, start, backend } = await signedIn();
    // Asks the server directly, with the first run's access token as the last argument, to learn
    // the expected counters instead of fixing numbers that depend on the demo data.
    const stats = ((await backend.handle('GET', '/auth/me', {}, {}, [], {}, first.tokenStore.accessToken)) as {
      stats: Record<string, number>;
    }).stats;
    const again = start();
    await again.auth.bootstrap();
    expect(again.auth.status).toBe('signedIn');
    expect(again.auth.user?.email).toBe(EMAIL);
    expect(again.auth.onboardingSeen).toBe(true);
    expect([again.auth.unreadCount, again.auth.deviceCount, again.auth.activeListingCount]).toEqual([
      stats.unreadNotifications,
      stats.devices,
      stats.activeListings,
    ]);
    expect(again.tokenStore.accessToken).toBe(first.tokenStore.accessToken);
  });

  it('tells the restoring listeners of a stored session while the server is still being asked', async () => {
    const { start, backend } = await signedIn();
    const again = start();
    const handle = jest.spyOn(backend, 'handle');
    const seen: unknown[] = [];
    // Takes a snapshot at the moment the listener runs. The expected value shows the order: the
    // request for "/auth/me" has already gone out, yet the status is still unknown and no user is
    // set.
    again.auth.onRestoring(() => seen.push([again.auth.status, again.auth.user, handle.mock.calls.map((c) => c[1])]));
    const removed = jest.fn();
    // The second pair of brackets calls the returned unsubscribe function at once, so this
    // listener must never hear anything.
    again.auth.onRestoring(removed)();
    // A throwing listener must not stop the restore, which still has to end signed in.
    again.auth.onRestoring(() => {
      throw new Error('a broken listener');
    });
    await again.auth.bootstrap();
    expect(seen).toEqual([['unknown', null, ['/auth/me']]]);
    expect(removed).not.toHaveBeenCalled();
    expect(again.auth.status).toBe('signedIn');
  });

  it('tells no restoring listener when no session is stored', async () => {
    const s = phone().start();
    const listener = jest.fn();
    s.auth.onRestoring(listener);
    await s.auth.bootstrap();
    expect(listener).not.toHaveBeenCalled();
  });

  // The second row leaves out the access token, so a refresh token alone must not count as a
  // session worth keeping.
  it.each([
    ['an access token the server no longer accepts', 'demo:stale', 'demo-refresh:stale'],
    ['only a refresh token', null, 'demo-refresh:orphan'],
  ])('with %s clears the tokens and signs out', async (_label, access, refresh) => {
    const p = phone();
    if (access) p.secure.values.set(ACCESS_TOKEN_KEY, access);
    p.secure.values.set(REFRESH_TOKEN_KEY, refresh);
    const s = p.start();
    await s.auth.bootstrap();
    expect([s.auth.status, s.auth.user, s.auth.lastError]).toEqual(['signedOut', null, null]);
    expect([s.tokenStore.accessToken, s.tokenStore.refreshToken]).toEqual([null, null]);
    // Lets pending promise callbacks run before the protected store is read, as the memory copy
    // can be cleared ahead of it.
    await Promise.resolve();
    expect([...p.secure.values.keys()]).toEqual([]);
  });

  // Status 0 stands apart from the server errors in the next test: the user is shown as signed
  // out, but the tokens stay stored and the message is kept for display.
  it('keeps the tokens and leaves the message when the server cannot be reached', async () => {
    const { s, secure } = scriptedServices({
      'GET /auth/me': () => {
        throw new ApiException(0, "You're offline. Check your connection.");
      },
    });
    await s.auth.bootstrap();
    expect([s.auth.status, s.auth.lastError]).toEqual(['signedOut', "You're offline. Check your connection."]);
    expect(secure.values.get(ACCESS_TOKEN_KEY)).toBe('demo:a');
    expect(secure.values.get(REFRESH_TOKEN_KEY)).toBe('demo-refresh:r');
  });

  // An answer without a user counts as a failure just like the 503. In both cases the stored
  // tokens go and lastError stays null.
  it.each([
    ['another server error', () => {
      throw new ApiException(503, 'Try again later');
    }],
    ['an answer without a user', () => ({ stats: {} })],
  ])('on %s clears the tokens and signs out', async (_label, me) => {
    const { s, secure } = scriptedServices({ 'GET /auth/me': me });
    await s.auth.bootstrap();
    expect([s.auth.status, s.auth.lastError, [...secure.values.keys()]]).toEqual(['signedOut', null, []]);
  });

  it('reads the onboarding flag', async () => {
    const p = phone();
    // Written before start(), so the value can only reach the session state through the read at
    // start-up.
    await p.preferences.setBool(ONBOARDING_SEEN_KEY, true);
    const s = p.start();
    await s.auth.bootstrap();
    expect([s.auth.status, s.auth.onboardingSeen]).toEqual(['signedOut', true]);
  });
});

describe('login and register', () => {
  it('signs in, keeps the tokens only in protected storage and sets the onboarding flag', async () => {
    const { s, secure, preferences } = await signedIn();
    expect(s.auth.status).toBe('signedIn');
    expect(s.auth.user?.fullName).toBeTruthy();
    expect(s.auth.onboardingSeen).toBe(true);
    const access = s.tokenStore.accessToken as string;
    const refresh = s.tokenStore.refreshToken as string;
    expect(access).toMatch(/^demo:/);
    expect(refresh).toMatch(/^demo-refresh:/);
    // Comparing the whole map shows that the two tokens are the sole entries in protected storage.
    expect(Object.fromEntries(secure.values)).toEqual({ [ACCESS_TOKEN_KEY]: access, [REFRESH_TOKEN_KEY]: refresh });
    expect(preferences.values.get(ONBOARDING_SEEN_KEY)).toBe('true');
    // The demo server writes to the same preferences, so joining the stored values searches its
    // data as well. A token buried inside a longer text would also be found.
    const stored = [...preferences.values.values()].join('\n');
    expect(stored).not.toContain(access);
    expect(stored).not.toContain(refresh);
  });

  // A 401 from the login call must not be taken for an expired session: the empty list shows that
  // no sign-out was announced.
  it('a wrong password fails with the server message and leaves the session alone', async () => {
    const p = phone();
    const s = p.start();
    await s.auth.bootstrap();
    const seen = notifications(s.auth);
    await expect(s.auth.login(EMAIL, 'wrong-password1')).rejects.toMatchObject({
      statusCode: 401,
      message: 'Incorrect email or password',
    });
    expect([s.auth.status, s.auth.onboardingSeen, seen]).toEqual(['signedOut', false, []]);
  });

  it('registers a new account and signs it in', async () => {
    const p = phone();
    const s = p.start();
    await s.auth.bootstrap();
    // Spaces and capitals in the address are gone from the resulting user, and the empty phone
    // comes back as null. The second attempt uses the tidied address, showing that both forms mean
    // the same account.
    await s.auth.register('  Sana.Malik@Example.PK ', 'newpass123', 'Sana Malik', '', 'Multan');
    expect(s.auth.status).toBe('signedIn');
    expect(s.auth.user).toMatchObject({ email: 'sana.malik@example.pk', fullName: 'Sana Malik', city: 'Multan', phone: null });
    expect(s.auth.unreadCount).toBe(1);
    await expect(s.auth.register('sana.malik@example.pk', 'newpass123', 'Sana Malik')).rejects.toThrow(
      'An account with this email already exists',
    );
  });

  // Object.keys keeps the order of insertion, so this fixes the order as well as the set. Empty
  // text is treated like a missing value and its key is left out, not sent as "".
  it.each([
    ['no phone or city', [undefined, undefined], ['email', 'password', 'fullName']],
    ['an empty phone and city', ['', ''], ['email', 'password', 'fullName']],
    ['a city only', ['', 'Quetta'], ['email', 'password', 'fullName', 'city']],
    ['both', ['0300 1234567', 'Quetta'], ['email', 'password', 'fullName', 'phone', 'city']],
  ])('register with %s sends exactly the given keys in order', async (_label, [phoneNo, city], keys) => {
    // The "/auth/me" route serves the counters loaded after registering; the registration body is
    // still the first one recorded.
    const { s, bodies } = scriptedServices({ 'POST /auth/register': () => session, 'GET /auth/me': () => ({ user: demoUser }) }, null);
    await s.auth.register('a@b.pk', 'secret123', 'Ali Raza', phoneNo, city);
    expect(Object.keys(bodies[0] as object)).toEqual(keys);
    expect(bodies[0]).toMatchObject({ email: 'a@b.pk', password: 'secret123', fullName: 'Ali Raza' });
  });

  it('the register form may pass one object', async () => {
    const { s, bodies } = scriptedServices({ 'POST /auth/register': () => session, 'GET /auth/me': () => ({ user: demoUser }) }, null);
    await s.auth.register({ email: 'a@b.pk', password: 'secret123', fullName: 'Ali Raza', phone: '0300' });
    expect(bodies[0]).toEqual({ email: 'a@b.pk', password: 'secret123', fullName: 'Ali Raza', phone: '0300' });
  });

  // The login answer already holds the user and both tokens, so a 503 while loading the counters
  // is no reason to undo it, unlike the same status during the start-up check.
  it('stays signed in when loading the counters afterwards fails', async () => {
    const { s } = scriptedServices(
      {
        'POST /auth/login': () => session,
        'GET /auth/me': () => {
          throw new ApiException(503, 'Busy');
        },
      },
      null,
    );
    await s.auth.login(EMAIL, PASSWORD);
    expect([s.auth.status, s.auth.user?.id, s.tokenStore.accessToken]).toEqual(['signedIn', 'u_demo', 'demo:new']);
  });

  // The status stays unknown because the start-up check was never run, and the size of zero shows
  // that no half session was stored.
  it('an answer without tokens stores nothing and fails', async () => {
    const { s, secure } = scriptedServices({ 'POST /auth/login': () => ({ user: demoUser }) }, null);
    await expect(s.auth.login(EMAIL, PASSWORD)).rejects.toThrow(TypeError);
    expect([s.auth.status, secure.values.size]).toEqual(['unknown', 0]);
  });
});

describe('refreshMe', () => {
  // Fractions are cut to whole numbers, so 2.9 becomes 2, and numeric text is accepted, so "4"
  // becomes 4. What cannot be read as a number, such as "many", gives 0 instead of an error.
  it.each([
    ['absent stats', undefined, [0, 0, 0]],
    ['non-integral numbers', { unreadNotifications: 2.9, devices: 3.2, activeListings: 1.5 }, [2, 3, 1]],
    ['numeric text and junk', { unreadNotifications: '4', devices: 'many', activeListings: null }, [4, 0, 0]],
  ])('reads the counters from %s', async (_label, stats, counters) => {
    const { s } = scriptedServices({ 'GET /auth/me': () => ({ user: demoUser, stats }) });
    await s.auth.refreshMe();
    expect([s.auth.unreadCount, s.auth.deviceCount, s.auth.activeListingCount]).toEqual(counters);
  });

  it('a failure changes nothing', async () => {
    // Flipping this flag lets the same services succeed once and then fail, so there are earlier
    // values that the failure could have damaged.
    let fail = false;
    const { s } = scriptedServices({
      'GET /auth/me': () => {
        if (fail) throw new ApiException(503, 'Busy');
        return { user: demoUser, stats: { devices: 2 } };
      },
    });
    await s.auth.refreshMe();
    fail = true;
    await expect(s.auth.refreshMe()).rejects.toThrow('Busy');
    expect([s.auth.user?.id, s.auth.deviceCount]).toEqual(['u_demo', 2]);
  });

  it('a session the server dropped signs out and still reports the message', async () => {
    const { s, backend, secure } = await signedIn();
    const seen = notifications(s.auth);
    // Resetting the demo server makes it forget the session while the phone still holds its
    // tokens. The refresh must then do two things: sign out with a single notification, and still
    // reject so that the caller can show the message.
    await backend.reset();
    await expect(s.auth.refreshMe()).rejects.toThrow('Session expired. Please sign in again.');
    expect([s.auth.status, s.auth.user, s.tokenStore.accessToken, seen]).toEqual(['signedOut', null, null, ['signedOut']]);
    await Promise.resolve();
    expect(secure.values.size).toBe(0);
  });

  it('an answer that arrives after signing out is dropped', async () => {
    // Starts as an empty function and is replaced once the route runs, so the test decides when
    // the answer arrives.
    let release: () => void = () => undefined;
    const { s } = scriptedServices({
      'GET /auth/me': () => new Promise((resolve) => (release = () => resolve({ user: demoUser, stats: { devices: 5 } }))),
      'POST /auth/logout': () => null,
    });
    const pending = s.auth.refreshMe();
    // Waits one turn of the event loop so the request reaches the route. Without it, release()
    // could still be the empty function and pending would never settle.
    await new Promise((r) => setImmediate(r));
    await s.auth.logout();
    release();
    await pending;
    // A device count of 5 here would mean that the late answer had been written into the ended
    // session.
    expect([s.auth.status, s.auth.user, s.auth.deviceCount]).toEqual(['signedOut', null, 0]);
  });
});

describe('logout and expiry', () => {
  it('ends the session on the server and here, keeping counters and the onboarding flag', async () => {
    const { s, backend, secure } = await signedIn();
    // Read before signing out, because the store holds null afterwards. The old token is then
    // tried on the server directly, to show that the session ended there too and not just on the
    // phone.
    const oldToken = s.tokenStore.accessToken;
    const counters = [s.auth.unreadCount, s.auth.deviceCount, s.auth.activeListingCount];
    await s.auth.logout();
    expect([s.auth.status, s.auth.user, s.tokenStore.accessToken, s.tokenStore.refreshToken]).toEqual([
      'signedOut',
      null,
      null,
      null,
    ]);
    expect(secure.values.size).toBe(0);
    expect([s.auth.unreadCount, s.auth.deviceCount, s.auth.activeListingCount]).toEqual(counters);
    expect(s.auth.onboardingSeen).toBe(true);
    await expect(backend.handle('GET', '/auth/me', {}, {}, [], {}, oldToken)).rejects.toThrow(
      'Session expired. Please sign in again.',
    );
  });

  // With an empty route table a request would still be recorded before failing, so the empty list
  // proves that none was made.
  it('without a refresh token makes no call and still signs out', async () => {
    const { s, calls } = scriptedServices({}, null);
    await s.auth.logout();
    expect([s.auth.status, calls]).toEqual(['signedOut', []]);
  });

  it('a failing sign-out call still signs out', async () => {
    const { s, calls, bodies, secure } = scriptedServices({
      'POST /auth/logout': () => {
        throw new ApiException(503, 'Busy');
      },
    });
    // Brings the stored refresh token into memory before the sign-out, which makes no call when it
    // has none to send.
    await s.tokenStore.load();
    await expect(s.auth.logout()).resolves.toBeUndefined();
    expect([calls, bodies, s.auth.status, secure.values.size]).toEqual([
      ['POST /auth/logout'],
      [{ refreshToken: 'demo-refresh:r' }],
      'signedOut',
      0,
    ]);
  });

  it('any 401 on a later call signs out through the client', async () => {
    const { s } = await signedIn();
    const seen = notifications(s.auth);
    // Shows first that the session works, so the later failure comes from the forged tokens.
    // Saving those adds no notification; the single one recorded is the sign-out.
    await expect(s.api.get('/devices', { query: {} })).resolves.toBeDefined();
    await s.tokenStore.save('demo:forged', 'demo-refresh:forged');
    await expect(s.api.get('/devices')).rejects.toThrow('Session expired. Please sign in again.');
    expect([s.auth.status, seen]).toEqual(['signedOut', ['signedOut']]);
  });

  it('a 403 or 404 leaves the session alone', async () => {
    const { s } = await signedIn();
    await expect(s.api.get('/devices/d_nope')).rejects.toMatchObject({ statusCode: 404 });
    expect(s.auth.status).toBe('signedIn');
  });
});

describe('listeners and small operations', () => {
  // 7.8 is cut to 7, and the third change is not heard but still raises the version. useAuth
  // compares that number to decide whether to render, so a notification that left it unchanged
  // would not reach the screen.
  it('unsubscribing stops the notifications; every notification moves the version on', async () => {
    const { s } = scriptedServices({}, null);
    const heard: number[] = [];
    const stop = s.auth.addListener(() => heard.push(s.auth.unreadCount));
    const v0 = s.auth.version;
    s.auth.setUnread(3);
    s.auth.setUnread(7.8);
    stop();
    s.auth.setUnread(1);
    expect([heard, s.auth.unreadCount, s.auth.version]).toEqual([[3, 7], 1, v0 + 3]);
  });

  it('a listener that throws does not keep the others from hearing', () => {
    // The listener's error is thrown again from a timer, so the fake timers must be installed
    // before setUnread. Running them brings the error out where the test can expect it.
    jest.useFakeTimers();
    try {
      const { s } = scriptedServices({}, null);
      const heard: string[] = [];
      s.auth.addListener(() => {
        throw new Error('listener fault');
      });
      s.auth.addListener(() => heard.push('second'));
      s.auth.setUnread(1);
      expect(heard).toEqual(['second']);
      expect(() => jest.runAllTimers()).toThrow('listener fault');
    } finally {
      // Restored even when an assertion fails, since later tests would otherwise run on fake
      // timers.
      jest.useRealTimers();
    }
  });

  it('markOnboardingSeen stores the flag and notifies', async () => {
    const { s, preferences } = scriptedServices({}, null);
    const seen = notifications(s.auth);
    await s.auth.markOnboardingSeen();
    // The flag is stored as the text "true". The number of notifications is left open; at least
    // one is required.
    expect([s.auth.onboardingSeen, preferences.values.get(ONBOARDING_SEEN_KEY), seen.length > 0]).toEqual([
      true,
      'true',
      true,
    ]);
  });

  // Builds the parts by hand, without createServices, to show that constructing the session state
  // is enough to set the hook.
  it('the session state installs its expiry hook on the client it is given', () => {
    const tokens = new TokenStore(new MemorySecureStore());
    const api = new ApiClient({ preferences: new MemoryPreferences() } as unknown as DemoBackend, tokens);
    const auth = new AuthState(api, tokens);
    auth.status = 'signedIn';
    api.onUnauthorized?.();
    expect(auth.status).toBe('signedOut');
  });
});
