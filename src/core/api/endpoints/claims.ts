/** The "claims" family: "this phone is mine", with evidence photos, and the registrant's one answer. */
import type { ClaimAnswer, ClaimFields, ClaimResponseFields } from '../../../registry/contract';
import { field, listOf, route, type Api } from './calls';

export type { ClaimAnswer };

const claimOf = (value: unknown): ClaimAnswer => {
  if (value === null || typeof value !== 'object') throw new TypeError('Claim: not a map');
  return value as ClaimAnswer;
};

/** Opens a claim on a registered IMEI with up to four kept photos; answers the new claim. */
export async function openClaim(api: Api<'multipart'>, fields: ClaimFields, photos: readonly string[]): Promise<ClaimAnswer> {
  const answer = await api.multipart('/claims', photos.map((path) => ({ field: 'photos', path })), { fields: { ...fields } });
  return claimOf(field(answer, 'claim'));
}

/** The person's own claims and the claims against their devices, newest first. */
export async function listClaims(api: Api<'get'>): Promise<ClaimAnswer[]> {
  return listOf(await api.get('/claims'), 'claims', 'Claims', claimOf);
}

export async function getClaim(api: Api<'get'>, id: string): Promise<ClaimAnswer> {
  return claimOf(field(await api.get(route('claims', id)), 'claim'));
}

/** The registrant's one answer, with up to four photos. */
export async function answerClaim(api: Api<'multipart'>, id: string, fields: ClaimResponseFields, photos: readonly string[]): Promise<void> {
  await api.multipart(route('claims', id, 'respond'), photos.map((path) => ({ field: 'photos', path })), { fields: { ...fields } });
}
