/*
 * Words the purchase request screens in Urdu for both the buying and the selling side. Accepting,
 * rejecting and cancelling each have their own run of texts: a question, its explanation, a
 * confirm label and a closing message.
 */
import type en from '../en/requests';
import type { Translation } from '../types';

/**
 * The button keys differ from the dialogue keys: decline leads to the reject texts and withdraw to
 * the cancel texts. acceptMessage promises a reserved listing and a new transfer, with ownership
 * moving only after both sides confirm, so it must change if that flow does.
 */
const ur: Translation<typeof en> = {
  title: 'خریداری کی درخواستیں',
  tabBuying: 'خریداری',
  tabSelling: 'فروخت',

  emptyBuyingTitle: 'کوئی درخواست نہیں بھیجی گئی',
  emptyBuyingMessage: 'ایکسپلور میں کوئی فون ڈھونڈیں اور "خریدنے کی درخواست" پر ٹیپ کریں۔',
  emptySellingTitle: 'کوئی درخواست موصول نہیں ہوئی',
  emptySellingMessage: 'آپ کی لسٹنگز کے لیے خریداروں کی درخواستیں یہاں نظر آئیں گی۔',

  cardOffer: 'آفر {price}',
  cardOfferAsking: 'آفر {price}  (قیمت {asking})',
  cardFrom: '{name} کی طرف سے • {time}',
  cardFromCity: '{name} کی طرف سے • {city} • {time}',
  cardSeller: 'بیچنے والا: {name} • {time}',

  decline: 'رد کریں',
  accept: 'قبول کریں',
  withdraw: 'درخواست واپس لیں',
  openTransfer: 'ملکیت کا ٹرانسفر کھولیں',

  acceptTitle: 'یہ درخواست قبول کریں؟',
  acceptMessage:
    'لسٹنگ ریزرو ہو جائے گی اور ایک ٹرانسفر بن جائے گا۔ ملکیت تب ہی منتقل ہو گی جب آپ دونوں ایپ میں تصدیق کر دیں۔',
  acceptConfirm: 'قبول کریں',
  rejectTitle: 'یہ درخواست رد کریں؟',
  rejectMessage: 'خریدار کو اطلاع دے دی جائے گی۔',
  rejectConfirm: 'رد کریں',
  cancelTitle: 'اپنی درخواست واپس لیں؟',
  cancelMessage: 'اگر بیچنے والا پہلے ہی قبول کر چکا ہے تو زیرِ التوا ٹرانسفر منسوخ ہو جائے گا۔',
  cancelConfirm: 'واپس لیں',

  acceptDone: 'درخواست قبول ہو گئی۔ خریدار سے ملیں، پھر ٹرانسفر کی تصدیق کریں۔',
  rejectDone: 'درخواست رد کر دی گئی',
  cancelDone: 'درخواست واپس لے لی گئی',

  // What waits on each side
  waitingCount: { one: '{count} آپ کا منتظر', other: '{count} آپ کے منتظر' },
};

export default ur;
