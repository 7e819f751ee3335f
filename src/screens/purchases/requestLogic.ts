import { formatPkr } from '../../core/format';
import { PurchaseRequest } from '../../models/PurchaseRequest';

export type RequestRole = 'buyer' | 'seller';
export type RequestAction = 'accept' | 'reject' | 'cancel';

export const ACTION_DIALOGS: Record<RequestAction, { title: string; message: string; confirm: string; danger: boolean }> = {
  accept: {
    title: 'Accept this request?',
    message:
      'The listing becomes reserved and a transfer is created. Ownership only moves after you BOTH confirm in the app.',
    confirm: 'Accept',
    danger: false,
  },
  reject: { title: 'Decline this request?', message: 'The buyer will be notified.', confirm: 'Decline', danger: true },
  cancel: {
    title: 'Withdraw your request?',
    message: 'If the seller already accepted, the pending transfer is cancelled.',
    confirm: 'Withdraw',
    danger: true,
  },
};

export const ACTION_DONE: Record<RequestAction, string> = {
  accept: 'Accepted. Meet the buyer, then confirm the transfer.',
  reject: 'Request declined',
  cancel: 'Request withdrawn',
};

export const EMPTY_TEXTS: Record<RequestRole, { title: string; message: string }> = {
  buyer: { title: 'No requests sent', message: 'Find a phone in Explore and tap "Request to Buy".' },
  seller: { title: 'No requests received', message: "Buyers' requests for your listings appear here." },
};

export interface RequestApi {
  get(path: string, options?: { query?: Record<string, unknown> }): Promise<unknown>;
}

export async function fetchRequests(api: RequestApi, role: RequestRole): Promise<PurchaseRequest[]> {
  const reply = (await api.get('/purchase-requests', { query: { role } })) as { requests?: unknown } | null;
  if (!Array.isArray(reply?.requests)) throw new TypeError('Purchase requests: "requests" is not a list');
  return reply.requests.map((r) => PurchaseRequest.fromJson(r));
}

/** "  (asking PKR 250,000)" when the offer differs from the asking price, else "". */
export function askingPart(r: Pick<PurchaseRequest, 'offerPrice' | 'listingPrice'>): string {
  return r.offerPrice !== r.listingPrice ? `  (asking ${formatPkr(r.listingPrice)})` : '';
}

/** Who is on the other side, and when. */
export function partyLine(r: PurchaseRequest, ago: string): string {
  if (r.role === 'seller') return `From ${r.buyerName}${r.buyerCity?.trim() ? ` • ${r.buyerCity}` : ''} • ${ago}`;
  return `Seller: ${r.sellerName} • ${ago}`;
}

/** The controls a request card offers. */
export function cardControls(r: PurchaseRequest): { decide: boolean; withdraw: boolean; openTransfer: boolean } {
  return {
    decide: r.role === 'seller' && r.status === 'pending',
    withdraw: r.role === 'buyer' && (r.status === 'pending' || r.status === 'accepted'),
    openTransfer: !!r.transferId && r.transferStatus === 'pending',
  };
}
