/*
 * Checks how a phone's registry fields become a tile colour, a set of allowed actions, badges,
 * notes and history text, first in English and then in Urdu. The fixtures spread one idle device
 * and change the field under test, so a failing row points at that field. Texts are looked up when
 * the functions run, so the Urdu block switches the language before its tests and switches it back
 * after them. Price and date formatters are passed in as small stubs, which keeps real formatting
 * out of the expected strings.
 */
import { setLanguage } from '../../core/i18n/i18n';
import { deviceActions, extraBadges, historyLines, isSellable, statusNotes, tileAccent } from './deviceState';

const UNAVAILABLE_LINE = 'Selling and transfers are unavailable while a listing, transfer or report is active.';

const base = { registryStatus: 'registered', liveListing: null, pendingTransferId: null, reportPending: false };
const listed = { ...base, liveListing: { id: 'lst_1', status: 'active', price: 82000 } };
const inTransfer = { ...base, pendingTransferId: 'tr_9' };
const reviewing = { ...base, reportPending: true };
const stolen = { ...base, registryStatus: 'reported_stolen' };
/**
 * Adds no digit grouping, so a price of 82000 appears in the listing note as "PKR 82000".
 */
const pkr = (n: number | null) => `PKR ${n}`;

describe('device state', () => {
  // A listed phone stays green because the accent ignores listings, yet it can't be sold. A stolen
  // phone has every action off but no explanation, since that line is left out for stolen devices.
  test.each([
    ['a plain phone', base, '#10B981', true, { sell: true, transfer: true, report: true, explanation: null }],
    ['a listed phone', listed, '#10B981', false, { sell: false, transfer: false, report: true, explanation: UNAVAILABLE_LINE }],
    ['a phone in transfer', inTransfer, '#F59E0B', false, { sell: false, transfer: false, report: true, explanation: UNAVAILABLE_LINE }],
    ['a phone under review', reviewing, '#F59E0B', false, { sell: false, transfer: false, report: false, explanation: UNAVAILABLE_LINE }],
    ['a stolen phone', stolen, '#EF4444', false, { sell: false, transfer: false, report: false, explanation: null }],
  ])('%s: strip, sellable and actions', (_name, device, accent, sellable, actions) => {
    expect(tileAccent(device)).toBe(accent);
    expect(isSellable(device)).toBe(sellable);
    expect(deviceActions(device)).toEqual(actions);
  });

  // The stolen check has to come before the pending ones, otherwise this device would turn amber.
  test('a stolen phone with a pending transfer id still gets the red strip', () => {
    expect(tileAccent({ ...stolen, pendingTransferId: 'tr_1', reportPending: true })).toBe('#EF4444');
  });

  test('badges and notes come in their fixed order with their targets', () => {
    // With all three states set at once the two orders show: badges run listing, transfer, report,
    // while notes run report, transfer, listing.
    const busy = { ...listed, pendingTransferId: 'tr_9', reportPending: true };
    expect(extraBadges(busy).map((b) => b.label)).toEqual(['Listed • active', 'Transfer pending', 'Report under review']);
    expect(statusNotes(busy, pkr).map((n) => [n.text, n.action?.path])).toEqual([
      ['Your stolen report is being reviewed by an admin.', '/reports'],
      ['An ownership transfer is in progress.', '/transfers/tr_9'],
      ['Listed for PKR 82000 (active).', '/listing/lst_1'],
    ]);
    const [stolenNote] = statusNotes(stolen, pkr);
    expect(stolenNote.text).toBe('This device is flagged stolen. It cannot be listed or transferred.');
    expect(stolenNote.action).toBeUndefined();
    expect(extraBadges(base)).toEqual([]);
  });

  // A null or absent releasedAt marks the current owner. "gift" is not a known way of acquiring,
  // so it is printed unchanged.
  test.each([
    [{ ownerName: 'Nabeel H.', isYou: false, acquiredVia: 'registration', acquiredAt: 'a', releasedAt: 'b' }, 'Nabeel H.', 'Registered • d(a) → d(b)'],
    [{ ownerName: 'Haris I.', isYou: true, acquiredVia: 'transfer', acquiredAt: 'c', releasedAt: null }, 'You (current owner)', 'Received by transfer • d(c)'],
    [{ ownerName: 'X', isYou: false, acquiredVia: 'gift', acquiredAt: 'e' }, 'X (current owner)', 'gift • d(e)'],
  ])('history row %#', (record, owner, detail) => {
    // Wrapping the raw value shows which field landed where: acquiredAt "a" and releasedAt "b"
    // give "d(a) → d(b)".
    const lines = historyLines(record, (s) => `d(${s})`);
    expect(lines.owner).toBe(owner);
    expect(lines.detail).toBe(detail);
  });
});

describe('device state in Urdu', () => {
  beforeEach(async () => {
    await setLanguage('ur');
  });
  // The language outlives a single test, so without this reset later tests expecting English would
  // read Urdu.
  afterEach(async () => {
    await setLanguage('en');
  });

  test("badges and the listing note give the live listing's status in Urdu; an unknown status stays as sent", () => {
    expect(extraBadges({ ...listed, reportPending: true }).map((b) => b.label)).toEqual(['لسٹنگ • \u2068فعال\u2069', 'رپورٹ زیرِ جائزہ']);
    const odd = { ...base, liveListing: { id: 'lst_2', status: 'paused', price: 5 } };
    expect(statusNotes(odd, pkr)[0].text).toBe('\u200F\u2068PKR 5\u2069 میں لسٹ ہے (\u2068paused\u2069)۔');
  });

  // A past owner's name comes back bare, while a current owner's name goes through a catalogue
  // text and so carries the marks.
  test.each([
    [{ ownerName: 'Nabeel H.', isYou: false, acquiredVia: 'registration', acquiredAt: 'a', releasedAt: 'b' }, 'Nabeel H.', '\u200F\u2068رجسٹریشن\u2069 • \u2068d(a)\u2069 سے \u2068d(b)\u2069 تک'],
    [{ ownerName: 'Haris I.', isYou: true, acquiredVia: 'transfer', acquiredAt: 'c', releasedAt: 'd' }, 'آپ', '\u200F\u2068ٹرانسفر سے ملا\u2069 • \u2068d(c)\u2069 سے \u2068d(d)\u2069 تک'],
    [{ ownerName: 'Sana K.', isYou: false, acquiredVia: 'admin_adjustment', acquiredAt: 'e', releasedAt: null }, '\u200F\u2068Sana K.\u2069 (موجودہ مالک)', '\u200F\u2068ایڈمن کی ترمیم\u2069 • \u2068d(e)\u2069 سے'],
  ])('history row %#', (record, owner, detail) => {
    const lines = historyLines(record, (s) => `d(${s})`);
    expect(lines.owner).toBe(owner);
    expect(lines.detail).toBe(detail);
  });
});
