/**
 * Uploads in one process take turns: a few are read and decoded at once, a few
 * more wait (their bodies stay unread, so they cost no memory), and past that
 * an upload is refused with 503 at once. Each file is then checked and
 * re-encoded (photos.ts) and stored; a call the rules refuse leaves nothing behind.
 */
import { HttpFailure, UPLOADS_BUSY_MESSAGE } from './failure';

export class UploadTurns {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly atOnce: number,
    readonly maxWaiting: number,
  ) {}

  /** Waits for a turn and answers the function that ends it; 503 when too many are already waiting. */
  async take(): Promise<() => void> {
    if (this.active >= this.atOnce) {
      if (this.waiting.length >= this.maxWaiting) {
        throw new HttpFailure(503, UPLOADS_BUSY_MESSAGE, { 'Retry-After': '5' });
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active += 1;
    }
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    };
  }

  get busy(): { active: number; waiting: number } {
    return { active: this.active, waiting: this.waiting.length };
  }
}
