/*
 * Checks what the API client hands to its server and how it reacts to failures, using a recording
 * server object in place of a real one. Each test signs in a client over an in-memory token store,
 * makes calls, then compares the recorded arguments or the list filled by the expiry hook. The
 * first group covers argument order, defaults and the moment the token is read; the second covers
 * which failures run the hook, and that the caller receives the failure either way.
 */
import type { Backend } from './Backend';
import { MemorySecureStore } from '../platform/secureStore';
import { TokenStore } from '../session/TokenStore';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';

type Call = unknown[];

/** A server stand-in that records every call and answers or fails as told. */
function fakeBackend(respond: (method: string, path: string) => unknown = () => ({ ok: true })) {
  const calls: Call[] = [];
  const backend = {
    async handle(...args: unknown[]) {
      // Recorded before anything can fail, so `calls` also holds the calls for which `respond`
      // throws. The throw then reaches the client as a rejected promise.
      calls.push(args);
      await Promise.resolve();
      return respond(args[0] as string, args[1] as string);
    },
  };
  return { backend: backend as unknown as Backend, calls };
}

/**
 * The tokens are saved before the client is handed out, so its calls start signed in. `expired`
 * gains one entry per run of the hook, which lets tests check the count as well as the fact.
 */
async function signedInClient(respond?: (method: string, path: string) => unknown) {
  const tokens = new TokenStore(new MemorySecureStore());
  await tokens.save('demo:access', 'demo-refresh:r');
  const { backend, calls } = fakeBackend(respond);
  const api = new ApiClient(backend, tokens);
  const expired: string[] = [];
  api.onUnauthorized = () => expired.push('expired');
  return { api, calls, tokens, expired };
}

describe('ApiClient passes each call to the server', () => {
  const file = { field: 'images', path: 'file:///photo.jpg' };
  it.each([
    ['get', (a: ApiClient) => a.get('/devices'), ['GET', '/devices', undefined, {}, [], undefined]],
    [
      'get with a query',
      (a: ApiClient) => a.get('/listings', { query: { q: 'pixel', page: 2 } }),
      ['GET', '/listings', undefined, {}, [], { q: 'pixel', page: 2 }],
    ],
    ['post without a body', (a: ApiClient) => a.post('/auth/logout'), ['POST', '/auth/logout', {}, {}, [], undefined]],
    [
      'post with a body',
      (a: ApiClient) => a.post('/transfers', { deviceId: 'd_1' }),
      ['POST', '/transfers', { deviceId: 'd_1' }, {}, [], undefined],
    ],
    [
      'patch',
      (a: ApiClient) => a.patch('/auth/me', { city: 'Lahore' }),
      ['PATCH', '/auth/me', { city: 'Lahore' }, {}, [], undefined],
    ],
    ['delete', (a: ApiClient) => a.delete('/listings/l_1'), ['DELETE', '/listings/l_1', undefined, {}, [], undefined]],
    [
      'multipart without fields',
      (a: ApiClient) => a.multipart('/listings/l_1/images', [file]),
      ['POST', '/listings/l_1/images', undefined, {}, [file], undefined],
    ],
    [
      'multipart with fields',
      (a: ApiClient) => a.multipart('/documents', [file], { fields: { kind: 'police' } }),
      ['POST', '/documents', undefined, { kind: 'police' }, [file], undefined],
    ],
  ])('%s', async (_label, call, expected) => {
    const { api, calls } = await signedInClient();
    await call(api);
    // Each row lists the first six arguments of `handle`; the token is the seventh, the same
    // position that is read as `c[6]` further down. The outer array also requires exactly one call
    // to the server.
    expect(calls).toEqual([[...expected, 'demo:access']]);
  });

  it('answers the server result unchanged', async () => {
    const answer = { items: [1, 2] };
    const { api } = await signedInClient(() => answer);
    // `toBe` compares identity, so a client that copied or rebuilt the answer would fail here.
    await expect(api.get('/devices')).resolves.toBe(answer);
  });

  it('sends no token when signed out, and the token of the moment a call starts', async () => {
    const { api, calls, tokens } = await signedInClient();
    // Not awaited on purpose: `get` runs up to the server call at once and has already read the
    // token when `clear` starts. The first call therefore carries 'demo:access' and the second
    // carries null.
    const first = api.get('/a');
    await tokens.clear();
    await first;
    await api.get('/b');
    expect(calls.map((c) => c[6])).toEqual(['demo:access', null]);
  });
});

describe('ApiClient and the session-expiry hook', () => {
  // The exempt paths are matched exactly, which is why '/auth/login/' with its closing slash still
  // runs the hook while '/auth/login' does not. The rows with 403, 404, 409 and 400 show that the
  // status alone can rule the hook out.
  it.each([
    ['/auth/me', 401, true],
    ['/devices', 401, true],
    ['/auth/login/', 401, true],
    ['/auth/refresh', 401, true],
    ['/auth/login', 401, false],
    ['/auth/register', 401, false],
    ['/devices', 403, false],
    ['/devices/d_9', 404, false],
    ['/transfers', 409, false],
    ['/devices', 400, false],
  ])('%s failing with %p runs the hook: %p', async (path, status, runs) => {
    const error = new ApiException(status, 'Message for the user');
    const { api, expired } = await signedInClient(() => {
      throw error;
    });
    await expect(api.post(path)).rejects.toBe(error);
    expect(expired).toEqual(runs ? ['expired'] : []);
  });

  it('runs the hook before the failure reaches the caller', async () => {
    const { api, expired } = await signedInClient(() => {
      throw new ApiException(401, 'Session expired. Please sign in again.');
    });
    // The list is copied inside the catch, at the moment the caller sees the failure. Reading it
    // after the await would not tell whether the hook ran before or after that.
    const seen = await api.get('/auth/me').catch((e: unknown) => [String(e), [...expired]]);
    expect(seen).toEqual(['Session expired. Please sign in again.', ['expired']]);
  });

  it('passes other failures through without running the hook', async () => {
    const fault = new TypeError('bad answer');
    const { api, expired } = await signedInClient(() => {
      throw fault;
    });
    await expect(api.get('/devices')).rejects.toBe(fault);
    expect(expired).toEqual([]);
  });

  it('a 401 without a hook still reaches the caller', async () => {
    const { api } = await signedInClient(() => {
      throw new ApiException(401, 'Please sign in.');
    });
    // Replaces the hook set by the helper with the client's initial value, so the optional call is
    // skipped and the error is still thrown on.
    api.onUnauthorized = null;
    await expect(api.get('/auth/me')).rejects.toThrow('Please sign in.');
  });
});
