/**
 * GET /api/events: a person's live stream as Server-Sent Events. The access
 * token comes as a bearer header, or, for a browser's EventSource (which cannot
 * send headers), as a short-lived stream token in the query (POST /events/token),
 * which is good for nothing else and never written to a log. Without a valid
 * one the answer is 401 before anything is streamed. Each event carries its
 * number as its id; a reconnect that sends the last id it saw (Last-Event-ID,
 * or ?lastEventId=) gets every event after it.
 */
import type { Context } from 'hono';
import { STREAMS_BUSY_MESSAGE, TOO_MANY_STREAMS_MESSAGE, type EventHub, type LiveStream } from '../events/hub';
import type { LoggedEvent } from '../events/log';

export const SIGN_IN_MESSAGE = 'Please sign in.';
export const EXPIRED_MESSAGE = 'Session expired. Please sign in again.';
export const NO_LIVE_MESSAGE = 'Live updates are not available on this server.';

export interface LiveEventsOptions {
  /** The process's streams; none where the server keeps no event log. */
  hub: EventHub | null;
  userIdOf: (accessToken: string) => Promise<string | null>;
  streamUserOf: (streamToken: string) => Promise<string | null>;
  clock?: () => number;
}

const encoder = new TextEncoder();

function frame(logged: LoggedEvent): string {
  return `id: ${String(logged.seq)}\nevent: ${logged.event.kind}\ndata: ${JSON.stringify(logged.event)}\n\n`;
}

function lastIdOf(c: Context): number | null {
  const raw = c.req.header('last-event-id') ?? c.req.query('lastEventId');
  return raw !== undefined && /^\d{1,15}$/.test(raw.trim()) ? Number(raw.trim()) : null;
}

export function liveEvents(options: LiveEventsOptions) {
  return async (c: Context): Promise<Response> => {
    const bearer = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '');
    const queryToken = c.req.query('token');
    const token = bearer ? bearer[1] : queryToken ?? null;
    if (!token || token.length > 1000) return c.json({ message: SIGN_IN_MESSAGE }, 401);
    const userId = bearer ? await options.userIdOf(token) : await options.streamUserOf(token);
    if (userId === null) return c.json({ message: EXPIRED_MESSAGE }, 401);
    const hub = options.hub;
    if (!hub) return c.json({ message: NO_LIVE_MESSAGE }, 503);
    const refused = hub.refusal(userId);
    if (refused === 429) return c.json({ message: TOO_MANY_STREAMS_MESSAGE }, 429, { 'Retry-After': '30' });
    if (refused === 503) return c.json({ message: STREAMS_BUSY_MESSAGE }, 503, { 'Retry-After': '30' });

    const latest = await hub.log.latest(userId);
    const asked = lastIdOf(c);
    // An id from before a reset of the log (or from another server) is not trusted past what exists.
    const start = asked === null ? latest : Math.min(asked, latest);
    const limits = hub.limits;
    let timers: ReturnType<typeof setInterval>[] = [];
    let ended = false;
    let controller!: ReadableStreamDefaultController<Uint8Array>;

    const stream: LiveStream = {
      userId,
      last: start,
      send(logged) {
        if (ended) return false;
        controller.enqueue(encoder.encode(frame(logged)));
        return (controller.desiredSize ?? 0) > 0;
      },
      end() {
        if (ended) return;
        ended = true;
        for (const t of timers) clearInterval(t);
        timers = [];
        hub.remove(stream);
        try {
          controller.close();
        } catch {
          // already closed by the client
        }
      },
    };

    const body = new ReadableStream<Uint8Array>(
      {
        start(ctrl) {
          controller = ctrl;
          // The reconnection wait, and the point to resume from even when nothing happens before a reconnect.
          ctrl.enqueue(encoder.encode(`retry: 5000\nid: ${String(start)}\nevent: ready\ndata: {}\n\n`));
          timers.push(
            setInterval(() => {
              if (ended) return;
              ctrl.enqueue(encoder.encode(': keep-alive\n\n'));
              // A client that reads nothing, not even the keep-alives, is let go.
              if ((ctrl.desiredSize ?? 0) <= 0) stream.end();
            }, limits.keepAliveMs),
            setInterval(() => stream.end(), limits.maxAgeMs),
          );
          hub.add(stream);
        },
        cancel() {
          ended = true;
          for (const t of timers) clearInterval(t);
          hub.remove(stream);
        },
      },
      new ByteLengthQueuingStrategy({ highWaterMark: limits.unreadBytes }),
    );
    return c.body(body, 200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
    });
  };
}
