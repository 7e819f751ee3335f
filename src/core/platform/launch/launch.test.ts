/*
 * Checks the splash timing and the remembered start address by placing fake launch marks, window
 * and history on the global object. The module reads these globals at each call, so a test can set
 * them after the import.
 */
import { openedAt, splashShownAt, splashWaitLeft, startAtSplash } from './index';

type Global = { __quelloraLaunch?: { splashAt?: number; openedAt?: string }; window?: unknown; history?: unknown };
const g = globalThis as Global;

afterEach(() => {
  // Left in place, these would give a later test an old stamp or address, and the phone case needs
  // window to be absent.
  delete g.__quelloraLaunch;
  delete g.window;
  delete g.history;
});

describe('the splash wait', () => {
  it.each([
    ['just appeared', 100, 100, 900],
    ['up for 600 ms', 100, 700, 300],
    ['up for exactly 900 ms', 100, 1000, 0],
    ['up for longer than the wait (the app started slowly)', 100, 2500, 0],
    ['a stamp ahead of the clock never lengthens the wait', 5000, 100, 900],
  ])('%s', (_label, shownAt, now, left) => {
    // Up for 600 ms: 100 + 900 - 700 leaves 300. With the stamp ahead, 5000 + 900 - 100 is 5800,
    // capped at 900.
    expect(splashWaitLeft(900, shownAt, now)).toBe(left);
  });

  it("counts from the document's first splash frame when the page noted one", () => {
    g.__quelloraLaunch = { splashAt: 12.5 };
    expect(splashShownAt()).toBe(12.5);
  });

  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], [undefined]])('ignores an unusable stamp (%p) and counts from the first run of the app', (stamp) => {
    g.__quelloraLaunch = { splashAt: stamp };
    // Each unusable stamp falls back to the time taken when the module loaded, which is finite and
    // cannot be later than now.
    const at = splashShownAt();
    expect(Number.isFinite(at)).toBe(true);
    expect(at).toBeLessThanOrEqual(performance.now());
  });
});

describe('starting at the splash', () => {
  function fakePage(pathname: string, search = '') {
    const replaced: string[] = [];
    const location = { pathname, search };
    g.window = { location };
    g.history = {
      state: null,
      replaceState: (_s: unknown, _t: string, url: string) => {
        replaced.push(url);
        // The address changes as in a browser, so a second startAtSplash sees "/splash" and does
        // not replace it again.
        location.pathname = url;
        location.search = '';
      },
    };
    return replaced;
  }

  it('remembers the location the app was opened at and moves the address to "/splash"', () => {
    const replaced = fakePage('/listing/lst_seed_2', '?from=link');
    expect(startAtSplash()).toBe('/listing/lst_seed_2?from=link');
    expect(replaced).toEqual(['/splash']);
    expect(openedAt()).toBe('/listing/lst_seed_2?from=link');
  });

  it('keeps the first remembered location when run again, and leaves "/splash" alone', () => {
    const replaced = fakePage('/check', '?imei=352099001761481');
    startAtSplash();
    expect(startAtSplash()).toBe('/check?imei=352099001761481');
    expect(replaced).toEqual(['/splash']);
  });

  it('does nothing where there is no address (phones)', () => {
    // Without a window the function returns before it notes anything, so openedAt has nothing to
    // answer either.
    expect(startAtSplash()).toBeNull();
    expect(openedAt()).toBeNull();
  });
});
