/*
 * Provides the Urdu texts for IMEI entry, copying and camera scanning, together with the notices
 * that set the app's own registry apart from the official PTA/DIRBS records.
 */
import type en from '../en/kit';
import type { Translation } from '../types';

/**
 * {code} in imeiHint and ptaListing is filled in by the caller, while the SMS number 8484 is
 * written straight into the sentences. The negations in the pta notices carry their meaning: they
 * say what the registry does not do. ptaTransferDisputed has the same wording as detailFrozen in
 * transfers.ts, so an edit to one leaves the two notices different.
 */
const ur: Translation<typeof en> = {
  imeiLabel: 'IMEI نمبر',
  imeiHint: '15 ہندسے — {code} ملائیں',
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
};

export default ur;
