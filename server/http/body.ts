/**
 * Reading the body, bounded while it is read: JSON up to 1 MB, and forms
 * (uploads only) parsed as a stream with limits on parts, fields, header sizes,
 * the whole size and 10 MB a file, stopping at the first breach. Uploads take a
 * turn first (uploads.ts) and are refused past a person's quota before a byte
 * is read. Calls to an unknown family are not read at all.
 */
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import busboy from 'busboy';
import type { MiddlewareHandler } from 'hono';
import { ApiException } from '../../src/core/api/ApiException';
import { callerOf, type ApiCall, type ApiEnv, type ReadFile } from './context';
import {
  BAD_FORM_MESSAGE,
  FILE_TOO_LARGE_MESSAGE,
  FORM_TOO_COMPLEX_MESSAGE,
  HttpFailure,
  JSON_TOO_LARGE_MESSAGE,
  MALFORMED_JSON_MESSAGE,
  MULTIPART_ONLY_FOR_UPLOADS,
} from './failure';
import * as L from './limits';
import type { UploadTurns } from './uploads';
import { MAX_CLAIM_PHOTOS } from '../../src/registry/fieldLimits';

export const TOO_MANY_FILES_MESSAGE = `At most ${L.MAX_FILES} files can be sent at once.`;
export const DOCUMENT_QUOTA_MESSAGE = `You can keep at most ${L.MAX_DOCUMENTS_PER_ACCOUNT} documents.`;
export const PHOTO_QUOTA_MESSAGE = `You can keep at most ${L.MAX_PHOTOS_PER_ACCOUNT} listing photos. Remove some to add more.`;

/** Reads a body, failing with 413 past the limit without reading further. */
export async function readLimited(request: Request, limit: number, tooLarge: string): Promise<Uint8Array> {
  const declared = Number(request.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) throw new HttpFailure(413, tooLarge);
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new HttpFailure(413, tooLarge);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

export interface FormLimits {
  files: number;
  /** Files kept; later ones are read past (counted, not held). */
  keep: number;
}

/**
 * Parses a multipart form as it arrives, holding at most `keep` files, and
 * stops at the first limit broken: a file over 10 MB, too many files, fields
 * or parts, a long field, an oversized part header, or too large a whole.
 */
export function readForm(request: Request, limits: FormLimits): Promise<{ fields: Record<string, string>; files: ReadFile[]; digest: string }> {
  const contentType = request.headers.get('content-type') ?? '';
  const declared = Number(request.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > L.MULTIPART_LIMIT_BYTES) return Promise.reject(new HttpFailure(413, FILE_TOO_LARGE_MESSAGE));
  if (!request.body) return Promise.reject(new HttpFailure(400, BAD_FORM_MESSAGE));
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: { 'content-type': contentType },
      limits: {
        fieldNameSize: L.MAX_FIELD_NAME_BYTES,
        fieldSize: L.MAX_FIELD_BYTES,
        fields: L.MAX_FORM_FIELDS,
        files: limits.files,
        fileSize: L.FILE_LIMIT_BYTES,
        parts: L.MAX_PARTS,
        headerPairs: L.MAX_PART_HEADERS,
      },
    });
  } catch {
    return Promise.reject(new HttpFailure(400, BAD_FORM_MESSAGE));
  }
  const source = Readable.fromWeb(request.body as import('node:stream/web').ReadableStream<Uint8Array>);
  const fields: Record<string, string> = {};
  const files: ReadFile[] = [];
  const pending: Promise<void>[] = [];
  let fileCount = 0;
  let size = 0;

  return new Promise((resolve, reject) => {
    let settled = false;
    const stop = (failure: HttpFailure) => {
      if (settled) return;
      settled = true;
      source.unpipe(parser);
      source.destroy();
      parser.removeAllListeners();
      parser.on('error', () => undefined);
      reject(failure);
    };
    source.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > L.MULTIPART_LIMIT_BYTES) stop(new HttpFailure(413, FILE_TOO_LARGE_MESSAGE));
    });
    source.on('error', () => stop(new HttpFailure(400, BAD_FORM_MESSAGE)));
    parser.on('field', (name, value, info) => {
      if (info.nameTruncated || info.valueTruncated) return stop(new HttpFailure(400, FORM_TOO_COMPLEX_MESSAGE));
      fields[name] = value;
    });
    parser.on('file', (field, stream) => {
      fileCount += 1;
      if (fileCount > limits.keep) {
        stream.resume();
        stream.on('limit', () => stop(new HttpFailure(413, FILE_TOO_LARGE_MESSAGE)));
        return;
      }
      const chunks: Buffer[] = [];
      const entry: ReadFile = { field, bytes: new Uint8Array(0) };
      files.push(entry);
      pending.push(
        new Promise<void>((done) => {
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('limit', () => stop(new HttpFailure(413, FILE_TOO_LARGE_MESSAGE)));
          stream.on('end', () => {
            entry.bytes = Buffer.concat(chunks);
            done();
          });
          stream.on('error', () => done());
        }),
      );
    });
    parser.on('filesLimit', () => stop(new HttpFailure(400, TOO_MANY_FILES_MESSAGE)));
    parser.on('fieldsLimit', () => stop(new HttpFailure(400, FORM_TOO_COMPLEX_MESSAGE)));
    parser.on('partsLimit', () => stop(new HttpFailure(400, FORM_TOO_COMPLEX_MESSAGE)));
    parser.on('error', () => stop(new HttpFailure(400, BAD_FORM_MESSAGE)));
    parser.on('close', () => {
      void Promise.all(pending).then(() => {
        if (settled) return;
        settled = true;
        resolve({ fields, files, digest: formDigest(fields, files) });
      });
    });
    source.pipe(parser);
  });
}

/** A hash of a form's content, independent of its boundary: the fields in name order, then each file in order. */
export function formDigest(fields: Record<string, string>, files: ReadFile[]): string {
  const hash = createHash('sha256');
  for (const name of Object.keys(fields).sort()) hash.update(`f\0${name}\0${fields[name]}\0`);
  for (const file of files) hash.update(`b\0${file.field}\0${createHash('sha256').update(file.bytes).digest('hex')}\0`);
  return hash.digest('hex');
}

export interface BodyOptions {
  userIdOf: (token: string) => Promise<string | null>;
  uploadsHeld: (userId: string) => Promise<{ documents: number; photos: number }>;
  turns: UploadTurns;
}

const UPLOAD_ROUTES = new Set(['listings.images', 'documents.upload', 'claims.open', 'claims.respond']);
/** A claim's side holds at most four photos: one more is held so the rules can refuse the form. */
const CLAIM_FILES_HELD = MAX_CLAIM_PHOTOS + 1;

async function checkQuota(call: ApiCall, options: BodyOptions): Promise<void> {
  const userId = await callerOf(call, options.userIdOf);
  if (userId === null) return; // the rules refuse the call with their 401
  const held = await options.uploadsHeld(userId);
  if (call.access.name === 'documents.upload' && held.documents >= L.MAX_DOCUMENTS_PER_ACCOUNT) {
    throw new ApiException(409, DOCUMENT_QUOTA_MESSAGE);
  }
  if (call.access.name === 'listings.images' && held.photos >= L.MAX_PHOTOS_PER_ACCOUNT) throw new ApiException(409, PHOTO_QUOTA_MESSAGE);
}

export function bodyReader(options: BodyOptions): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const call = c.get('call');
    if (call.method === 'GET' || call.method === 'HEAD' || call.access.family === null) return next();
    const contentType = (c.req.header('content-type') ?? '').toLowerCase();
    if (contentType.startsWith('multipart/form-data')) {
      if (!UPLOAD_ROUTES.has(call.access.name)) throw new HttpFailure(415, MULTIPART_ONLY_FOR_UPLOADS);
      await checkQuota(call, options);
      call.releaseUpload = await options.turns.take();
      try {
        // A document records its first file only: later ones are read past, never held or stored.
        const name = call.access.name;
        const keep = name === 'documents.upload' ? 1 : name === 'claims.open' || name === 'claims.respond' ? CLAIM_FILES_HELD : L.MAX_FILES;
        const form = await readForm(c.req.raw, { files: L.MAX_FILES, keep });
        call.fields = form.fields;
        call.files = form.files;
        call.bodyDigest = form.digest;
        await next();
      } finally {
        call.releaseUpload();
      }
      return;
    }
    const raw = await readLimited(c.req.raw, L.JSON_LIMIT_BYTES, JSON_TOO_LARGE_MESSAGE);
    call.bodyDigest = createHash('sha256').update(raw).digest('hex');
    const text = new TextDecoder().decode(raw);
    if (text.trim() !== '') {
      try {
        call.body = JSON.parse(text);
      } catch {
        throw new HttpFailure(400, MALFORMED_JSON_MESSAGE);
      }
    }
    await next();
  };
}
