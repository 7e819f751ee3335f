/*
 * Runs server sentences through the lookup in Urdu and compares what the reader would see, then
 * does the same for English and for prices. A sentence is matched against the catalogue's English
 * patterns, its captured values are translated where a word is known, and the filled Urdu text
 * comes back with isolate marks that plain takes out again. The current language, the result cache
 * and the registered value translators are module state shared by the cases, so a case that
 * changes the language or a translator has to put it back.
 */
import { ApiException } from '../api/ApiException';
import { errorText } from './errorText';
import { plain, setLanguage } from './i18n';
import { localizeServerText, localizeServerTextOrNull, serverTextKey, translateServerValues } from './serverText';
import { showServerText } from './shownServerText';

/**
 * U+2068 opens a first strong isolate and U+2069 closes it. The Unicode bidirectional algorithm
 * lays out what stands between them on its own, so left-to-right digits or Latin names do not get
 * mixed up with the Urdu around them.
 */
const FSI = '\u2068';
const PDI = '\u2069';

describe('server texts in Urdu', () => {
  // The switch has to be awaited: the English patterns arrive with the first other language, and
  // before that no text matches anything.
  beforeEach(async () => {
    await setLanguage('ur');
  });
  afterEach(async () => {
    await setLanguage('en');
  });

  // Each row is a case name, the sentence as sent and the sentence as shown. In the archived row
  // the value fits the shape of a status code but is missing from the status words, so the
  // captured word itself fills the Urdu sentence. In the nested rows the part after the colon is a
  // server text too and is translated by a second lookup.
  it.each([
    ['a fixed text', 'Listing not found', 'لسٹنگ نہیں ملی'],
    ['an IMEI in the sentence', 'IMEI 354678102345612 is already registered in Quellora', 'IMEI 354678102345612 پہلے سے Quellora میں رجسٹرڈ ہے'],
    [
      'the four suggested addresses, in order',
      'No Quellora user with that email. In the demo, try nabeel@quellora.pk, mehwish@quellora.pk, junaid@quellora.pk or rizwan@quellora.pk',
      'اس ای میل کا کوئی Quellora صارف نہیں۔ ڈیمو میں nabeel@quellora.pk، mehwish@quellora.pk، junaid@quellora.pk یا rizwan@quellora.pk آزمائیں',
    ],
    [
      'a name, a price and a device',
      'Ayesha Khan offered PKR 47500 for your Samsung Galaxy S22.',
      'Ayesha Khan نے آپ کے Samsung Galaxy S22 کے لیے PKR 47500 کی آفر دی ہے۔',
    ],
    ['a nested IMEI rule', 'IMEI 2: IMEI must be exactly 15 digits (14 entered)', 'IMEI نمبر 2: IMEI پورے 15 ہندسوں کا ہونا چاہیے (14 لکھے گئے)'],
    ['a nested rule after a field', 'imei: Check digit is wrong — re-check the number', 'IMEI نمبر: آخری (چیک) ہندسہ غلط ہے — نمبر دوبارہ دیکھیں'],
    ['a status word', 'This request is already cancelled', 'یہ درخواست پہلے ہی منسوخ ہو چکی ہے'],
    ['another status word', 'This transfer is disputed', 'یہ ٹرانسفر متنازع ہو چکا ہے'],
    ['a report status', 'This report is already approved', 'یہ رپورٹ پہلے ہی منظور ہو چکی ہے'],
    ['an unknown status kept as sent inside the sentence', 'This report is already archived', 'یہ رپورٹ پہلے ہی archived ہو چکی ہے'],
    ['a field name and a limit', 'policeReportNumber: Use at most 60 characters', 'پولیس رپورٹ نمبر: زیادہ سے زیادہ 60 حروف لکھیں'],
    ['a field of the HTTP layer', 'Idempotency-Key: At most 200 characters', 'ہیڈر Idempotency-Key: زیادہ سے زیادہ 200 حروف'],
    ['a whole field-level message', 'email: Enter a valid email', 'ای میل: درست ای میل لکھیں'],
    ['an operator note kept as written', 'Your stolen report was not approved: FIR number does not match', 'آپ کی چوری کی رپورٹ منظور نہیں ہوئی: FIR number does not match'],
  ])('%s', (_case, sent, shown) => {
    // The expected strings hold no isolate marks, so plain has to remove them before the
    // comparison.
    expect(plain(localizeServerText(sent))).toBe(shown);
  });

  // These rows fail for different reasons. Patterns cover the whole text and respect letter case,
  // so a prefix, a suffix or a small first letter is enough to miss. Placeholders have shapes:
  // 35467810 has eight digits where an IMEI needs fifteen, "six" is no number, and "on hold until
  // Monday" has spaces and a capital that a status code cannot have. An unknown nested reason
  // discards the outer match as well.
  it.each([
    ['unknown text', 'The moon is made of cheese'],
    ['a known text inside a longer one', 'Error: Listing not found'],
    ['a known text with more after it', 'Listing not found. Try later'],
    ['a known text in other letter case', 'listing not found'],
    ['a notification followed by more', 'The Samsung Galaxy S22 with IMEI 354678102345612 has a new registered owner. Call me.'],
    ['an IMEI that is not fifteen digits', 'IMEI 35467810 is already registered in Quellora'],
    ['a limit that is not a number', 'A listing can have at most six images'],
    ['a field the app does not know', 'nickname: Use at most 60 characters'],
    ['a nested reason that is not an IMEI rule', 'IMEI 1: something else went wrong'],
    ['a status that is not a status code', 'This transfer is on hold until Monday'],
    ['a word used in other texts, alone', 'cancelled'],
    ['empty text', ''],
  ])('leaves %s as sent', (_case, sent) => {
    // Compared without plain, because an unknown text must come back as the very same string, with
    // no marks added.
    expect(localizeServerText(sent)).toBe(sent);
  });

  it('isolates each value, so an IMEI keeps its order inside Urdu', () => {
    expect(localizeServerText('IMEI 354678102345612 is already registered in Quellora')).toContain(FSI + '354678102345612' + PDI);
    // Brand and model stay one value: read as "Samsung Galaxy S22", not split by the sentence's direction.
    expect(localizeServerText('You are now the registered owner of the Samsung Galaxy S22.')).toContain(FSI + 'Samsung Galaxy S22' + PDI);
  });

  it('shows an API error in Urdu through errorText, and any other error as it is', () => {
    // This sentence has no placeholder, so there are no marks to strip.
    expect(errorText(new ApiException(409, 'This device already has a live listing'))).toBe('اس ڈیوائس کی ایک لسٹنگ پہلے سے لگی ہوئی ہے');
    expect(errorText(new Error('disk on fire'))).toBe('disk on fire');
  });

  it('lets an area translate the values of a placeholder, and uses it at once', () => {
    const sent = 'Your stolen report was not approved: blurry photo';
    // This first call also puts the untranslated result into the cache. The same sentence is asked
    // again after the translator is registered, which passes only if registering clears the cache.
    expect(plain(localizeServerText(sent))).toBe('آپ کی چوری کی رپورٹ منظور نہیں ہوئی: blurry photo');
    translateServerValues('note', (value) => (value === 'blurry photo' ? 'دھندلی تصویر' : null));
    try {
      expect(plain(localizeServerText(sent))).toBe('آپ کی چوری کی رپورٹ منظور نہیں ہوئی: دھندلی تصویر');
      // The translator answers null for this note, so the value falls through to the text as sent.
      expect(plain(localizeServerText('Your stolen report was not approved: wrong date'))).toBe('آپ کی چوری کی رپورٹ منظور نہیں ہوئی: wrong date');
    } finally {
      // Translators can be replaced but not removed. One that answers null for everything has the
      // same effect as none, because the lookup then moves on to the built-in words.
      translateServerValues('note', () => null);
    }
  });

  it("asks an area's own status words first and falls back to the server's", () => {
    translateServerValues('status', (value) => (value === 'cancelled' ? 'کینسل' : null));
    try {
      expect(plain(localizeServerText('This request is already cancelled'))).toBe('یہ درخواست پہلے ہی کینسل ہو چکی ہے');
      // The area's translator knows only "cancelled"; for "rejected" it answers null and the
      // built-in status word is used.
      expect(plain(localizeServerText('This request is already rejected'))).toBe('یہ درخواست پہلے ہی مسترد ہو چکی ہے');
    } finally {
      translateServerValues('status', () => null);
    }
    expect(plain(localizeServerText('This request is already cancelled'))).toBe('یہ درخواست پہلے ہی منسوخ ہو چکی ہے');
  });

  it('names the entry a text comes from, in any language', async () => {
    expect(serverTextKey('This transfer is completed')).toBe('server.transferIs');
    expect(serverTextKey('The Samsung Galaxy S22 with IMEI 354678102345612 was just listed in the marketplace.')).toBe('server.watchListedBody');
    expect(serverTextKey('Something else')).toBeNull();
    // The key lookup has no shortcut for English, unlike localizeServerText. The patterns stay
    // built after the switch back, so it still finds the entry.
    await setLanguage('en');
    expect(serverTextKey('Transfer not found')).toBe('server.transferNotFound');
  });

  // Null and undefined both become null, whereas an empty string would stay an empty string.
  it('answers null for an absent text', () => {
    expect(localizeServerTextOrNull(null)).toBeNull();
    expect(localizeServerTextOrNull(undefined)).toBeNull();
    expect(localizeServerTextOrNull('Request not found')).toBe('درخواست نہیں ملی');
  });
});

describe('server texts in English', () => {
  it.each([
    'Listing not found',
    'IMEI 2: IMEI must be exactly 15 digits (14 entered)',
    'This request is already cancelled',
    'Ayesha Khan offered PKR 47500 for your Samsung Galaxy S22.',
    'The moon is made of cheese',
  ])('shows "%s" exactly as sent', async (sent) => {
    // The Urdu call comes first so that a translated result has been worked out. The English call
    // after it must not show that result.
    await setLanguage('ur');
    localizeServerText(sent);
    await setLanguage('en');
    expect(localizeServerText(sent)).toBe(sent);
  });
});

describe('showServerText', () => {
  it('writes the prices of a server text as the app writes them, in either language', async () => {
    const body = 'Nabeel K. offered PKR 176000 for your Samsung Galaxy S22.';
    expect(showServerText(body)).toBe('Nabeel K. offered PKR 176,000 for your Samsung Galaxy S22.');
    // Grouping applies to an amount after PKR; a bare run of fifteen digits, such as an IMEI, must
    // stay whole.
    expect(showServerText('No price here, 15 digits 352099001761481')).toBe('No price here, 15 digits 352099001761481');
    await setLanguage('ur');
    // This group has no hooks, so the finally block restores English even when an expectation
    // fails.
    try {
      expect(plain(showServerText(body))).toContain('PKR 176,000');
      expect(plain(showServerText(body))).not.toContain('176000');
    } finally {
      await setLanguage('en');
    }
  });
});
