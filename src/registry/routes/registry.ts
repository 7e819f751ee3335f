import { Imei } from '../../core/imei';
import type { RuleContext } from '../context';
import type { RegistryAnswer, RegistryDeviceAnswer } from '../contract';
import type { DemoRequest } from '../types';

export const REGISTRY_SOURCE = 'quellora_registry';
export const REGISTRY_DISCLAIMER =
  'This result comes from the Quellora registry. It is NOT an official PTA/DIRBS check. ' +
  'For official PTA status, SMS the 15-digit IMEI to 8484.';

/**
 * Any method on /registry/{imei}: what the registry knows about an IMEI. Needs no
 * sign-in and never fails; further segments are ignored.
 */
export async function _registry(srv: RuleContext, req: DemoRequest): Promise<RegistryAnswer> {
  const input = req.segments[1] ?? '';
  const imei = Imei.normalize(input);
  const reason = Imei.validate(input);
  if (reason !== null) {
    return { imei, status: 'invalid', reason, source: REGISTRY_SOURCE, disclaimer: REGISTRY_DISCLAIMER };
  }

  // The device of the IMEI's last row, its live listing, owner count and pending report, in one look-up.
  const entry = await srv.tx.registryEntry(imei);
  const device = entry?.device ?? null;
  const caller = await srv.optionalUser(req.token);

  let summary: RegistryDeviceAnswer | null = null;
  if (entry && device) {
    const live = entry.liveListing;
    summary = {
      category: device.category || 'smartphone',
      brand: device.brand,
      model: device.model,
      storageGb: device.storageGb ?? null,
      registeredSince: device.createdAt,
      ownerCount: entry.ownerCount,
      reportUnderReview: entry.reportPending,
      activeListingId: live && live.status === 'active' ? live.id : null,
      ownedByYou: caller !== null && caller.id === device.ownerId,
      recoveredAt: entry.recoveredAt,
    };
  }

  return {
    imei,
    status: device ? device.registryStatus : 'not_found',
    source: REGISTRY_SOURCE,
    checkedAt: srv._now(),
    device: summary,
    disclaimer: REGISTRY_DISCLAIMER,
  };
}
