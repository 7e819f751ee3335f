/*
 * Holds the Urdu wording of the log-in and registration forms, including their validation
 * messages. The English area is imported for its type alone, so this import loads none of its
 * texts at run time.
 */
import type en from '../en/auth';
import type { Translation } from '../types';

/**
 * The 8 in passwordShort is plain text, so a changed minimum has to be edited here by hand.
 * noAccount and alreadyRegistered end in a space that parts them from link words kept under
 * separate keys.
 */
const ur: Translation<typeof en> = {
  loginTitle: 'خوش آمدید',
  loginSubtitle: 'ڈیوائسز کی تصدیق، اپنی لسٹنگز سنبھالنے اور محفوظ خریداری کے لیے لاگ اِن کریں۔',
  emailLabel: 'ای میل',
  passwordLabel: 'پاس ورڈ',
  passwordMissing: 'اپنا پاس ورڈ لکھیں',
  logIn: 'لاگ اِن کریں',
  noAccount: 'اکاؤنٹ نہیں ہے؟ ',
  createAccountLink: 'نیا اکاؤنٹ بنائیں',
  secureSignIn: 'محفوظ سائن اِن',
  checkImei: 'IMEI چیک کریں',

  registerTitle: 'اکاؤنٹ بنائیں',
  registerSubtitle: 'فون لسٹ کرنے، ملکیت درج کروانے اور محفوظ خریداری کے لیے رجسٹر کریں۔',
  fullNameLabel: 'پورا قانونی نام',
  fullNameMissing: 'اپنا پورا نام لکھیں',
  mobileLabel: 'موبائل نمبر (اختیاری)',
  mobileInvalid: 'درست پاکستانی موبائل نمبر لکھیں',
  hubLabel: 'خرید و فروخت کا مرکزی شہر',
  hubHint: 'شہر چنیں',
  terms: 'میری دی ہوئی معلومات درست ہیں، اور مجھے منظور ہے کہ رجسٹری میں میرا ہر عمل آڈٹ لاگ میں درج ہو۔',
  termsMissing: 'آگے بڑھنے کے لیے رجسٹری کی شرائط قبول کریں۔',
  createAccount: 'اکاؤنٹ بنائیں',
  alreadyRegistered: 'پہلے سے رجسٹرڈ ہیں؟ ',
  logInLink: 'لاگ اِن کریں',

  emailMissing: 'اپنی ای میل لکھیں',
  emailInvalid: 'درست ای میل لکھیں',
  passwordShort: 'کم از کم 8 حروف',
  passwordMix: 'حروف اور ہندسے دونوں شامل کریں',
};

export default ur;
