/*
 * Checks the sentences of the price guide: the asking and sold lines, and the warning for a price
 * far from the asking range. Most cases share one guide with enough figures on both sides, and
 * others use sets without a range. The Urdu case switches the language and restores it afterwards.
 */
import { plain, setLanguage } from '../../core/i18n/i18n';
import { priceGuideText } from './priceGuideText';

const NOT_ENOUGH = 'Not enough sales yet';
const BELOW_VERDICT = 'Priced well below similar listings — be careful';
const ABOVE_VERDICT = 'Priced well above similar listings';

/**
 * The median just repeats `low`, as `priceGuideText` doesn't read it.
 */
const stats = (count: number, low: number | null, high: number | null) => ({ count, median: low, low, high });
const guide = { asking: stats(12, 180_000, 205_000), sold: stats(5, 170_000, 190_000) };

describe('price guide text', () => {
  it('gives the middle half of asking prices and of completed sales', () => {
    expect(priceGuideText(guide, 190_000)).toEqual({
      asking: 'Typical asking price: PKR 180,000–205,000 from 12 listings',
      sold: 'Sold for PKR 170,000–190,000 in 5 sales',
      verdict: null,
    });
  });

  it('says so when there are too few listings, and leaves out sales without figures', () => {
    // Without a range the asking line falls back to a sentence while the sold line disappears.
    // Even a price of 10 gets no verdict, having nothing to be compared with.
    const thin = { asking: stats(2, null, null), sold: stats(1, null, null) };
    expect(priceGuideText(thin, 10)).toEqual({ asking: NOT_ENOUGH, sold: null, verdict: null });
  });

  it('reads one figure when the middle half is a single price', () => {
    expect(priceGuideText({ asking: stats(3, 50_000, 50_000), sold: stats(0, null, null) }, null).asking).toBe(
      'Typical asking price: PKR 50,000 from 3 listings',
    );
  });

  // A price of 0 is far below the lower edge but is skipped, as is null, so an empty or unfinished
  // entry gets no warning.
  it.each([
    // 0.8 × 180,000 = 144,000 and 1.25 × 205,000 = 256,250 are the edges; only beyond them is a price flagged.
    [143_999, BELOW_VERDICT],
    [144_000, null],
    [256_250, null],
    [256_251, ABOVE_VERDICT],
    [0, null],
    [null, null],
  ])('a price of %p gives the verdict %p', (price, text) => {
    expect(priceGuideText(guide, price).verdict?.text ?? null).toBe(text);
  });
});

describe('price guide text in Urdu', () => {
  // The language is shared state, so it is put back even when the test fails; later English
  // expectations would break otherwise.
  afterEach(async () => {
    await setLanguage('en');
  });

  it('names the currency once and keeps the range left to right as one value', async () => {
    await setLanguage('ur');
    const { asking, sold } = priceGuideText(guide, 190_000);
    // The two escapes are Unicode's left-to-right isolate and its closing mark, which stop the
    // surrounding Urdu from reordering the range. `plain` removes them for the comparison below.
    expect(asking).toContain('\u2066PKR 180,000–205,000\u2069');
    expect(plain(asking)).toBe('عام طور پر مانگی گئی قیمت: PKR 180,000–205,000، 12 لسٹنگز میں');
    expect(plain(sold ?? '')).toContain('PKR 170,000–190,000');
  });
});
