/*
 * Sends calls through a `DemoBackend` whose device family is a mock, so the checks fall on what
 * surrounds a family: splitting the path, copying query and body, saving, the delay and the token
 * cache. Before each test a new backend is loaded over preferences that count writes, and the mock
 * pushes each request it receives into `seen`. The sign-in routes are left real, which the token
 * tests at the end rely on.
 */
import { ApiException } from '../core/api/ApiException';
import { DemoBackend, STORE_KEY } from '../inApp/DemoBackend';
import { apiFailure as failure, RecordingPreferences } from './testing/testkit';
import type { DemoRequest } from './types';

// The device family stands in for any family: it records what the dispatcher hands it.
jest.mock('./routes/devices', () => ({ _devices: jest.fn() }));
// Jest hoists these mock calls above the imports, so the backend is already wired to the mocks
// when it loads.
jest.mock('./routes/reports', () => ({ _reports: jest.fn(), _autoReviewReports: jest.fn(() => false) }));

/* eslint-disable import/first */
import { _devices } from './routes/devices';
import { _autoReviewReports } from './routes/reports';
/* eslint-enable import/first */

const devices = _devices as jest.MockedFunction<typeof _devices>;
const autoReview = _autoReviewReports as jest.MockedFunction<typeof _autoReviewReports>;

let prefs: RecordingPreferences;
let srv: DemoBackend;
let seen: DemoRequest[];

beforeEach(async () => {
  prefs = new RecordingPreferences();
  srv = new DemoBackend({ preferences: prefs, latencyMs: 0, now: () => Date.UTC(2026, 2, 1) });
  seen = [];
  devices.mockReset();
  devices.mockImplementation((_srv, req) => {
    seen.push(req);
    return { ok: true };
  });
  // The reset also drops the return value given in the mock factory, so false has to be set again
  // here.
  autoReview.mockReset();
  autoReview.mockReturnValue(false);
  await srv._load();
  // Writes made while loading are discounted, so a test's count covers its own calls alone.
  prefs.writes = 0;
});

describe('paths', () => {
  it.each([
    ['GET', '/', 'No route'],
    ['GET', '', 'No route'],
    ['GET', '///', 'No route'],
    ['GET', '?devices', 'No route'],
    ['GET', '/nothing', 'No route for GET /nothing'],
    ['POST', '/nothing?x=1', 'No route for POST /nothing?x=1'],
    ['GET', '/Devices', 'No route for GET /Devices'],
    ['GET', '/constructor', 'No route for GET /constructor'],
    ['GET', '/__proto__/x', 'No route for GET /__proto__/x'],
  ])('%s %p fails with 404 %p', async (method, path, message) => {
    // A path with no segments gets the bare message; otherwise the message repeats the path as
    // given, query included. `constructor` and `__proto__` must miss too, although a plain object
    // used as a lookup table would inherit them.
    const e = await failure(srv.handle(method, path));
    expect(e.statusCode).toBe(404);
    expect(e.message).toBe(message);
    expect(devices).not.toHaveBeenCalled();
  });

  it.each([
    ['/devices?x=1', ['devices']],
    ['//devices//', ['devices']],
    ['/devices/dev_1/imeis', ['devices', 'dev_1', 'imeis']],
    ['devices/dev_1?/a/b', ['devices', 'dev_1']],
  ])('%p reaches the family as the segments %j', async (path, segments) => {
    // The query is cut at the first question mark before splitting, and empty segments are
    // dropped: "devices/dev_1?/a/b" gives two segments, not four. `path` keeps the raw text.
    await srv.handle('GET', path);
    expect(seen[0].segments).toEqual(segments);
    expect(seen[0].path).toBe(path);
  });

  it('hands over the method, token, fields and files unchanged', async () => {
    await srv.handle('PUT', '/devices', null, { note: 'x' }, [{ field: 'photo', path: '/tmp/a.jpg' }], null, 'demo:t');
    expect(seen[0]).toMatchObject({
      method: 'PUT',
      token: 'demo:t',
      fields: { note: 'x' },
      files: [{ field: 'photo', path: '/tmp/a.jpg' }],
    });
  });
});

describe('query and body', () => {
  it('keeps only present, non-empty query values, as text', async () => {
    // The filter looks for undefined, null and empty text, not for falsy values, so 0 survives as
    // "0".
    await srv.handle('GET', '/devices', null, null, null, {
      absent: undefined,
      none: null,
      empty: '',
      zero: 0,
      yes: true,
      page: 2,
      q: 'iphone',
    });
    expect(seen[0].query).toEqual({ zero: '0', yes: 'true', page: '2', q: 'iphone' });
  });

  it.each([
    ['absent', undefined],
    ['a list', [1, 2]],
    ['a text', 'email=a'],
  ])('gives an empty body map when the body is %s', async (_label, body) => {
    // A family can read body fields without checking the body's shape first. The list needs its
    // own case because `typeof` calls it an object too.
    await srv.handle('POST', '/devices', body);
    expect(seen[0].body).toEqual({});
  });

  it("gives the family a copy it may change without touching the caller's map", async () => {
    // One field is overwritten and one deleted, both at the top level, so a shallow copy is enough
    // to pass.
    devices.mockImplementation((_s, req) => {
      req.body.imei = 'changed';
      delete req.body.brand;
      return null;
    });
    const body = { imei: '352099001761481', brand: 'Samsung' };
    await srv.handle('POST', '/devices', body);
    expect(body).toEqual({ imei: '352099001761481', brand: 'Samsung' });
  });
});

describe('saving around the family', () => {
  it.each([
    ['GET', 0],
    ['POST', 1],
    ['PATCH', 1],
    ['DELETE', 1],
  ])('a %s that succeeds writes %i time(s)', async (method, writes) => {
    await srv.handle(method, '/devices');
    expect(prefs.writes).toBe(writes);
  });

  it('a failing POST writes nothing and its error reaches the caller unchanged', async () => {
    const thrown = new ApiException(409, 'Busy');
    devices.mockImplementation(() => {
      throw thrown;
    });
    // `toBe` demands the very same exception object, so wrapping or rebuilding the error would
    // fail here.
    await expect(srv.handle('POST', '/devices')).rejects.toBe(thrown);
    expect(prefs.writes).toBe(0);
  });

  it('answers the value of an asynchronous family, unchanged', async () => {
    const answer = { listing: { id: 'lst_1' } };
    devices.mockImplementation(async () => answer);
    await expect(srv.handle('POST', '/devices')).resolves.toBe(answer);
  });

  it('saves before dispatching when the automatic review changed something, even for a GET', async () => {
    autoReview.mockReturnValue(true);
    // Starts at -1 so that a family that never ran cannot pass for one that saw no writes. A count
    // of 1 inside the family shows the save came first, and 1 at the end shows the GET added none.
    let writesSeenByFamily = -1;
    devices.mockImplementation(() => {
      writesSeenByFamily = prefs.writes;
      return null;
    });
    await srv.handle('GET', '/devices');
    expect(writesSeenByFamily).toBe(1);
    expect(prefs.writes).toBe(1);
  });

  it('runs the automatic review for calls that then fail on their path', async () => {
    // The review must not depend on a family being found, since its changes concern the store
    // rather than the route called.
    await failure(srv.handle('GET', '/nothing'));
    expect(autoReview).toHaveBeenCalledTimes(1);
  });
});

describe('latency', () => {
  // Keeps the fake clock from leaking into later tests.
  afterEach(() => jest.useRealTimers());

  it('waits the latency before answering, for failing calls too', async () => {
    jest.useFakeTimers();
    const slow = new DemoBackend({ preferences: prefs, latencyMs: 250 });
    await slow._load();
    let settled = false;
    // The call is left pending on purpose: awaiting it before the clock moves would hang. It is
    // still open at 249 ms and may settle at 250.
    const call = failure(slow.handle('GET', '/nothing')).finally(() => {
      settled = true;
    });
    await jest.advanceTimersByTimeAsync(249);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((await call).message).toBe('No route for GET /nothing');
  });
});

describe('access tokens', () => {
  it('keeps a token that was just presented when the cache overflows', async () => {
    const session = (await srv.handle('POST', '/auth/login', {
      email: 'haris@quellora.pk',
      password: 'tulip9076',
    })) as { accessToken: string };
    for (let i = 0; i < 62; i++) srv._rememberToken(`demo:filler${i}`, `hash${i}`);
    // The session's token, 62 fillers and the two added below make 65. Presenting the token here
    // renews its place, so a filler is evicted; otherwise it would be the oldest entry and the
    // first to go.
    await srv.handle('GET', '/devices', null, null, null, null, session.accessToken);
    srv._rememberToken('demo:another', 'hash-another');
    srv._rememberToken('demo:yet-another', 'hash-yet-another');
    expect(srv.engine.cachedTokenHash(session.accessToken)).toBeDefined();
  });

  it('the stored document never contains a token', async () => {
    const session = (await srv.handle('POST', '/auth/login', {
      email: 'haris@quellora.pk',
      password: 'tulip9076',
    })) as { accessToken: string; refreshToken: string };
    // The searches skip the first 5 and 13 characters of the tokens, so a token stored without its
    // beginning would be caught as well.
    const text = prefs.values.get(STORE_KEY) as string;
    expect(text).not.toContain(session.accessToken.slice(5));
    expect(text).not.toContain(session.refreshToken.slice(13));
  });
});
