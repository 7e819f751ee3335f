/*
 * Supplies the Urdu wording for the ownership certificate page, the QR scan of a certificate and
 * the list of watched IMEIs, checked against the type of the English texts. Placeholders are
 * matched by name, not by position: `watchlistSummary` puts {limit} before {count}, since Urdu
 * says "out of the limit, so many".
 */
import type en from '../en/trust';
import type { Translation } from '../types';

/**
 * A stolen device and a theft report still under review have separate texts, so an undecided
 * report is not worded as a fact. `kindWithStorage` wraps a device kind such as those listed above
 * it, and `holderWithCity` joins its parts with the Urdu comma. `watchlistEmptyText` quotes the
 * wording of `watchPlain`, so renaming that button means changing both.
 */
const ur: Translation<typeof en> = {
  verifyTitle: 'ملکیت کا سرٹیفکیٹ',
  verifyInvalidTitle: 'سرٹیفکیٹ کارآمد نہیں',
  verifyStolen: 'یہ ڈیوائس Quellora رجسٹری میں چوری شدہ درج ہے۔ اسے نہ خریدیں۔',
  verifyUnderReview: 'چوری کی رپورٹ زیرِ جائزہ',
  verifyImeiTails: 'IMEI (آخری 4 ہندسے)',
  verifySince: 'رجسٹریشن کی تاریخ',
  verifyOwners: 'درج شدہ مالکان',
  verifyHolder: 'موجودہ مالک',
  verifyCertificate: 'سرٹیفکیٹ',
  verifyIssued: 'جاری ہوا',
  verifyValidUntil: 'کارآمد تا',
  verifyHome: 'ہوم پر جائیں',
  verifySignIn: 'Quellora میں سائن ان کریں',
  kindSmartphone: 'اسمارٹ فون',
  kindTablet: 'ٹیبلٹ',
  kindSmartwatch: 'اسمارٹ واچ',
  kindKeypad: 'کی پیڈ فون',
  kindWithStorage: '{kind} • {storage} اسٹوریج',
  holderWithCity: '{name}، {city}',

  scanCertificate: 'سرٹیفکیٹ اسکین کریں',
  scanNoQr: 'اس تصویر میں کوئی QR کوڈ نہیں ملا۔ سرٹیفکیٹ کی زیادہ صاف اور قریب سے تصویر لیں۔',
  scanNotCertificate: 'یہ QR کوڈ Quellora کا ملکیتی سرٹیفکیٹ نہیں ہے۔',
  scanFailed: 'QR کوڈ پڑھا نہیں جا سکا: {error}',

  watchPlain: 'اس IMEI پر نظر رکھیں',
  watchLong: 'رجسٹر یا رپورٹ ہونے پر مجھے بتائیں',
  watching: 'نظر رکھی جا رہی ہے',
  watchAdded: 'اس IMEI پر نظر رکھی جا رہی ہے۔ اس کی حیثیت بدلنے پر ہم آپ کو بتائیں گے۔',

  watchlistTitle: 'زیرِ نظر IMEI',
  watchlistSummary: '{limit} میں سے {count} زیرِ نظر۔ کسی میں تبدیلی ہونے پر آپ کو اطلاع ملے گی۔',
  watchlistCard: 'IMEI نمبر {imei}',
  watchlistUnknownDevice: 'ابھی Quellora میں رجسٹرڈ نہیں',
  watchlistUnderReview: 'چوری کی رپورٹ زیرِ جائزہ',
  watchlistSince: '{date} سے زیرِ نظر',
  watchlistStop: 'نظر رکھنا بند کریں',
  watchlistStopLabel: '{imei} پر نظر رکھنا بند کریں',
  watchlistStopTitle: 'نظر رکھنا بند کریں؟',
  watchlistStopText: 'IMEI {imei} میں تبدیلی ہونے پر اب آپ کو نہیں بتایا جائے گا۔',
  watchlistRemoved: 'IMEI آپ کی واچ لسٹ سے ہٹا دیا گیا',
  watchlistEmptyTitle: 'کسی IMEI پر نظر نہیں رکھی جا رہی',
  watchlistEmptyText:
    'کوئی IMEI چیک کریں اور ”اس IMEI پر نظر رکھیں“ دبائیں، تاکہ اس کے رجسٹر ہونے، چوری رپورٹ ہونے، لسٹ ہونے یا بکنے پر آپ کو خبر ملے۔',
  watchlistEmptyAction: 'کوئی IMEI چیک کریں',
};

export default ur;
