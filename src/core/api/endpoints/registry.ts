/** The "registry" family: what the registry knows about one IMEI. */
import { RegistryResult } from '../../../models/RegistryResult';
import { route, type Api } from './calls';
import type { SightingBody } from '../../../registry/contract';

// Request bodies: the registry's contract.
export type { SightingBody };

/** The registry's answer for a normalised IMEI. */
export async function lookUpImei(api: Api<'get'>, imei: string): Promise<RegistryResult> {
  return RegistryResult.fromJson(await api.get(route('registry', imei)));
}

/** "I have seen this phone": tells a stolen phone's owner where and when, through the registry. */
export async function sendSighting(api: Api<'post'>, body: SightingBody): Promise<void> {
  await api.post('/sightings', body);
}
