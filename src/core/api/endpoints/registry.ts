/** The "registry" family: what the registry knows about one IMEI. */
import { RegistryResult } from '../../../models/RegistryResult';
import { route, type Api } from './calls';

/** The registry's answer for a normalised IMEI. */
export async function lookUpImei(api: Api<'get'>, imei: string): Promise<RegistryResult> {
  return RegistryResult.fromJson(await api.get(route('registry', imei)));
}
