/**
 * The live streams of one server process. Every process listens on the events
 * channel (PostgreSQL LISTEN/NOTIFY): whichever process committed a change,
 * each process hears whose stream has news and sends its own clients what the
 * event log holds for them past the last number each has seen.
 */
import type { Database } from '../sql/database';
import { EVENTS_CHANNEL, EventLog, type LoggedEvent } from './log';

export interface StreamLimits {
  /** Open streams of one account in this process. */
  perAccount: number;
  /** Open streams in this process. */
  perProcess: number;
  /** A comment line this often keeps proxies from closing a quiet stream. */
  keepAliveMs: number;
  /** A stream ends after this long; the client reconnects and resumes. */
  maxAgeMs: number;
  /** Bytes a client may leave unread before its stream is ended. */
  unreadBytes: number;
  /** Events sent at most per read of the log (a resume sends the rest in further reads). */
  batch: number;
}

export const STREAM_LIMITS: StreamLimits = {
  perAccount: 5,
  perProcess: 2000,
  keepAliveMs: 25_000,
  maxAgeMs: 30 * 60_000,
  unreadBytes: 64 * 1024,
  batch: 100,
};

export const TOO_MANY_STREAMS_MESSAGE = 'Too many live connections for this account. Close another window and try again.';
export const STREAMS_BUSY_MESSAGE = 'Live updates are busy right now. The app checks by itself meanwhile.';

/** One client's stream: where it is in the log, and how to write to it. */
export interface LiveStream {
  readonly userId: string;
  /** The number of the last event sent. */
  last: number;
  /** Writes one event; false when the client has left too much unread (the stream is then ended). */
  send(logged: LoggedEvent): boolean;
  end(): void;
}

interface Entry {
  stream: LiveStream;
  reading: Promise<void> | null;
  again: boolean;
}

export class EventHub {
  readonly log: EventLog;
  private readonly byUser = new Map<string, Set<Entry>>();
  private readonly entries = new Map<LiveStream, Entry>();
  private stopListening: (() => Promise<void>) | null = null;
  private listening = false;
  private pruning: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly db: Database,
    readonly limits: StreamLimits = STREAM_LIMITS,
  ) {
    this.log = new EventLog(db.kysely);
  }

  /** Starts listening (once). */
  start(pruneEveryMs = 10 * 60_000, clock: () => number = Date.now): void {
    if (this.stopListening) return;
    this.pruning = setInterval(() => void this.log.prune(clock()).catch(() => undefined), pruneEveryMs);
    (this.pruning as { unref?: () => void }).unref?.();
    this.stopListening = this.db.listen(EVENTS_CHANNEL, {
      notice: (payload) => this.onNotice(payload),
      state: (up) => {
        const wasDown = !this.listening;
        this.listening = up;
        // Notices may have been missed while the connection was down: every stream reads the log again.
        if (up && wasDown) for (const entry of this.entries.values()) this.read(entry);
      },
    });
  }

  get size(): number {
    return this.entries.size;
  }

  /** Why a new stream is refused (past the process's or the account's bound), or null when it may open. */
  refusal(userId: string): 429 | 503 | null {
    if (this.entries.size >= this.limits.perProcess) return 503;
    if ((this.byUser.get(userId)?.size ?? 0) >= this.limits.perAccount) return 429;
    return null;
  }

  /** Adds a stream and sends it what it missed since its `last`. */
  add(stream: LiveStream): void {
    const entry: Entry = { stream, reading: null, again: false };
    this.entries.set(stream, entry);
    let set = this.byUser.get(stream.userId);
    if (!set) this.byUser.set(stream.userId, (set = new Set()));
    set.add(entry);
    this.read(entry);
  }

  remove(stream: LiveStream): void {
    const entry = this.entries.get(stream);
    if (!entry) return;
    this.entries.delete(stream);
    const set = this.byUser.get(stream.userId);
    set?.delete(entry);
    if (set && set.size === 0) this.byUser.delete(stream.userId);
  }

  private onNotice(payload: string): void {
    let userId: unknown;
    try {
      userId = (JSON.parse(payload) as { u?: unknown }).u;
    } catch {
      return;
    }
    if (typeof userId !== 'string') return;
    for (const entry of this.byUser.get(userId) ?? []) this.read(entry);
  }

  /** Reads the log for one stream, one read at a time; a notice during a read reads again after it. */
  private read(entry: Entry): void {
    if (entry.reading) {
      entry.again = true;
      return;
    }
    entry.reading = (async () => {
      do {
        entry.again = false;
        for (;;) {
          if (!this.entries.has(entry.stream)) return;
          const rows = await this.log.after(entry.stream.userId, entry.stream.last, this.limits.batch);
          for (const logged of rows) {
            if (!this.entries.has(entry.stream)) return;
            if (!entry.stream.send(logged)) {
              this.remove(entry.stream);
              entry.stream.end();
              return;
            }
            entry.stream.last = logged.seq;
          }
          if (rows.length < this.limits.batch) break;
        }
      } while (entry.again);
    })()
      .catch(() => {
        // The database is out of reach: end the stream; the client reconnects and resumes.
        this.remove(entry.stream);
        entry.stream.end();
      })
      .finally(() => {
        entry.reading = null;
      });
  }

  async close(): Promise<void> {
    for (const stream of [...this.entries.keys()]) {
      this.remove(stream);
      stream.end();
    }
    if (this.pruning) clearInterval(this.pruning);
    this.pruning = null;
    await this.stopListening?.();
    this.stopListening = null;
  }
}
