import type { UploadFile } from './ApiException';
import { uploadThroughHandle, type Backend, type BackendKind, type UploadRequest } from './Backend';
import type { Preferences } from '../platform/preferences';

export interface LazyBackendOptions<T extends Backend> {
  kind: BackendKind;
  label: string;
  preferences?: Preferences;
  /** Loads the server's code and makes the server; called once (again only after a failure). */
  make: () => Promise<T>;
}

/**
 * A server the app holds from its start while its code loads with the first
 * call (or earlier, through `load`), so that code is not part of the first
 * download. Every call goes to the one server made on that first need.
 */
export class LazyBackend<T extends Backend> implements Backend {
  readonly kind: BackendKind;
  readonly label: string;
  readonly preferences?: Preferences;
  private readonly make: () => Promise<T>;
  private server: Promise<T> | null = null;

  constructor(options: LazyBackendOptions<T>) {
    this.kind = options.kind;
    this.label = options.label;
    this.preferences = options.preferences;
    this.make = options.make;
  }

  /** The server, made once; a failed load is tried again by the next call. */
  load(): Promise<T> {
    if (!this.server) {
      this.server = this.make().catch((error: unknown) => {
        this.server = null;
        throw error;
      });
    }
    return this.server;
  }

  async handle(
    method: string,
    path: string,
    body?: unknown,
    fields?: Record<string, string> | null,
    files?: UploadFile[] | null,
    query?: Record<string, unknown> | null,
    token?: string | null,
  ): Promise<unknown> {
    return (await this.load()).handle(method, path, body, fields, files, query, token);
  }

  /** One file with progress where the server offers that, else as a plain call that reports its end. */
  async upload(request: UploadRequest): Promise<unknown> {
    const server = await this.load();
    if (server.upload) return server.upload(request);
    return uploadThroughHandle(server, request);
  }

  /** A private file of the shared server, where the server has such files. */
  async privateFile(path: string, token: string | null): Promise<Blob | null> {
    const server = await this.load();
    return server.privateFile ? server.privateFile(path, token) : null;
  }

  /** Puts the server's data back to its first state, where the server offers that. */
  async reset(): Promise<void> {
    const server = await this.load();
    if (!server.reset) throw new Error(`The ${this.kind} server has no reset`);
    await server.reset();
  }
}

