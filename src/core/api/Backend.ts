import type { Preferences } from '../platform/preferences';
import type { UploadFile } from './ApiException';

/** Where the registry lives: the simulated server inside the app, or a shared server over HTTP. */
export type BackendKind = 'demo' | 'http';

/**
 * The server the API client talks to. `handle` takes one call (method, route
 * path, JSON body, form fields and files of an upload, query map, access token)
 * and answers the JSON answer or fails with an `ApiException`.
 */
export interface Backend {
  readonly kind: BackendKind;
  /** What the profile screen shows as the registry in use: "This phone (demo)" or the server's host. */
  readonly label: string;
  /** The phone's preferences store, when the server keeps its data there (the in-app server). */
  readonly preferences?: Preferences;
  handle(
    method: string,
    path: string,
    body?: unknown,
    fields?: Record<string, string> | null,
    files?: UploadFile[] | null,
    query?: Record<string, unknown> | null,
    token?: string | null,
  ): Promise<unknown>;
  /**
   * Sends one file as a multipart POST, telling `onProgress` the bytes sent so
   * far; a server over the network offers it (the API client falls back to
   * `handle` where it does not). `key` is the upload's idempotency key: the
   * same for a retry of the same file, so the server stores it once.
   */
  upload?(request: UploadRequest): Promise<unknown>;
  /** Puts the server's data back to its first state; only the in-app server offers it. */
  reset?(): Promise<void>;
  /**
   * The bytes of a private file of the shared server (a document, a claim's
   * evidence photo), fetched with the signed-in person's token; only the shared
   * server has such files. Answers null when the server refuses or lacks it.
   */
  privateFile?(path: string, token: string | null): Promise<Blob | null>;
}

/** Bytes of one upload sent so far, out of its total (0 while unknown). */
export type UploadProgress = (sent: number, total: number) => void;

/** One file sent as a multipart POST. */
export interface UploadRequest {
  path: string;
  file: UploadFile;
  fields?: Record<string, string>;
  token?: string | null;
  onProgress?: UploadProgress;
  key?: string;
}

/** The label of the in-app server. */
export const DEMO_BACKEND_LABEL = 'This phone (demo)';

/** True for the simulated server inside the app, the only one with demo actions (reset, instant approval). */
export function isDemoBackend(backend: Pick<Backend, 'kind'>): boolean {
  return backend.kind === 'demo';
}

/** An upload to a server without progress: one multipart call, reported as all sent when it is answered. */
export async function uploadThroughHandle(server: Backend, request: UploadRequest): Promise<unknown> {
  request.onProgress?.(0, 0);
  const answer = await server.handle('POST', request.path, undefined, request.fields ?? {}, [request.file], null, request.token ?? null);
  request.onProgress?.(1, 1);
  return answer;
}
