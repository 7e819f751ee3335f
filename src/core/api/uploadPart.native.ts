// Android/iOS: React Native's FormData streams a file from its URI, so a part
// is the kept photo's file address with a name and a type.
import { photoStore } from '../platform/photoStore';
import { uriPartReader } from './uploadParts';

export * from './uploadParts';

export const readUploadPart = uriPartReader(photoStore);
