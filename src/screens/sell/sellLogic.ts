import { t } from '../../core/i18n/i18n';
import type { DeviceFlags } from '../devices/deviceState';

export type SellTarget = { kind: 'refuse'; message: string } | { kind: 'open'; path: string };

/** Where a tap on one of the user's phones leads from the sell tab; the first matching rule wins. */
export function sellTarget(d: DeviceFlags & { id: string }): SellTarget {
  if (d.registryStatus === 'reported_stolen') return { kind: 'refuse', message: t('market.sellStolenRefused') };
  const live = d.liveListing?.id;
  if (d.liveListing) return { kind: 'open', path: `/listing/${encodeURIComponent(String(live ?? ''))}` };
  if (d.pendingTransferId || d.reportPending) return { kind: 'open', path: `/devices/${encodeURIComponent(d.id)}` };
  return { kind: 'open', path: `/listings/new?deviceId=${encodeURIComponent(d.id)}` };
}
