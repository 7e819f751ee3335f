/**
 * The shared registry's HTTP layer: every route of the registry at /api plus
 * its path, answered by the registry; uploads, photo and document files, abuse
 * limits, idempotent retries, CORS, and the web build at /.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { ApiException, type UploadFile } from '../src/core/api/ApiException';
import type { Registry } from './registry';
import { mountWeb } from './web';
import { cleanImage, CONTENT_TYPES, newPhotoKey, photoKeyExt, type CleanImage, type PhotoStore } from './photos';

export const JSON_LIMIT_BYTES = 1024 * 1024;
export const FILE_LIMIT_BYTES = 10 * 1024 * 1024;
/** Files one upload may carry (a listing holds at most six photos; the rules say so for six to ten). */
export const MAX_FILES = 10;
const MULTIPART_LIMIT_BYTES = MAX_FILES * FILE_LIMIT_BYTES + JSON_LIMIT_BYTES;
const IDEMPOTENCY_MAX_AGE_MS = 24 * 3_600_000;
const MAX_IDEMPOTENCY_KEY = 200;

export const PHOTO_PREFIX = '/api/photos/';
export const DOCUMENT_PREFIX = '/api/documents/files/';

export const FAULT_MESSAGE = 'Something went wrong on our side. Please try again.';
export const TOO_MANY_MESSAGE = 'Too many attempts. Please wait a minute and try again.';
export const TOO_MANY_LOOKUPS_MESSAGE = 'Too many certificate look-ups. Please wait a minute and try again.';
export const RESET_REFUSED_MESSAGE = "The shared registry can't be reset: it holds everyone's data.";
export const DEMO_ONLY_MESSAGE = 'Instant approval is only available in the demo. Reports are reviewed by the Quellora team.';
export const MALFORMED_JSON_MESSAGE = 'The request body is not valid JSON.';
export const JSON_TOO_LARGE_MESSAGE = 'The request is too large (at most 1 MB of JSON).';
export const FILE_TOO_LARGE_MESSAGE = 'Each photo can be at most 10 MB.';
export const TOO_MANY_FILES_MESSAGE = `At most ${MAX_FILES} files can be sent at once.`;
export const MULTIPART_ONLY_FOR_UPLOADS = 'Send this request as JSON; only photo uploads are sent as a form.';
export const BAD_FORM_MESSAGE = 'The upload could not be read. Please try again.';
export const FILE_NOT_FOUND = 'File not found';

/** The routes whose attempts are limited per client address and per account. */
const LIMITED_AUTH_ROUTES = new Set(['login', 'register', 'change-password']);

export interface AppOptions {
  registry: Registry;
  /** Listing photos, served to anyone at /api/photos/{key}. */
  photos: PhotoStore;
  /** Document files, served only to the document's owner at /api/documents/files/{key}. */
  documents: PhotoStore;
  demo: boolean;
  allowedOrigins: string[];
  /** The web build to serve at /, when the folder exists. */
  webDir?: string | null;
  /** Take the client address from the last X-Forwarded-For entry (behind a reverse proxy only). */
  trustProxy?: boolean;
  authLimit?: { attempts: number; windowMs: number };
  /** Ownership certificate look-ups per client address and window (30 a minute by default). */
  lookupLimit?: { attempts: number; windowMs: number };
  /** One line per unexpected fault. */
  log?: (line: string) => void;
  /** True while the process is shutting down: health answers 503. */
  draining?: () => boolean;
}

/** The part of a parsed form this layer reads (typed here: the app's globals declare another FormData). */
interface FormEntries {
  forEach(visit: (value: string | Blob, field: string) => void): void;
}

type Bindings = { incoming?: { socket?: { remoteAddress?: string } } };
type AppContext = Context<{ Bindings: Bindings }>;

interface Outcome {
  status: number;
  /** The JSON answer; undefined answers 204 with no body. */
  answer: unknown;
}

class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * The path as the rules receive it from the app itself: each segment decoded
 * on its own (a segment that is not valid percent-encoding stays as sent).
 */
export function decodePath(raw: string): string {
  return raw
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    })
    .join('/');
}

function segmentsOf(routePath: string): string[] {
  return routePath.split('/').filter((s) => s.length > 0);
}

function bearer(header: string | undefined): string | null {
  const m = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return m ? m[1] : null;
}

/** Reads the request body, failing with 413 past the limit without reading further. */
async function readBody(request: Request, limit: number, tooLarge: string): Promise<Uint8Array> {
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
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

function isUploadRoute(method: string, segments: string[]): 'photos' | 'documents' | null {
  if (method !== 'POST') return null;
  if (segments.length === 3 && segments[0] === 'listings' && segments[2] === 'images') return 'photos';
  if (segments[0] === 'documents') return 'documents';
  return null;
}

export function createApp(options: AppOptions): Hono<{ Bindings: Bindings }> {
  const { registry, demo } = options;
  const log = options.log ?? ((line: string) => console.error(line));
  const authLimit = options.authLimit ?? { attempts: 10, windowMs: 60_000 };
  const lookupLimit = options.lookupLimit ?? { attempts: 30, windowMs: 60_000 };
  const inFlight = new Map<string, Promise<Outcome>>();
  const app = new Hono<{ Bindings: Bindings }>();

  const clientAddress = (c: AppContext): string => {
    if (options.trustProxy) {
      const forwarded = c.req.header('x-forwarded-for');
      const last = forwarded?.split(',').map((s) => s.trim()).filter((s) => s !== '').pop();
      if (last) return last;
    }
    return c.env?.incoming?.socket?.remoteAddress ?? 'unknown';
  };

  const origins = options.allowedOrigins;
  const corsLayer = cors({
    origin: origins.includes('*') ? '*' : origins,
    allowHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    allowMethods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    exposeHeaders: ['X-Request-Id', 'Idempotent-Replayed', 'Retry-After'],
    maxAge: 600,
  });
  // Only a browser's cross-origin call carries Origin; the others skip the layer, which
  // keeps them on the Node adapter's fast path (headers changed after the answer is
  // built make the adapter copy the whole response).
  const corsIfAsked: MiddlewareHandler = (c, next) => (c.req.header('origin') ? corsLayer(c, next) : next());
  app.use('/api', corsIfAsked);
  app.use('/api/*', corsIfAsked);

  app.get('/api/health', async (c) => {
    if (options.draining?.()) return c.json({ status: 'unavailable' }, 503);
    try {
      await registry.health();
      return c.json({ status: 'ok' });
    } catch {
      return c.json({ status: 'unavailable' }, 503);
    }
  });

  const serveFile = (c: AppContext, bytes: Uint8Array, key: string, cache: string) => {
    const ext = photoKeyExt(key);
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': ext ? CONTENT_TYPES[ext] : 'application/octet-stream',
      'Cache-Control': cache,
      'X-Content-Type-Options': 'nosniff',
    });
  };

  app.get('/api/photos/:key', async (c) => {
    const key = c.req.param('key');
    const bytes = await options.photos.get(key);
    if (!bytes) return c.json({ message: FILE_NOT_FOUND }, 404);
    return serveFile(c, bytes, key, 'public, max-age=31536000, immutable');
  });

  app.get('/api/documents/files/:key', async (c) => {
    const key = c.req.param('key');
    const token = bearer(c.req.header('authorization'));
    const [userId, owner] = await Promise.all([
      token ? registry.userIdOf(token) : Promise.resolve(null),
      photoKeyExt(key) ? registry.documentOwner(DOCUMENT_PREFIX + key) : Promise.resolve(null),
    ]);
    const bytes = userId !== null && owner === userId ? await options.documents.get(key) : null;
    if (!bytes) return c.json({ message: FILE_NOT_FOUND }, 404);
    return serveFile(c, bytes, key, 'private, no-store');
  });

  /** Runs one API call to its outcome; every failure becomes a status and a message. */
  const run = async (c: AppContext, requestId: string, routePath: string, token: string | null): Promise<Outcome> => {
    const method = c.req.method;
    const segments = segmentsOf(routePath);
    const stored: { store: PhotoStore; key: string }[] = [];
    try {
      if (segments[0] === 'demo' && segments[1] === 'reset' && segments.length === 2) {
        throw new HttpFailure(403, RESET_REFUSED_MESSAGE);
      }
      if (!demo && method === 'POST' && segments.length === 4 && segments[0] === 'demo' && segments[1] === 'reports' && segments[3] === 'approve') {
        throw new HttpFailure(403, DEMO_ONLY_MESSAGE);
      }

      let body: unknown;
      const fields: Record<string, string> = {};
      const files: UploadFile[] = [];
      const contentType = (c.req.header('content-type') ?? '').toLowerCase();
      if (method !== 'GET' && method !== 'HEAD') {
        if (contentType.startsWith('multipart/form-data')) {
          const target = isUploadRoute(method, segments);
          if (!target) throw new HttpFailure(415, MULTIPART_ONLY_FOR_UPLOADS);
          const store = target === 'photos' ? options.photos : options.documents;
          const prefix = target === 'photos' ? PHOTO_PREFIX : DOCUMENT_PREFIX;
          const raw = await readBody(c.req.raw, MULTIPART_LIMIT_BYTES, FILE_TOO_LARGE_MESSAGE);
          let form: FormEntries;
          try {
            const parsed = await new Response(raw as Uint8Array<ArrayBuffer>, { headers: { 'content-type': c.req.header('content-type') ?? '' } }).formData();
            form = parsed as unknown as FormEntries;
          } catch {
            throw new HttpFailure(400, BAD_FORM_MESSAGE);
          }
          const uploads: { field: string; file: Blob }[] = [];
          form.forEach((value, field) => {
            if (typeof value === 'string') fields[field] = value;
            else uploads.push({ field, file: value });
          });
          if (uploads.length > MAX_FILES) throw new HttpFailure(400, TOO_MANY_FILES_MESSAGE);
          // Every file is checked and cleaned before any is stored, so a refused
          // file never leaves the others behind.
          const cleaned: { field: string; image: CleanImage }[] = [];
          for (const { field, file } of uploads) {
            if (file.size > FILE_LIMIT_BYTES) throw new HttpFailure(413, FILE_TOO_LARGE_MESSAGE);
            cleaned.push({ field, image: await cleanImage(new Uint8Array(await file.arrayBuffer())) });
          }
          for (const { field, image } of cleaned) {
            const key = newPhotoKey(image.ext);
            await store.put(key, image.bytes);
            stored.push({ store, key });
            files.push({ field, path: prefix + key });
          }
        } else {
          const raw = await readBody(c.req.raw, JSON_LIMIT_BYTES, JSON_TOO_LARGE_MESSAGE);
          const text = new TextDecoder().decode(raw);
          if (text.trim() !== '') {
            try {
              body = JSON.parse(text);
            } catch {
              throw new HttpFailure(400, MALFORMED_JSON_MESSAGE);
            }
          }
        }
      }

      if (method === 'POST' && segments.length === 2 && segments[0] === 'auth' && LIMITED_AUTH_ROUTES.has(segments[1])) {
        const buckets = [`auth:${segments[1]}:addr:${clientAddress(c)}`];
        let account: string | null = null;
        if (segments[1] === 'change-password') account = token ? await registry.userIdOf(token) : null;
        else if (body && typeof body === 'object' && typeof (body as Record<string, unknown>).email === 'string') {
          account = ((body as Record<string, unknown>).email as string).trim().toLowerCase() || null;
        }
        if (account !== null) buckets.push(`auth:${segments[1]}:account:${account}`);
        const counts = await Promise.all(buckets.map((b) => registry.hit(b, authLimit.windowMs)));
        if (counts.some((n) => n > authLimit.attempts)) {
          throw new HttpFailure(429, TOO_MANY_MESSAGE, { 'Retry-After': String(Math.ceil(authLimit.windowMs / 1000)) });
        }
      }

      if (segments[0] === 'certificates' && segments[1] === 'code') {
        // Certificate codes are unguessable only while nobody can try them by the thousand.
        const count = await registry.hit(`certificates:lookup:addr:${clientAddress(c)}`, lookupLimit.windowMs);
        if (count > lookupLimit.attempts) {
          throw new HttpFailure(429, TOO_MANY_LOOKUPS_MESSAGE, { 'Retry-After': String(Math.ceil(lookupLimit.windowMs / 1000)) });
        }
      }

      const answer = await registry.handle({ method, path: routePath, body, fields, files, query: c.req.query(), token });
      stored.length = 0;
      return { status: answer === undefined ? 204 : 200, answer };
    } catch (error) {
      await Promise.all(stored.map(({ store, key }) => store.delete(key).catch(() => undefined)));
      if (error instanceof HttpFailure) {
        for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
        return { status: error.status, answer: { message: error.message } };
      }
      if (error instanceof ApiException && error.statusCode >= 400 && error.statusCode <= 599) {
        return { status: error.statusCode, answer: { message: error.message } };
      }
      const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      log(`${new Date().toISOString()} ${requestId} ${method} ${c.req.path} 500 ${what.replace(/\s+/g, ' ')}`);
      return { status: 500, answer: { message: FAULT_MESSAGE } };
    }
  };

  /** Answers a call once per Idempotency-Key: a retry gets the first outcome back, without running again. */
  const idempotent = async (c: AppContext, requestId: string, routePath: string, token: string | null, key: string): Promise<Outcome> => {
    if (key.length > MAX_IDEMPOTENCY_KEY) {
      return { status: 400, answer: { message: `Idempotency-Key: At most ${MAX_IDEMPOTENCY_KEY} characters` } };
    }
    const caller = (token ? await registry.userIdOf(token) : null) ?? `addr:${clientAddress(c)}`;
    const scope = `${caller} ${c.req.method} ${routePath}`;
    const slot = scope + '\n' + key;
    // A duplicate that arrives while the first is still running waits for it.
    const earlier = inFlight.get(slot);
    const recalled = earlier ? await earlier : await registry.recallAnswer(scope, key, IDEMPOTENCY_MAX_AGE_MS);
    if (recalled) {
      c.header('Idempotent-Replayed', 'true');
      return recalled;
    }
    const running = (async () => {
      const result = await run(c, requestId, routePath, token);
      const kept = (result.status >= 200 && result.status < 300) || (result.status >= 400 && result.status < 500 && result.status !== 429);
      if (kept) await registry.rememberAnswer(scope, key, result.status, result.answer);
      return result;
    })();
    inFlight.set(slot, running);
    try {
      return await running;
    } finally {
      inFlight.delete(slot);
    }
  };

  const api = async (c: AppContext) => {
    const requestId = randomBytes(6).toString('hex');
    c.header('X-Request-Id', requestId);
    const method = c.req.method;
    try {
      const routePath = decodePath(new URL(c.req.url).pathname.slice('/api'.length));
      const token = bearer(c.req.header('authorization'));
      const key = method === 'GET' || method === 'HEAD' ? undefined : c.req.header('idempotency-key')?.trim();
      const outcome = key ? await idempotent(c, requestId, routePath, token, key) : await run(c, requestId, routePath, token);
      // A recalled 204 may come back from the database with a null answer.
      if (outcome.status === 204 || outcome.answer === undefined) return c.body(null, 204);
      return c.json(outcome.answer as object, outcome.status as 200);
    } catch (error) {
      const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      log(`${new Date().toISOString()} ${requestId} ${method} ${c.req.path} 500 ${what.replace(/\s+/g, ' ')}`);
      return c.json({ message: FAULT_MESSAGE }, 500);
    }
  };

  app.all('/api', api);
  app.all('/api/*', api);

  const webDir = options.webDir ?? null;
  if (webDir && existsSync(path.join(webDir, 'index.html'))) {
    mountWeb(app, { webDir, registry, clientAddress, lookupLimit, log });
  }

  app.notFound((c) => c.json({ message: 'Not found' }, 404));
  app.onError((error, c) => {
    const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    log(`${new Date().toISOString()} - ${c.req.method} ${c.req.path} 500 ${what.replace(/\s+/g, ' ')}`);
    return c.json({ message: FAULT_MESSAGE }, 500);
  });
  return app;
}
