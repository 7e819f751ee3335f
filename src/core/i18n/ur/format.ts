/*
 * Gives the Urdu words put around formatted values: device categories and nouns, conditions,
 * relative times and city names.
 */
import type en from '../en/format';
import type { Translation } from '../types';

/**
 * hoursAgo is a pair because the noun changes: گھنٹہ for one, گھنٹے for 3. منٹ and دن keep their
 * form after a number, so minutesAgo and daysAgo manage with one text. dateTimeJoin carries its
 * own trailing space after the Urdu comma.
 */
const ur: Translation<typeof en> = {
  categorySmartphone: 'اسمارٹ فونز',
  categoryTablet: 'ٹیبلٹس',
  categorySmartwatch: 'اسمارٹ واچز',
  categoryKeypad: 'کی پیڈ فونز',
  categoryKeypadShort: 'کی پیڈ',
  nounTablet: { one: 'ٹیبلٹ', other: 'ٹیبلٹس' },
  nounWatch: { one: 'گھڑی', other: 'گھڑیاں' },
  nounPhone: { one: 'فون', other: 'فونز' },
  nounItem: { one: 'چیز', other: 'چیزیں' },
  conditionNew: 'نیا',
  conditionLikeNew: 'نئے جیسا',
  conditionGood: 'اچھا',
  conditionFair: 'مناسب',
  conditionPoor: 'خستہ حال',
  dateTimeJoin: '، ',
  justNow: 'ابھی ابھی',
  minutesAgo: '{minutes} منٹ پہلے',
  hoursAgo: { one: '{count} گھنٹہ پہلے', other: '{count} گھنٹے پہلے' },
  daysAgo: '{days} دن پہلے',
  cityLahore: 'لاہور',
  cityKarachi: 'کراچی',
  cityIslamabad: 'اسلام آباد',
  cityRawalpindi: 'راولپنڈی',
  cityFaisalabad: 'فیصل آباد',
  cityMultan: 'ملتان',
  cityPeshawar: 'پشاور',
  cityQuetta: 'کوئٹہ',
  citySialkot: 'سیالکوٹ',
  cityGujranwala: 'گوجرانوالہ',
  cityHyderabad: 'حیدرآباد',
  cityAbbottabad: 'ایبٹ آباد',
};

export default ur;
