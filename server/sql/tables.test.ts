/*
 * Pins the conversions between row values and SQL values, and the match between row types and
 * column lists. Timestamps are tested both ways: database text becomes store text, and only the
 * exact form the store writes is accepted for writing. The refusal tests take a real column from
 * `LAYOUTS` and pass it to `encodeValue`, which must throw rather than alter a value. No test here
 * opens a database.
 */
import { formatTimestamp } from '../../src/registry/helpers';
import type { WatchRow } from '../../src/registry/rows';
import { encodeValue, fromSqlTimestamp, isStoreTimestamp, LAYOUTS, UnstorableValueError, type TableDef } from './tables';

/**
 * The `!` hides a mistyped key: the lookup then gives undefined, and the failure appears only
 * later, inside `encodeValue`.
 */
const column = (table: keyof typeof LAYOUTS, key: string) => LAYOUTS[table].byKey.get(key)!;

describe('timestamps', () => {
  it.each([
    ['2026-03-01 09:00:00+00', '2026-03-01T09:00:00.000Z'],
    ['2026-03-01 09:00:00.12+00', '2026-03-01T09:00:00.120Z'],
    ['2026-03-01 09:00:00.123+00', '2026-03-01T09:00:00.123Z'],
    ['2026-03-01 09:00:00.1234+00', '2026-03-01T09:00:00.123400Z'],
    ['2026-03-01 09:00:00.000001+00', '2026-03-01T09:00:00.000001Z'],
    ['0001-01-01 00:00:00+00', '0001-01-01T00:00:00.000Z'],
  ])('reads %s as %s', (sqlText, storeText) => {
    // The fraction is padded to six digits and the last three are dropped only when they are
    // zeros: .12 becomes 120000 and reads .120, while .1234 becomes 123400 and keeps all six.
    expect(fromSqlTimestamp(sqlText)).toBe(storeText);
  });

  it('refuses a timestamp printed in another zone', () => {
    expect(() => fromSqlTimestamp('2026-03-01 09:00:00+05')).toThrow(/Unexpected timestamp/);
  });

  // Shape alone is not enough: 30 February fits the pattern and is refused because parsing and
  // formatting it does not give the same text back. Year 0000 has a check of its own.
  it.each([
    ['2026-03-01T09:00:00.000Z', true],
    ['2026-03-01T09:00:00.123456Z', true],
    ['2026-03-01T09:00:00.123000Z', false], // the store would write .123Z
    ['2026-03-01T09:00:00Z', false],
    ['2026-03-01T09:00:00.123+05:00', false],
    ['2026-02-30T09:00:00.000Z', false],
    ['0000-01-01T00:00:00.000Z', false],
    ['+010000-01-01T00:00:00.000Z', false],
    [20260301, false],
  ])('%s is a store timestamp: %s', (value, expected) => {
    expect(isStoreTimestamp(value)).toBe(expected);
  });

  it('accepts what the store itself writes, microseconds included', () => {
    // The numbers are epoch milliseconds with microseconds as the fraction: 1.5 is 1 ms and 500
    // µs, and -1 falls just before 1970.
    for (const ms of [0, 1.5, 999.999, 1_772_355_600_123.456, -1]) {
      expect(isStoreTimestamp(formatTimestamp(ms))).toBe(true);
    }
  });
});

describe('values a column cannot hold', () => {
  // The JSON cases matter because `JSON.stringify` would not fail on them: it drops an undefined
  // key, turns a hole or Infinity into null and a Date into a string.
  it.each([
    ['listings', 'title', 'a\u0000b', /NUL/],
    ['listings', 'title', 'broken \ud800 pair', /surrogate/],
    ['listings', 'title', 42, /expected text/],
    ['listings', 'title', null, /cannot be null/],
    ['listings', 'title', undefined, /missing/],
    ['listings', 'price', Number.NaN, /finite/],
    ['listings', 'price', -0, /negative zero/],
    ['listings', 'price', '100', /finite/],
    ['imeis', 'slot', 1.5, /whole number/],
    ['notifications', 'read', 'true', /boolean/],
    ['listings', 'createdAt', '2026-03-01T09:00:00Z', /store timestamp/],
    ['listings', 'images', [{ id: 'x', asset: undefined }], /not JSON/],
    ['notifications', 'data', { at: new Date(0) }, /not JSON/],
    ['notifications', 'data', { n: Infinity }, /finite/],
    ['listings', 'images', [1, , 3], /hole/],
  ] as const)('%s.%s refuses %p', (table, key, value, message) => {
    const attempt = () => encodeValue(table, column(table, key), value);
    expect(attempt).toThrow(UnstorableValueError);
    expect(attempt).toThrow(message);
  });

  it('keeps JSON that only JSON columns can hold: NUL and unpaired surrogates inside maps', () => {
    const data = { note: 'a\u0000b', odd: '\udc00' };
    // `JSON.stringify` writes both characters as ASCII escapes, so the parameter itself holds
    // neither, unlike a text column's value.
    expect(JSON.parse(encodeValue('notifications', column('notifications', 'data'), data) as string)).toEqual(data);
  });

  it('passes numbers through unchanged, fractions and huge values included', () => {
    for (const n of [12.5, 1e300, 5e-324, -3]) {
      expect(encodeValue('listings', column('listings', 'price'), n)).toBe(n);
    }
  });
});

describe('the column lists', () => {
  it('follow the row types: a missing or extra column, or a nullable key without a nullable column, does not compile', () => {
    // Without `as const` the kinds would widen to string, and even the complete definition would
    // not compile.
    const columns = { id: 'text', userId: 'text', imei: 'text', createdAt: 'timestamp', removedAt: 'timestamp null' } as const;
    const complete: TableDef<WatchRow> = { columns };
    // @ts-expect-error removedAt has no column
    const missing: TableDef<WatchRow> = { columns: { id: 'text', userId: 'text', imei: 'text', createdAt: 'timestamp' } };
    // @ts-expect-error nickname is no key of a watch row
    const extra: TableDef<WatchRow> = { columns: { ...columns, nickname: 'text' } };
    // @ts-expect-error removedAt may be null, so its column must take null
    const notNull: TableDef<WatchRow> = { columns: { ...columns, removedAt: 'timestamp' } };
    // This only uses the four definitions at run time. The type checker does the real test: an
    // expected error that no longer occurs is itself an error.
    expect([complete, missing, extra, notNull].every((def) => typeof def.columns === 'object')).toBe(true);
    // The layout takes its order from the table's key order, and its kinds from the list.
    expect(LAYOUTS.watches.columns.map((c) => [c.key, c.column, c.kind, c.nullable])).toEqual([
      ['id', 'id', 'text', false],
      ['userId', 'user_id', 'text', false],
      ['imei', 'imei', 'text', false],
      ['createdAt', 'created_at', 'timestamp', false],
      ['removedAt', 'removed_at', 'timestamp', true],
    ]);
  });
});
