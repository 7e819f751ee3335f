import type { TokenStore } from '../session/TokenStore';
import { ApiException, type UploadFile } from './ApiException';
import type { Backend } from './Backend';

/** Paths where a 401 means wrong credentials, not an expired session. */
const CREDENTIAL_PATHS: ReadonlySet<string> = new Set(['/auth/login', '/auth/register']);

export type QueryMap = Record<string, unknown>;
export type JsonBody = Record<string, unknown>;

/**
 * The app's only way to the server: one call per method, each carrying the
 * current access token to the server (the in-app one, or the shared one over HTTP). The answer (a map, or nothing)
 * and any failure come back unchanged; a 401 outside sign-in and registration
 * first runs the session-expiry hook.
 *
 * Answers are typed by the caller (`api.get<{ items: unknown[] }>('/devices')`);
 * parse them with the records' `fromJson` before trusting their shape.
 */
export class ApiClient {
  readonly tokenStore: TokenStore;
  readonly backend: Backend;
  /** Set once by the session state; signs the user out when a session has expired. */
  onUnauthorized: (() => void) | null = null;

  constructor(backend: Backend, tokenStore: TokenStore) {
    this.backend = backend;
    this.tokenStore = tokenStore;
  }

  get<T = unknown>(path: string, options: { query?: QueryMap } = {}): Promise<T> {
    return this._local('GET', path, undefined, undefined, undefined, options.query) as Promise<T>;
  }

  post<T = unknown>(path: string, body?: JsonBody): Promise<T> {
    return this._local('POST', path, body ?? {}) as Promise<T>;
  }

  patch<T = unknown>(path: string, body: JsonBody): Promise<T> {
    return this._local('PATCH', path, body) as Promise<T>;
  }

  delete<T = unknown>(path: string): Promise<T> {
    return this._local('DELETE', path) as Promise<T>;
  }

  multipart<T = unknown>(path: string, files: UploadFile[], options: { fields?: Record<string, string> } = {}): Promise<T> {
    return this._local('POST', path, undefined, options.fields ?? {}, files) as Promise<T>;
  }

  private async _local(
    method: string,
    path: string,
    body?: JsonBody,
    fields: Record<string, string> = {},
    files: UploadFile[] = [],
    query?: QueryMap,
  ): Promise<unknown> {
    const token = this.tokenStore.accessToken;
    try {
      return await this.backend.handle(method, path, body, fields, files, query, token);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401 && !CREDENTIAL_PATHS.has(path)) {
        this.onUnauthorized?.();
      }
      throw error;
    }
  }
}
