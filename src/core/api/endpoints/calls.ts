import type { UploadFile } from '../ApiException';
import type { UploadProgress } from '../Backend';

/**
 * What an endpoint function needs of the API client: its calls. The one
 * `ApiClient` has them; a test may hand in any object with the calls it uses
 * (`{ get: (path) => kit.call('GET', path) }`).
 */
export interface ApiCalls {
  get(path: string, options?: { query?: Record<string, unknown> }): Promise<unknown>;
  post(path: string, body?: object): Promise<unknown>;
  patch(path: string, body: object): Promise<unknown>;
  delete(path: string): Promise<unknown>;
  multipart(path: string, files: UploadFile[], options?: { fields?: Record<string, string> }): Promise<unknown>;
  upload(path: string, file: UploadFile, options?: { fields?: Record<string, string> } & UploadOptions): Promise<unknown>;
}

/** One photo's upload: its progress, and the key that makes a retry of the same photo count once. */
export interface UploadOptions {
  onProgress?: UploadProgress;
  key?: string;
}

/** The calls named, for a function that needs only those. */
export type Api<K extends keyof ApiCalls> = Pick<ApiCalls, K>;

/** A route path from its segments, each one encoded: `route('listings', id, 'images')` → "/listings/{id}/images". */
export function route(...segments: string[]): string {
  return '/' + segments.map(encodeURIComponent).join('/');
}

/** The value under `key` when the answer is a map, else undefined. */
export function field(answer: unknown, key: string): unknown {
  return answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>)[key] : undefined;
}

/** The list under `key`, each element parsed; an answer without that list fails as "{what}: "{key}" is not a list". */
export function listOf<T>(answer: unknown, key: string, what: string, parse: (element: unknown) => T): T[] {
  const list = field(answer, key);
  if (!Array.isArray(list)) throw new TypeError(`${what}: "${key}" is not a list`);
  return list.map(parse);
}
