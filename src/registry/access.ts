import type { Routable } from './router';

/**
 * What a call is, judged from its method and route segments exactly as the
 * route families match them: which family runs it, the name of the route where
 * the shared server limits or budgets it, and whether the family refuses it
 * with a 401 before anything else when no valid token comes with it.
 *
 * access.test.ts checks `signIn` against the families themselves, so a change
 * to a family's routes that this table misses fails there.
 */
export type RouteName =
  | 'auth.register'
  | 'auth.login'
  | 'auth.refresh'
  | 'auth.logout'
  | 'auth.change-password'
  | 'registry.check'
  | 'listings.search'
  | 'listings.read'
  | 'listings.images'
  | 'listings.removeImage'
  | 'certificates.lookup'
  | 'transfers.create'
  | 'purchases.send'
  | 'documents.upload'
  | 'transfers.handoff'
  | 'listings.imeiProof'
  | 'listings.imeiMatch'
  | 'events.token'
  | 'users.ratings'
  | 'sightings.send'
  | 'claims.open'
  | 'claims.respond'
  | 'other'
  | 'unknown';

export interface RouteAccess {
  /** The family the first segment names, or null when none does. */
  family: string | null;
  name: RouteName;
  /** True when the family answers 401 before anything else without a valid token. */
  signIn: boolean;
}

const SIGNED_IN_FAMILIES = new Set([
  'devices',
  'purchase-requests',
  'transfers',
  'stolen-reports',
  'documents',
  'notifications',
  'demo',
  'watchlist',
  'ratings',
  'events',
  'operator',
  'claims',
]);
const KNOWN = new Set([...SIGNED_IN_FAMILIES, 'auth', 'registry', 'listings', 'certificates', 'users', 'sightings']);
const PUBLIC_AUTH = new Set(['register', 'login', 'refresh', 'logout']);

function auth(method: string, s: readonly string[]): RouteAccess {
  const route = s[1];
  if (method === 'POST' && route !== undefined && PUBLIC_AUTH.has(route)) {
    return { family: 'auth', name: `auth.${route}` as RouteName, signIn: false };
  }
  const name: RouteName = method === 'POST' && route === 'change-password' ? 'auth.change-password' : 'other';
  return { family: 'auth', name, signIn: true };
}

function listings(method: string, s: readonly string[]): RouteAccess {
  const at = (name: RouteName, signIn: boolean): RouteAccess => ({ family: 'listings', name, signIn });
  if (method === 'GET') {
    if (s.length === 1) return at('listings.search', false);
    if (s.length === 2) return s[1] === 'mine' ? at('other', true) : at('listings.read', false);
    if (s.length === 3 && s[2] === 'certificate') return at('listings.read', false);
  }
  if (method === 'POST' && s.length === 3 && s[2] === 'images') return at('listings.images', true);
  if (method === 'POST' && s.length === 3 && s[2] === 'imei-proof') return at('listings.imeiProof', true);
  if (method === 'POST' && s.length === 3 && s[2] === 'imei-match') return at('listings.imeiMatch', true);
  if (method === 'DELETE' && s.length === 4 && s[2] === 'images') return at('listings.removeImage', true);
  return at('other', true);
}

function certificates(method: string, s: readonly string[]): RouteAccess {
  const at = (name: RouteName, signIn: boolean): RouteAccess => ({ family: 'certificates', name, signIn });
  if (method === 'GET' && s.length === 3 && s[1] === 'code') return at('certificates.lookup', false);
  const owners =
    (s.length === 1 && (method === 'POST' || method === 'GET')) ||
    (s.length === 2 && method === 'DELETE') ||
    (s.length === 3 && method === 'POST' && s[2] === 'revoke');
  return at('other', owners);
}

/** The access of a call with this method and these route segments (see `routeSegments`). */
export function routeAccess({ method, segments: s }: Routable): RouteAccess {
  const family = s[0];
  if (family === undefined || !KNOWN.has(family)) return { family: null, name: 'unknown', signIn: false };
  switch (family) {
    case 'auth':
      return auth(method, s);
    case 'registry':
      return { family, name: 'registry.check', signIn: false };
    case 'listings':
      return listings(method, s);
    case 'certificates':
      return certificates(method, s);
    case 'transfers':
      if (method === 'POST' && s.length === 2 && s[1] === 'handoff') return { family, name: 'transfers.handoff', signIn: true };
      return { family, name: method === 'POST' && s.length === 1 ? 'transfers.create' : 'other', signIn: true };
    case 'users':
      return { family, name: method === 'GET' && s.length === 3 && s[2] === 'ratings' ? 'users.ratings' : 'other', signIn: false };
    case 'events':
      return { family, name: method === 'POST' && s.length === 2 && s[1] === 'token' ? 'events.token' : 'other', signIn: true };
    case 'purchase-requests':
      return { family, name: method === 'POST' && s.length === 1 ? 'purchases.send' : 'other', signIn: true };
    case 'documents':
      return { family, name: method === 'POST' ? 'documents.upload' : 'other', signIn: true };
    case 'sightings':
      // Open to everyone: someone at a phone market may have no account.
      return { family, name: method === 'POST' && s.length === 1 ? 'sightings.send' : 'other', signIn: false };
    case 'claims': {
      // A claim and its answer carry evidence photos: the two uploads of the family.
      const name: RouteName =
        method === 'POST' && s.length === 1 ? 'claims.open' : method === 'POST' && s.length === 3 && s[2] === 'respond' ? 'claims.respond' : 'other';
      return { family, name, signIn: true };
    }
    default:
      return { family, name: 'other', signIn: true };
  }
}
