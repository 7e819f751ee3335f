/** How the IMEI check shows a registry answer: accent, icon, title, explanation and device rows. */
import { t } from '../../core/i18n/i18n';
import { localizeServerText } from '../../core/i18n/serverText';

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
        title: t('trust.resultRegistered'),
        explanation:
          r.device?.ownedByYou === true
            ? t('trust.resultRegisteredMine')
            : t('trust.resultRegisteredText'),
      };
    case 'reported_stolen':
      return {
        accent: '#EF4444',
        icon: 'shield-off',
        title: t('trust.resultStolen'),
        explanation: t('trust.resultStolenText'),
      };
    case 'not_found':
      return {
        accent: '#F59E0B',
        icon: 'help-circle',
        title: t('trust.resultNotFound'),
        explanation: t('trust.resultNotFoundText'),
      };
    default:
      return {
        accent: '#EF4444',
        icon: 'alert-octagon',
        title: t('trust.resultInvalid'),
        // The server's reason ("IMEI must contain digits only") in the reader's language.
        explanation: r.reason ? localizeServerText(r.reason) : t('trust.resultInvalidText'),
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
  // Brand and model are the owner's words; the storage is a value with its unit.
  let deviceLine = `${text(d.brand)} ${text(d.model)}`;
  if (d.storageGb !== null && d.storageGb !== undefined && text(d.storageGb) !== '') {
    deviceLine = t('trust.resultDeviceStorage', { device: deviceLine, storage: `${text(d.storageGb)}GB` });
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

/** One thing the buyer can do next, and whether it is a warning. */
export interface NextStep {
  text: string;
  warning?: boolean;
}

export interface NextSteps {
  steps: NextStep[];
  /** Offer "I have seen this phone" (a phone reported stolen). */
  sighting: boolean;
  /** A phone once reported stolen whose owner has it back: when the report was lifted. */
  recoveredAt: string | null;
}

/**
 * What each answer tells the buyer to do: ask for a certificate and a transfer
 * for a registered phone, ask for registration and check PTA for one nobody
 * registered, and walk away (or tell its owner) from one reported stolen.
 */
export function nextSteps(r: ResultLike): NextSteps {
  const d = r.device ?? null;
  const recovered = typeof d?.recoveredAt === 'string' && d.recoveredAt !== '' ? d.recoveredAt : null;
  switch (r.status) {
    case 'registered':
      if (d?.ownedByYou === true) return { steps: [], sighting: false, recoveredAt: null };
      if (d?.reportUnderReview === true) return { steps: [{ text: t('trust.nextUnderReview'), warning: true }], sighting: false, recoveredAt: recovered };
      return {
        steps: [{ text: t('trust.nextCertificate') }, { text: t('trust.nextTransfer') }],
        sighting: false,
        recoveredAt: recovered,
      };
    case 'not_found':
      return {
        steps: [{ text: t('trust.nextRegisterFirst') }, { text: t('trust.nextPta', { sms: '8484' }) }],
        sighting: false,
        recoveredAt: null,
      };
    case 'reported_stolen':
      return { steps: [{ text: t('trust.nextDoNotBuy'), warning: true }, { text: t('trust.nextTellOwner') }], sighting: true, recoveredAt: null };
    default:
      return { steps: [], sighting: false, recoveredAt: null };
  }
}
