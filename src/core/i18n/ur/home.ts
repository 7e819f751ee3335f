/*
 * Contains the Urdu texts of the home screen, from the greeting and search box through the
 * registry banner, shortcuts and listings to the reasons for using the registry. Where a value may
 * be absent there are two entries, one with a placeholder and one that reads complete without it.
 */
import type en from '../en/home';
import type { Translation } from '../types';

/**
 * greetingNoName, cityNone and notifications are the forms without a value, so no empty gap or
 * stray comma is left where {name}, {city} or {unread} would stand. viewAll and seeAll read the
 * same in Urdu but remain two keys, since the English area defines both.
 */
const ur: Translation<typeof en> = {
  greeting: 'السلام علیکم، {name}',
  greetingNoName: 'السلام علیکم',
  cityLine: '{city}، پاکستان',
  cityNone: 'پاکستان',
  notifications: 'اطلاعات',
  notificationsUnread: 'اطلاعات، {unread} نئی',
  title: 'اپنا اگلا فون ڈھونڈیں',
  subtitle: 'رجسٹرڈ ڈیوائسز، ملکیت کی اصل تاریخ۔',
  searchHint: 'iPhone، Galaxy، Redmi تلاش کریں…',
  searchLabel: 'مارکیٹ میں تلاش کریں',
  scanImei: 'IMEI اسکین کریں',
  bannerLabel: 'QUELLORA رجسٹری',
  bannerTitle: 'خریدنے سے پہلے تصدیق کریں',
  bannerText: 'دیکھیں کہ کوئی IMEI ہماری رجسٹری میں رجسٹرڈ ہے یا چوری رپورٹ ہوا ہے۔',
  bannerButton: 'ابھی IMEI چیک کریں',

  quickDevices: 'میری ڈیوائسز',
  quickRequests: 'درخواستیں',
  quickTransfers: 'ٹرانسفرز',
  quickReport: 'رپورٹ',

  categoriesTitle: 'کیٹیگری کے لحاظ سے خریدیں',
  viewAll: 'سب دیکھیں',
  categoryCount: { one: '{count} لسٹنگ', other: '{count} لسٹنگز' },
  brandsTitle: 'مشہور برانڈز',
  sellTitle: 'اپنا فون بیچیں',
  sellText: 'اس کا IMEI رجسٹر کریں، لسٹ کریں اور ملکیت ایپ ہی میں ٹرانسفر کریں۔',
  latestTitle: 'تازہ ترین لسٹنگز',
  seeAll: 'سب دیکھیں',
  noListingsTitle: 'ابھی کوئی لسٹنگ نہیں',
  noListingsText: 'مارکیٹ میں رجسٹرڈ فون لسٹ کرنے والے پہلے شخص بنیں۔',
  whyTitle: 'Quellora کیوں؟',
  whyOneOwnerTitle: 'ایک IMEI، ایک مالک',
  whyOneOwnerText: 'ایک IMEI صرف ایک بار رجسٹر ہو سکتا ہے، اس لیے ڈپلیکیٹ یا کلون شدہ لسٹنگز روک دی جاتی ہیں۔',
  whyReviewedTitle: 'چوری کی رپورٹس کا جائزہ',
  whyReviewedText: 'مالک چوری کی رپورٹ کر سکتا ہے؛ منظوری کے بعد وہ ڈیوائس نہ لسٹ ہو سکتی ہے نہ ٹرانسفر۔',
  whyHandoffTitle: 'دونوں طرف کی رضامندی',
  whyHandoffText: 'ملکیت تبھی بدلتی ہے جب خریدار اور بیچنے والا دونوں تصدیق کریں، اور اس کا مستقل ریکارڈ رہتا ہے۔',
};

export default ur;
