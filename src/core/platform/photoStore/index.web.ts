// Browser: the picker hands out blob: URLs that die with the page, so a kept
// photo is stored as a Blob in IndexedDB under "/quellora-photos/<id>.<ext>".
// Resolving reads the Blob back once and answers a cached object URL.
import {
  isKeptPath,
  MemoryPhotoStore,
  newPhotoId,
  photoExtension,
  PHOTO_FOLDER,
  stripFileScheme,
  type PhotoStore,
} from './types';

export * from './types';

const DB_NAME = 'quellora-photos';
const STORE = 'photos';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbPhotoStore implements PhotoStore {
  private db: Promise<IDBDatabase> | null = null;
  private readonly urls = new Map<string, string>();

  constructor(private readonly factory: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this.factory.open(DB_NAME, 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('Could not open the photo store'));
      });
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  async keep(pickedUri: string): Promise<string> {
    if (isKeptPath(pickedUri)) return stripFileScheme(pickedUri);
    const response = await fetch(pickedUri);
    if (!response.ok) throw new Error('The picked photo could not be read');
    const blob = await response.blob();
    const path = `/${PHOTO_FOLDER}/${newPhotoId()}.${photoExtension(blob.type || pickedUri)}`;
    try {
      await this.write(path, blob);
    } catch {
      // Storage refused (quota, private mode): the photo still shows for the
      // rest of this visit rather than failing the user's pick.
    }
    this.urls.set(path, URL.createObjectURL(blob));
    return path;
  }

  private async write(path: string, blob: Blob): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(blob, path);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('The photo could not be saved'));
      tx.onabort = () => reject(tx.error ?? new Error('The photo could not be saved'));
    });
  }

  async resolve(path: string): Promise<string | null> {
    if (!path) return null;
    const bare = stripFileScheme(path);
    if (!isKeptPath(bare)) return path;
    const cached = this.urls.get(bare);
    if (cached) return cached;
    try {
      const db = await this.open();
      const blob = await request<unknown>(db.transaction(STORE, 'readonly').objectStore(STORE).get(bare));
      if (!(blob instanceof Blob)) return null;
      const again = this.urls.get(bare);
      if (again) return again;
      const url = URL.createObjectURL(blob);
      this.urls.set(bare, url);
      return url;
    } catch {
      return null;
    }
  }
}

const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;

// Without IndexedDB (private modes of some browsers, test renderers) photos
// last as long as the page.
export const photoStore: PhotoStore = idb ? new IndexedDbPhotoStore(idb) : new MemoryPhotoStore();
