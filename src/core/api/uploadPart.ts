// Browsers and Node: a picked photo is read back from the photo store as a
// Blob (on the web the store holds it in IndexedDB behind a blob: address) and
// sent as a file part. The phone build resolves uploadPart.native.ts instead.
import { photoStore } from '../platform/photoStore';
import { blobPartReader } from './uploadParts';

export * from './uploadParts';

export const readUploadPart = blobPartReader(photoStore, (url) => fetch(url));
