/** How the IMEI check shows a registry answer: accent, icon, title, explanation and device rows. */

export interface ResultLike {
  status: string;
  reason?: string | null;
  device?: Record<string, unknown> | null;
}

export interface ResultLook {
  accent: string;
  icon: string;
  title: string;
  explanation: string;
}

export function resultLook(r: ResultLike): ResultLook {
  switch (r.status) {
    case 'registered':
      return {
        accent: '#10B981',
        icon: 'check-decagram',
        title: 'Registered',
        explanation:
          r.device?.ownedByYou === true
            ? 'This device is registered to you.'
            : 'This IMEI is registered to a Quellora user and has no approved theft report.',
      };
    case 'reported_stolen':
      return {
        accent: '#EF4444',
        icon: 'shield-off',
        title: 'Reported Stolen',
        explanation:
          'The registered owner reported this device stolen and it was approved. Do not buy it — consider informing the police.',
      };
    case 'not_found':
      return {
        accent: '#F59E0B',
        icon: 'help-circle',
        title: 'Not Found',
        explanation:
          "This IMEI isn't in the Quellora registry. That does NOT mean it's clean or stolen — only that nobody has registered it here.",
      };
    default:
      return {
        accent: '#EF4444',
        icon: 'alert-octagon',
        title: 'Invalid IMEI',
        explanation: r.reason ? r.reason : 'This is not a valid IMEI.',
      };
  }
}

export interface DeviceSummary {
  deviceLine: string;
  registeredSince: string | null;
  ownerCount: string;
  reportUnderReview: boolean;
  /** Listing to offer, only for a registered device with an active listing. */
  listingId: string | null;
}

export function deviceSummary(r: ResultLike): DeviceSummary | null {
  const d = r.device;
  if (!d) return null;
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  let deviceLine = `${text(d.brand)} ${text(d.model)}`;
  if (d.storageGb !== null && d.storageGb !== undefined && text(d.storageGb) !== '') {
    deviceLine += ` • ${text(d.storageGb)}GB`;
  }
  const listing = d.activeListingId;
  return {
    deviceLine,
    registeredSince: typeof d.registeredSince === 'string' ? d.registeredSince : null,
    ownerCount: text(d.ownerCount),
    reportUnderReview: d.reportUnderReview === true,
    listingId:
      r.status === 'registered' && listing !== null && listing !== undefined && text(listing) !== ''
        ? text(listing)
        : null,
  };
}
