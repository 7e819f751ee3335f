import type { PhotoStore } from '../platform/photoStore/types';
import { photoExtension, stripFileScheme } from '../platform/photoStore/types';
import { ApiException, type UploadFile } from './ApiException';

/** One file of a multipart upload: the bytes themselves, or (on phones) the file's address. */
export type UploadPart =
  | { kind: 'blob'; field: string; name: string; blob: Blob }
  | { kind: 'uri'; field: string; name: string; uri: string; type: string };

/** Turns a picked file into the part that carries its bytes. */
export type UploadPartReader = (file: UploadFile) => Promise<UploadPart>;

/** Shown when a picked photo can no longer be read from the phone. */
export const PHOTO_UNREADABLE_MESSAGE = 'A photo could not be read. Remove it and pick it again.';

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

/** The file name sent for a picked path: its last segment, with an image extension. */
export function uploadName(path: string): string {
  const last = stripFileScheme(path).split(/[/\\]/).filter(Boolean).pop() ?? '';
  const clean = last.split(/[?#]/, 1)[0];
  return /\.[A-Za-z0-9]{2,5}$/.test(clean) ? clean : `photo.${photoExtension(path)}`;
}

/** The MIME type for a picked path, from its extension ("image/jpeg" when unknown). */
export function uploadType(path: string): string {
  return MIME[photoExtension(uploadName(path))] ?? 'image/jpeg';
}

/** Reads the photo's bytes through the store's displayable address (blob: on the web). */
export function blobPartReader(store: PhotoStore, read: (url: string) => Promise<Response>): UploadPartReader {
  return async (file) => {
    const url = await store.resolve(file.path).catch(() => null);
    if (!url) throw new ApiException(400, PHOTO_UNREADABLE_MESSAGE);
    let blob: Blob;
    try {
      const response = await read(url);
      if (!response.ok) throw new Error(`status ${response.status}`);
      blob = await response.blob();
    } catch {
      throw new ApiException(400, PHOTO_UNREADABLE_MESSAGE);
    }
    const typed = blob.type ? blob : new Blob([blob], { type: uploadType(file.path) });
    return { kind: 'blob', field: file.field, name: uploadName(file.path), blob: typed };
  };
}

/** Hands React Native's FormData the kept file's address; it streams the bytes itself. */
export function uriPartReader(store: PhotoStore): UploadPartReader {
  return async (file) => {
    const uri = await store.resolve(file.path).catch(() => null);
    if (!uri) throw new ApiException(400, PHOTO_UNREADABLE_MESSAGE);
    return { kind: 'uri', field: file.field, name: uploadName(file.path), uri, type: uploadType(file.path) };
  };
}
