import type { AuthStatus } from '../session/AuthState';

/** The signed-out pages, plus the splash. */
export const ENTRY_PATHS: readonly string[] = ['/splash', '/onboarding', '/login', '/register'];

/**
 * Pages anyone may open once the session is known, signed in or not: the IMEI
 * check (a buyer at a phone market may have no account yet) and the public page
 * of an ownership certificate.
 */
export function isPublicPath(location: string): boolean {
  const path = pathOf(location);
  return path === '/check' || /^\/verify\/[^/]+$/.test(path);
}

/** The five tab roots, in tab order. */
export const TAB_PATHS = ['/home', '/explore', '/check', '/sell', '/profile'] as const;
export type TabPath = (typeof TAB_PATHS)[number];

/** The path of a location: without query or fragment, without a trailing slash (except "/"). */
export function pathOf(location: string): string {
  let path = location.split(/[?#]/, 1)[0] || '/';
  if (!path.startsWith('/')) path = '/' + path;
  if (path.length > 1 && path.endsWith('/')) path = path.replace(/\/+$/, '') || '/';
  return path;
}

/**
 * The redirect rule, run before a location is shown and whenever the session
 * changes. Answers the path to go to, or null to stay. "/" (the bare address of
 * the web build) is treated like any app path, except that a signed-in user is
 * taken to "/home" from it.
 */
export function redirectFor(status: AuthStatus, onboardingSeen: boolean, location: string): string | null {
  const path = pathOf(location);
  if (status === 'unknown') return path === '/splash' ? null : '/splash';
  if (isPublicPath(path)) return null;
  if (status === 'signedOut') {
    if (path === '/onboarding' || path === '/login' || path === '/register') return null;
    return onboardingSeen ? '/login' : '/onboarding';
  }
  if (ENTRY_PATHS.includes(path) || path === '/') return '/home';
  return null;
}

/** The tab whose branch a path belongs to, or null for a full-screen path. */
export function tabOf(location: string): TabPath | null {
  const path = pathOf(location);
  return (TAB_PATHS as readonly string[]).includes(path) ? (path as TabPath) : null;
}

/**
 * Where to go once the start-up check has finished, given the location asked for
 * when the app opened (a reload of the web build or a link). The asked location
 * wins when the rule lets it stay; otherwise the rule decides.
 */
export function startDestination(
  status: Exclude<AuthStatus, 'unknown'>,
  onboardingSeen: boolean,
  asked: string | null,
): string {
  if (asked && pathOf(asked) !== '/' && pathOf(asked) !== '/splash' && redirectFor(status, onboardingSeen, asked) === null) {
    return asked;
  }
  return redirectFor(status, onboardingSeen, '/splash') ?? '/home';
}

/**
 * A location written out from its path and its (decoded) query values, every
 * value of a repeated key included and each key and value encoded again, so
 * "/x?a=1%262" reads back as it was asked for and not as "/x?a=1&2".
 */
export function locationOf(
  pathname: string,
  params: Readonly<Record<string, string | readonly string[] | undefined>>,
  skip: readonly string[] = [],
): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || skip.includes(key)) continue;
    for (const one of typeof value === 'string' ? [value] : value) {
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(one)}`);
    }
  }
  return parts.length ? `${pathname}?${parts.join('&')}` : pathname;
}
