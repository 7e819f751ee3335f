/*
 * `_auth` picks a handler by method and second path segment; registration, sign-in, refresh and
 * sign-out run without a session, and everything else must first resolve the access token to a
 * user. Password hashes are computed outside the transaction, so handlers go on with the row read
 * again afterwards. Registration, sign-in, refresh and password change all end in `_session`,
 * which adds a record to the user's `sessions`. When the host sets a session policy, those records
 * also carry a family that links a sign-in to its later refreshes.
 */
import type { RuleContext } from '../context';
import { _bad, _conflict, _err, _notFound } from '../errors';
import { isMap } from '../helpers';
import { LIVE_STATUSES } from '../lookups';
import { ACCESS_PREFIX, REFRESH_PREFIX, hashIterations, hashPassword, newToken, verifyPassword } from '../passwords';
import type {
  ChangePasswordBody,
  LoginBody,
  MeAnswer,
  ProfileAnswer,
  ProfileBody,
  RefreshBody,
  RegisterBody,
  SessionAnswer,
  TokensAnswer,
  Untrusted,
} from '../contract';
import { sessionRecord, userRow, type SessionRecord, type UserRow } from '../rows';
import type { DemoRequest } from '../types';
import { MAX_EMAIL, assertHonestName, newPasswordProblem, readAccountText, readFullName, registrationPasswordProblem } from '../accountFields';
import { RefreshReuse, isRotated, keptSessions, newFamily, rotatedEntry } from '../sessionFamilies';

/** Accounts and sessions: registration, sign-in, token refresh, sign-out, the current user and the password. */

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Also the answer when the account itself disappeared while a hash was computed.
 */
const EXPIRED = 'Session expired. Please sign in again.';
const WRONG_LOGIN = 'Incorrect email or password';

/** A password field as typed: text unchanged (not trimmed), numbers and booleans as text, anything else "". */
function rawText(value: unknown): string {
  // Blanks are part of a password, so trimming would let a different text pass. A missing field
  // becomes "", which is too short wherever a length is required.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Callers push to and splice the returned array, so it must be the one held by the row. A stored
 * value that is not an array is replaced on the row first, for the same reason.
 */
function sessionsOf(user: UserRow): SessionRecord[] {
  if (!Array.isArray(user.sessions)) user.sessions = [];
  return user.sessions;
}

/** Issues a new token pair to the user; only the hashes of the tokens are stored. */
export async function _session(srv: RuleContext, user: UserRow, family?: string): Promise<SessionAnswer> {
  const [access, refresh] = await Promise.all([newToken(srv.crypto, ACCESS_PREFIX), newToken(srv.crypto, REFRESH_PREFIX)]);
  // Read after the tokens are ready, so nothing is awaited between taking the list and adding to
  // it.
  const sessions = sessionsOf(user);
  const policy = srv.host.sessions;
  sessions.push(
    sessionRecord({
      accessTokenHash: access.hash,
      refreshTokenHash: refresh.hash,
      createdAt: srv._now(),
      family: policy ? (family ?? newFamily(srv)) : undefined,
    }),
  );
  // The new record is already in the list here, so it counts towards the limit.
  if (policy) {
    // Drop sessions past their refresh age, then the oldest beyond the limit.
    user.sessions = keptSessions(srv, sessions, policy);
  }
  srv.host.rememberToken(access.token, access.hash);
  return { user: srv._publicUser(user), accessToken: access.token, refreshToken: refresh.token };
}

/**
 * Runs a password hash outside the transaction and reads the user again after it:
 * the hash takes a while and the account may have changed (or gone) meanwhile.
 */
async function hashing<T>(srv: RuleContext, user: UserRow | null, slow: () => Promise<T>): Promise<{ result: T; user: UserRow | null }> {
  const result = await srv.outside(slow);
  // Callers must change this row and not the one they passed in, which may have left the store.
  // Null means that no user was given or that it is gone.
  return { result, user: user ? await srv.tx.refetch('users', user) : null };
}

async function register(srv: RuleContext, body: Untrusted<RegisterBody>): Promise<SessionAnswer> {
  // Stored and looked up in lower case, so addresses that differ only in case are one account.
  const email = srv._str(body.email).toLowerCase();
  const password = rawText(body.password);
  if (!EMAIL.test(email) || email.length > MAX_EMAIL) throw _bad('email: Enter a valid email');
  const fullName = readFullName(body.fullName, 'fullName: Enter your full name');
  assertHonestName(srv.host.accountPolicy, fullName);
  if (password.length < 8 || !/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) {
    throw _bad('password: Use at least 8 characters with letters and numbers');
  }
  const common = registrationPasswordProblem(srv.host.accountPolicy, password);
  if (common) throw _bad(common);
  const phone = readAccountText('phone', body.phone);
  const city = readAccountText('city', body.city);
  // Asked twice: before the hash, to refuse a taken address without that cost, and again after it.
  // Nothing runs outside the transaction between the second check and the insert.
  const taken = async () => (await srv.first('users', { email })) !== null;
  if (await taken()) throw _conflict('An account with this email already exists');

  const secret = await srv.outside(() => hashPassword(srv.crypto, password, srv.host.passwordIterations));
  // Another registration may have taken the address while the hash was computed.
  if (await taken()) throw _conflict('An account with this email already exists');
  const user = userRow({
    id: srv._id('u_'),
    email,
    fullName,
    phone,
    city,
    role: 'user',
    passwordHash: secret.passwordHash,
    passwordSalt: secret.passwordSalt,
    sessions: [],
    createdAt: srv._now(),
  });
  await srv.insert('users', user);
  await srv.notify(
    user.id,
    'system.welcome',
    'Welcome to Quellora',
    'Register your phone by IMEI to protect it, or browse verified devices in the marketplace.',
  );
  return _session(srv, user);
}

/**
 * `retried` limits the restart after a reset to one.
 */
async function login(srv: RuleContext, body: Untrusted<LoginBody>, retried = false): Promise<SessionAnswer> {
  const email = srv._str(body.email).toLowerCase();
  // Takes the last row if an address is stored twice.
  const found = await srv.first('users', { email }, { fromEnd: true });
  const password = rawText(body.password);
  // An unknown address still costs one hash, so it answers no faster than a wrong password.
  // The stand-in hash for an unknown address costs what a real one does.
  const { result: ok, user } = await hashing(srv, found, () => verifyPassword(srv.crypto, password, found, srv.host.passwordIterations));
  // A reset while the hash was computed replaced the accounts: sign in against the new ones.
  if (found && !user && !retried) return login(srv, body, true);
  // Bots are refused only after the hash and with the same text, so neither time nor message sets
  // them apart.
  if (!found || !ok || srv._isBot(found.id)) throw _err(401, WRONG_LOGIN);
  // Reached only on the second attempt, when the account was replaced again during the hash.
  if (!user) throw _err(401, EXPIRED);
  // The count comes from the stored hash: one made with 1000 rounds is replaced if the host asks
  // for 2000, and kept if it asks for 1000.
  if (hashIterations(user.passwordHash) < srv.host.passwordIterations) {
    // An older, cheaper hash is replaced now that the password is known to be right.
    const { result: secret, user: again } = await hashing(srv, user, () =>
      hashPassword(srv.crypto, password, srv.host.passwordIterations),
    );
    if (!again) throw _err(401, EXPIRED);
    again.passwordHash = secret.passwordHash;
    again.passwordSalt = secret.passwordSalt;
    return _session(srv, again);
  }
  return _session(srv, user);
}

async function refresh(srv: RuleContext, body: Untrusted<RefreshBody>): Promise<SessionAnswer> {
  const token = srv._str(body.refreshToken);
  // Refuses access tokens and other text before any hashing or lookup.
  if (!token.startsWith(REFRESH_PREFIX)) throw _err(401, EXPIRED);
  const hash = await srv.crypto.sha256Hex(token);
  const user = await srv.tx.userBySession('refreshTokenHash', hash);
  if (!user) throw _err(401, EXPIRED);
  const sessions = sessionsOf(user);
  // The lookup gives the user, but replacing the entry needs its position. `isMap` skips damaged
  // entries in the list.
  const index = sessions.findIndex((s) => isMap(s) && s.refreshTokenHash === hash);
  if (index < 0) throw _err(401, EXPIRED);
  const session = sessions[index];
  const policy = srv.host.sessions;
  // Tested before the age, so a token that was already swapped is reported as reuse even when it
  // is also too old.
  if (policy && isRotated(session)) throw new RefreshReuse(String(user.id), String(session.family));
  if (policy && !srv.fresh(session, policy.refreshTtlMs)) throw _err(401, EXPIRED);
  // A stored family is carried on, so all refreshes of one sign-in share it. A record without one
  // starts a family now if there is a policy.
  const family = typeof session.family === 'string' ? session.family : policy ? newFamily(srv) : undefined;
  // The replaced token stays known, so that its return can be told from a stale one.
  if (policy && family) sessions.splice(index, 1, rotatedEntry(session, family, srv._now()));
  else sessions.splice(index, 1);
  return _session(srv, user, family);
}

async function logout(srv: RuleContext, body: Untrusted<RefreshBody>): Promise<null> {
  const token = srv._str(body.refreshToken);
  if (token === '') return null;
  // No prefix check is needed: text that is not a refresh token matches no session, and the answer
  // is null either way.
  const hash = await srv.crypto.sha256Hex(token);
  const user = await srv.tx.userBySession('refreshTokenHash', hash);
  if (user) {
    const sessions = sessionsOf(user);
    const index = sessions.findIndex((s) => isMap(s) && s.refreshTokenHash === hash);
    const family = index >= 0 ? sessions[index].family : undefined;
    // Removes the swapped entries along with the live one. After two refreshes a sign-in may have
    // three records, and all of them go; other sign-ins have their own family and stay.
    if (typeof family === 'string') user.sessions = sessions.filter((s) => !(isMap(s) && s.family === family));
    else if (index >= 0) sessions.splice(index, 1);
  }
  return null;
}

/**
 * Devices count whatever their status, listings only with a live one.
 */
async function me(srv: RuleContext, user: UserRow): Promise<MeAnswer> {
  return {
    user: srv._publicUser(user),
    stats: {
      devices: await srv.count('devices', { ownerId: user.id }),
      activeListings: await srv.count('listings', { sellerId: user.id, status: { in: LIVE_STATUSES } }),
      unreadNotifications: await srv.count('notifications', { userId: user.id, read: { not: true } }),
    },
  };
}

/**
 * Reads and checks every field before changing the row, so a refused name leaves phone and city
 * untouched. Undefined means that the key was absent; null is a value and clears the field.
 */
function editProfile(srv: RuleContext, user: UserRow, body: Untrusted<ProfileBody>): ProfileAnswer {
  let fullName: string | null = null;
  if ('fullName' in body) {
    fullName = readFullName(body.fullName, 'fullName: Enter your name');
    assertHonestName(srv.host.accountPolicy, fullName);
  }
  const phone = 'phone' in body ? readAccountText('phone', body.phone) : undefined;
  const city = 'city' in body ? readAccountText('city', body.city) : undefined;
  if (fullName !== null) user.fullName = fullName;
  if (phone !== undefined) user.phone = phone;
  if (city !== undefined) user.city = city;
  return { user: srv._publicUser(user) };
}

async function changePassword(srv: RuleContext, signedIn: UserRow, body: Untrusted<ChangePasswordBody>): Promise<TokensAnswer> {
  const current = rawText(body.currentPassword);
  // Only the result is used here. Whether the account still exists is settled after the second
  // hash, just before the row is changed.
  const checked = await hashing(srv, signedIn, () => verifyPassword(srv.crypto, current, signedIn));
  if (!checked.result) throw _bad('Current password is incorrect');
  const next = rawText(body.newPassword);
  if (next.length < 8) throw _bad('New password must be at least 8 characters');
  const problem = newPasswordProblem(srv.host.accountPolicy, next);
  if (problem) throw _bad(problem);
  const { result: secret, user } = await hashing(srv, signedIn, () =>
    hashPassword(srv.crypto, next, srv.host.passwordIterations),
  );
  if (!user) throw _err(401, EXPIRED);
  user.passwordHash = secret.passwordHash;
  user.passwordSalt = secret.passwordSalt;
  // Ends every session, the caller's included; the pair issued next is the only one left.
  user.sessions = [];
  const session = await _session(srv, user);
  return { accessToken: session.accessToken, refreshToken: session.refreshToken };
}

export async function _auth(srv: RuleContext, req: DemoRequest): Promise<unknown> {
  const route = req.segments[1];
  // A POST to another route falls through to the session check, so without a token it gets 401 and
  // not 404.
  if (req.method === 'POST') {
    if (route === 'register') return register(srv, req.body);
    if (route === 'login') return login(srv, req.body);
    if (route === 'refresh') return refresh(srv, req.body);
    if (route === 'logout') return logout(srv, req.body);
  }
  const user = await srv.requireUser(req.token);
  if (route === 'me' && req.method === 'GET') return me(srv, user);
  if (route === 'me' && req.method === 'PATCH') return editProfile(srv, user, req.body);
  if (route === 'change-password' && req.method === 'POST') return changePassword(srv, user, req.body);
  throw _notFound('No route');
}
