/*
 * Drives `HttpBackend` mostly through `ApiClient`, so a check covers both the request that goes
 * out and what the caller gets back. `setup` wires a signed-in token store, a scripted network and
 * a counter for the sign-out hook; a test supplies the route that answers and then inspects the
 * recorded requests. Uploads with progress go through a scripted XMLHttpRequest instead, while
 * their session refresh still goes through fetch. Time limits and retry pauses are tested with
 * fake timers, stepping to one millisecond before the limit and then onto it. One group runs
 * against the in-app server, to show that both speak the same contract.
 */
import { DemoBackend } from '../../inApp/DemoBackend';
import { loopbackFetch } from '../../testing/loopbackFetch';
import { MemoryPhotoStore } from '../platform/photoStore/types';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secureStore';
import { TokenStore } from '../session/TokenStore';
import { ApiClient } from './ApiClient';
import { ApiException, OFFLINE_MESSAGE } from './ApiException';
import {
  callTimeoutMs,
  HttpBackend,
  messageForStatus,
  serverBaseUrl,
  type ConnectionInfo,
  type HttpBackendOptions,
  type XhrLike,
} from './HttpBackend';
import { blobPartReader, PHOTO_UNREADABLE_MESSAGE, uriPartReader } from './uploadParts';

const BASE = 'https://registry.example.pk';

/**
 * One request as the backend handed it to fetch. Headers are wrapped in `Headers`, so lookups
 * ignore case, and the signal is kept so that a route can react to a cancelled call.
 */
interface Seen {
  url: string;
  method: string;
  headers: Headers;
  body: RequestInit['body'];
  signal: AbortSignal | null | undefined;
}

/** A stand-in network: records every request and answers through `route`. */
function network(route: (req: Seen, index: number) => Response | Promise<Response>) {
  const seen: Seen[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    const req: Seen = { url, method: init.method ?? 'GET', headers: new Headers(init.headers), body: init.body, signal: init.signal };
    // Recorded before the route runs, so a request that fails or hangs still counts. The index
    // passed on starts at 0 for the first request.
    seen.push(req);
    return route(req, seen.length - 1);
  };
  return { fetch, seen };
}

const json = (value: unknown, status = 200) => Response.json(value, { status });
/**
 * A function rather than a shared value, because the body of a Response can be read only once and
 * several calls may be refused in one test.
 */
const expired = () => json({ message: 'Session expired. Please sign in again.' }, 401);
const pathOf = (req: Seen) => new URL(req.url).pathname;

/**
 * Builds a signed-in client holding the pair access-1 and refresh-1. `extra` is spread last, so a
 * test can replace any default; one that passes its own `fetch` bypasses the recorder, and `seen`
 * then stays empty.
 */
async function setup(route: (req: Seen, index: number) => Response | Promise<Response>, extra: Partial<HttpBackendOptions> = {}) {
  const tokens = new TokenStore(new MemorySecureStore());
  await tokens.save('access-1', 'refresh-1');
  const net = network(route);
  let keys = 0;
  // Keys are numbered in the order they are drawn, which lets a test tell whether a resend kept
  // its key or took a new one.
  const backend = new HttpBackend({ baseUrl: BASE, tokens, fetch: net.fetch, newKey: () => `key-${++keys}`, ...extra });
  const api = new ApiClient(backend, tokens);
  const signOuts: number[] = [];
  // Adds one entry per hook call, so `[]` means still signed in and `[1]` means signed out exactly
  // once. The hook leaves the token store alone, so tests can see what the backend itself did to
  // the tokens.
  api.onUnauthorized = () => signOuts.push(1);
  return { api, backend, tokens, seen: net.seen, signOuts };
}

/** Answers the refresh with a new pair and every other call with 401 until the new token is presented. */
const rotating = (req: Seen) => {
  if (pathOf(req) === '/api/auth/refresh') return json({ user: { id: 'u_1' }, accessToken: 'access-2', refreshToken: 'refresh-2' });
  // Echoes the path, so that concurrent answers can be matched to their calls. A call sent with
  // access-1 gets a 401 and succeeds only when repeated with access-2.
  return req.headers.get('Authorization') === 'Bearer access-2' ? json({ path: pathOf(req) }) : expired();
};

describe('HttpBackend requests', () => {
  it('sends each call to <base>/api<path> with the token, a JSON body and a key for writes only', async () => {
    const { api, seen } = await setup(() => json({ ok: true }));
    await api.get('/devices');
    await api.post('/transfers', { deviceId: 'd_1' });
    await api.patch('/auth/me', { city: 'Lahore' });
    await api.delete('/listings/l_1');
    await api.post('/auth/logout');
    // The GET draws no key, so the first POST gets key-1 and the logout key-4. The DELETE has no
    // body and therefore no content type, while the logout sends `{}` because `ApiClient.post`
    // fills in a missing body.
    expect(
      seen.map((r) => [r.method, r.url, r.headers.get('Authorization'), r.headers.get('Content-Type'), r.body ?? null, r.headers.get('Idempotency-Key')]),
    ).toEqual([
      ['GET', `${BASE}/api/devices`, 'Bearer access-1', null, null, null],
      ['POST', `${BASE}/api/transfers`, 'Bearer access-1', 'application/json', '{"deviceId":"d_1"}', 'key-1'],
      ['PATCH', `${BASE}/api/auth/me`, 'Bearer access-1', 'application/json', '{"city":"Lahore"}', 'key-2'],
      ['DELETE', `${BASE}/api/listings/l_1`, 'Bearer access-1', null, null, 'key-3'],
      ['POST', `${BASE}/api/auth/logout`, 'Bearer access-1', 'application/json', '{}', 'key-4'],
    ]);
  });

  it('sends no token when signed out and answers the JSON unchanged', async () => {
    const { api, seen, tokens } = await setup(() => json({ items: [1, { a: null }] }));
    await tokens.clear();
    await expect(api.get('/registry/123')).resolves.toEqual({ items: [1, { a: null }] });
    expect(seen[0].headers.has('Authorization')).toBe(false);
  });

  // A value of 0 is kept although it is falsy, so the skipping must not rest on a plain truth
  // test. When nothing is left, even the question mark is dropped.
  it.each([
    ['plain values', { q: 'pixel 8', page: 2, verified: true }, '?q=pixel%208&page=2&verified=true'],
    ['absent and empty values skipped', { q: '', brand: null, city: undefined, page: 0 }, '?page=0'],
    ['objects as JSON text', { price: { min: 1000 }, ids: ['a', 'b'] }, '?price=%7B%22min%22%3A1000%7D&ids=%5B%22a%22%2C%22b%22%5D'],
    ['symbols escaped', { 'a&b': 'x=y?z#' }, '?a%26b=x%3Dy%3Fz%23'],
    ['nothing left', { q: null }, ''],
  ])('the query map as a query string: %s', async (_label, query, expected) => {
    const { api, seen } = await setup(() => json({}));
    await api.get('/listings', { query });
    expect(seen[0].url).toBe(`${BASE}/api/listings${expected}`);
  });

  it('an empty answer is nothing; an unreadable one is an error', async () => {
    // The first request gets a 204 without a body, the second a 200 whose text is not JSON. The
    // latter must surface as a 502 instead of reaching the caller as text.
    const { api } = await setup((_req, i) => (i === 0 ? new Response(null, { status: 204 }) : new Response('<html>', { status: 200 })));
    await expect(api.post('/notifications/read-all')).resolves.toBeUndefined();
    await expect(api.get('/devices')).rejects.toMatchObject({ statusCode: 502 });
  });

  // The server's own message wins only when the body is JSON with a `message` that is not blank.
  // HTML, plain text, another field name or a message of spaces falls back to the sentence for the
  // status.
  it.each([
    [409, JSON.stringify({ message: 'This listing is reserved' }), 'This listing is reserved'],
    [400, JSON.stringify({ message: 'email: Enter a valid email' }), 'email: Enter a valid email'],
    [503, JSON.stringify({ message: 'The registry database is unavailable.' }), 'The registry database is unavailable.'],
    [500, '<html><body>Internal error</body></html>', messageForStatus(500)],
    [502, 'Bad gateway', messageForStatus(502)],
    [429, '', messageForStatus(429)],
    [404, JSON.stringify({ error: 'nope' }), messageForStatus(404)],
    [403, JSON.stringify({ message: '   ' }), messageForStatus(403)],
  ])('a %i answer with %j fails with its status and %j', async (status, body, message) => {
    const { api, signOuts } = await setup(() => new Response(body, { status }));
    const error = await api.get('/devices').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // `String(error)` gives the bare message, since `ApiException.toString` leaves out the error
    // name.
    expect([(error as ApiException).statusCode, String(error)]).toEqual([status, message]);
    expect(signOuts).toEqual([]);
  });

  it('messages by status are sentences for the user', () => {
    // Nine statuses must give nine different sentences, so the set keeps its full size. A status
    // without its own sentence, such as 418, shares the one for 500.
    expect(new Set([400, 401, 403, 404, 409, 413, 429, 500, 503].map(messageForStatus)).size).toBe(9);
    expect(messageForStatus(418)).toBe(messageForStatus(500));
  });

  it('server-relative photo addresses come back absolute against the server origin; others stay', async () => {
    // The `note` mentions a photo path in the middle of a sentence and must stay as it is: only a
    // value that is itself such an address is rewritten. The base address ends in a slash here,
    // which must not appear doubled in the result.
    const answer = {
      listing: { images: [{ id: 'i1', url: '/api/photos/abc.jpg' }, { id: 'i2', url: 'asset://assets/products/x.jpg' }] },
      note: 'see /api/photos/abc.jpg',
    };
    const { api } = await setup(() => json(answer), { baseUrl: 'http://127.0.0.1:8787/' });
    await expect(api.get('/listings/l_1')).resolves.toEqual({
      listing: { images: [{ id: 'i1', url: 'http://127.0.0.1:8787/api/photos/abc.jpg' }, { id: 'i2', url: 'asset://assets/products/x.jpg' }] },
      note: 'see /api/photos/abc.jpg',
    });
  });
});

describe('HttpBackend uploads', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);

  it('sends the fields and every photo as a file part with its bytes, name and type', async () => {
    const store = new MemoryPhotoStore();
    const first = await store.keep('blob:picked-1');
    const second = await store.keep('blob:picked-2.png');
    // The second blob states no type, yet its part is expected as image/png, so the reader cannot
    // rely on the blob's type alone.
    const photos: Record<string, Blob> = {
      'blob:picked-1': new Blob([bytes(255, 216, 1, 2)], { type: 'image/jpeg' }),
      'blob:picked-2.png': new Blob([bytes(137, 80, 78, 71)]),
    };
    const readUpload = blobPartReader(store, async (url) => new Response(photos[url]));
    const { api, seen } = await setup(() => json({ images: [] }), { readUpload });
    await api.multipart('/documents', [{ field: 'file', path: first }, { field: 'images', path: second }], {
      fields: { kind: 'police_report', stolenReportId: 'sr_1' },
    });
    const form = seen[0].body as FormData;
    expect(form).toBeInstanceOf(FormData);
    // No content type may be set by hand for a form: fetch adds it together with the boundary that
    // separates the parts, and without that boundary a server cannot split the body.
    expect(seen[0].headers.get('Content-Type')).toBeNull();
    expect(seen[0].headers.get('Idempotency-Key')).toBe('key-1');
    expect([form.get('kind'), form.get('stolenReportId')]).toEqual(['police_report', 'sr_1']);
    const parts = await Promise.all(
      (['file', 'images'] as const).map(async (field) => {
        const file = form.get(field) as File;
        return [file.name, file.type, Array.from(new Uint8Array(await file.arrayBuffer()))];
      }),
    );
    expect(parts).toEqual([
      [first.split('/').pop(), 'image/jpeg', [255, 216, 1, 2]],
      [second.split('/').pop(), 'image/png', [137, 80, 78, 71]],
    ]);
  });

  it('a photo that is gone fails before anything is sent', async () => {
    const store = new MemoryPhotoStore();
    const kept = await store.keep('blob:gone');
    // The kept path still looks valid, but the store no longer knows it. The fetch given to the
    // reader would answer, so the failure has to come from the store lookup, and the empty `seen`
    // shows that parts are read before the request goes out.
    store.forgetAll();
    const { api, seen } = await setup(() => json({}), { readUpload: blobPartReader(store, async () => new Response('x')) });
    await expect(api.multipart('/listings/l_1/images', [{ field: 'images', path: kept }])).rejects.toThrow(PHOTO_UNREADABLE_MESSAGE);
    expect(seen).toEqual([]);
  });

  it('on phones a part is the kept file address with a name and a type', async () => {
    // Resolving only puts the file scheme in front of the path. The part then carries that address
    // instead of the bytes, with the name and type matching the k1.webp at the end of the path.
    const store = { keep: async (u: string) => u, resolve: async (p: string) => `file://${p}` };
    const part = await uriPartReader(store)({ field: 'images', path: '/data/quellora-photos/k1.webp' });
    expect(part).toEqual({ kind: 'uri', field: 'images', name: 'k1.webp', uri: 'file:///data/quellora-photos/k1.webp', type: 'image/webp' });
  });
});

describe('HttpBackend without a connection', () => {
  it('a failing network gives status 0 with the offline message and keeps the session', async () => {
    // A GET is sent once more after a network failure. A delay of 0 removes the pause before that
    // resend, as this test runs on the real clock.
    const { api, signOuts, tokens } = await setup(() => Promise.reject(new TypeError('Failed to fetch')), { retryDelayMs: 0 });
    const error = await api.get('/auth/me').catch((e: unknown) => e);
    expect([(error as ApiException).statusCode, String(error)]).toEqual([0, OFFLINE_MESSAGE]);
    // Status 0 is not a 401, so the sign-out hook must not run, and the token stays for when the
    // connection is back.
    expect([signOuts, tokens.accessToken]).toEqual([[], 'access-1']);
  });

  describe('with a clock', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('an answer that takes longer than the timeout gives status 0 and cancels the request', async () => {
      const { api, seen } = await setup(
        (req) =>
          new Promise<Response>((_resolve, reject) => {
            // Like the real fetch, the request stays pending until its signal aborts and then
            // rejects. The call can therefore end only if the backend cancels it.
            req.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
        { timeoutMs: 15_000 },
      );
      let outcome: unknown = 'pending';
      const call = api.get('/devices').then(
        (v) => (outcome = v),
        (e: unknown) => (outcome = e),
      );
      // 14,999 ms is still in time and the next millisecond reaches the 15,000 ms limit, which
      // pins the boundary exactly.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await call;
      expect([(outcome as ApiException).statusCode, String(outcome), seen[0].signal?.aborted]).toEqual([0, OFFLINE_MESSAGE, true]);
    });

    it('a body that never ends counts as no answer too', async () => {
      // The status and headers arrive at once, but the stream neither delivers nor closes. The
      // time limit therefore has to cover reading the body too, and this body does not react to
      // the request's signal.
      const stalled = new Response(new ReadableStream({ start() {} }), { status: 200 });
      const { api } = await setup(() => stalled, { timeoutMs: 1000 });
      const call = api.get('/devices').catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(1000);
      expect(await call).toMatchObject({ statusCode: 0 });
    });
  });
});

describe('HttpBackend renews an expired session', () => {
  it('concurrent 401s share one refresh, store the new pair and retry each call once with the same key', async () => {
    const { api, seen, tokens, signOuts } = await setup(rotating);
    // The three calls start together with access-1, so all of them are refused. Keys follow the
    // call order: the GET takes none, the POST key-1 and the DELETE key-2.
    const answers = await Promise.all([api.get('/auth/me'), api.post('/devices', { imei: '1' }), api.delete('/listings/l_1')]);
    expect(answers).toEqual([{ path: '/api/auth/me' }, { path: '/api/devices' }, { path: '/api/listings/l_1' }]);
    const refreshes = seen.filter((r) => pathOf(r) === '/api/auth/refresh');
    // The refresh identifies itself by the refresh token in its body and carries no access token,
    // since that one has just been refused.
    expect(refreshes.map((r) => [r.body, r.headers.has('Authorization')])).toEqual([['{"refreshToken":"refresh-1"}', false]]);
    expect([tokens.accessToken, tokens.refreshToken, signOuts]).toEqual(['access-2', 'refresh-2', []]);
    const keysOf = (path: string) => seen.filter((r) => pathOf(r) === path).map((r) => r.headers.get('Idempotency-Key'));
    // The repeat must carry the key of the first attempt, so that the server can recognise it as
    // the same write and not carry it out twice.
    expect(keysOf('/api/devices')).toEqual(['key-1', 'key-1']);
    expect(keysOf('/api/listings/l_1')).toEqual(['key-2', 'key-2']);
    expect(keysOf('/api/auth/me')).toEqual([null, null]);
    expect(new Set(refreshes.map((r) => r.headers.get('Idempotency-Key'))).has('key-1')).toBe(false);
  });

  it('takes the pair another window of the app already renewed and stored, instead of refreshing with the replaced token', async () => {
    const store = new MemorySecureStore();
    const tokens = new TokenStore(store);
    await tokens.save('access-1', 'refresh-1');
    // Two token stores share one secure store, as two windows of the app would. After this save,
    // `tokens` still holds access-1 in memory while the storage already has access-2.
    const other = new TokenStore(store);
    await other.save('access-2', 'refresh-2');
    const net = network(rotating);
    const api = new ApiClient(new HttpBackend({ baseUrl: BASE, tokens, fetch: net.fetch }), tokens);
    expect(await api.get('/devices')).toEqual({ path: '/api/devices' });
    // Two device calls and no refresh: after the 401 the backend looks in the storage, finds the
    // newer pair and repeats the call with it.
    expect(net.seen.map(pathOf)).toEqual(['/api/devices', '/api/devices']);
    expect([tokens.accessToken, tokens.refreshToken]).toEqual(['access-2', 'refresh-2']);
  });

  it('a 401 that arrives after the renewal retries with the new token without refreshing again', async () => {
    let release: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (release = resolve));
    const { api, seen } = await setup(async (req, i) => {
      // Index 0 is the notifications call, the first one sent. Its refusal is held back until
      // `/auth/me` has been refused, renewed and answered.
      if (i === 0) {
        await late;
        return expired();
      }
      return rotating(req);
    });
    const slow = api.get('/notifications');
    await api.get('/auth/me');
    release();
    await expect(slow).resolves.toEqual({ path: '/api/notifications' });
    // The late 401 concerns access-1, which is no longer the current token. Repeating with
    // access-2 is enough, and a second refresh would replace a pair that still works.
    expect(seen.filter((r) => pathOf(r) === '/api/auth/refresh')).toHaveLength(1);
  });

  // The second case is a 200 without a token pair, which must count as a failed renewal just like
  // a refusal.
  it.each([
    ['refused', () => json({ message: 'Session expired. Please sign in again.' }, 401)],
    ['answered without tokens', () => json({ user: {} })],
  ])('a refresh that is %s reaches the sign-out hook once, with the call’s own message', async (_label, refresh) => {
    const { api, seen, signOuts } = await setup((req) => (pathOf(req) === '/api/auth/refresh' ? refresh() : expired()));
    await expect(api.get('/auth/me')).rejects.toMatchObject({ statusCode: 401, message: 'Session expired. Please sign in again.' });
    // The call is not repeated after a failed refresh, as there is no new token to send it with.
    expect(seen.map(pathOf)).toEqual(['/api/auth/me', '/api/auth/refresh']);
    expect(signOuts).toEqual([1]);
  });

  it('a retry that is refused again signs out without a second refresh', async () => {
    const { api, seen, signOuts } = await setup((req) =>
      pathOf(req) === '/api/auth/refresh' ? json({ accessToken: 'access-2', refreshToken: 'refresh-2' }) : expired(),
    );
    await expect(api.get('/devices')).rejects.toMatchObject({ statusCode: 401 });
    // The server hands out a new pair but refuses that one too. Stopping after one repeat keeps
    // such a server from causing an endless cycle of refreshes.
    expect(seen.map(pathOf)).toEqual(['/api/devices', '/api/auth/refresh', '/api/devices']);
    expect(signOuts).toEqual([1]);
  });

  it('a refresh that cannot reach the server fails the call as offline and keeps the session', async () => {
    const { api, signOuts, tokens } = await setup((req) =>
      pathOf(req) === '/api/auth/refresh' ? Promise.reject(new TypeError('Network request failed')) : expired(),
    );
    await expect(api.get('/auth/me')).rejects.toMatchObject({ statusCode: 0, message: OFFLINE_MESSAGE });
    // An unreachable server says nothing about whether the session is still valid, so refresh-1
    // stays in place for a later attempt.
    expect([signOuts, tokens.refreshToken]).toEqual([[], 'refresh-1']);
  });

  // The flag says whether the tokens stay in place. The first three cases hold a pair that could
  // be renewed and are excluded by their path; the last has no token to renew.
  it.each([
    ['sign-in', (a: ApiClient) => a.post('/auth/login', { email: 'a@b.pk', password: 'x' }), true],
    ['registration', (a: ApiClient) => a.post('/auth/register', { email: 'a@b.pk' }), true],
    ['the refresh itself', (a: ApiClient) => a.post('/auth/refresh', { refreshToken: 'r' }), true],
    ['a call without a token', (a: ApiClient) => a.get('/auth/me'), false],
  ])('%s is never renewed', async (_label, call, keepTokens) => {
    const { api, seen, tokens } = await setup(() => json({ message: 'Incorrect email or password' }, 401));
    if (!keepTokens) await tokens.clear();
    await expect(call(api)).rejects.toMatchObject({ statusCode: 401 });
    expect(seen).toHaveLength(1);
  });

  it('a renewal that finishes after signing out stores nothing', async () => {
    let answerRefresh: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answerRefresh = resolve));
    const { api, tokens } = await setup(async (req) => {
      if (pathOf(req) === '/api/auth/refresh') await held;
      return rotating(req);
    });
    const call = api.get('/auth/me').catch((e: unknown) => e);
    // Lets the pending promise steps run, so the first 401 has come back and the refresh is
    // waiting on `held` before the tokens are cleared.
    await new Promise((resolve) => setImmediate(resolve));
    await tokens.clear();
    answerRefresh();
    expect(await call).toMatchObject({ statusCode: 401 });
    // Storing the late pair would sign the person in again right after signing out. The call ends
    // with its original 401 instead.
    expect([tokens.accessToken, tokens.refreshToken]).toEqual([null, null]);
  });
});

describe('HttpBackend against a server speaking the same contract', () => {
  it('signs in, reads the profile and fails with the server messages', async () => {
    // The in-app server answers behind a fetch, so the real request building and answer parsing
    // run without a network. Zero latency keeps the test quick.
    const server = new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0 });
    const tokens = new TokenStore(new MemorySecureStore());
    const api = new ApiClient(new HttpBackend({ baseUrl: BASE, tokens, fetch: loopbackFetch(server) }), tokens);
    await expect(api.post('/auth/login', { email: 'haris@quellora.pk', password: 'nope-nope1' })).rejects.toMatchObject({
      statusCode: 401,
      message: 'Incorrect email or password',
    });
    const session = (await api.post('/auth/login', { email: 'haris@quellora.pk', password: 'tulip9076' })) as {
      accessToken: string;
      refreshToken: string;
    };
    // The sign-in answer has to be saved by the caller. The calls that follow read the access
    // token from this store.
    await tokens.save(session.accessToken, session.refreshToken);
    await expect(api.get('/auth/me')).resolves.toMatchObject({ user: { id: 'u_demo' } });
    const search = (await api.get('/listings', { query: { q: 'iphone', page: 1 } })) as { listings: unknown[] };
    expect(search.listings.length).toBeGreaterThan(0);
  });
});

describe('serverBaseUrl', () => {
  // Null means that no shared server is configured. Both `same-origin` and `/` take the origin of
  // the page, and a full address wins over it, losing only its trailing slash.
  it.each([
    [undefined, null, null],
    ['', 'http://127.0.0.1:8787', null],
    ['  ', null, null],
    ['same-origin', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['/', 'https://registry.example.pk', 'https://registry.example.pk'],
    ['https://registry.example.pk/', null, 'https://registry.example.pk'],
    ['http://10.0.2.2:8787', null, 'http://10.0.2.2:8787'],
  ])('%j on a page at %j uses %j', (setting, origin, expected) => {
    expect(serverBaseUrl(setting, origin)).toBe(expected);
  });

  // A page without a web origin cannot supply `same-origin`, and an address needs http or https in
  // front. Throwing with the setting's name makes the mistake visible at start instead of as
  // failing calls later.
  it.each([
    ['same-origin', null],
    ['same-origin', 'file://'],
    ['registry.example.pk', null],
    ['ftp://x.pk', null],
  ])('%j on a page at %j is a build mistake, said at start', (setting, origin) => {
    expect(() => serverBaseUrl(setting, origin)).toThrow(/EXPO_PUBLIC_API_URL/);
  });

  it('names the server by its host', () => {
    const tokens = new TokenStore(new MemorySecureStore());
    // The label keeps the port, which tells apart servers on one host, but drops the scheme, the
    // path and the slash.
    expect(new HttpBackend({ baseUrl: 'http://127.0.0.1:8787/', tokens }).label).toBe('127.0.0.1:8787');
    expect(new HttpBackend({ baseUrl: 'https://registry.example.pk/q', tokens }).label).toBe('registry.example.pk');
  });
});

describe('HttpBackend on a poor connection', () => {
  // Any one sign of a slow line is enough for the long limit. A 4g report with a downlink of 0.8
  // gets 45 s, and so does one with a downlink of 10 when data saver is on; no report at all means
  // the normal 15 s.
  it.each<[string, ConnectionInfo | null, number]>([
    ['no report (phones, most browsers)', null, 15_000],
    ['4G', { effectiveType: '4g', downlink: 10 }, 15_000],
    ['3G', { effectiveType: '3g', downlink: 1.6 }, 45_000],
    ['2G', { effectiveType: '2g' }, 45_000],
    ['a 4G label on a thin downlink', { effectiveType: '4g', downlink: 0.8 }, 45_000],
    ['data saver on', { effectiveType: '4g', downlink: 10, saveData: true }, 45_000],
  ])('a call on %s may take %i ms', (_name, info, limit) => {
    expect(callTimeoutMs(info)).toBe(limit);
  });

  describe('with a clock', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('waits 45 s for an answer while the browser reports a slow connection', async () => {
      // No `timeoutMs` is passed here, so the limit has to come from the connection report.
      const { api } = await setup((req) => new Promise<Response>((_r, reject) => req.signal?.addEventListener('abort', () => reject(new Error('aborted')))), {
        connection: () => ({ effectiveType: '3g' }),
      });
      let outcome: unknown = 'pending';
      const call = api.get('/devices').catch((e: unknown) => (outcome = e));
      await jest.advanceTimersByTimeAsync(44_999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await call;
      expect(outcome).toMatchObject({ statusCode: 0 });
    });

    it('a GET that meets a network failure is sent once more after a second; a second failure is the offline error', async () => {
      let failures = 1;
      // The counter starts at 1: the first request finds 1 and fails, the second finds 0 and is
      // answered.
      const { api, seen } = await setup(() => (failures-- > 0 ? Promise.reject(new TypeError('Failed to fetch')) : json({ items: [] })));
      const call = api.get('/devices');
      await jest.advanceTimersByTimeAsync(999);
      expect(seen).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await expect(call).resolves.toEqual({ items: [] });
      expect(seen).toHaveLength(2);

      const down = await setup(() => Promise.reject(new TypeError('Failed to fetch')));
      // The catch is attached before the clock moves, because the rejection comes while the timers
      // advance and would otherwise be unhandled for a moment.
      const failing = down.api.get('/devices').catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(1000);
      expect(await failing).toMatchObject({ statusCode: 0, message: OFFLINE_MESSAGE });
      expect(down.seen).toHaveLength(2);
    });

    it('a write is never sent twice on its own, nor a GET that timed out or was answered', async () => {
      const post = await setup(() => Promise.reject(new TypeError('Failed to fetch')));
      // Awaited without moving the fake clock, so a pause before a resend would leave this test
      // hanging. After a network failure the client cannot know whether the write reached the
      // server, hence no automatic second try.
      await expect(post.api.post('/devices', { imei: '1' })).rejects.toMatchObject({ statusCode: 0 });
      expect(post.seen).toHaveLength(1);

      const refused = await setup(() => json({ message: 'Device not found' }, 404));
      await expect(refused.api.get('/devices/d_9')).rejects.toMatchObject({ statusCode: 404 });
      expect(refused.seen).toHaveLength(1);

      const slow = await setup((req) => new Promise<Response>((_r, reject) => req.signal?.addEventListener('abort', () => reject(new Error('aborted')))), {
        timeoutMs: 1000,
      });
      const call = slow.api.get('/devices').catch((e: unknown) => e);
      // 5,000 ms is far beyond the 1,000 ms limit plus the one-second retry pause, so a second
      // request would have shown up in `seen` by now.
      await jest.advanceTimersByTimeAsync(5000);
      expect(await call).toMatchObject({ statusCode: 0 });
      expect(slow.seen).toHaveLength(1);
    });
  });
});

/** A stand-in XMLHttpRequest: the test moves its upload along and answers it. */
class FakeXhr implements XhrLike {
  /**
   * Collects the requests the backend creates, so a test can reach them and count how many were
   * made. It is shared by the whole class and emptied before each test.
   */
  static made: FakeXhr[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = null;
  aborted = false;
  status = 0;
  responseText = '';
  /**
   * Starts at -1, so the later check for 0 proves that the backend set the value itself.
   */
  timeout = -1;
  upload: XhrLike['upload'] = { onprogress: null };
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    FakeXhr.made.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
    // Fires the abort handler synchronously, inside the `abort` call. The backend therefore meets
    // `onabort` while it is still giving up on a stalled upload, and the outcome must remain the
    // offline error.
    this.onabort?.();
  }
  progress(loaded: number, total: number) {
    this.upload?.onprogress?.({ loaded, total, lengthComputable: true });
  }
  answer(status: number, value: unknown) {
    // The status and the text are in place before `onload` fires, because the handler reads them
    // from the request.
    this.status = status;
    this.responseText = JSON.stringify(value);
    this.onload?.();
  }
}

describe('HttpBackend uploads one photo with its progress', () => {
  const photo = { field: 'images', path: '/kept/p1.jpg' };
  // Returns a ready part whatever file is asked for, so these tests need no photo store.
  const readUpload = async () => ({ kind: 'blob' as const, field: 'images', name: 'p1.jpg', blob: new Blob([new Uint8Array([255, 216])], { type: 'image/jpeg' }) });

  beforeEach(() => {
    FakeXhr.made = [];
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  // Starts an upload and returns once its request is open and sent, leaving the test to move it
  // along. `outcome` and `xhr` are functions because both change later: the result settles, and a
  // renewal creates a second request.
  const uploading = async (extra: Partial<HttpBackendOptions> = {}) => {
    const ctx = await setup(() => json({}), { readUpload, xhr: () => new FakeXhr(), ...extra });
    const progress: [number, number][] = [];
    let outcome: unknown = 'pending';
    const call = ctx.api
      .upload('/listings/l_1/images', photo, { onProgress: (sent, total) => progress.push([sent, total]), key: 'photo-key-1' })
      .then(
        (v) => (outcome = v),
        (e: unknown) => (outcome = e),
      );
    // Advancing by 0 ms runs the pending promise steps, such as reading the photo. Without it no
    // request would exist yet for `xhr()` to find.
    await jest.advanceTimersByTimeAsync(0);
    return { ...ctx, progress, call, outcome: () => outcome, xhr: () => FakeXhr.made[FakeXhr.made.length - 1] };
  };

  it('posts the photo with the token and its own key, reports the bytes sent and answers the server\'s JSON', async () => {
    const up = await uploading();
    const xhr = up.xhr();
    // A timeout of 0 means no limit on the total time, as XMLHttpRequest defines it. The key is
    // the caller's, not one drawn from `newKey`, so that a later retry of the same photo can
    // repeat it.
    expect([xhr.method, xhr.url, xhr.headers.Authorization, xhr.headers['Idempotency-Key'], xhr.timeout]).toEqual([
      'POST',
      `${BASE}/api/listings/l_1/images`,
      'Bearer access-1',
      'photo-key-1',
      0,
    ]);
    expect(((xhr.body as FormData).get('images') as File).name).toBe('p1.jpg');
    xhr.progress(100_000, 300_000);
    xhr.progress(300_000, 300_000);
    xhr.answer(201, { images: [{ id: 'img_1', url: '/api/photos/k1' }] });
    await up.call;
    // The opening pair of zeros comes before any byte has moved, while the total is still unknown.
    expect(up.progress).toEqual([
      [0, 0],
      [100_000, 300_000],
      [300_000, 300_000],
    ]);
    expect(up.outcome()).toEqual({ images: [{ id: 'img_1', url: `${BASE}/api/photos/k1` }] });
  });

  it('a slow upload that keeps moving is never cut off; 20 s without a byte moving is the offline error', async () => {
    const up = await uploading();
    const xhr = up.xhr();
    // Six steps of 19 s make 114 s, far beyond the limits of ordinary calls. Each progress report
    // restarts the 20 s wait, so only silence can end the upload.
    for (let i = 1; i <= 6; i++) {
      await jest.advanceTimersByTimeAsync(19_000);
      xhr.progress(i * 10_000, 300_000);
    }
    expect(up.outcome()).toBe('pending');
    await jest.advanceTimersByTimeAsync(19_999);
    expect(up.outcome()).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await up.call;
    expect([up.outcome(), xhr.aborted]).toEqual([expect.objectContaining({ statusCode: 0, message: OFFLINE_MESSAGE }), true]);
  });

  it("a dropped connection fails at once; the server's refusal comes back with its message", async () => {
    const dropped = await uploading();
    // The clock is not moved after this, so the failure must come straight from the error event
    // and not from the stall timer.
    dropped.xhr().onerror?.();
    await dropped.call;
    expect(dropped.outcome()).toMatchObject({ statusCode: 0 });

    const refused = await uploading();
    refused.xhr().answer(400, { message: 'images: Only JPEG, PNG, WebP or HEIF photos are accepted' });
    await refused.call;
    expect(refused.outcome()).toMatchObject({ statusCode: 400, message: 'images: Only JPEG, PNG, WebP or HEIF photos are accepted' });
  });

  it('an expired session is renewed once and the photo sent again with the same key', async () => {
    // This fetch serves only the refresh, while the photo itself travels through the fake request
    // object. A renewal thus crosses both ways of sending.
    const up = await uploading({ fetch: async (url) => (url.endsWith('/auth/refresh') ? json({ accessToken: 'access-2', refreshToken: 'refresh-2' }) : json({})) });
    up.xhr().answer(401, { message: 'Session expired. Please sign in again.' });
    // Lets the refresh finish and the second request be created; after that `xhr()` returns the
    // new one.
    await jest.advanceTimersByTimeAsync(0);
    const again = up.xhr();
    expect(FakeXhr.made).toHaveLength(2);
    expect([again.headers.Authorization, again.headers['Idempotency-Key']]).toEqual(['Bearer access-2', 'photo-key-1']);
    again.answer(201, { images: [] });
    await up.call;
    expect([up.outcome(), up.signOuts]).toEqual([{ images: [] }, []]);
  });
});

describe('uploads to the in-app server', () => {
  it('go through its handle as one multipart call and report all sent when answered', async () => {
    const calls: unknown[][] = [];
    // Offers no `upload`, which makes `ApiClient` take the fallback through `handle`. The comma
    // expression records the arguments first and then gives the answer.
    const backend = { kind: 'demo' as const, label: 'demo', handle: async (...args: unknown[]) => (calls.push(args), { images: [] }) };
    const api = new ApiClient(backend, new TokenStore(new MemorySecureStore()));
    const progress: [number, number][] = [];
    await expect(api.upload('/documents', { field: 'file', path: 'k1' }, { fields: { kind: 'police_report' }, onProgress: (a, b) => progress.push([a, b]) })).resolves.toEqual({
      images: [],
    });
    // The last two values are the query, which an upload does not have, and the token, which is
    // null because nothing was saved in this store.
    expect(calls).toEqual([['POST', '/documents', undefined, { kind: 'police_report' }, [{ field: 'file', path: 'k1' }], null, null]]);
    // The closing pair of ones is not a byte count; it only expresses a finished share of 1 out of
    // 1, as `handle` reports nothing in between.
    expect(progress).toEqual([
      [0, 0],
      [1, 1],
    ]);
  });
});
