import { ApiException } from '../core/api/ApiException';
import type { Backend } from '../core/api/Backend';

/**
 * A `fetch` that answers HTTP calls the way the shared server does, from a
 * server inside the test: "/api" + route path, the query string as the query
 * map, a bearer token, JSON or multipart bodies, `{message}` bodies on failure.
 * Uploaded files reach the server as their file names.
 */
export function loopbackFetch(server: Pick<Backend, 'handle'>) {
  return async (url: string, init: RequestInit = {}): Promise<Response> => {
    const parsed = new URL(url);
    if (!parsed.pathname.startsWith('/api/')) return answer(404, 'Not here');
    const path = parsed.pathname.slice('/api'.length);
    const query = Object.fromEntries(parsed.searchParams.entries());
    const auth = (init.headers as Record<string, string> | undefined)?.Authorization;
    const token = auth?.startsWith('Bearer ') ? auth.slice('Bearer '.length) : null;
    let body: unknown;
    const fields: Record<string, string> = {};
    const files: { field: string; path: string }[] = [];
    if (init.body instanceof FormData) {
      const entries = (init.body as unknown as { entries(): Iterable<[string, string | Blob]> }).entries();
      for (const [name, value] of entries) {
        if (typeof value === 'string') fields[name] = value;
        else files.push({ field: name, path: `/uploads/${(value as File).name}` });
      }
    } else if (typeof init.body === 'string') {
      body = JSON.parse(init.body);
    }
    try {
      const result = await server.handle(init.method ?? 'GET', path, body, fields, files, query, token);
      return result === undefined ? answer(204, '') : answer(200, JSON.stringify(result));
    } catch (error) {
      if (error instanceof ApiException) return answer(error.statusCode, JSON.stringify({ message: error.message }));
      return answer(500, JSON.stringify({ message: 'Something went wrong on our side. Please try again.' }));
    }
  };
}

/** The part of a Response the HTTP backend reads; test renderers without fetch have no Response class. */
function answer(status: number, text: string): Response {
  return { status, ok: status >= 200 && status < 300, text: async () => text } as Response;
}
