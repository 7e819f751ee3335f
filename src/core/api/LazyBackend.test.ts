/*
 * Checks that LazyBackend runs its factory on the first call, shares one server between calls, and
 * passes a reset on only when the server has one.
 */
import type { Backend } from './Backend';
import { LazyBackend } from './LazyBackend';

const server = (reset?: () => Promise<void>): Backend => ({ kind: 'http', label: 'x', handle: async (method, path) => `${method} ${path}`, reset });

describe('a server whose code loads on first need', () => {
  it('names itself before it is loaded and answers through the server once it is', async () => {
    const make = jest.fn(async () => server());
    const lazy = new LazyBackend({ kind: 'http', label: 'registry.example.pk', make });
    expect([lazy.kind, lazy.label, make.mock.calls.length]).toEqual(['http', 'registry.example.pk', 0]);
    // The second call starts while the first load is still pending, so a single make call shows
    // that the promise itself is shared, not just its result.
    await expect(Promise.all([lazy.handle('GET', '/a'), lazy.handle('POST', '/b')])).resolves.toEqual(['GET /a', 'POST /b']);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('refuses a reset the server does not offer, and passes one it does', async () => {
    await expect(new LazyBackend({ kind: 'http', label: 'x', make: async () => server() }).reset()).rejects.toThrow('no reset');
    const reset = jest.fn(async () => undefined);
    await new LazyBackend({ kind: 'demo', label: 'x', make: async () => server(reset) }).reset();
    expect(reset).toHaveBeenCalledTimes(1);
  });
});
