/*
 * Carries the Urdu texts of the splash and of the introduction shown to newcomers. The
 * introduction has three topics, discover, verify and transfer, and each is built from the same
 * four parts: a kicker, a title, a text and a chip.
 */
import type en from '../en/onboarding';
import type { Translation } from '../types';

// The splash's texts are also written in the web document (public/index.html), which draws it before the app runs.
const ur: Translation<typeof en> = {
  splashLabel: 'Quellora شروع ہو رہا ہے',
  splashTagline: 'سمجھداری سے خریدیں، محفوظ طریقے سے بیچیں۔',
  splashCities: 'کراچی • لاہور • اسلام آباد',
  splashVersion: 'v1.0 • کمیونٹی ڈیوائس رجسٹری',

  badge: 'PK رجسٹری',
  skip: 'چھوڑیں',
  next: 'آگے',
  getStarted: 'شروع کریں',
  logIn: 'پہلے سے رجسٹرڈ ہیں؟ لاگ اِن کریں',
  logInShort: 'لاگ اِن کریں',
  checkImei: 'IMEI چیک کریں',

  discoverKicker: 'مارکیٹ پلیس',
  discoverTitle: 'بھروسے کے قابل فون تلاش کریں',
  discoverText:
    'ایسے استعمال شدہ فون دیکھیں جن کا IMEI، Quellora رجسٹری میں بیچنے والے کے نام رجسٹر ہے، اور جن کی ملکیت کی تاریخ آپ خود دیکھ سکتے ہیں۔',
  discoverChip: 'صرف رجسٹرڈ بیچنے والے',
  verifyKicker: 'IMEI کی جانچ',
  verifyTitle: 'IMEI کی حیثیت جانچیں',
  verifyText:
    'ایک روپیہ بھی دینے سے پہلے کوئی بھی IMEI لکھیں یا اسکین کریں، اور دیکھیں کہ ہماری کمیونٹی رجسٹری میں وہ رجسٹرڈ ہے یا اس کی چوری رپورٹ ہو چکی ہے۔',
  verifyChip: 'رجسٹری میں فوری جانچ',
  transferKicker: 'ملکیت',
  transferTitle: 'ملکیت محفوظ طریقے سے منتقل کریں',
  transferText:
    'ملکیت صرف تب بدلتی ہے جب خریدار اور بیچنے والا دونوں ایپ میں تصدیق کریں — اور ہر تبدیلی ڈیوائس کی تاریخ میں درج ہوتی ہے۔',
  transferChip: 'دونوں فریقوں کی تصدیق',
};

/**
 * The version in splashVersion is part of the translated text, not a placeholder, so it stays as
 * typed until someone edits it. logIn includes the question about already being registered;
 * logInShort is the bare action.
 */
export default ur;
