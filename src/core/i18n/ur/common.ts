/*
 * Supplies the Urdu wording shared across screens: error and loading states, tab names, upload
 * progress, status labels and rating lines. Entries are plain texts, texts with named
 * placeholders, or one/other pairs, and the shape of each is dictated by the English area.
 */
import type en from '../en/common';
import type { Translation } from '../types';

/**
 * ratingSummary and ratingStarsLabel repeat one wording in both forms because a pair in English
 * must stay a pair here; a single string would fail the type check. Placeholders go by name, so
 * their order may follow Urdu grammar: ratingStarsLabel puts {count} before {average}, the reverse
 * of ratingSummary.
 */
const ur: Translation<typeof en> = {
  offlineHeadline: 'آپ آف لائن ہیں',
  errorHeadline: 'کچھ غلط ہو گیا',
  tryAgain: 'دوبارہ کوشش کریں',

  tabHome: 'ہوم',
  tabExplore: 'تلاش',
  tabCheck: 'IMEI چیک',
  tabSell: 'بیچیں',
  tabProfile: 'پروفائل',
  notFoundText: 'یہ صفحہ نہیں ملا: {location}',
  notFoundHome: 'ہوم پر جائیں',

  back: 'واپس',
  close: 'بند کریں',
  cancel: 'منسوخ کریں',
  loading: 'لوڈ ہو رہا ہے',
  stillTrying: 'ابھی کوشش جاری ہے…',
  refreshing: 'تازہ کیا جا رہا ہے',
  dropdownHint: 'منتخب کریں',
  updateReady: 'نیا ورژن تیار ہے',
  updateReload: 'دوبارہ لوڈ کریں',

  showPassword: 'پاس ورڈ دکھائیں',
  hidePassword: 'پاس ورڈ چھپائیں',
  uploadLabel: '{name} کی اپ لوڈ',
  uploadWaiting: 'انتظار میں',
  uploadSending: '{percent} فیصد',
  uploadSent: 'بھیج دی گئی',
  uploadFailed: 'نہیں بھیجی گئی',
  uploadRetry: 'دوبارہ کوشش کریں',


  statusRegistered: 'رجسٹرڈ',
  statusReportedStolen: 'چوری رپورٹ شدہ',
  statusNotFound: 'رجسٹری میں نہیں',
  statusInvalid: 'غلط IMEI',
  statusActive: 'فعال',
  statusReserved: 'ریزرو',
  statusSold: 'فروخت شدہ',
  statusWithdrawn: 'واپس لی گئی',
  statusRemoved: 'ہٹا دی گئی',
  statusPending: 'زیر التوا',
  statusAccepted: 'قبول شدہ',
  statusRejected: 'مسترد',
  statusCancelled: 'منسوخ',
  statusCompleted: 'مکمل',
  statusApproved: 'منظور شدہ',
  statusDisputed: 'متنازع',
  statusRecovered: 'واپس مل گیا',
  statusOpen: 'زیرِ غور',
  statusGranted: 'منظور',
  statusDenied: 'نامنظور',
  statusDismissed: 'خارج',
  statusUpheld: 'برقرار',
  statusLifted: 'اٹھا لی گئی',

  listingVerified: 'تصدیق شدہ',
  listingRequests: { one: '{count} درخواست', other: '{count} درخواستیں' },
  // A seller's ratings and a proof of possession, on listing cards and pages.
  ratingSummary: { one: '{average} · {count} فروخت', other: '{average} · {count} فروخت' },
  ratingNewSeller: 'نیا بیچنے والا',
  ratingStarsLabel: { one: '{count} فروخت پر 5 میں سے {average} کی ریٹنگ', other: '{count} فروخت پر 5 میں سے {average} کی ریٹنگ' },
  imeiShown: 'فون پر IMEI دکھایا گیا',
};

/**
 * ur/index.ts imports this default export and files it under the area name common.
 */
export default ur;
