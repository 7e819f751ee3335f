/*
 * Serves sign-up, sign-in and session requests by reading and changing rows of the backend's
 * in-memory tables. `_auth` tries the POST routes that work without an access token first and
 * resolves the caller for everything else. Sessions are entries of token hashes inside the user
 * row, and the routes that sign someone in all end in `_session`, which adds one. Hashing and
 * token making wait, so a row found before a wait has to be checked again before it is written.
 * Handlers don't save: `DemoBackend.handle` writes the store after a non-GET route returns, and a
 * thrown error skips that write.
 */
import type { DemoBackend } from './DemoBackend';
import { _bad, _conflict, _err, _notFound } from './errors';
import { isMap } from './helpers';
import { ACCESS_PREFIX, REFRESH_PREFIX, hashPassword, newToken, verifyPassword } from './passwords';
import type { DemoRequest, Row } from './types';

/** Accounts and sessions: registration, sign-in, token refresh, sign-out, the current user and the password. */

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const EXPIRED = 'Session expired. Please sign in again.';
const WRONG_LOGIN = 'Incorrect email or password';

/** A password field as typed: text unchanged (not trimmed), numbers and booleans as text, anything else "". */
function rawText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A free-text profile value as given; absent clears it. */
function freeText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * Puts a new array on the row itself when `sessions` is missing or not an array, so a push or
 * splice on the result changes the stored user and not a detached list.
 */
function sessionsOf(user: Row): Row[] {
  if (!Array.isArray(user.sessions)) user.sessions = [];
  return user.sessions as Row[];
}

/**
 * True while the row is still part of the current store. Hashing waits, and a
 * reset during that wait replaces every row, so a route that awaited checks
 * this before it writes.
 */
function stillStored(srv: DemoBackend, user: Row): boolean {
  // Compares object identity, not ids. A rollback after a failed save also builds new row objects,
  // so an old row fails here even if the store still has a user with the same id.
  return srv._t('users').includes(user);
}

/** Issues a new token pair to the user; only the hashes of the tokens are stored. */
export async function _session(srv: DemoBackend, user: Row): Promise<Row> {
  const [access, refresh] = await Promise.all([newToken(srv.crypto, ACCESS_PREFIX), newToken(srv.crypto, REFRESH_PREFIX)]);
  // Checked after the last wait: nothing can replace the store between this line and the push
  // below.
  if (!stillStored(srv, user)) throw _err(401, EXPIRED);
  sessionsOf(user).push({ accessTokenHash: access.hash, refreshTokenHash: refresh.hash, createdAt: srv._now() });
  // Caching the hash now spares `handle` from computing it when the new access token is first
  // presented.
  srv._rememberToken(access.token, access.hash);
  return { user: srv._publicUser(user), accessToken: access.token, refreshToken: refresh.token };
}

async function register(srv: DemoBackend, body: Row): Promise<Row> {
  const email = srv._str(body.email).toLowerCase();
  const fullName = srv._str(body.fullName);
  const password = rawText(body.password);
  if (!EMAIL.test(email)) throw _bad('email: Enter a valid email');
  // `Array.from` counts code points, so a single emoji counts as one character although its
  // `length` is two or more.
  if (Array.from(fullName).length < 2) throw _bad('fullName: Enter your full name');
  if (password.length < 8 || !/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) {
    throw _bad('password: Use at least 8 characters with letters and numbers');
  }
  // Kept as a function because it runs twice, before and after the hashing wait, and must read the
  // current table each time. Emails are stored in lower case, so the comparison ignores the case
  // typed.
  const taken = () => srv._t('users').some((u) => u.email === email);
  if (taken()) throw _conflict('An account with this email already exists');

  const secret = await hashPassword(srv.crypto, password);
  // Another registration may have taken the address while the hash was computed.
  if (taken()) throw _conflict('An account with this email already exists');
  const user: Row = {
    id: srv._id('u_'),
    email,
    fullName,
    phone: 'phone' in body ? freeText(body.phone) : null,
    city: 'city' in body ? freeText(body.city) : null,
    role: 'user',
    passwordHash: secret.passwordHash,
    passwordSalt: secret.passwordSalt,
    sessions: [],
    createdAt: srv._now(),
  };
  // The row has to be in the table before `_session` runs, since that refuses a user who isn't
  // stored. No wait separates the second `taken` check from this push, so two overlapping sign-ups
  // can't both add the same address.
  srv._t('users').push(user);
  srv._notify(
    user.id,
    'system.welcome',
    'Welcome to Quellora',
    'Register your phone by IMEI to protect it, or browse verified devices in the marketplace.',
  );
  return _session(srv, user);
}

async function login(srv: DemoBackend, body: Row, retried = false): Promise<Row> {
  const email = srv._str(body.email).toLowerCase();
  // If several rows share an address, the one added last is used.
  const user = srv._t('users').findLast((u) => u.email === email) ?? null;
  // An unknown address still costs one hash, so it answers no faster than a wrong password.
  const ok = await verifyPassword(srv.crypto, rawText(body.password), user);
  // A reset while the hash was computed replaced the accounts: sign in against the new ones.
  if (user && !stillStored(srv, user) && !retried) return login(srv, body, true);
  // An unknown address, a wrong password and a bot account get the same answer. After one retry a
  // further reset isn't followed: `_session` then fails with the expired message.
  if (!user || !ok || srv._isBot(user.id)) throw _err(401, WRONG_LOGIN);
  return _session(srv, user);
}

async function refresh(srv: DemoBackend, body: Row): Promise<Row> {
  const token = srv._str(body.refreshToken);
  if (!token.startsWith(REFRESH_PREFIX)) throw _err(401, EXPIRED);
  const hash = await srv.crypto.sha256Hex(token);
  for (const user of srv._t('users')) {
    const sessions = sessionsOf(user);
    const index = sessions.findIndex((s) => isMap(s) && s.refreshTokenHash === hash);
    if (index >= 0) {
      // The old entry goes before the new pair is made, so a refresh token works once: a second
      // call with it finds no match and gets 401. The access token of that entry stops resolving
      // too, because its hash was in the same entry.
      sessions.splice(index, 1);
      return _session(srv, user);
    }
  }
  throw _err(401, EXPIRED);
}

async function logout(srv: DemoBackend, body: Row): Promise<null> {
  const token = srv._str(body.refreshToken);
  // Signing out succeeds even when there is nothing to end; a token that matches no session below
  // also gives null, so repeating the call is not an error.
  if (token === '') return null;
  const hash = await srv.crypto.sha256Hex(token);
  for (const user of srv._t('users')) {
    const sessions = sessionsOf(user);
    const index = sessions.findIndex((s) => isMap(s) && s.refreshTokenHash === hash);
    if (index >= 0) {
      sessions.splice(index, 1);
      break;
    }
  }
  return null;
}

/**
 * Counts are taken from the tables on each call. A reserved listing still counts as active, and a
 * notification is unread unless `read` is exactly true.
 */
function me(srv: DemoBackend, user: Row): Row {
  return {
    user: srv._publicUser(user),
    stats: {
      devices: srv._t('devices').filter((d) => d.ownerId === user.id).length,
      activeListings: srv
        ._t('listings')
        .filter((l) => l.sellerId === user.id && (l.status === 'active' || l.status === 'reserved')).length,
      unreadNotifications: srv._t('notifications').filter((n) => n.userId === user.id && n.read !== true).length,
    },
  };
}

/**
 * Touches just the keys present in the body: a missing `phone` is kept, while `phone: null` clears
 * it. The name is checked before the first write, so a rejected edit changes nothing.
 */
function editProfile(srv: DemoBackend, user: Row, body: Row): Row {
  let fullName: string | null = null;
  if ('fullName' in body) {
    fullName = srv._str(body.fullName);
    if (Array.from(fullName).length < 2) throw _bad('fullName: Enter your name');
  }
  if (fullName !== null) user.fullName = fullName;
  if ('phone' in body) user.phone = freeText(body.phone);
  if ('city' in body) user.city = freeText(body.city);
  return { user: srv._publicUser(user) };
}

async function changePassword(srv: DemoBackend, user: Row, body: Row): Promise<Row> {
  if (!(await verifyPassword(srv.crypto, rawText(body.currentPassword), user))) {
    throw _bad('Current password is incorrect');
  }
  const next = rawText(body.newPassword);
  if (next.length < 8) throw _bad('New password must be at least 8 characters');
  const secret = await hashPassword(srv.crypto, next);
  // `_session` makes the same check, but only after the writes below; checking here keeps them off
  // a replaced row.
  if (!stillStored(srv, user)) throw _err(401, EXPIRED);
  user.passwordHash = secret.passwordHash;
  user.passwordSalt = secret.passwordSalt;
  // Ends every session of the user, the caller's included, which is why a new pair is issued and
  // returned right after.
  user.sessions = [];
  const session = await _session(srv, user);
  return { accessToken: session.accessToken, refreshToken: session.refreshToken };
}

export async function _auth(srv: DemoBackend, req: DemoRequest): Promise<unknown> {
  const route = req.segments[1];
  if (req.method === 'POST') {
    if (route === 'register') return register(srv, req.body);
    if (route === 'login') return login(srv, req.body);
    if (route === 'refresh') return refresh(srv, req.body);
    if (route === 'logout') return logout(srv, req.body);
  }
  // Reached by other methods and by POST routes not matched above, such as `change-password`. An
  // unknown route without a valid token therefore answers 401, not "No route".
  const user = srv._requireUser(req.token);
  if (route === 'me' && req.method === 'GET') return me(srv, user);
  if (route === 'me' && req.method === 'PATCH') return editProfile(srv, user, req.body);
  if (route === 'change-password' && req.method === 'POST') return changePassword(srv, user, req.body);
  throw _notFound('No route');
}
