/*
 * Checks ReadCache alone, with no database: the tests call its notice and setListening methods
 * directly and turn its clock by hand. Each fill passes a mark taken earlier, and the place of
 * that mark among the notices decides whether the value is kept.
 */
import { ReadCache } from './readCache';

function cache(ttlMs = 1_000) {
  let now = 0;
  const c = new ReadCache(() => now, ttlMs);
  // A new cache is not listening by default and would refuse every fill.
  c.setListening(true);
  return { c, tick: (ms: number) => (now += ms) };
}

const entry = (value: unknown, ...keys: string[]) => ({ keys, value });

describe('the memory of checks', () => {
  it('keeps a fill until a notice names one of its keys, or until it expires', () => {
    const { c, tick } = cache();
    c.fill('e:1', c.mark(), entry('a', 'i:1', 'd:x'));
    c.fill('e:2', c.mark(), entry('b', 'i:2', 'd:y'));
    expect([c.get('e:1'), c.get('e:2')]).toEqual(['a', 'b']);
    c.notice('d:x');
    expect([c.get('e:1'), c.get('e:2')]).toEqual([undefined, 'b']);
    // Expiry includes the limit itself: filled at 0 with a lifetime of 1000, the entry is gone at
    // 1000.
    tick(1_000);
    expect(c.get('e:2')).toBeUndefined();
  });

  it('drops a fill whose read began before a notice about it, but not one about something else', () => {
    const { c } = cache();
    // The mark is 1 and the notice gets 2, so the fill naming d:x is refused; the later mark of 2
    // is accepted.
    const before = c.mark();
    c.notice('d:x');
    c.fill('e:1', before, entry('stale', 'i:1', 'd:x'));
    c.fill('e:2', before, entry('fine', 'i:2', 'd:y'));
    expect([c.get('e:1'), c.get('e:2')]).toEqual([undefined, 'fine']);
    c.fill('e:1', c.mark(), entry('fresh', 'i:1', 'd:x'));
    expect(c.get('e:1')).toBe('fresh');
  });

  it('remembers nothing while it cannot hear notices, and forgets everything when hearing starts or stops', () => {
    const { c } = cache();
    c.fill('e:1', c.mark(), entry('a', 'i:1'));
    const mark = c.mark();
    c.setListening(false);
    expect(c.get('e:1')).toBeUndefined();
    c.fill('e:1', c.mark(), entry('a', 'i:1'));
    expect(c.get('e:1')).toBeUndefined();
    c.setListening(true);
    // The mark is 1, but the two switches raised the limit to 3.
    c.fill('e:1', mark, entry('from before the gap', 'i:1'));
    expect(c.get('e:1')).toBeUndefined();
    c.notice('*');
    c.fill('e:1', c.mark(), entry('a', 'i:1'));
    expect(c.get('e:1')).toBe('a');
    c.notice('*');
    expect(c.get('e:1')).toBeUndefined();
  });

  it('refuses fills older than the notices it still remembers', () => {
    // Ten minutes of lifetime keep expiry out of this test.
    const { c, tick } = cache(10 * 60_000);
    const old = c.mark();
    c.notice('d:x');
    tick(120_000);
    c.notice('d:other'); // prunes the notice about d:x
    c.fill('e:1', old, entry('stale', 'd:x'));
    expect(c.get('e:1')).toBeUndefined();
  });

  it('is off with no lifetime', () => {
    const { c } = cache(0);
    c.fill('e:1', c.mark(), entry('a', 'i:1'));
    expect(c.get('e:1')).toBeUndefined();
  });
});
