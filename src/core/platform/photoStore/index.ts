// Node and type-check build: photos are kept in memory. The apps use the
// .web (IndexedDB) and .native (document directory) stores.
import { MemoryPhotoStore, type PhotoStore } from './types';

export * from './types';

export const photoStore: PhotoStore = new MemoryPhotoStore();
