// Node and type-check build: a share sheet that only records. The apps use the .web/.native files.
import { MemoryShare, type ShareService } from './shareTypes';

export * from './shareTypes';

export const shareService: ShareService = new MemoryShare();
