/** The "purchase-requests" family: offers on listings and the answers to them. */
import { PurchaseRequest } from '../../../models/PurchaseRequest';
import { field, route, type Api } from './calls';
import type { PurchaseRequestBody } from '../../../registry/contract';

// Request bodies: the registry's contract.
export type { PurchaseRequestBody };

/** Which side of the requests: the ones the signed-in person sent, or the ones on their listings. */
export type RequestRole = 'buyer' | 'seller';
/** The seller accepts or rejects; the buyer cancels. */
export type RequestAction = 'accept' | 'reject' | 'cancel';

export async function listPurchaseRequests(api: Api<'get'>, role: RequestRole): Promise<PurchaseRequest[]> {
  const reply = (await api.get('/purchase-requests', { query: { role } })) as { requests?: unknown } | null;
  if (!Array.isArray(reply?.requests)) throw new TypeError('Purchase requests: "requests" is not a list');
  return reply.requests.map((r) => PurchaseRequest.fromJson(r));
}

export async function sendPurchaseRequest(api: Api<'post'>, body: PurchaseRequestBody): Promise<void> {
  await api.post('/purchase-requests', body);
}

/** Answers a request; an accepted one answers the transfer it opened. */
export async function answerPurchaseRequest(api: Api<'post'>, id: string, action: RequestAction): Promise<{ transferId: string | null }> {
  const transferId = field(await api.post(route('purchase-requests', id, action)), 'transferId');
  return { transferId: typeof transferId === 'string' ? transferId : null };
}

/** One purchase request as the signed-in party sees it. */
export async function getPurchaseRequest(api: Api<'get'>, id: string): Promise<PurchaseRequest> {
  return PurchaseRequest.fromJson(field(await api.get(route('purchase-requests', id)), 'request'));
}
