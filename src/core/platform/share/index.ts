// Node and type-check build: a share sheet that only records. The apps use the .web/.native files.
import { MemoryShare, type ShareService } from './types';

export * from './types';

export const shareService: ShareService = new MemoryShare();
