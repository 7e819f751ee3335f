import { _notFound } from './errors';

/**
 * A small route table for the server's families. Each row is
 * `[method, pattern, handler]`, matched in order against the call's method and
 * path segments:
 *
 * - method: "GET", "POST", "PATCH", "DELETE", … (exact), or "*" for any method;
 * - pattern: segments joined by "/": a literal segment matches itself exactly
 *   (case-sensitive), ":name" matches any one segment and captures it, and a
 *   final "*" matches any number (zero included) of further segments.
 *
 *     const routes = routeTable<Ctx>([
 *       ['POST', 'devices', register],
 *       ['GET', 'devices', list],
 *       ['GET', 'devices/:id/*', readOne],
 *     ]);
 *     return routes(req, ctx); // 404 "No route" when no row matches
 */

export type Params = Readonly<Record<string, string>>;
export type Handler<C> = (ctx: C, params: Params) => unknown;
export type RouteRow<C> = readonly [method: string, pattern: string, handler: Handler<C>];

interface CompiledRoute<C> {
  method: string;
  parts: string[];
  rest: boolean;
  handler: Handler<C>;
}

/** The part of a call that routing looks at. */
export interface Routable {
  method: string;
  segments: readonly string[];
}

function compile<C>([method, pattern, handler]: RouteRow<C>): CompiledRoute<C> {
  const parts = pattern.split('/').filter((p) => p.length > 0);
  const rest = parts[parts.length - 1] === '*';
  if (rest) parts.pop();
  if (parts.includes('*')) throw new Error(`"*" may only end a route pattern: ${pattern}`);
  return { method, parts, rest, handler };
}

/** The captured segments when the pattern matches the segments, else null. */
export function matchPattern(pattern: string, segments: readonly string[]): Params | null {
  return matchCompiled(compile(['*', pattern, () => undefined]), segments);
}

function matchCompiled<C>(route: CompiledRoute<C>, segments: readonly string[]): Params | null {
  if (route.rest ? segments.length < route.parts.length : segments.length !== route.parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < route.parts.length; i++) {
    const part = route.parts[i];
    if (part.startsWith(':')) params[part.slice(1)] = segments[i];
    else if (part !== segments[i]) return null;
  }
  return params;
}

/**
 * Compiles the rows once and answers a dispatcher that runs the first matching
 * row's handler, or fails with 404 "No route".
 */
export function routeTable<C>(rows: readonly RouteRow<C>[]): (call: Routable, ctx: C) => unknown {
  const compiled = rows.map((row) => compile(row));
  return (call, ctx) => {
    for (const route of compiled) {
      if (route.method !== '*' && route.method !== call.method) continue;
      const params = matchCompiled(route, call.segments);
      if (params) return route.handler(ctx, params);
    }
    throw _notFound('No route');
  };
}
