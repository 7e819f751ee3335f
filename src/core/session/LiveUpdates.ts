import type { Backend } from '../api/Backend';
import type { LiveEventAnswer } from '../../registry/contract';
import type { AuthState } from './AuthState';
import type { TokenStore } from './TokenStore';

/** What screens hear: a change the server told of, or a periodic check while the stream is down. */
export type LiveSignal = LiveEventAnswer | { kind: 'check' };

export type LiveListener = (signal: LiveSignal) => void;

/** How often the app checks by itself while the live stream is down. */
export const FALLBACK_CHECK_MS = 30_000;

export interface LiveUpdatesOptions {
  checkEveryMs?: number;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

/**
 * The signed-in person's live changes: follows the server's stream while
 * someone is signed in, refreshes the unread count when a notification comes,
 * and tells the screens that listen (the transfer screens, the request lists).
 * While the stream is down the app checks every 30 s instead, telling the same
 * screens to reload.
 */
export class LiveUpdates {
  private readonly listeners = new Set<LiveListener>();
  private stop: (() => void) | null = null;
  private following: string | null = null;
  private timer: unknown = null;
  private up = false;
  private readonly checkEveryMs: number;
  private readonly every: (run: () => void, ms: number) => unknown;
  private readonly cancel: (handle: unknown) => void;

  constructor(
    private readonly backend: Backend,
    private readonly tokens: TokenStore,
    private readonly auth: AuthState,
    options: LiveUpdatesOptions = {},
  ) {
    this.checkEveryMs = options.checkEveryMs ?? FALLBACK_CHECK_MS;
    this.every = options.setInterval ?? ((run, ms) => setInterval(run, ms));
    this.cancel = options.clearInterval ?? ((handle) => clearInterval(handle as ReturnType<typeof setInterval>));
    auth.addListener(() => this.follow());
  }

  /** True while the live stream is up. */
  get connected(): boolean {
    return this.up;
  }

  addListener(listener: LiveListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Follows the person signed in now, or nobody. */
  private follow(): void {
    const who = this.auth.status === 'signedIn' ? (this.auth.user?.id ?? null) : null;
    if (who === this.following) return;
    this.following = who;
    this.stop?.();
    this.stop = null;
    this.setUp(false, false);
    if (who === null || !this.backend.live) return;
    this.stop = this.backend.live(() => this.tokens.accessToken, {
      onEvent: (event) => {
        if (event.kind === 'notification') this.auth.refreshMe().catch(() => undefined);
        this.tell(event);
      },
      onState: (up) => this.setUp(up, true),
    });
  }

  private setUp(up: boolean, checkWhileDown: boolean): void {
    this.up = up;
    if (up || !checkWhileDown) {
      if (this.timer !== null) this.cancel(this.timer);
      this.timer = null;
      return;
    }
    if (this.timer !== null) return;
    this.timer = this.every(() => {
      this.auth.refreshMe().catch(() => undefined);
      this.tell({ kind: 'check' });
    }, this.checkEveryMs);
  }

  private tell(signal: LiveSignal): void {
    for (const listener of [...this.listeners]) listener(signal);
  }
}
