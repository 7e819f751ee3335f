/** Ownership certificates: the owner's ("certificates"), the public page by code, and a listing's. */
import { Certificate, CertificateView, listingCertificateFromJson, type ListingCertificate } from '../../../models/Certificate';
import { _list } from '../../../models/json';
import { field, route, type Api } from './calls';
import type { CertificateBody } from '../../../registry/contract';

// Request bodies: the registry's contract.
export type { CertificateBody };

/** The owner's certificates for one device, newest first, in every state. */
export async function listCertificates(api: Api<'get'>, deviceId: string): Promise<Certificate[]> {
  const answer = await api.get('/certificates', { query: { deviceId } });
  return _list(field(answer, 'certificates'), (c) => Certificate.fromJson(c));
}

export async function issueCertificate(api: Api<'post'>, body: CertificateBody): Promise<void> {
  await api.post('/certificates', body);
}

export async function revokeCertificate(api: Api<'delete'>, id: string): Promise<void> {
  await api.delete(route('certificates', id));
}

/** What anyone holding the code may see. */
export async function viewCertificate(api: Api<'get'>, code: string): Promise<CertificateView> {
  return CertificateView.fromJson(await api.get(route('certificates', 'code', code)));
}

/** The live certificate a listing's seller holds for the phone, or none. */
export async function listingCertificate(api: Api<'get'>, listingId: string): Promise<ListingCertificate | null> {
  return listingCertificateFromJson(await api.get(route('listings', listingId, 'certificate')));
}
