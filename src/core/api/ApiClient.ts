import type { TokenStore } from '../session/TokenStore';
import { ApiException, type UploadFile } from './ApiException';
import { uploadThroughHandle, type Backend, type UploadProgress } from './Backend';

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

  /**
   * One file as a multipart POST with its progress: `onProgress` hears the
   * bytes sent so far. A server over the network gives up only when no byte
   * has moved for a while, never on the upload's total time. Pass the same
   * `key` to retry the same file, so the server keeps it once.
   */
  upload<T = unknown>(
    path: string,
    file: UploadFile,
    options: { fields?: Record<string, string>; onProgress?: UploadProgress; key?: string } = {},
  ): Promise<T> {
    const request = { path, file, fields: options.fields ?? {}, onProgress: options.onProgress, key: options.key };
    return this._call(path, (token) =>
      this.backend.upload ? this.backend.upload({ ...request, token }) : uploadThroughHandle(this.backend, { ...request, token }),
    ) as Promise<T>;
  }

  private _local(
    method: string,
    path: string,
    body?: JsonBody,
    fields: Record<string, string> = {},
    files: UploadFile[] = [],
    query?: QueryMap,
  ): Promise<unknown> {
    return this._call(path, (token) => this.backend.handle(method, path, body, fields, files, query, token));
  }

  private async _call(path: string, send: (token: string | null) => Promise<unknown>): Promise<unknown> {
    const token = this.tokenStore.accessToken;
    try {
      return await send(token);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401 && !CREDENTIAL_PATHS.has(path)) {
        this.onUnauthorized?.();
      }
      throw error;
    }
  }
}
