import type en from '../en/common';
import type { Translation } from '../types';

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
  refreshing: 'تازہ کیا جا رہا ہے',
  dropdownHint: 'منتخب کریں',
  updateReady: 'نیا ورژن تیار ہے',
  updateReload: 'دوبارہ لوڈ کریں',

  showPassword: 'پاس ورڈ دکھائیں',
  hidePassword: 'پاس ورڈ چھپائیں',

  imeiLabel: 'IMEI نمبر',
  imeiHint: '15 ہندسے — {code} ڈائل کر کے دیکھیں',
  imeiScan: 'کیمرے سے اسکین کریں',
  imeiReading: 'تصویر پڑھی جا رہی ہے',
  imeiCopy: 'IMEI کاپی کریں',
  imeiCopied: 'IMEI کاپی ہو گیا',
  copyFailed: 'کاپی نہیں ہو سکا: {error}',
  scanCameraFailed: 'کیمرہ نہیں کھل سکا: {error}',
  scanRecognitionFailed: 'تحریر پڑھی نہیں جا سکی۔ دوبارہ کوشش کریں یا IMEI خود لکھیں۔',
  scanNoImei: 'کوئی درست IMEI نہیں ملا۔ لیبل کو اچھی روشنی میں بغیر ہلائے پکڑیں، یا نمبر خود لکھیں۔',
  scanPreparing: 'تحریر پڑھنے کی تیاری ہو رہی ہے… {percent}',
  scanFound: '{count} IMEI نمبر ملے',
  scanDualSim: 'ڈوئل سم فونز میں دو نمبر ہوتے ہیں۔ جو چاہیے وہ چنیں۔',
  scanChoice: 'IMEI نمبر {imei}',

  ptaDefault:
    'Quellora کے نتائج ہماری اپنی کمیونٹی رجسٹری سے آتے ہیں۔ یہ PTA/DIRBS کی سرکاری جانچ نہیں ہے۔ سرکاری PTA اسٹیٹس جاننے کے لیے IMEI نمبر 8484 پر SMS کریں۔',
  ptaListing:
    'یہ Quellora کی اندرونی ملکیتی رجسٹری ہے، PTA ٹیکس/DIRBS اسٹیٹس نہیں۔ ادائیگی سے پہلے فون پر ({code}) سے پورا IMEI دیکھ کر ملا لیں، اور 8484 پر SMS کر کے PTA اسٹیٹس کی تصدیق کریں۔',
  ptaStolenReport:
    'اس سے فون صرف Quellora رجسٹری میں نشان زد ہوتا ہے۔ پولیس کے پاس FIR بھی درج کروائیں اور PTA/DIRBS کے ذریعے فون بلاک کروانے کی درخواست دیں — Quellora یہ کام آپ کے لیے نہیں کرتا۔',
  ptaTransferDisputed: 'ایڈمن کے تنازع کا جائزہ لینے تک یہ ٹرانسفر روک دیا گیا ہے۔ فیصلے سے آپ کو آگاہ کر دیا جائے گا۔',
  ptaTransfer:
    'Quellora ملکیت صرف اپنی رجسٹری میں درج کرتا ہے۔ یہ نہ ادائیگیاں سنبھالتا ہے اور نہ PTA/DIRBS ریکارڈ بدلتا ہے۔ کسی محفوظ عوامی جگہ پر ملیں۔',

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

  listingVerified: 'تصدیق شدہ',
  listingRequests: { one: '{count} درخواست', other: '{count} درخواستیں' },
};

export default ur;
