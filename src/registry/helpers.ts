/** Value readers and time helpers shared by every route family. */

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as trimmed text; absent gives "". */
export function _str(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'object') return '';
  return String(value).trim();
}

/** A number unchanged, a numeric text parsed, anything else none. */
export function _num(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * ISO-8601 UTC with milliseconds, plus three digits of microseconds when they are
 * not zero: 2025-03-01T09:15:02.123Z or 2025-03-01T09:15:02.123456Z.
 */
export function formatTimestamp(epochMs: number): string {
  // Round once, on the whole microsecond count, so 0.9996 ms carries into the next millisecond.
  const totalMicros = Math.round(epochMs * 1000);
  const wholeMs = Math.floor(totalMicros / 1000);
  const micros = totalMicros - wholeMs * 1000;
  const iso = new Date(wholeMs).toISOString();
  return micros === 0 ? iso : iso.slice(0, -1) + String(micros).padStart(3, '0') + 'Z';
}

/** Epoch milliseconds of a timestamp text, or null when it cannot be read. */
export function parseTimestamp(text: unknown): number | null {
  if (typeof text !== 'string' || text.length === 0) return null;
  const m = /^(.*T\d{2}:\d{2}:\d{2})(\.(\d{1,6}))?(Z|[+-]\d{2}:?\d{2})?$/.exec(text);
  if (!m) {
    const t = Date.parse(text);
    return Number.isNaN(t) ? null : t;
  }
  const fraction = (m[3] ?? '').padEnd(6, '0');
  const base = Date.parse(m[1] + '.' + fraction.slice(0, 3) + (m[4] ?? 'Z'));
  if (Number.isNaN(base)) return null;
  return base + Number(fraction.slice(3)) / 1000;
}
