/*
 * Checks that the wrapper around the in-app server makes it through the given factory on first use
 * and then keeps using that one instance. Each test builds its own wrapper over fresh in-memory
 * preferences and a counting factory, then sends requests and reads the call count to see how
 * often a load happened.
 */
import { ApiException } from '../core/api/ApiException';
import { MemoryPreferences } from '../core/platform/preferences';
import { DemoBackend } from './DemoBackend';
import { LazyDemoBackend } from './LazyDemoBackend';

/**
 * `failures` is how many of the first loads reject. With 1, the first call sees 1 > 0 and throws,
 * and the second sees 0 > 0 and makes a server.
 */
function lazyServer(failures = 0) {
  const preferences = new MemoryPreferences();
  let left = failures;
  const make = jest.fn(async () => {
    if (left-- > 0) throw new Error('chunk failed to load');
    return new DemoBackend({ preferences, latencyMs: 0 });
  });
  return { backend: new LazyDemoBackend(preferences, make), make, preferences };
}

describe('the in-app server loaded on the first call', () => {
  it('is not made before a call, then answers every call from one server', async () => {
    const { backend, make, preferences } = lazyServer();
    expect(make).not.toHaveBeenCalled();
    expect(await preferences.getString('quellora_db_v2')).toBeNull();
    // Both requests start before the load has finished, so the single factory call expected at the
    // end also shows that overlapping first calls share one load.
    const [brands] = await Promise.all([backend.handle('GET', '/listings/brands'), backend.handle('GET', '/listings/categories')]);
    expect(brands).toEqual({ brands: expect.any(Array) });
    const session = (await backend.handle('POST', '/auth/login', { email: 'haris@quellora.pk', password: 'tulip9076' })) as {
      accessToken: string;
    };
    // The token works on the next call: the same server, with its sessions, answers it.
    await expect(backend.handle('GET', '/auth/me', undefined, null, null, null, session.accessToken)).resolves.toMatchObject({
      user: { email: 'haris@quellora.pk' },
    });
    expect(make).toHaveBeenCalledTimes(1);
  });

  it("passes the server's refusals through unchanged", async () => {
    const { backend } = lazyServer();
    // Turning the rejection into a value lets both its class and its status be checked.
    const failure = await backend.handle('GET', '/auth/me').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(401);
  });

  it('tries the load again on the next call after a failed one', async () => {
    const { backend, make } = lazyServer(1);
    await expect(backend.handle('GET', '/listings/brands')).rejects.toThrow('chunk failed to load');
    await expect(backend.handle('GET', '/listings/brands')).resolves.toEqual({ brands: expect.any(Array) });
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('resets the data of the one server', async () => {
    const { backend, make } = lazyServer();
    // Here the reset is the first use, so it causes the load itself.
    await backend.reset();
    await expect(backend.handle('GET', '/listings/brands')).resolves.toEqual({ brands: expect.any(Array) });
    expect(make).toHaveBeenCalledTimes(1);
  });
});
