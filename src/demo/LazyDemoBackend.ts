import type { UploadFile } from '../core/api/ApiException';
import { DEMO_BACKEND_LABEL, type Backend } from '../core/api/Backend';
import type { Preferences } from '../core/platform/preferences';
import type { DemoBackend } from './DemoBackend';

/**
 * The in-app server as the app holds it from its start: the server itself (its
 * rules, store and engine) is loaded by the first call, so a start that makes
 * no call (the onboarding, the sign-in form) never loads it. Every call goes to
 * the one server made on that first need.
 */
export class LazyDemoBackend implements Backend {
  readonly kind = 'demo' as const;
  readonly label = DEMO_BACKEND_LABEL;
  readonly preferences: Preferences;
  private readonly make: () => Promise<DemoBackend>;
  private server: Promise<DemoBackend> | null = null;

  constructor(preferences: Preferences, make: () => Promise<DemoBackend>) {
    this.preferences = preferences;
    this.make = make;
  }

  /** The server, made once; a failed load is tried again by the next call. */
  load(): Promise<DemoBackend> {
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

  async reset(): Promise<void> {
    return (await this.load()).reset();
  }
}
