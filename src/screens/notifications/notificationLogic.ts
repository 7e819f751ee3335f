/** Icon, tint and destination of one notification, decided from its type and data. */

export interface NotificationLike {
  type: string;
  data: Record<string, unknown>;
}

const ICONS: [string, string][] = [
  ['transfer', 'swap-horizontal'],
  ['purchase', 'handshake-outline'],
  ['report', 'shield-search'],
  ['listing', 'storefront-outline'],
  ['document', 'file-document-outline'],
  ['watch', 'eye-outline'],
  ['claim', 'help-circle-outline'],
];

export function notificationIcon(type: string): string {
  for (const [prefix, icon] of ICONS) if (type.startsWith(prefix)) return icon;
  return 'bell-outline';
}

/** Faint red for bad news, faint blue for everything else. */
export function notificationTint(type: string): string {
  return /reject|removed|disputed|denied|lifted/.test(type) ? 'rgba(239,68,68,0.12)' : 'rgba(36,107,253,0.10)';
}

function dataText(data: Record<string, unknown>, key: string): string | null {
  const v = data[key];
  if (v === null || v === undefined) return null;
  const s = String(v);
  return s === '' ? null : s;
}

/** The screen a notification is about, or null when it leads nowhere. */
export function routeFor(n: NotificationLike): string | null {
  // A watched IMEI changed: check it again. The notice names the IMEI, never the device's owner.
  if (n.type === 'watch.status') {
    const imei = dataText(n.data, 'imei');
    return imei ? `/check?imei=${encodeURIComponent(imei)}` : '/watchlist';
  }
  const transferId = dataText(n.data, 'transferId');
  if (transferId) return `/transfers/${encodeURIComponent(transferId)}`;
  if (n.type.startsWith('purchase.')) return n.type === 'purchase.new' ? '/requests?tab=selling' : '/requests';
  const claimId = dataText(n.data, 'claimId');
  if (claimId) return `/claims/${encodeURIComponent(claimId)}`;
  // A lifted report's device went back to its owner: the reporter's reports, not the device.
  if (n.type === 'report.lifted') return '/reports';
  const listingId = dataText(n.data, 'listingId');
  if (listingId) return `/listing/${encodeURIComponent(listingId)}`;
  const deviceId = dataText(n.data, 'deviceId');
  if (deviceId) return `/devices/${encodeURIComponent(deviceId)}`;
  if (n.type.startsWith('report.')) return '/reports';
  return null;
}
