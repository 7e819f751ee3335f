/*
 * Supplies the Urdu wording for the profile screen, its settings, the about text and the two edit
 * forms, as one flat object checked against the type of the English texts. Names in braces, such
 * as {count} or {host}, mark where a value goes. They stay in Latin letters and may stand wherever
 * Urdu word order wants them, as {date} does at the start of `since`.
 */
import type en from '../en/profile';
import type { Translation } from '../types';

/**
 * The stat texts come in pairs: a bare label, and a `Value` form that repeats the label with its
 * number, so a wording change belongs in both. The reset, log-out and restart prompts each have a
 * title, a message and a confirm label. The language entry is written in English and Urdu
 * together, so a reader of either can find it.
 */
const ur: Translation<typeof en> = {
  title: 'پروفائل',
  edit: 'پروفائل میں ترمیم کریں',
  since: '{date} سے رکن',
  statDevices: 'ڈیوائسز',
  statDevicesValue: 'ڈیوائسز: {count}',
  statActiveListings: 'فعال لسٹنگز',
  statActiveListingsValue: 'فعال لسٹنگز: {count}',
  statUnread: 'نہیں پڑھی گئیں',
  statUnreadValue: 'نہیں پڑھی گئیں: {count}',

  activity: 'میری سرگرمی',
  myDevices: 'میری ڈیوائسز',
  myListings: 'میری لسٹنگز',
  purchaseRequests: 'خریداری کی درخواستیں',
  transfers: 'ملکیت کے ٹرانسفر',
  stolenReports: 'چوری کی رپورٹس',
  watchlist: 'زیرِ نگرانی IMEI',
  notifications: 'اطلاعات',
  unreadNew: '{count} نئی',

  settings: 'ترتیبات',
  editProfile: 'پروفائل میں ترمیم',
  changePassword: 'پاس ورڈ تبدیل کریں',
  about: 'Quellora کے بارے میں',
  registry: 'رجسٹری',
  registryValue: 'رجسٹری: {registry}',
  language: 'Language / زبان',
  languageValue: 'Language / زبان: {language}',

  reset: 'ایپ کا ڈیٹا ری سیٹ کریں',
  resetTitle: 'ایپ کا ڈیٹا ری سیٹ کریں؟',
  resetMessage:
    'مارکیٹ پلیس، آپ کی ڈیوائسز اور درخواستیں اپنی اصل حالت میں واپس آ جائیں گی۔ اس فون پر بنائے گئے اکاؤنٹ ختم ہو جائیں گے۔',
  resetConfirm: 'ری سیٹ کریں',
  logOut: 'لاگ آؤٹ',
  logOutTitle: 'لاگ آؤٹ کریں؟',
  logOutMessage: 'آپ کو دوبارہ سائن اِن کرنا ہو گا۔',
  logOutConfirm: 'لاگ آؤٹ کریں',
  restartTitle: 'Quellora دوبارہ شروع کریں؟',
  restartMessage: 'ایپ دوبارہ شروع ہونے پر اسکرینیں نئی زبان کی سمت میں نظر آئیں گی۔',
  restartConfirm: 'دوبارہ شروع کریں',

  aboutText: 'کمیونٹی موبائل ڈیوائس رجسٹری اور تصدیق شدہ مارکیٹ پلیس۔ رجسٹری کے نتائج PTA/DIRBS کی سرکاری جانچ نہیں ہیں۔',
  dataHere: 'ڈیٹا: اسی فون پر محفوظ ہے (آف لائن بھی چلتا ہے)',
  dataShared: 'ڈیٹا: {host} پر مشترکہ رجسٹری',
  close: 'بند کریں',

  editTitle: 'پروفائل میں ترمیم',
  fullName: 'پورا نام',
  nameMissing: 'اپنا نام لکھیں',
  mobile: 'موبائل نمبر',
  mobileInvalid: 'درست موبائل نمبر لکھیں',
  city: 'شہر',
  cityHint: 'شہر چنیں',
  save: 'محفوظ کریں',
  saved: 'پروفائل اپ ڈیٹ ہو گئی',

  passwordTitle: 'پاس ورڈ تبدیل کریں',
  currentPassword: 'موجودہ پاس ورڈ',
  required: 'یہ ضروری ہے',
  newPassword: 'نیا پاس ورڈ',
  repeatPassword: 'نیا پاس ورڈ دوبارہ لکھیں',
  mismatch: 'دونوں پاس ورڈ ایک جیسے نہیں',
  changePasswordButton: 'پاس ورڈ تبدیل کریں',
  passwordChanged: 'پاس ورڈ تبدیل ہو گیا۔ باقی ڈیوائسز سے سائن آؤٹ کر دیا گیا ہے۔',
};

export default ur;
