import { fromHex, toHex, type CryptoService } from '../core/platform/crypto';

/**
 * Password hashes and session tokens of the simulated server.
 *
 * A stored hash reads "pbkdf2-sha256$<iterations>$<hex>", so the work factor can
 * be raised later without invalidating the hashes already stored: verification
 * always uses the count written in the hash itself.
 */

/** PBKDF2 work factor for new hashes (see scripts/bench-server.ts for the timing). */
export const PASSWORD_ITERATIONS = 100_000;
export const SALT_BYTES = 16;
const HASH_BYTES = 32;
const SCHEME = 'pbkdf2-sha256';
/** Upper bound on a stored count, so a damaged store cannot make a sign-in run for minutes. */
const MAX_ITERATIONS = 5_000_000;
/** Random bytes in each token tail (256 bits). */
const TOKEN_BYTES = 32;

export const ACCESS_PREFIX = 'demo:';
export const REFRESH_PREFIX = 'demo-refresh:';

export interface PasswordRecord {
  passwordHash: string;
  passwordSalt: string;
}

/** Hashes a password with a new random salt. */
export async function hashPassword(
  crypto: CryptoService,
  password: string,
  iterations: number = PASSWORD_ITERATIONS,
): Promise<PasswordRecord> {
  const salt = crypto.randomBytes(SALT_BYTES);
  const derived = await crypto.pbkdf2Sha256(password, salt, iterations, HASH_BYTES);
  return { passwordHash: `${SCHEME}$${iterations}$${toHex(derived)}`, passwordSalt: toHex(salt) };
}

function parseHash(hash: unknown): { iterations: number; digest: Uint8Array } | null {
  if (typeof hash !== 'string') return null;
  const parts = hash.split('$');
  if (parts.length !== 3 || parts[0] !== SCHEME || !/^[1-9]\d{0,7}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  if (iterations > MAX_ITERATIONS || !/^([0-9a-f]{2}){16,64}$/.test(parts[2])) return null;
  return { iterations, digest: fromHex(parts[2]) };
}

/** The work factor written in a stored hash; 0 when it cannot be read. */
export function hashIterations(hash: unknown): number {
  return parseHash(hash)?.iterations ?? 0;
}

/** Byte comparison whose running time does not depend on where the inputs differ. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/**
 * True when the password matches a stored record. A missing or unreadable
 * record never matches, but still costs one full hash, so an unknown account
 * answers no faster than a wrong password.
 */
export async function verifyPassword(
  crypto: CryptoService,
  password: string,
  record: { passwordHash?: unknown; passwordSalt?: unknown } | null,
  /** Work of the stand-in hash for a missing record: the server's own count, so both answers take as long. */
  standInIterations: number = PASSWORD_ITERATIONS,
): Promise<boolean> {
  const parsed = record ? parseHash(record.passwordHash) : null;
  const saltHex = record?.passwordSalt;
  const saltOk = typeof saltHex === 'string' && /^([0-9a-f]{2}){16,}$/.test(saltHex);
  if (!parsed || !saltOk) {
    await crypto.pbkdf2Sha256(password, new Uint8Array(SALT_BYTES), standInIterations, HASH_BYTES);
    return false;
  }
  const derived = await crypto.pbkdf2Sha256(password, fromHex(saltHex), parsed.iterations, parsed.digest.length);
  return constantTimeEqual(derived, parsed.digest);
}

/** A new random token with the given prefix, and the SHA-256 hex of the whole token. */
export async function newToken(crypto: CryptoService, prefix: string): Promise<{ token: string; hash: string }> {
  const token = prefix + toHex(crypto.randomBytes(TOKEN_BYTES));
  return { token, hash: await crypto.sha256Hex(token) };
}
