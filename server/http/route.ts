/**
 * The canonical route: the path decoded segment by segment as the app sends it,
 * then read by the rules' own `routeSegments`, and named by the rules' access
 * table. Every later step (limits, idempotency, dispatch) uses this one value.
 */
import { randomBytes } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { routeAccess } from '../../src/registry/access';
import { routeSegments } from '../../src/registry/route';
import type { ApiEnv } from './context';
import { HttpFailure, PATH_TOO_LONG_MESSAGE } from './failure';
import { MAX_PATH_BYTES } from './limits';

/** Each segment decoded on its own (a segment that is not valid percent-encoding stays as sent). */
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

function bearer(header: string | undefined): string | null {
  const m = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return m ? m[1] : null;
}

/** The caller's address: the socket's, or behind a trusted reverse proxy the last X-Forwarded-For entry. */
 
export function clientAddressOf(c: Context<any>, trustProxy = false): string {
  let address: string = c.env?.incoming?.socket?.remoteAddress ?? 'unknown';
  if (trustProxy) {
    const last = c.req.header('x-forwarded-for')?.split(',').map((s) => s.trim()).filter((s) => s !== '').pop();
    if (last) address = last.slice(0, 64);
  }
  return address;
}

export interface RouteOptions {
  /** Take the client address from the last X-Forwarded-For entry (behind a reverse proxy only). */
  trustProxy?: boolean;
}

export function canonicalRoute(options: RouteOptions): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const requestId = randomBytes(6).toString('hex');
    c.header('X-Request-Id', requestId);
    const url = new URL(c.req.url);
    const rawPath = url.pathname.slice('/api'.length);
    if (Buffer.byteLength(rawPath) > MAX_PATH_BYTES) throw new HttpFailure(414, PATH_TOO_LONG_MESSAGE);
    const path = decodePath(rawPath);
    const method = c.req.method;
    const segments = routeSegments(path);
    const address = clientAddressOf(c, options.trustProxy);
    c.set('call', {
      requestId,
      method,
      path,
      segments,
      access: routeAccess({ method, segments }),
      token: bearer(c.req.header('authorization')),
      address,
      bodyDigest: '',
      fields: {},
      files: [],
      query: c.req.query(),
    });
    await next();
  };
}
