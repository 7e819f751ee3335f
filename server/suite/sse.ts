/** A small Server-Sent Events client for the HTTP suite: reads a live stream and waits for its events. */

export interface SseEvent {
  id: string | null;
  event: string;
  data: any;
  /** When it arrived (Date.now()). */
  at: number;
}

export class SseClient {
  readonly events: SseEvent[] = [];
  /** Comment lines received (the server's keep-alives). */
  comments = 0;
  private readonly waiters = new Set<() => void>();
  private done = false;

  private constructor(
    readonly status: number,
    readonly json: any,
    private readonly abort: AbortController,
  ) {}

  /** Opens the stream; the answer's status is known once this resolves (the body is read from then on). */
  static async open(url: string, headers: Record<string, string> = {}): Promise<SseClient> {
    const abort = new AbortController();
    const r = await fetch(url, { headers: { Accept: 'text/event-stream', ...headers }, signal: abort.signal });
    if (!(r.headers.get('content-type') ?? '').startsWith('text/event-stream')) {
      const text = await r.text();
      return new SseClient(r.status, text ? JSON.parse(text) : null, abort);
    }
    const client = new SseClient(r.status, null, abort);
    void client.read(r.body!);
    return client;
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          let id: string | null = null;
          let event = 'message';
          const data: string[] = [];
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) {
              this.comments += 1;
              continue;
            }
            const [field, ...rest] = line.split(':');
            const value = rest.join(':').replace(/^ /, '');
            if (field === 'id') id = value;
            else if (field === 'event') event = value;
            else if (field === 'data') data.push(value);
          }
          if (data.length === 0 && id === null) continue;
          this.events.push({ id, event, data: data.length ? JSON.parse(data.join('\n')) : null, at: Date.now() });
          for (const wake of this.waiters) wake();
        }
      }
    } catch {
      // aborted or cut off
    } finally {
      this.done = true;
      for (const wake of this.waiters) wake();
    }
  }

  get ended(): boolean {
    return this.done;
  }

  /** The first event (from `from` on) that passes the test, waiting for it up to `timeoutMs`. */
  async waitFor(test: (e: SseEvent) => boolean, timeoutMs = 15_000, from = 0): Promise<SseEvent> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const found = this.events.slice(from).find(test);
      if (found) return found;
      if (this.done) throw new Error(`the stream ended without the event; it had: ${JSON.stringify(this.events.map((e) => e.event))}`);
      const left = until - Date.now();
      if (left <= 0) throw new Error(`no such event within ${timeoutMs} ms; the stream had: ${JSON.stringify(this.events.map((e) => [e.id, e.event]))}`);
      await new Promise<void>((resolve) => {
        const wake = () => {
          this.waiters.delete(wake);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(wake, left);
        this.waiters.add(wake);
      });
    }
  }

  /** Waits until the stream has ended (the server closed it). */
  async waitEnded(timeoutMs = 15_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!this.done) {
      if (Date.now() > until) throw new Error(`the stream was still open after ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  close(): void {
    this.abort.abort();
  }
}
