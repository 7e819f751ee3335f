/*
 * Phrases the Urdu side of an ownership handover: the list of transfers, starting a direct one,
 * the confirmation steps, cancelling, disputing, and the notifications list. The confirmation
 * texts split by role and by whether the other side has already confirmed, because the second
 * confirmation completes the transfer at once. Two of them also build in a dialling code when the
 * module loads, which is why that constant is declared ahead of the table.
 */
import type en from '../en/transfers';
import type { Translation } from '../types';

// "*#06#" is a dialling code: kept left to right inside the sentence.
const DIAL = '\u2066*#06#\u2069';

/**
 * Two kinds of braces meet in confirmRecipient and confirmRecipientLast. ${DIAL} is replaced once,
 * when this object is created, while {last4} has no dollar sign and survives as a placeholder to
 * be filled later. With last4 as 1234, the reader sees *#06# in its left-to-right isolate and then
 * 1234. Both isolate marks are needed: the first opens the left-to-right run and the second closes
 * it, so the Urdu after it keeps its own direction. Writing ${last4} instead would look for a
 * variable that does not exist here.
 */
const ur: Translation<typeof en> = {
  listTitle: 'ملکیت کے ٹرانسفر',
  listEmptyTitle: 'ابھی کوئی ٹرانسفر نہیں',
  listEmptyMessage: 'جب کوئی سودا قبول ہو یا آپ کسی کو براہِ راست فون بھیجیں تو ٹرانسفر یہاں نظر آئیں گے۔',
  listNeedsAttention: 'توجہ طلب',
  listHistory: 'پچھلے ٹرانسفر',
  listTo: '{name} کو',
  listFrom: '{name} سے',
  listAwaitingYou: 'آپ کی تصدیق درکار ہے',

  newTitle: 'ملکیت ٹرانسفر کریں',
  newHeading: 'کسی دوسرے Quellora صارف کو بھیجیں',
  newIntro:
    'یہ تب استعمال کریں جب آپ نے فون مارکیٹ پلیس سے باہر بیچا ہو یا تحفے میں دیا ہو۔ وصول کنندہ کا Quellora اکاؤنٹ پہلے سے ہونا ضروری ہے۔',
  newEmailLabel: 'وصول کنندہ کی ای میل',
  newRecentContacts: 'حالیہ رابطے',
  newHowTitle: 'یہ کیسے ہوتا ہے',
  newHowSteps:
    '1. آپ ٹرانسفر شروع کرتے ہیں۔\n2. آپ اور وصول کنندہ دونوں تصدیق کا بٹن دباتے ہیں۔\n3. اس کے بعد ہی رجسٹری میں وہ مالک کے طور پر نظر آتے ہیں۔',
  newStart: 'ٹرانسفر شروع کریں',
  newConfirmTitle: 'ٹرانسفر شروع کریں؟',
  newConfirmMessage: 'وصول کنندہ {email} سے قبول کرنے کو کہا جائے گا۔ ملکیت تب ہی منتقل ہو گی جب آپ دونوں تصدیق کر دیں۔',
  newConfirmLabel: 'شروع کریں',
  newStarted: 'ٹرانسفر شروع ہو گیا',

  detailTitle: 'ملکیت کا ٹرانسفر',
  detailImeiEnding: 'IMEI کے آخری ہندسے {last4}',
  detailFrom: 'بھیجنے والا',
  detailTo: 'وصول کنندہ',
  detailYou: '{name} (آپ)',
  detailConfirmations: 'تصدیقیں',
  stepSender: 'بیچنے / بھیجنے والے کی تصدیق',
  stepRecipient: 'خریدار / وصول کنندہ کی تصدیق',
  stepCompleted: 'ملکیت کی منتقلی',
  stepWaiting: 'انتظار ہے',
  detailYouConfirmed: 'آپ تصدیق کر چکے ہیں۔ {name} کی تصدیق کا انتظار ہے۔',
  detailConfirm: 'ٹرانسفر کی تصدیق کریں',
  detailCancel: 'منسوخ کریں',
  detailDispute: 'تنازع اٹھائیں',
  detailViewDevice: 'میری ڈیوائس دیکھیں',
  detailFrozen: 'ایڈمن کے تنازع کا جائزہ لینے تک یہ ٹرانسفر روک دیا گیا ہے۔ فیصلے سے آپ کو آگاہ کر دیا جائے گا۔',
  detailRegistryOnly:
    'ملکیت کا ریکارڈ Quellora صرف اپنی رجسٹری میں رکھتا ہے۔ یہ نہ پیسوں کا لین دین کرتا ہے اور نہ PTA/DIRBS کا ریکارڈ بدلتا ہے۔ کسی محفوظ عوامی جگہ پر ملیں۔',

  confirmTitle: 'ٹرانسفر کی تصدیق کریں؟',
  confirmLabel: 'ہاں، تصدیق کریں',
  confirmSender:
    'تصدیق تب ہی کریں جب آپ فون حوالے کر چکے ہوں اور رقم وصول کر لی ہو۔ خریدار کی تصدیق کے بعد ملکیت ہمیشہ کے لیے اس کے نام ہو جائے گی۔',
  confirmRecipient: `تصدیق تب ہی کریں جب فون آپ کے پاس ہو، آپ دیکھ چکے ہوں کہ ${DIAL} پر IMEI کے آخری ہندسے {last4} ہیں، اور آپ مطمئن ہوں۔ بیچنے والے کی تصدیق کے بعد آپ رجسٹرڈ مالک بن جائیں گے۔`,
  confirmCompleted: 'ٹرانسفر مکمل — ملکیت اپ ڈیٹ ہو گئی۔',
  confirmWaiting: 'تصدیق ہو گئی۔ دوسرے فریق کا انتظار ہے۔',

  cancelTitle: 'ٹرانسفر منسوخ کریں؟',
  cancelMessage: 'ڈیوائس اپنے موجودہ مالک کے پاس رہے گی اور ریزرو کی گئی لسٹنگ، اگر کوئی ہو، دوبارہ کھل جائے گی۔',
  cancelLabel: 'ٹرانسفر منسوخ کریں',
  cancelDone: 'ٹرانسفر منسوخ ہو گیا',

  disputeTitle: 'تنازع درج کریں',
  disputeMessage: 'ایڈمن کے جائزے تک یہ ٹرانسفر رکا رہے گا۔',
  disputeHint: 'کیا مسئلہ ہوا؟ (کم از کم 10 حروف)',
  disputeReasonLabel: 'تنازع کی وجہ',
  disputeBack: 'واپس',
  disputeSubmit: 'جمع کرائیں',
  disputeTooShort: 'براہِ کرم مسئلہ بیان کریں (کم از کم 10 حروف)۔',
  disputeDone: 'تنازع ایڈمنز کو بھیج دیا گیا',

  notificationsTitle: 'اطلاعات',
  notificationsMarkAll: 'سب کو پڑھا ہوا کریں',
  notificationsEmptyTitle: 'کوئی نئی اطلاع نہیں',
  notificationsEmptyMessage: 'آپ کی درخواستوں، ٹرانسفرز اور رپورٹس کی اپ ڈیٹس یہاں نظر آئیں گی۔',
  notificationsUnread: 'نہیں پڑھی گئی',

  // Confirming when the other side has confirmed, and the note once the handover is over
  confirmSenderLast: 'خریدار تصدیق کر چکا ہے۔ آپ کی تصدیق سے ٹرانسفر ابھی مکمل ہو جائے گا: ملکیت ہمیشہ کے لیے ان کے نام ہو جائے گی۔ تصدیق صرف تب کریں جب فون دے دیں اور رقم مل جائے۔',
  confirmRecipientLast: `بیچنے والا تصدیق کر چکا ہے۔ آپ کی تصدیق سے ٹرانسفر ابھی مکمل ہو جائے گا اور فون آپ کے نام رجسٹر ہو جائے گا۔ تصدیق تب ہی کریں جب فون آپ کے پاس ہو، آپ دیکھ چکے ہوں کہ ${DIAL} پر IMEI کے آخری ہندسے {last4} ہیں، اور آپ مطمئن ہوں۔`,
  detailRegistryRecorded: 'Quellora ملکیت صرف اپنی رجسٹری میں درج کرتا ہے۔ یہ نہ رقم کا لین دین کرتا ہے اور نہ PTA/DIRBS کے ریکارڈ بدلتا ہے۔',

  // A sighting's time, under its notification
  notificationSeenAt: 'دیکھے جانے کا وقت: {time}',
};

/**
 * The type check covers keys and the text-or-pair shape, but not what the strings contain. A
 * misspelt placeholder such as {last4} or {email} would still compile, so compare names with the
 * English area after an edit. The minimum of 10 characters is spelled out in both disputeHint and
 * disputeTooShort, and newHowSteps relies on its two \n breaks to put three steps on separate
 * lines.
 */
export default ur;
