import type { RequestAction, RequestRole } from '../../core/api/endpoints/purchases';
import { cityLabel, formatPkr } from '../../core/format';
import { isRtl, t, type TextKey } from '../../core/i18n/i18n';
import type { PurchaseRequest } from '../../models/PurchaseRequest';
import { aroundPlaceholder } from '../transfers/transferLogic';

export type { RequestAction, RequestRole };

interface ActionDialog {
  title: TextKey;
  message: TextKey;
  confirm: TextKey;
  danger: boolean;
}

/** What is asked before each answer to a request. */
export const ACTION_DIALOGS: Record<RequestAction, ActionDialog> = {
  accept: { title: 'requests.acceptTitle', message: 'requests.acceptMessage', confirm: 'requests.acceptConfirm', danger: false },
  reject: { title: 'requests.rejectTitle', message: 'requests.rejectMessage', confirm: 'requests.rejectConfirm', danger: true },
  cancel: { title: 'requests.cancelTitle', message: 'requests.cancelMessage', confirm: 'requests.cancelConfirm', danger: true },
};

/** The message after each answer went through. */
export const ACTION_DONE: Record<RequestAction, TextKey> = {
  accept: 'requests.acceptDone',
  reject: 'requests.rejectDone',
  cancel: 'requests.cancelDone',
};

export const EMPTY_TEXTS: Record<RequestRole, { title: TextKey; message: TextKey }> = {
  buyer: { title: 'requests.emptyBuyingTitle', message: 'requests.emptyBuyingMessage' },
  seller: { title: 'requests.emptySellingTitle', message: 'requests.emptySellingMessage' },
};

/**
 * A price as the card shows it (left to right in either language). Right to left,
 * a break between "PKR" and the amount would put the two on different lines in the
 * wrong order: there they are held together.
 */
export function priceText(value: number | null | undefined): string {
  const text = formatPkr(value);
  return isRtl() ? text.replace(/ /g, '\u00A0') : text;
}

/**
 * The offer line around the offered price, which the card draws in its own style:
 * "Offer " before it and, when the offer differs from the asking price,
 * "  (asking PKR 250,000)" after it.
 */
export function offerParts(r: Pick<PurchaseRequest, 'offerPrice' | 'listingPrice'>): { before: string; after: string } {
  const text =
    r.offerPrice !== r.listingPrice
      ? t('requests.cardOfferAsking', { asking: priceText(r.listingPrice) })
      : t('requests.cardOffer');
  return aroundPlaceholder(text, 'price');
}

/** Who is on the other side, and when. */
export function partyLine(r: PurchaseRequest, ago: string): string {
  if (r.role === 'seller') {
    const city = r.buyerCity?.trim();
    return city
      ? t('requests.cardFromCity', { name: r.buyerName, city: cityLabel(city), time: ago })
      : t('requests.cardFrom', { name: r.buyerName, time: ago });
  }
  return t('requests.cardSeller', { name: r.sellerName, time: ago });
}

/** The controls a request card offers. */
export function cardControls(r: PurchaseRequest): { decide: boolean; withdraw: boolean; openTransfer: boolean } {
  return {
    decide: r.role === 'seller' && r.status === 'pending',
    withdraw: r.role === 'buyer' && (r.status === 'pending' || r.status === 'accepted'),
    openTransfer: !!r.transferId && r.transferStatus === 'pending',
  };
}

/** A request that waits for this side: the seller's answer to a new request, the buyer's handover of an accepted one. */
export function waitsForYou(r: Pick<PurchaseRequest, 'role' | 'status' | 'transferStatus'>): boolean {
  if (r.role === 'seller') return r.status === 'pending';
  return r.status === 'accepted' && r.transferStatus === 'pending';
}

/**
 * The tab the screen opens on when no tab was asked for: the buying side,
 * unless only the selling side has something waiting.
 */
export function openingTab(waiting: { buyer: number; seller: number }): 0 | 1 {
  return waiting.buyer === 0 && waiting.seller > 0 ? 1 : 0;
}
