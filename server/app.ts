/**
 * The shared registry's HTTP layer. Every route of the registry is at /api plus
 * its path; a call meets these steps in this order (one module each, in http/):
 *
 *   1. security headers          every answer (securityHeaders below; web-security.cjs)
 *   2. the canonical route        http/route.ts: decoded once, read as the rules read it
 *   3. budgets and address limits http/budgets.ts: anonymous reads, sign-in attempts per address
 *   4. refusals                   http/refusals.ts: no reset of everyone's data
 *   5. sign-in                    http/signIn.ts: 401 before the body of a route that needs it
 *   6. the body, bounded          http/body.ts: JSON or a streamed form; upload turns and quotas
 *   7. account limits             http/accountLimits.ts: per account, per recipient, per listing
 *   8. idempotency                http/idempotency.ts: a key bound to its caller and request
 *   9. dispatch                   http/dispatch.ts: files stored, the rules run, removed files dropped
 *  10. error mapping              http/errors.ts: a status and {"message"}
 *
 * Beside the API: health, the photo and document files, and the web build at /.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { Hono, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { apiHeaders, pageHeaders } from '../scripts/web-security.cjs';
import type { Registry } from './registry';
import { CONTENT_TYPES, photoKeyExt, type PhotoStore } from './photos';
import { accountLimits } from './http/accountLimits';
import { bodyReader } from './http/body';
import { budgets, charge } from './http/budgets';
import type { ApiEnv, Bindings } from './http/context';
import { DOCUMENT_PREFIX, dispatch, PHOTO_PREFIX, respond } from './http/dispatch';
import { outcomeOf, whereOf } from './http/errors';
import { FAULT_MESSAGE, FILE_NOT_FOUND, HttpFailure, TOO_MANY_LOOKUPS_MESSAGE } from './http/failure';
import { idempotency } from './http/idempotency';
import { UPLOADS_AT_ONCE, UPLOADS_WAITING, SIGN_IN_ADDRESS_ACCOUNT, CERTIFICATE_LOOKUPS } from './http/limits';
import { refusals } from './http/refusals';
import { canonicalRoute, clientAddressOf } from './http/route';
import { signInFirst } from './http/signIn';
import { UploadTurns } from './http/uploads';
import { mountWeb } from './web';

export * from './http/failure';
export { decodePath } from './http/route';
export { TOO_MANY_FILES_MESSAGE, DOCUMENT_QUOTA_MESSAGE, PHOTO_QUOTA_MESSAGE } from './http/body';
export { JSON_LIMIT_BYTES, FILE_LIMIT_BYTES, MAX_FILES } from './http/limits';
export { PHOTO_PREFIX, DOCUMENT_PREFIX };

export interface AppOptions {
  registry: Registry;
  /** Listing photos, served to anyone at /api/photos/{key}. */
  photos: PhotoStore;
  /** Private files at /api/documents/files/{key}: documents (to their owner) and claim evidence (to its parties), and to operators. */
  documents: PhotoStore;
  demo: boolean;
  allowedOrigins: string[];
  /** The web build to serve at /, when the folder exists. */
  webDir?: string | null;
  /** Take the client address from the last X-Forwarded-For entry (behind a reverse proxy only). */
  trustProxy?: boolean;
  /** Sign-in, registration and password-change attempts of one address at one account. */
  authLimit?: { attempts: number; windowMs: number };
  /** Ownership certificate look-ups per client address and window (30 a minute by default). */
  lookupLimit?: { attempts: number; windowMs: number };
  /** Send Strict-Transport-Security (a deployment on TLS). */
  hsts?: boolean;
  /** Uploads decoded at once and waiting, in this process. */
  uploadTurns?: UploadTurns;
  /** Clock of the budgets kept in this process (Date.now). */
  clock?: () => number;
  /** One line per unexpected fault. */
  log?: (line: string) => void;
  /** True while the process is shutting down: health answers 503. */
  draining?: () => boolean;
}

/** The security headers: the app's policy on its pages, the API's strict one on everything else. */
function securityHeaders(options: AppOptions, page: () => string | null): MiddlewareHandler {
  const strict = Object.entries(apiHeaders({ hsts: options.hsts }));
  return async (c, next) => {
    const isApi = c.req.path === '/api' || c.req.path.startsWith('/api/');
    // Set before the answer is built, so the answer carries them as it is made.
    if (isApi) for (const [name, value] of strict) c.header(name, value);
    await next();
    if (isApi) return;
    const html = (c.res.headers.get('content-type') ?? '').startsWith('text/html') ? page() : null;
    const headers = html !== null ? Object.entries(pageHeaders(html, { hsts: options.hsts })) : strict;
    for (const [name, value] of headers) c.res.headers.set(name, value);
  };
}

/** The web build's index.html, read again when it changes (its inline scripts' hashes go into the policy). */
function pageSource(webDir: string | null): () => string | null {
  let cached: { mtimeMs: number; html: string } | null = null;
  return () => {
    if (!webDir) return null;
    const file = path.join(webDir, 'index.html');
    try {
      const { mtimeMs } = statSync(file);
      if (!cached || cached.mtimeMs !== mtimeMs) cached = { mtimeMs, html: readFileSync(file, 'utf8') };
      return cached.html;
    } catch {
      return '';
    }
  };
}

/**
 * The web build at /: its files (hashed ones cached for good, their compressed
 * copies where the browser takes them), robots.txt, the sitemap, the app for its
 * routes with a shared link's preview tags, and 404 for any other missing file.
 */
export function serveWebBuild(app: Hono<{ Bindings: Bindings }>, options: AppOptions, log: (line: string) => void): void {
  const webDir = options.webDir ?? null;
  if (!webDir || !existsSync(path.join(webDir, 'index.html'))) return;
  const lookups = options.lookupLimit ?? { attempts: CERTIFICATE_LOOKUPS.max, windowMs: CERTIFICATE_LOOKUPS.windowMs };
  const limit = { name: CERTIFICATE_LOOKUPS.name, max: lookups.attempts, windowMs: lookups.windowMs };
  mountWeb(app, {
    webDir,
    registry: options.registry,
    // A certificate page's preview counts as a look-up, in the same window as the API's.
    lookupAllowed: async (c) => {
      try {
        await charge(options.registry, limit, TOO_MANY_LOOKUPS_MESSAGE, [clientAddressOf(c, options.trustProxy)]);
        return true;
      } catch (error) {
        if (error instanceof HttpFailure && error.status === 429) return false;
        throw error;
      }
    },
    log,
  });
}

/** The API's request path, in the order a call meets it. */
function createApi(options: AppOptions, log: (line: string) => void): Hono<ApiEnv> {
  const { registry } = options;
  const userIdOf = (token: string) => registry.userIdOf(token);
  const clock = options.clock ?? Date.now;
  const auth = options.authLimit ?? { attempts: SIGN_IN_ADDRESS_ACCOUNT.max, windowMs: SIGN_IN_ADDRESS_ACCOUNT.windowMs };
  const lookups = options.lookupLimit ?? { attempts: CERTIFICATE_LOOKUPS.max, windowMs: CERTIFICATE_LOOKUPS.windowMs };
  const api = new Hono<ApiEnv>();
  api.use(canonicalRoute({ trustProxy: options.trustProxy }));
  api.use(
    budgets({
      shared: registry,
      userIdOf,
      clock,
      lookups: { name: CERTIFICATE_LOOKUPS.name, max: lookups.attempts, windowMs: lookups.windowMs },
    }),
  );
  api.use(refusals(options.demo));
  api.use(signInFirst(userIdOf));
  api.use(
    bodyReader({
      userIdOf,
      uploadsHeld: (userId) => registry.uploadsHeld(userId, PHOTO_PREFIX),
      turns: options.uploadTurns ?? new UploadTurns(UPLOADS_AT_ONCE, UPLOADS_WAITING),
    }),
  );
  api.use(
    accountLimits({
      shared: registry,
      userIdOf,
      addressAccount: { name: SIGN_IN_ADDRESS_ACCOUNT.name, max: auth.attempts, windowMs: auth.windowMs },
    }),
  );
  api.use(
    idempotency({
      userIdOf,
      recall: (scope, key, maxAgeMs) => registry.recallAnswer(scope, key, maxAgeMs),
      remember: (scope, key, print, status, answer) => registry.rememberAnswer(scope, key, print, status, answer),
    }),
  );
  api.all('*', dispatch({ registry, photos: options.photos, documents: options.documents, log }));
  api.onError((error, c) => {
    const call = c.get('call') as ApiEnv['Variables']['call'] | undefined;
    return respond(c, outcomeOf(error, log, whereOf(call, c.req.method, c.req.path)));
  });
  return api;
}

export function createApp(options: AppOptions): Hono<{ Bindings: Bindings }> {
  const { registry } = options;
  const log = options.log ?? ((line: string) => console.error(line));
  const webDir = options.webDir ?? null;
  const app = new Hono<{ Bindings: Bindings }>();

  app.use('*', securityHeaders(options, pageSource(webDir)));

  const origins = options.allowedOrigins;
  const corsLayer = cors({
    origin: origins.includes('*') ? '*' : origins,
    allowHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    allowMethods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    exposeHeaders: ['X-Request-Id', 'Idempotent-Replayed', 'Retry-After'],
    maxAge: 600,
  });
  // Only a browser's cross-origin call carries Origin; the others skip the layer.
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

  const serveFile = (c: import('hono').Context, bytes: Uint8Array, key: string, cache: string) => {
    const ext = photoKeyExt(key);
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': ext ? CONTENT_TYPES[ext] : 'application/octet-stream',
      'Cache-Control': cache,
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
    const auth = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '');
    const token = auth ? auth[1] : null;
    const userId = token ? await registry.userIdOf(token) : null;
    // A document's owner, the parties to a claim whose evidence it is, and operators.
    const allowed = userId !== null && photoKeyExt(key) !== null && (await registry.mayReadFile(DOCUMENT_PREFIX + key, userId));
    const bytes = allowed ? await options.documents.get(key) : null;
    if (!bytes) return c.json({ message: FILE_NOT_FOUND }, 404);
    return serveFile(c, bytes, key, 'private, no-store');
  });

  const api = createApi(options, log);
  app.route('/api', api);

  // The web build: its own step, after the API.
  serveWebBuild(app, options, log);

  app.notFound((c) => c.json({ message: 'Not found' }, 404));
  app.onError((error, c) => {
    const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    log(`${new Date().toISOString()} - ${c.req.method} ${c.req.path} 500 ${what.replace(/\s+/g, ' ')}`);
    return c.json({ message: FAULT_MESSAGE }, 500);
  });
  return app;
}
