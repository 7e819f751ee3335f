/*
 * Runs the IndexedDB and in-memory photo stores through keep and resolve, with a small fake
 * database in place of the browser's. A picked photo starts as a blob: URL, goes through keep, and
 * is read back by fetching the URL that resolve answers, so the bytes themselves are compared. A
 * page reload is played by building a second IndexedDbPhotoStore over the same fake factory:
 * cached object URLs belong to the store instance, while the rows belong to the factory.
 */
import { MemoryPhotoStore } from './types';
import { IndexedDbPhotoStore } from './index.web';

/**
 * Just enough of IndexedDB for the photo store: one database with key/value
 * object stores whose data outlives the connections (like a page reload).
 */
function fakeIndexedDb(): IDBFactory {
  // Held outside open(), so each open of one factory sees the same rows, while another
  // fakeIndexedDb() starts empty.
  const stores = new Map<string, Map<unknown, unknown>>();
  const later = (fn: () => void) => setTimeout(fn, 0);
  // The work waits for a timer because callers attach onsuccess only after the request is
  // returned; fired at once, it would find no handler and the caller's promise would stay pending.
  const req = <T>(run: () => T) => {
    const r: { result?: T; error?: unknown; onsuccess?: () => void; onerror?: () => void } = {};
    later(() => {
      r.result = run();
      r.onsuccess?.();
    });
    return r;
  };
  const db = {
    objectStoreNames: { contains: (name: string) => stores.has(name) },
    createObjectStore: (name: string) => stores.set(name, new Map()),
    transaction: (name: string) => {
      const tx: { oncomplete?: () => void; onerror?: () => void; onabort?: () => void; objectStore: unknown } = {
        objectStore: () => ({
          put: (value: unknown, key: unknown) => req(() => stores.get(name)!.set(key, value)),
          get: (key: unknown) => req(() => stores.get(name)!.get(key)),
        }),
      };
      // Two timers deep on purpose: the put issued right after transaction() queues its own timer
      // behind the outer one, so the order is outer, put, oncomplete. With a single timer the
      // transaction would complete before its row was written.
      later(() => later(() => tx.oncomplete?.()));
      return tx;
    },
  };
  return {
    open: () => {
      const r: { result: typeof db; onupgradeneeded?: () => void; onsuccess?: () => void } = { result: db };
      later(() => {
        // Fires on each open, not just the first, so the store's contains check is what stops
        // createObjectStore from replacing the saved rows with an empty Map.
        r.onupgradeneeded?.();
        r.onsuccess?.();
      });
      return r;
    },
  } as unknown as IDBFactory;
}

const picked = (bytes: string, type = 'image/jpeg') => URL.createObjectURL(new Blob([bytes], { type }));

describe('IndexedDbPhotoStore', () => {
  it('keeps a picked blob under a stable path that still resolves to the same bytes after a reload', async () => {
    const idb = fakeIndexedDb();
    const path = await new IndexedDbPhotoStore(idb).keep(picked('JPEGDATA'));
    expect(path).toMatch(/^\/quellora-photos\/[a-z0-9]+\.jpg$/);

    // A new store instance has no cached object URLs, as after a page reload.
    const reloaded = new IndexedDbPhotoStore(idb);
    // The scheme is stripped before the lookup, so this address and the bare path reach the same
    // row.
    const url = await reloaded.resolve(`file://${path}`);
    expect(url).toMatch(/^blob:/);
    expect(await (await fetch(url!)).text()).toBe('JPEGDATA');
    // Resolving again answers the cached URL instead of a new one each time.
    expect(await reloaded.resolve(path)).toBe(url);
  });

  it('names the file after the image type and gives every photo its own path', async () => {
    const store = new IndexedDbPhotoStore(fakeIndexedDb());
    const a = await store.keep(picked('A', 'image/png'));
    const b = await store.keep(picked('B', 'image/png'));
    // The extension comes from the blob's type, since a blob: URL carries no file name to go by.
    expect(a).toMatch(/\.png$/);
    expect(a).not.toBe(b);
    expect(await (await fetch((await store.resolve(b))!)).text()).toBe('B');
  });

  it('answers null for a kept path whose photo is gone, and passes other addresses through', async () => {
    const store = new IndexedDbPhotoStore(fakeIndexedDb());
    // The path has the kept form but no row, so the read gives undefined, which is not a Blob, and
    // the answer is null.
    expect(await store.resolve('/quellora-photos/abc123.jpg')).toBeNull();
    expect(await store.resolve('https://example.test/p.jpg')).toBe('https://example.test/p.jpg');
    expect(await store.resolve('')).toBeNull();
  });

  it('still shows a photo for the rest of the visit when storage refuses it', async () => {
    const refusing = {
      open: () => {
        const r: { error: Error; onerror?: () => void } = { error: new Error('QuotaExceededError') };
        // Delayed until the store has set onerror. The failed open rejects the write, keep
        // swallows that and still caches an object URL, which the next resolve finds without
        // opening the database.
        setTimeout(() => r.onerror?.(), 0);
        return r;
      },
    } as unknown as IDBFactory;
    const store = new IndexedDbPhotoStore(refusing);
    const path = await store.keep(picked('KEEPME'));
    expect(await (await fetch((await store.resolve(path))!)).text()).toBe('KEEPME');
    // Nothing was stored, so after a reload the photo is gone.
    expect(await new IndexedDbPhotoStore(refusing).resolve(path)).toBeNull();
  });

  it('keeps an already kept path as it is', async () => {
    const store = new IndexedDbPhotoStore(fakeIndexedDb());
    const path = await store.keep(picked('X'));
    expect(await store.keep(`file://${path}`)).toBe(path);
  });
});

describe('MemoryPhotoStore', () => {
  it('resolves kept paths to the picked URI until forgotten', async () => {
    const store = new MemoryPhotoStore();
    const path = await store.keep('blob:one');
    // The URI names no image type, so the extension falls back to jpg and the first path ends in
    // m1.jpg.
    expect(path).toMatch(/^\/quellora-photos\/[a-z0-9]+\.jpg$/);
    expect(await store.resolve(`file://${path}`)).toBe('blob:one');
    store.forgetAll();
    expect(await store.resolve(path)).toBeNull();
  });
});
