/*
 * Renders the buyer's grid card and the listing row from JSON-built listings and checks the text
 * and marks a reader would find. The pure helpers for the detail line, the pill caption and the
 * request count are also called directly. The last group repeats the key checks in Urdu, where the
 * language must be set before rendering and put back afterwards.
 */
import { act } from 'react';

import { setLanguage } from '../core/i18n/i18n';
import { Listing } from '../models/Listing';
import { categoryPillText, ListingCard, listingDetailLine } from './ListingCard';
import { ListingRow, requestCountText } from './ListingRow';
import { cleanupDom, click, renderDom } from '../testing/testDom';

afterEach(cleanupDom);

/**
 * Builds a complete active smartphone listing through Listing.fromJson, so the model's own parsing
 * is exercised too. Overrides replace single fields.
 */
function listing(over: { device?: Record<string, unknown>; images?: unknown[]; [k: string]: unknown } = {}) {
  // The device is taken out so that its overrides merge into the default device; spreading it with
  // the rest would replace the whole object, and { category: 'tablet' } would lose brand and
  // model.
  const { device, ...rest } = over;
  return Listing.fromJson({
    id: 'lst_1',
    title: 'Galaxy S23 Ultra in great shape',
    price: 465000,
    condition: 'like_new',
    city: 'Lahore',
    status: 'active',
    images: [],
    device: { id: 'dev_1', brand: 'Samsung', model: 'Galaxy S23 Ultra', storageGb: 128, color: 'Black', category: 'smartphone', ...device },
    seller: { id: 'usr_1', name: 'Ali' },
    ...rest,
  });
}

describe('ListingCard', () => {
  it('shows make and model, the detail line, the price and the city', () => {
    const host = renderDom(<ListingCard listing={listing()} />);
    const text = host.textContent ?? '';
    expect(text).toContain('Samsung Galaxy S23 Ultra');
    expect(text).toContain('128GB • Black • Like new');
    expect(text).toContain('PKR 465,000');
    expect(text).toContain('Lahore');
  });

  // A missing storage size or colour must take its separator with it, so no line starts with a
  // bullet or holds two in a row.
  it.each([
    [{ storageGb: null, color: null }, 'Like new'],
    [{ storageGb: 256, color: null }, '256GB • Like new'],
    [{ storageGb: null, color: 'Blue' }, 'Blue • Like new'],
  ])('detail line for %j is %s', (device, expected) => {
    expect(listingDetailLine(listing({ device }))).toBe(expected);
  });

  it.each([
    ['tablet', 'Tablets'],
    ['smartwatch', 'Smartwatches'],
    ['keypad', 'Keypad'],
  ])('a %s listing carries the pill "%s"', (category, caption) => {
    expect(categoryPillText(category)).toBe(caption);
    const host = renderDom(<ListingCard listing={listing({ device: { category } })} />);
    const pill = host.querySelector('[data-testid="category-pill"]');
    // The icon glyph draws as a placeholder character in the test DOM.
    expect(pill?.textContent?.replace(/[^A-Za-z ]/g, '')).toBe(caption);
  });

  // The default listing has an empty `images` list, so there is no cover to load.
  it('a smartphone listing has no pill but still no photo shows the placeholder', () => {
    const host = renderDom(<ListingCard listing={listing()} />);
    expect(host.querySelector('[data-testid="category-pill"]')).toBeNull();
    expect(host.querySelector('[data-testid="image-placeholder"]')).not.toBeNull();
  });

  it('a tap anywhere runs the tap action', () => {
    const onPress = jest.fn();
    const host = renderDom(<ListingCard listing={listing()} onPress={onPress} />);
    // The first button in the card is the card itself, which carries the tap action.
    click(host.querySelector('[role="button"]')!);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ListingRow', () => {
  // With no pending requests the badge is left out altogether, so the word "request" must not
  // appear; "0 requests" would fail.
  it.each([
    [0, null],
    [1, '1 request'],
    [3, '3 requests'],
  ])('%d pending requests show %j', (n, badge) => {
    const host = renderDom(<ListingRow listing={listing({ pendingRequests: n })} />);
    const text = host.textContent ?? '';
    expect(text).toContain('Galaxy S23 Ultra in great shape');
    expect(text).toContain('Active');
    if (badge) expect(text).toContain(badge);
    else expect(text).not.toMatch(/request/);
  });

  it('shows the status badge of a sold listing', () => {
    const host = renderDom(<ListingRow listing={listing({ status: 'sold' })} />);
    expect(host.textContent).toContain('Sold');
    expect(host.textContent).not.toContain('Active');
  });

  it('pluralises the request count', () => {
    expect([1, 2].map(requestCountText)).toEqual(['1 request', '2 requests']);
  });
});

describe('in Urdu', () => {
  // The language is shared by the whole module, so it goes back to English for the tests that
  // expect English texts. This hook runs before the outer cleanupDom, while the card is still
  // mounted, hence the act.
  afterEach(async () => {
    await act(() => setLanguage('en'));
  });

  it('the card shows the Urdu condition, pill and city, and keeps the price in left-to-right order', async () => {
    await act(() => setLanguage('ur'));
    const host = renderDom(<ListingCard listing={listing({ device: { category: 'keypad' } })} />);
    const text = host.textContent ?? '';
    // Storage and colour come from the listing's data and stay as they are; only the condition is
    // translated.
    expect(text).toContain('128GB • Black • نئے جیسا');
    // U+2066 and U+2069 open and close a left-to-right isolate, which keeps "PKR" before the
    // number inside right-to-left text.
    expect(text).toContain('\u2066PKR 465,000\u2069');
    expect(text).toContain('لاہور');
    expect(host.querySelector('[data-testid="category-pill"]')?.textContent).toContain('کی پیڈ');
    // The pill uses the short keypad caption, so the Urdu word for "phones" must be missing.
    expect(host.querySelector('[data-testid="category-pill"]')?.textContent).not.toContain('فونز');
    expect(host.querySelector('[aria-label="تصدیق شدہ"]')).not.toBeNull();
  });

  it('the row counts requests with the Urdu plural', async () => {
    await act(() => setLanguage('ur'));
    // The number sits between U+2068 and U+2069, an isolate that takes its direction from its own
    // content. The noun changes from singular for 1 to plural for 3.
    expect([1, 3].map(requestCountText)).toEqual(['\u20681\u2069 درخواست', '\u20683\u2069 درخواستیں']);
    const host = renderDom(<ListingRow listing={listing({ pendingRequests: 2, status: 'reserved' })} />);
    expect(host.textContent).toContain('ریزرو');
    expect(host.textContent).toContain('درخواستیں');
  });
});
