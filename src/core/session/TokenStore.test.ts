/*
 * These tests check that TokenStore changes its in-memory pair synchronously while its storage
 * steps run one by one behind it. Most of the ordering checks rest on a hand-cranked store that
 * wraps a MemorySecureStore: each call is parked until `drain` has let enough rounds pass, so a
 * test can look at memory before storage has moved. The load tests use an immediate store instead,
 * filled directly through `values`.
 */
import { MemorySecureStore, type SecureStore } from '../platform/secureStore';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStore } from './TokenStore';

/** A store whose steps complete only as `drain()` lets time pass; deletes take three times as long. */
function slowStore() {
  const inner = new MemorySecureStore();
  const log: string[] = [];
  let pending: { rounds: number; go: () => void }[] = [];
  const later = <T>(label: string, rounds: number, op: () => Promise<T>) =>
    new Promise<T>((resolve, reject) =>
      pending.push({
        rounds,
        // The label is logged when the step takes effect, not when it is requested, so `log` shows
        // the order in which storage really changed.
        go: () => {
          log.push(label);
          op().then(resolve, reject);
        },
      }),
    );
  const store: SecureStore = {
    getItem: (k) => later(`get ${k}`, 1, () => inner.getItem(k)),
    setItem: (k, v) => later(`set ${k}`, 1, () => inner.setItem(k, v)),
    deleteItem: (k) => later(`delete ${k}`, 3, () => inner.deleteItem(k)),
  };
  const drain = async () => {
    // Fifty rounds are ample: a clear followed by a save needs about 3 + 3 + 1 + 1 = 8. Each round
    // waits for `setImmediate`, so promise callbacks can queue the next step first.
    for (let i = 0; i < 50; i++) {
      await new Promise((r) => setImmediate(r));
      pending.forEach((p) => p.rounds--);
      const due = pending.filter((p) => p.rounds <= 0);
      // Due steps leave the list before they run, so none can run twice.
      pending = pending.filter((p) => p.rounds > 0);
      due.forEach((p) => p.go());
    }
  };
  return { inner, store, log, drain };
}

describe('TokenStore', () => {
  it('changes the in-memory pair at once and writes access before refresh', async () => {
    const { store, log, drain, inner } = slowStore();
    const tokens = new TokenStore(store);
    // Not awaited here: nothing completes until `drain` runs, so awaiting first would hang.
    const saving = tokens.save('demo:a', 'demo-refresh:a');
    expect([tokens.accessToken, tokens.refreshToken]).toEqual(['demo:a', 'demo-refresh:a']);
    await drain();
    await saving;
    const clearing = tokens.clear();
    expect([tokens.accessToken, tokens.refreshToken]).toEqual([null, null]);
    await drain();
    await clearing;
    expect(log).toEqual([
      `set ${ACCESS_TOKEN_KEY}`,
      `set ${REFRESH_TOKEN_KEY}`,
      `delete ${ACCESS_TOKEN_KEY}`,
      `delete ${REFRESH_TOKEN_KEY}`,
    ]);
    expect(inner.values.size).toBe(0);
  });

  it('a background clear never deletes the tokens of a later sign-in', async () => {
    const { store, drain, inner } = slowStore();
    const tokens = new TokenStore(store);
    const clearing = tokens.clear();
    // Started while the clear is still pending. Without the queue, the sets would finish in rounds
    // 1 and 2 and the slower deletes would then remove the new tokens.
    const saving = tokens.save('demo:b', 'demo-refresh:b');
    await drain();
    await Promise.all([clearing, saving]);
    expect(Object.fromEntries(inner.values)).toEqual({
      [ACCESS_TOKEN_KEY]: 'demo:b',
      [REFRESH_TOKEN_KEY]: 'demo-refresh:b',
    });
  });

  it.each([
    ['both stored', { [ACCESS_TOKEN_KEY]: 'demo:x', [REFRESH_TOKEN_KEY]: 'demo-refresh:x' }, ['demo:x', 'demo-refresh:x']],
    ['only the refresh token', { [REFRESH_TOKEN_KEY]: 'demo-refresh:x' }, [null, 'demo-refresh:x']],
    ['an empty entry', { [ACCESS_TOKEN_KEY]: '' }, [null, null]],
    ['nothing', {}, [null, null]],
  ])('load with %s', async (_label, stored, expected) => {
    const store = new MemorySecureStore();
    Object.entries(stored).forEach(([k, v]) => store.values.set(k, v));
    const tokens = new TokenStore(store);
    await tokens.load();
    expect([tokens.accessToken, tokens.refreshToken]).toEqual(expected);
  });

  it('an entry the platform cannot read loads as none', async () => {
    const store = new MemorySecureStore();
    store.values.set(REFRESH_TOKEN_KEY, 'demo-refresh:x');
    // A spread copies own properties but not prototype methods, so the three calls are forwarded
    // explicitly; only reading the access token rejects.
    const broken: SecureStore = {
      ...store,
      getItem: (k) => (k === ACCESS_TOKEN_KEY ? Promise.reject(new Error('keystore invalidated')) : store.getItem(k)),
      setItem: (k, v) => store.setItem(k, v),
      deleteItem: (k) => store.deleteItem(k),
    };
    const tokens = new TokenStore(broken);
    await tokens.load();
    // Each key is read with its own catch, so the failed access read still leaves the refresh
    // token loaded.
    expect([tokens.accessToken, tokens.refreshToken]).toEqual([null, 'demo-refresh:x']);
  });
});
