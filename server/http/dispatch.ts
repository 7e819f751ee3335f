/**
 * Dispatch: the uploaded files checked, cleaned and stored, the call run by the
 * registry on the canonical route, and what the rules let go of removed from
 * the store (a refused upload's files, a listing photo the seller removed).
 */
import type { MiddlewareHandler } from 'hono';
import type { UploadFile } from '../../src/core/api/ApiException';
import { cleanImage, newPhotoKey, type CleanImage, type PhotoStore } from '../photos';
import type { Registry } from '../registry';
import type { ApiEnv } from './context';
import { outcomeOf, type Log } from './errors';
import { holdProofPhoto, releaseProofPhoto } from '../photoText';

export const PHOTO_PREFIX = '/api/photos/';
export const DOCUMENT_PREFIX = '/api/documents/files/';

export interface DispatchOptions {
  registry: Registry;
  photos: PhotoStore;
  documents: PhotoStore;
  log: Log;
}

export function dispatch(options: DispatchOptions): MiddlewareHandler<ApiEnv> {
  const { registry } = options;
  return async (c) => {
    const call = c.get('call');
    const stored: { store: PhotoStore; key: string }[] = [];
    const heldProofs: string[] = [];
    let removedPhoto: string | null = null;
    try {
      const files: UploadFile[] = [];
      if (call.access.name === 'listings.imeiProof') {
        // A proof photo is read in memory for this call only: never stored, never served.
        for (const file of call.files) {
          const name = holdProofPhoto(file.bytes);
          heldProofs.push(name);
          files.push({ field: file.field, path: name });
        }
        call.files = [];
      } else if (call.files.length > 0) {
        const photos = call.access.name === 'listings.images';
        const store = photos ? options.photos : options.documents;
        const prefix = photos ? PHOTO_PREFIX : DOCUMENT_PREFIX;
        // Every file is checked and cleaned before any is stored, so a refused file never leaves the others behind.
        const cleaned: { field: string; image: CleanImage }[] = [];
        for (const file of call.files) cleaned.push({ field: file.field, image: await cleanImage(file.bytes) });
        call.files = [];
        for (const { field, image } of cleaned) {
          const key = newPhotoKey(image.ext);
          await store.put(key, image.bytes);
          stored.push({ store, key });
          files.push({ field, path: prefix + key });
        }
      }
      if (call.access.name === 'listings.removeImage') removedPhoto = await registry.listingImagePath(call.segments[1], call.segments[3]);
      const answer = await registry.handle({
        method: call.method,
        path: call.path,
        body: call.body,
        fields: call.fields,
        files,
        query: call.query,
        token: call.token,
      });
      stored.length = 0;
      call.outcome = { status: answer === undefined ? 204 : 200, answer };
      if (removedPhoto?.startsWith(PHOTO_PREFIX) && (await registry.listingImagePath(call.segments[1], call.segments[3])) === null) {
        // Removed from its listing: no longer anyone's photo, so no longer public.
        await options.photos.delete(removedPhoto.slice(PHOTO_PREFIX.length)).catch(() => undefined);
      }
    } catch (error) {
      await Promise.all(stored.map(({ store, key }) => store.delete(key).catch(() => undefined)));
      call.outcome = outcomeOf(error, options.log, { requestId: call.requestId, method: call.method, path: c.req.path });
    } finally {
      for (const name of heldProofs) releaseProofPhoto(name);
    }
    return respond(c, call.outcome);
  };
}

/** The response for an outcome; a recalled 204 may come back from the database with a null answer. */
export function respond(c: import('./context').ApiContext, outcome: import('./context').Outcome): Response {
  for (const [name, value] of Object.entries(outcome.headers ?? {})) c.header(name, value);
  if (outcome.status === 204 || outcome.answer === undefined || outcome.answer === null) return c.body(null, 204);
  return c.json(outcome.answer as object, outcome.status as 200);
}
