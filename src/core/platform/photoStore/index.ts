// Node and type-check build: photos are kept in memory. The apps use the
// .web (IndexedDB) and .native (document directory) stores.
import { MemoryPhotoStore, type PhotoStore } from './photoStorage';

export * from './photoStorage';

export const photoStore: PhotoStore = new MemoryPhotoStore();
