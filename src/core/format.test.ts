/*
 * Pins the exact texts that raw prices, timestamps, codes, IMEIs and phone numbers turn into,
 * first in English and then in Urdu. Most date cases pass an explicit zone, and the age cases also
 * pass a fixed "now", so their results do not depend on the machine's clock or zone. The language
 * is shared module state: the Urdu block switches it before each of its tests and puts English
 * back afterwards, because the other blocks expect English texts without direction marks.
 */
import {
  categoryLabel,
  categoryNoun,
  categoryOptions,
  cityChoices,
  cityLabel,
  cityOptions,
  conditionLabel,
  conditionOptions,
  fixedZone,
  formatDate,
  formatDateTime,
  formatImei,
  formatPhone,
  formatPkr,
  parseIsoTimestamp,
  timeAgo,
  type LocalZone,
} from './format';
import { plain, setLanguage } from './i18n/i18n';

const karachi = fixedZone(5 * 60);
const utc = fixedZone(0);

/** US Eastern time: UTC-5, UTC-4 from 9 Mar 2025 07:00 UTC to 2 Nov 2025 06:00 UTC. */
const newYork: LocalZone = {
  // Date.UTC counts months from 0, so 2 is March and 10 is November. The start is inclusive and
  // the end exclusive, matching the instants at which the clocks change.
  offsetMinutes: (t) =>
    t >= Date.UTC(2025, 2, 9, 7) && t < Date.UTC(2025, 10, 2, 6) ? -4 * 60 : -5 * 60,
};

describe('formatPkr', () => {
  // Rounding works on the absolute value and the sign is added afterwards: -2500.5 becomes 2501
  // and then "-2,501", where Math.round on the negative number would give -2500. An amount that
  // rounds to zero, such as -0.4, loses its sign.
  it.each([
    [465000, 'PKR 465,000'],
    [82000, 'PKR 82,000'],
    [12499.5, 'PKR 12,500'],
    [12499.49, 'PKR 12,499'],
    [0, 'PKR 0'],
    [999, 'PKR 999'],
    [1000, 'PKR 1,000'],
    [1234567890, 'PKR 1,234,567,890'],
    [-2500.5, 'PKR -2,501'],
    [-0.4, 'PKR 0'],
    [null, 'PKR —'],
    [undefined, 'PKR —'],
    [Number.NaN, 'PKR —'],
  ])('%p gives %p', (amount, text) => {
    expect(formatPkr(amount)).toBe(text);
  });
});

describe('formatDate and formatDateTime', () => {
  // The rows cross day and year borders on purpose: 20:30 UTC plus five hours is 1:30 AM on the
  // next day, and 04:00 UTC minus five is 11 PM on the day before. An explicit offset is removed
  // first, so 08:00 at -0500 is 13:00 UTC. Fraction digits past the third are cut off.
  it.each([
    ['2025-03-05T10:07:00.000Z', utc, '5 Mar 2025', '5 Mar 2025, 10:07 AM'],
    ['2025-03-05T10:07:00.000Z', karachi, '5 Mar 2025', '5 Mar 2025, 3:07 PM'],
    ['2025-03-05T20:30:00Z', karachi, '6 Mar 2025', '6 Mar 2025, 1:30 AM'],
    ['2025-03-05T04:00:00Z', newYork, '4 Mar 2025', '4 Mar 2025, 11:00 PM'],
    ['2025-07-01T16:05:00Z', newYork, '1 Jul 2025', '1 Jul 2025, 12:05 PM'],
    ['2025-12-31T19:00:00Z', karachi, '1 Jan 2026', '1 Jan 2026, 12:00 AM'],
    ['2025-03-01T09:15:02.123456Z', utc, '1 Mar 2025', '1 Mar 2025, 9:15 AM'],
    ['2025-03-05T15:07:00+05:00', utc, '5 Mar 2025', '5 Mar 2025, 10:07 AM'],
    ['2025-11-09T08:00:00-0500', utc, '9 Nov 2025', '9 Nov 2025, 1:00 PM'],
  ])('%s in zone %#', (ts, zone, date, dateTime) => {
    expect(formatDate(ts, zone)).toBe(date);
    expect(formatDateTime(ts, zone)).toBe(dateTime);
  });

  // Midnight is taken in the given zone, so the named day survives even west of UTC. Read as UTC
  // midnight, 2025-03-05 would show as 4 March in New York.
  it.each([
    ['2025-03-05', karachi, '5 Mar 2025, 12:00 AM'],
    ['2025-03-05', newYork, '5 Mar 2025, 12:00 AM'],
    ['2025-07-20', newYork, '20 Jul 2025, 12:00 AM'],
  ])('a date alone (%s) is local midnight of that day', (ts, zone, text) => {
    expect(formatDateTime(ts, zone)).toBe(text);
  });

  it('reads a date-time without a zone as local wall time, across daylight saving', () => {
    expect(formatDateTime('2025-07-20T09:30:00', newYork)).toBe('20 Jul 2025, 9:30 AM');
    // The offset is looked up for the date in question: 9:30 is 13:30 UTC in July (UTC-4) but
    // 14:30 UTC in January (UTC-5).
    expect(parseIsoTimestamp('2025-07-20T09:30:00', newYork)).toBe(Date.UTC(2025, 6, 20, 13, 30));
    expect(parseIsoTimestamp('2025-01-20T09:30:00', newYork)).toBe(Date.UTC(2025, 0, 20, 14, 30));
  });

  // Some rows fail the ISO pattern, such as "yesterday" and "12345". Others match it and fail the
  // range checks: February 2025 has 28 days, there is no month 13, and hour 25 is past the limit
  // of 24.
  it.each([null, undefined, '', 'yesterday', 'March 5, 2025', '2025-02-30T00:00:00Z', '2025-13-01', '2025-03-05T25:00:00Z', '12345'])(
    'unreadable %p gives a dash, and no age',
    (text) => {
      expect(formatDate(text)).toBe('—');
      expect(formatDateTime(text)).toBe('—');
      expect(timeAgo(text, Date.UTC(2025, 2, 5))).toBe('');
    },
  );

  it('uses the phone zone by default', () => {
    const ts = '2025-03-05T10:07:00Z';
    const local = new Date(Date.parse(ts));
    // The day comes from the device's own calendar, so the test holds in whatever zone it runs.
    // The month can be fixed because no zone offset moves this instant out of March.
    expect(formatDate(ts)).toBe(`${local.getDate()} Mar 2025`);
  });
});

describe('timeAgo', () => {
  const now = Date.UTC(2025, 2, 20, 12, 0, 0);
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  // Each unit is tested at its edges. Ages are truncated, not rounded, so 59 minutes 59 seconds is
  // still "59m ago". A negative age, meaning a future moment, counts as under a minute. At exactly
  // seven days the date takes over: 20 March minus 7 is 13 March.
  it.each([
    [0, 'just now'],
    [59 * S, 'just now'],
    [-5 * M, 'just now'],
    [M, '1m ago'],
    [59 * M + 59 * S, '59m ago'],
    [H, '1h ago'],
    [23 * H + 59 * M, '23h ago'],
    [D, '1d ago'],
    [6 * D + 23 * H, '6d ago'],
    [7 * D, '13 Mar 2025'],
    [40 * D, '8 Feb 2025'],
  ])('%p ms ago gives %p', (ms, text) => {
    expect(timeAgo(ago(ms), now, utc)).toBe(text);
  });

  it('formats old moments in the local zone and accepts a Date as now', () => {
    // 20:00 UTC on 1 March is 1:00 AM on 2 March at UTC+5, so the local day is the one shown.
    expect(timeAgo('2025-03-01T20:00:00Z', new Date(now), karachi)).toBe('2 Mar 2025');
  });
});

describe('category and condition labels', () => {
  // "toString" is a name every plain object inherits. The lookup accepts own keys alone, so it
  // falls back like any unknown code.
  it.each([
    ['smartphone', 'Smartphones'],
    ['tablet', 'Tablets'],
    ['smartwatch', 'Smartwatches'],
    ['keypad', 'Keypad phones'],
    ['drone', 'Smartphones'],
    ['toString', 'Smartphones'],
    [null, 'Smartphones'],
  ])('categoryLabel(%p) is %p', (code, label) => {
    expect(categoryLabel(code)).toBe(label);
  });

  // Zero takes the plural. An unknown code counts as a phone, while a missing one gives the
  // neutral "item".
  it.each([
    ['tablet', 1, 'tablet'],
    ['tablet', 0, 'tablets'],
    ['tablet', 2, 'tablets'],
    ['smartwatch', 1, 'watch'],
    ['smartwatch', 3, 'watches'],
    ['keypad', 1, 'phone'],
    ['smartphone', 5, 'phones'],
    ['other', 1, 'phone'],
    [null, 1, 'item'],
    [undefined, 4, 'items'],
  ])('categoryNoun(%p, %p) is %p', (code, n, noun) => {
    expect(categoryNoun(code, n)).toBe(noun);
  });

  // Unlike categories, an unknown condition is shown as written, and "constructor" checks that
  // inherited object keys count as unknown too.
  it.each([
    ['new', 'New'],
    ['like_new', 'Like new'],
    ['good', 'Good'],
    ['fair', 'Fair'],
    ['poor', 'Poor'],
    ['refurbished', 'refurbished'],
    ['constructor', 'constructor'],
    [null, ''],
  ])('conditionLabel(%p) is %p', (code, label) => {
    expect(conditionLabel(code)).toBe(label);
  });

  it('offers every code with its label, in order, for pickers', () => {
    // The order comes from the key order of the label tables in the format module, so reordering
    // those keys changes the pickers and fails here.
    expect(categoryOptions.map((o) => `${o.value}=${o.label}`)).toEqual([
      'smartphone=Smartphones',
      'tablet=Tablets',
      'smartwatch=Smartwatches',
      'keypad=Keypad phones',
    ]);
    expect(conditionOptions.map((o) => o.value)).toEqual(['new', 'like_new', 'good', 'fair', 'poor']);
    expect(cityOptions).toEqual([
      'Lahore',
      'Karachi',
      'Islamabad',
      'Rawalpindi',
      'Faisalabad',
      'Multan',
      'Peshawar',
      'Quetta',
      'Sialkot',
      'Gujranwala',
      'Hyderabad',
      'Abbottabad',
    ]);
  });
});

describe('formatImei', () => {
  // Groups are cut from the start, so 15 digits leave a last group of three. Shorter texts are
  // grouped as well, with no length check.
  it.each([
    ['354678102345617', '3546 7810 2345 617'],
    ['35467810', '3546 7810'],
    ['12345', '1234 5'],
    ['', ''],
    [null, ''],
  ])('%p gives %p', (text, grouped) => {
    expect(formatImei(text)).toBe(grouped);
  });
});

describe('formatPhone', () => {
  // Grouping needs +92, then a 3 and nine more digits. A number one digit short, one in the local
  // 0 form and a foreign one come back unchanged.
  it.each([
    ['+923005550111', '+92 300 5550111'],
    ['+923001234567', '+92 300 1234567'],
    ['+92300555011', '+92300555011'],
    ['03005550111', '03005550111'],
    ['+442071234567', '+442071234567'],
    ['', ''],
  ])('%j reads %j', (stored, shown) => {
    expect(formatPhone(stored)).toBe(shown);
  });
});

describe('in Urdu', () => {
  // Unicode isolates: FSI takes its direction from the first strong letter, LRI forces left to
  // right, and PDI closes either one.
  const FSI = '\u2068';
  const LRI = '\u2066';
  const PDI = '\u2069';

  beforeEach(async () => {
    await setLanguage('ur');
  });
  afterEach(async () => {
    await setLanguage('en');
  });

  it('writes dates with Urdu month names and Western digits, isolated from the sentence around them', () => {
    const date = formatDate('2025-03-05T10:07:00Z', karachi);
    expect(date.startsWith(FSI) && date.endsWith(PDI)).toBe(true);
    // The pattern lets the Urdu comma after the month be present or absent, since that depends on
    // the platform's locale data.
    expect(plain(date)).toMatch(/^5 مارچ،? 2025$/);
    const dateTime = plain(formatDateTime('2025-12-31T19:00:00Z', karachi));
    expect(dateTime).toMatch(/^1 جنوری،? 2026، 12:00 AM$/);
    // The time reads "1:48 PM" left to right inside the Urdu line, not "PM 1:48", after the day (the run reads right to left).
    const shown = formatDateTime('2025-03-05T08:48:00Z', karachi);
    expect(shown).toContain(`${LRI}1:48 PM${PDI}`);
    // U+2067 opens a right-to-left isolate around the whole date and time, with the left-to-right
    // time nested inside it.
    expect(shown.startsWith('\u2067') && shown.endsWith(PDI)).toBe(true);
    // These ranges are the Arabic-Indic digits and their extended forms used in Urdu; neither may
    // appear.
    expect(dateTime).not.toMatch(/[\u0660-\u0669\u06F0-\u06F9]/);
    expect(formatDate('yesterday')).toBe('—');
  });

  // One hour and three hours expect different Urdu nouns, so the count has to reach the plural
  // rule as well as the text.
  it.each([
    [30 * 1000, 'ابھی ابھی'],
    [5 * 60_000, `${FSI}5${PDI} منٹ پہلے`],
    [60 * 60_000, `${FSI}1${PDI} گھنٹہ پہلے`],
    [3 * 60 * 60_000, `${FSI}3${PDI} گھنٹے پہلے`],
    [6 * 24 * 60 * 60_000, `${FSI}6${PDI} دن پہلے`],
  ])('timeAgo of %p ms reads %p', (ms, text) => {
    const now = Date.UTC(2025, 2, 20, 12);
    expect(timeAgo(new Date(now - ms).toISOString(), now, utc)).toBe(text);
  });

  it('timeAgo from seven days on is the Urdu date', () => {
    const now = Date.UTC(2025, 2, 20, 12);
    expect(plain(timeAgo(new Date(now - 7 * 24 * 60 * 60_000).toISOString(), now, utc))).toMatch(/^13 مارچ،? 2025$/);
  });

  it.each([
    ['tablet', 1, 'ٹیبلٹ'],
    ['tablet', 0, 'ٹیبلٹس'],
    ['smartwatch', 1, 'گھڑی'],
    ['smartwatch', 3, 'گھڑیاں'],
    ['smartphone', 2, 'فونز'],
    [null, 1, 'چیز'],
  ])('categoryNoun(%p, %p) is %p', (code, count, noun) => {
    expect(categoryNoun(code, count)).toBe(noun);
  });

  it('labels categories, conditions and cities in Urdu, keeping the codes and unknown values', () => {
    expect(categoryLabel('keypad')).toBe('کی پیڈ فونز');
    expect(categoryLabel('drone')).toBe('اسمارٹ فونز');
    expect(conditionLabel('like_new')).toBe('نئے جیسا');
    expect(conditionLabel('refurbished')).toBe('refurbished');
    // The values stay the same codes in every language, because they identify the choice; the
    // label alone is translated.
    expect(categoryOptions.map((o) => o.value)).toEqual(['smartphone', 'tablet', 'smartwatch', 'keypad']);
    expect(conditionOptions[0].label).toBe('نیا');
    expect(cityChoices.map((c) => c.value)).toEqual(cityOptions);
    expect(cityChoices.slice(0, 3).map((c) => c.label)).toEqual(['لاہور', 'کراچی', 'اسلام آباد']);
    expect(cityLabel('Chitral')).toBe('Chitral');
  });

  // The marks keep these runs in order inside a right-to-left sentence, and the "no price" text
  // carries them too.
  it('keeps prices, IMEIs and phone numbers in Western digits and left-to-right order', () => {
    expect(formatPkr(465000)).toBe(`${LRI}PKR 465,000${PDI}`);
    expect(formatPkr(null)).toBe(`${LRI}PKR —${PDI}`);
    expect(formatImei('354678102345617')).toBe(`${LRI}3546 7810 2345 617${PDI}`);
    expect(formatImei('')).toBe('');
    expect(formatPhone('+923005550111')).toBe(`${LRI}+92 300 5550111${PDI}`);
  });

  it('gives the English texts again, unmarked, once the language is back to English', async () => {
    await setLanguage('en');
    expect(formatPkr(465000)).toBe('PKR 465,000');
    expect(formatDate('2025-03-05T10:07:00Z', karachi)).toBe('5 Mar 2025');
    expect(timeAgo(new Date(Date.UTC(2025, 2, 20, 9)).toISOString(), Date.UTC(2025, 2, 20, 12), utc)).toBe('3h ago');
    // The option lists are built once, when the module loads. Their labels are getters, so the
    // same objects follow a later language change.
    expect(conditionOptions[0].label).toBe('New');
    expect(cityChoices[0].label).toBe('Lahore');
  });
});
