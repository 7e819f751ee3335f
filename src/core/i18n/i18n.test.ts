/*
 * Tests text lookup, placeholder filling, plural choice, direction marks and the choice of the
 * start language. The current language is shared by the whole module, so tests that switch it
 * affect `t`, `ltr` and `isolate` everywhere until it is set back. Preferences are kept in memory,
 * which lets a test inspect what was stored or make a read fail.
 */
import { MemoryPreferences } from '../platform/preferences';
import { currentLanguage, fill, isolate, ltr, markRtlSentence, onLanguageChange, plain, pluralOf, setLanguage, t } from './i18n';
import { _resetLanguageStart, chooseLanguage, LANGUAGE_KEY, languageOf, preferredLanguage, startLanguage } from './language';
import { ur } from './ur';

// Without this a test that ends in Urdu would leave the next one expecting English with Urdu texts
// and direction marks.
afterEach(async () => {
  await setLanguage('en');
  _resetLanguageStart();
});

describe('t', () => {
  // The second switch to Urdu changes nothing and must stay silent; the switch back to English
  // comes after `stop()`, so `heard` holds one entry.
  it('gives the English text, then the Urdu one after a switch, and tells listeners once', async () => {
    const heard: string[] = [];
    const stop = onLanguageChange(() => heard.push(currentLanguage()));
    expect(t('common.tryAgain')).toBe('Try again');
    await setLanguage('ur');
    await setLanguage('ur');
    expect(t('common.tryAgain')).toBe(ur.common.tryAgain);
    stop();
    await setLanguage('en');
    expect(heard).toEqual(['ur']);
  });

  it('answers the key itself for a key no language has', () => {
    expect(t('common.noSuchKey' as never)).toBe('common.noSuchKey');
  });
});

describe('fill', () => {
  // The third value is the right-to-left flag: when true, each filled value is wrapped in U+2068
  // and U+2069. A count of 0 is still filled in, and a placeholder with no value stays visible.
  it.each([
    ['IMEI {imei} is already registered', { imei: '356789012345678' }, false, 'IMEI 356789012345678 is already registered'],
    ['{a} and {a} again, {b}', { a: 1, b: 'x' }, false, '1 and 1 again, x'],
    ['keeps {missing} placeholders', { other: 1 }, false, 'keeps {missing} placeholders'],
    ['no placeholders', undefined, false, 'no placeholders'],
    ['IMEI {imei} پہلے سے', { imei: '3567' }, true, 'IMEI \u20683567\u2069 پہلے سے'],
    ['{count} فون', { count: 0 }, true, '\u20680\u2069 فون'],
  ])('%s', (text, params, rtl, want) => {
    expect(fill(text, params, rtl)).toBe(want);
  });

  // Every plain object inherits `constructor`, so a lookup that ignored ownership would print a
  // function here.
  it('does not read placeholder names from the prototype', () => {
    expect(fill('{constructor}', {}, false)).toBe('{constructor}');
  });
});

describe('pluralOf', () => {
  // Only exactly 1 is singular: 21 does not count as one, and neither does 1.5.
  it.each([
    [0, 'other'],
    [1, 'one'],
    [2, 'other'],
    [1.5, 'other'],
    [21, 'other'],
  ])('%s is %s in both languages', (n, want) => {
    expect(pluralOf(n, 'en')).toBe(want);
    expect(pluralOf(n, 'ur')).toBe(want);
  });
});

describe('isolation', () => {
  // `ltr` forces left-to-right order with U+2066, while `isolate` uses U+2068, which takes the
  // direction from the content. Empty text gets no marks, so it still compares equal to "".
  it('marks values only in a right-to-left language, and plain() takes the marks away', async () => {
    expect(ltr('+92 300 5550111')).toBe('+92 300 5550111');
    await setLanguage('ur');
    const phone = ltr('+92 300 5550111');
    expect(phone).toBe('\u2066+92 300 5550111\u2069');
    expect(isolate('5 مارچ 2025')).toBe('\u20685 مارچ 2025\u2069');
    expect(ltr('')).toBe('');
    expect(plain(`فون ${phone}`)).toBe('فون +92 300 5550111');
  });
});

describe('the start language', () => {
  // The first tag in a supported language wins, whatever its region, separator or letter case:
  // `fr-FR` is passed over and `ur_IN` gives Urdu. With no match the answer is English.
  it.each([
    [['ur-PK', 'en-US'], 'ur'],
    [['en-GB', 'ur'], 'en'],
    [['fr-FR', 'ur_IN'], 'ur'],
    [['UR'], 'ur'],
    [['de', 'fr'], 'en'],
    [[], 'en'],
  ])('from the system languages %j: %s', (tags, want) => {
    expect(preferredLanguage(tags)).toBe(want);
  });

  it.each([['ur'], ['en'], ['urdu'], [''], [null], [42]])('reads a stored %j as a language only when it is one', (value) => {
    expect(languageOf(value)).toBe(value === 'ur' || value === 'en' ? value : null);
  });

  it('follows the system on a first start, and the stored choice over the system later', async () => {
    const preferences = new MemoryPreferences();
    expect(await startLanguage(preferences, () => ['ur-PK'])).toBe('ur');
    expect(t('common.tryAgain')).toBe(ur.common.tryAgain);

    // No store is passed here, so the choice must land in the one `startLanguage` was given.
    await chooseLanguage('en');
    expect(preferences.values.get(LANGUAGE_KEY)).toBe('en');
    _resetLanguageStart();
    expect(await startLanguage(preferences, () => ['ur-PK'])).toBe('en');
  });

  // A rejected read must not make the start itself reject.
  it('starts in English when the stored choice cannot be read', async () => {
    const preferences = new MemoryPreferences();
    preferences.getString = () => Promise.reject(new Error('storage gone'));
    expect(await startLanguage(preferences, () => ['en-US'])).toBe('en');
  });

  it('keeps a choice in the preferences it is given', async () => {
    const preferences = new MemoryPreferences();
    await chooseLanguage('ur', preferences);
    expect([currentLanguage(), preferences.values.get(LANGUAGE_KEY)]).toEqual(['ur', 'ur']);
  });
});

describe('right-to-left sentences that begin with a Latin word', () => {
  // The mark is needed when the first letter outside isolated values is Latin but the text
  // contains Urdu, because that letter would otherwise set the sentence's direction. The isolated
  // digits are skipped and `IMEI` decides; after the isolated `Samsung` the first letter is
  // already Urdu. Purely Latin text stays unmarked.
  it.each([
    ['IMEI نمبر درج کریں', true],
    ['PTA سے تصدیق کریں', true],
    ['\u20683567 8901\u2069 IMEI رجسٹرڈ ہے', true],
    ['\u2068Samsung\u2069 رجسٹرڈ ہے', false],
    ['فون کا IMEI', false],
    ['Quellora', false],
    ['PKR 465,000', false],
    ['', false],
  ])('%j gets a right-to-left mark in front: %s', (text, marked) => {
    expect(markRtlSentence(text)).toBe(marked ? '\u200F' + text : text);
  });
});
