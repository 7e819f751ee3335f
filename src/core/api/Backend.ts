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
  /** Puts the server's data back to its first state; only the in-app server offers it. */
  reset?(): Promise<void>;
  /**
   * The bytes of a private file of the shared server (a document, a claim's
   * evidence photo), fetched with the signed-in person's token; only the shared
   * server has such files. Answers null when the server refuses or lacks it.
   */
  privateFile?(path: string, token: string | null): Promise<Blob | null>;
}

/** The label of the in-app server. */
export const DEMO_BACKEND_LABEL = 'This phone (demo)';

/** True for the simulated server inside the app, the only one with demo actions (reset, instant approval). */
export function isDemoBackend(backend: Pick<Backend, 'kind'>): boolean {
  return backend.kind === 'demo';
}
