/**
 * A short-lived memory, in one process, of what registry checks read: the
 * device behind an IMEI with its check facts, the account behind a session
 * hash, and whether any stolen report is pending. Only read-only transactions
 * use it; writes always read the database.
 *
 * It is only trusted while the process hears the database's change notices
 * (migration 007: triggers notify, as part of each commit, what changed). A
 * notice forgets the entries it names; a lost listening connection forgets
 * everything and turns the memory off until the connection is back. Entries
 * also expire after `ttlMs`, whatever happens.
 *
 * A fill carries the notice counter read before its query began: when a notice
 * about one of its keys came after that, the fill may hold what the notice
 * replaced, and is dropped.
 */

export interface CachedEntry {
  /** Every key whose notice must forget it: "i:<imei>", "d:<device id>", "u:<user id>". */
  keys: string[];
  value: unknown;
}

interface Held {
  keys: string[];
  value: unknown;
  until: number;
}

/** Notices older than the longest read may be forgotten: a fill that old is refused anyway. */
const NOTICE_MEMORY_MS = 90_000;
/** Entries at most; past it the oldest half goes. */
const MAX_ENTRIES = 50_000;

export class ReadCache {
  private entries = new Map<string, Held>();
  /** Key → names of the entries it appears in. */
  private byKey = new Map<string, Set<string>>();
  /** Key → counter value of its latest notice, and when it came. */
  private notices = new Map<string, { at: number; when: number }>();
  private counter = 0;
  /** Counter value of the last "forget everything". */
  private everything = 0;
  private listening: boolean;
  private lastPrune = 0;

  constructor(
    private readonly clock: () => number,
    readonly ttlMs = 5_000,
    /** True when no notice can be missed (one process on an embedded database), false until a listener says so. */
    listening = false,
  ) {
    this.listening = listening;
  }

  get enabled(): boolean {
    return this.listening && this.ttlMs > 0;
  }

  /** The listening connection is up (true: after it has subscribed) or lost (false); either way everything is forgotten. */
  setListening(on: boolean): void {
    this.listening = on;
    this.forgetAll();
  }

  /** The counter to give `fill` for a read about to start. */
  mark(): number {
    return this.counter;
  }

  get(name: string): unknown {
    if (!this.enabled) return undefined;
    const held = this.entries.get(name);
    if (!held) return undefined;
    if (held.until <= this.clock()) {
      this.drop(name);
      return undefined;
    }
    return held.value;
  }

  /** Keeps what a read found, unless a notice about any of its keys came since `mark`. */
  fill(name: string, mark: number, entry: CachedEntry): void {
    if (!this.enabled || mark < this.everything) return;
    for (const key of entry.keys) {
      const notice = this.notices.get(key);
      if (notice && notice.at > mark) return;
    }
    if (this.entries.size >= MAX_ENTRIES) this.shrink();
    this.drop(name);
    this.entries.set(name, { keys: entry.keys, value: entry.value, until: this.clock() + this.ttlMs });
    for (const key of entry.keys) {
      let names = this.byKey.get(key);
      if (!names) this.byKey.set(key, (names = new Set()));
      names.add(name);
    }
  }

  /** A change notice: "*" forgets everything, any other text the entries that name it. */
  notice(key: string): void {
    this.counter += 1;
    if (key === '*') {
      this.forgetAll();
      return;
    }
    const now = this.clock();
    this.notices.set(key, { at: this.counter, when: now });
    const names = this.byKey.get(key);
    if (names) for (const name of [...names]) this.drop(name);
    if (now - this.lastPrune > NOTICE_MEMORY_MS) this.prune(now);
  }

  forgetAll(): void {
    this.counter += 1;
    this.everything = this.counter;
    this.entries.clear();
    this.byKey.clear();
    this.notices.clear();
  }

  private drop(name: string): void {
    const held = this.entries.get(name);
    if (!held) return;
    this.entries.delete(name);
    for (const key of held.keys) {
      const names = this.byKey.get(key);
      names?.delete(name);
      if (names?.size === 0) this.byKey.delete(key);
    }
  }

  /** Forgets old notices; fills that began before one of them cannot be judged any more and are refused. */
  private prune(now: number): void {
    this.lastPrune = now;
    for (const [key, notice] of this.notices) {
      if (now - notice.when > NOTICE_MEMORY_MS) {
        this.notices.delete(key);
        this.everything = Math.max(this.everything, notice.at);
      }
    }
  }

  private shrink(): void {
    let n = 0;
    const half = this.entries.size / 2;
    for (const name of [...this.entries.keys()]) {
      if (n++ >= half) break;
      this.drop(name);
    }
  }
}
