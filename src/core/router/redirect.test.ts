/*
 * Checks the pure routing functions by table: each row holds the arguments and the exact answer,
 * so no router or session has to be set up. In the redirect rows null means "stay here", while in
 * the tab rows it means "no tab". The start-up cases build on the redirect ones, because
 * startDestination asks redirectFor whether the requested location may stay, so a change to the
 * rule can break rows in both groups.
 */
import { locationOf, pathOf, redirectFor, startDestination, tabOf } from './redirect';

describe('redirectFor', () => {
  // A certificate path needs exactly one segment after "/verify/": "/verify" and "/verify/a/b"
  // miss the pattern and fall through to "/login" or "/onboarding", depending on the seen flag.
  // The unknown state is tested before the public pages, so even "/check" waits on the splash.
  it.each([
    // status, onboardingSeen, target, result
    ['unknown', false, '/splash', null],
    ['unknown', true, '/login', '/splash'],
    ['unknown', false, '/home', '/splash'],
    ['unknown', false, '/listing/l1?x=1', '/splash'],
    ['signedOut', false, '/onboarding', null],
    ['signedOut', true, '/onboarding', null],
    ['signedOut', true, '/login', null],
    ['signedOut', false, '/register?from=x', null],
    ['signedOut', false, '/splash', '/onboarding'],
    ['signedOut', true, '/splash', '/login'],
    ['signedOut', true, '/profile', '/login'],
    ['signedOut', false, '/devices/d1', '/onboarding'],
    ['signedOut', true, '/no/such/page', '/login'],
    ['signedIn', true, '/login', '/home'],
    ['signedIn', true, '/register', '/home'],
    ['signedIn', true, '/onboarding', '/home'],
    ['signedIn', true, '/splash', '/home'],
    ['signedIn', true, '/', '/home'],
    ['signedIn', true, '/listing/l1', null],
    ['signedIn', false, '/explore?q=pixel', null],
    ['signedIn', true, '/listings/abc', null],
    // A certificate's public page: open to everyone once the session is known.
    ['unknown', false, '/verify/QX7KM4PD9R', '/splash'],
    ['signedOut', false, '/verify/QX7KM4PD9R', null],
    ['signedOut', true, '/verify/QX7KM4PD9R?from=qr', null],
    ['signedIn', true, '/verify/QX7KM4PD9R', null],
    ['signedOut', true, '/verify', '/login'],
    ['signedOut', false, '/verify/a/b', '/onboarding'],
    // The IMEI check: open to everyone too, but not what lies behind it.
    ['unknown', false, '/check', '/splash'],
    ['signedOut', false, '/check', null],
    ['signedOut', true, '/check?imei=352099001761481', null],
    ['signedIn', true, '/check', null],
    ['signedOut', true, '/check/more', '/login'],
    ['signedOut', true, '/watchlist', '/login'],
  ] as const)('%s (seen=%s) at %s → %s', (status, seen, target, result) => {
    expect(redirectFor(status, seen, target)).toBe(result);
  });

  // Each query holds a second path that would change the answer if it were read; pathOf cuts at
  // the first "?" or "#" before the rule compares.
  it('looks at the path only, not the query', () => {
    expect(redirectFor('signedIn', true, '/login?next=/home')).toBe('/home');
    expect(redirectFor('signedOut', true, '/home?tab=/login')).toBe('/login');
  });
});

describe('pathOf and tabOf', () => {
  // An empty location becomes "/" through the fallback after the split, and "profile#x" loses its
  // fragment before it gains the leading slash.
  it.each([
    ['/explore?q=a', '/explore'],
    ['/devices/', '/devices'],
    ['', '/'],
    ['/', '/'],
    ['profile#x', '/profile'],
  ])('pathOf(%j) = %j', (loc, path) => expect(pathOf(loc)).toBe(path));

  it.each([
    ['/home', '/home'],
    ['/explore?brand=Apple', '/explore'],
    ['/profile/edit', null],
    ['/listing/1', null],
  ])('tabOf(%j) = %j', (loc, tab) => expect(tabOf(loc)).toBe(tab));
});

describe('startDestination', () => {
  // The asked string comes back whole, query included, not cut down to the path the rule was
  // tested on.
  it('goes back to the location asked for when the rule admits it', () => {
    expect(startDestination('signedIn', true, '/listing/l9?ref=share')).toBe('/listing/l9?ref=share');
    expect(startDestination('signedOut', true, '/register')).toBe('/register');
    expect(startDestination('signedOut', false, '/verify/QX7KM4PD9R')).toBe('/verify/QX7KM4PD9R');
    expect(startDestination('signedOut', false, '/check?imei=352099001761481')).toBe('/check?imei=352099001761481');
  });

  // A refused or missing location is settled by asking the rule about "/splash", where no settled
  // session may stay.
  it.each([
    ['signedIn', true, '/login', '/home'],
    ['signedIn', true, '/', '/home'],
    ['signedIn', true, null, '/home'],
    ['signedOut', true, '/profile', '/login'],
    ['signedOut', false, '/devices', '/onboarding'],
    ['signedOut', true, '/splash', '/login'],
  ] as const)('%s (seen=%s) asked %s → %s', (status, seen, asked, result) => {
    expect(startDestination(status, seen, asked)).toBe(result);
  });
});

describe('locationOf', () => {
  // The skip list drops "not-found" with its values, while an empty string is still written, as
  // "q=".
  it.each([
    ['/listings/abc', {}, '/listings/abc'],
    ['/listings/abc', { x: '1', y: '2' }, '/listings/abc?x=1&y=2'],
    ['/x', { q: ['a b', 'c'] }, '/x?q=a%20b&q=c'],
    ['/x', { r: 'x&y=z' }, '/x?r=x%26y%3Dz'],
    ['/x', { 'not-found': ['x'], q: '' }, '/x?q='],
  ] as const)('%s with %j → %s', (path, params, location) => {
    expect(locationOf(path, params, ['not-found'])).toBe(location);
  });
});
