/**
 * What a device's registry state allows and how the device screens show it.
 * Pure functions over the fields of a parsed device record, so the my-devices
 * list, the device detail and the sell hub agree on one reading of a phone.
 * Texts are read from the catalogue when called, in the current language.
 */

import { t } from '../../core/i18n/i18n';

export const GREEN = '#10B981';
export const AMBER = '#F59E0B';
export const RED = '#EF4444';

type Maybe<T> = T | null | undefined;

export interface DeviceFlags {
  registryStatus: string;
  liveListing?: Maybe<Record<string, unknown>>;
  pendingTransferId?: Maybe<string>;
  reportPending: boolean;
}

const present = <T>(v: Maybe<T>): v is T => v !== null && v !== undefined;

/** A phone can be listed or handed over only when nothing else is going on with it. */
export function isSellable(d: DeviceFlags): boolean {
  return (
    d.registryStatus !== 'reported_stolen' &&
    !present(d.liveListing) &&
    !present(d.pendingTransferId) &&
    !d.reportPending
  );
}

export function isStolen(d: DeviceFlags): boolean {
  return d.registryStatus === 'reported_stolen';
}

/** Accent strip of a device tile: red for stolen, amber while something is pending, else green. */
export function tileAccent(d: DeviceFlags): string {
  if (isStolen(d)) return RED;
  if (d.reportPending || present(d.pendingTransferId)) return AMBER;
  return GREEN;
}

export type BadgeKindName = 'success' | 'warning' | 'danger' | 'info' | 'neutral';

export interface ExtraBadge {
  label: string;
  kind: BadgeKindName;
  icon: string;
}

/**
 * A live listing's status as the device screens show it: the raw value in
 * English ("active"), the reader's word for the statuses a live listing has.
 */
export function liveStatusText(status: unknown): string {
  const raw = String(status ?? '');
  if (raw === 'active') return t('devices.liveStatusActive');
  if (raw === 'reserved') return t('devices.liveStatusReserved');
  return raw;
}

/** The badges after the registry status badge, in the order a tile shows them. */
export function extraBadges(d: DeviceFlags): ExtraBadge[] {
  const out: ExtraBadge[] = [];
  if (present(d.liveListing)) {
    out.push({
      label: t('devices.listedBadge', { status: liveStatusText(d.liveListing.status) }),
      kind: 'info',
      icon: 'storefront-outline',
    });
  }
  if (present(d.pendingTransferId)) {
    out.push({ label: t('devices.transferPendingBadge'), kind: 'warning', icon: 'swap-horizontal' });
  }
  if (d.reportPending) {
    out.push({ label: t('devices.reportReviewBadge'), kind: 'warning', icon: 'clock-outline' });
  }
  return out;
}

export interface StatusNote {
  kind: BadgeKindName;
  icon: string;
  text: string;
  /** The word shown at the right and the path it opens; absent for a note without action. */
  action?: { label: string; path: string };
}

/** The notes shown under a device's identity card, in order. */
export function statusNotes(
  d: DeviceFlags,
  formatPrice: (price: number | null) => string,
): StatusNote[] {
  const notes: StatusNote[] = [];
  if (isStolen(d)) {
    notes.push({
      kind: 'danger',
      icon: 'shield-off-outline',
      text: t('devices.noteStolen'),
    });
  }
  if (d.reportPending) {
    notes.push({
      kind: 'warning',
      icon: 'clock-outline',
      text: t('devices.noteReportPending'),
      action: { label: t('devices.noteView'), path: '/reports' },
    });
  }
  if (present(d.pendingTransferId)) {
    notes.push({
      kind: 'warning',
      icon: 'swap-horizontal',
      text: t('devices.noteTransfer'),
      action: { label: t('devices.noteOpen'), path: `/transfers/${d.pendingTransferId}` },
    });
  }
  if (present(d.liveListing)) {
    const listing = d.liveListing;
    const price = typeof listing.price === 'number' ? listing.price : Number(listing.price);
    notes.push({
      kind: 'info',
      icon: 'storefront-outline',
      text: t('devices.noteListed', {
        price: formatPrice(Number.isFinite(price) ? price : null),
        status: liveStatusText(listing.status),
      }),
      action: { label: t('devices.noteView'), path: `/listing/${String(listing.id ?? '')}` },
    });
  }
  return notes;
}

export interface DeviceActions {
  sell: boolean;
  transfer: boolean;
  report: boolean;
  /** The grey line under the buttons, or null when it is not shown. */
  explanation: string | null;
}

export function deviceActions(d: DeviceFlags): DeviceActions {
  const sellable = isSellable(d);
  return {
    sell: sellable,
    transfer: sellable,
    report: !isStolen(d) && !d.reportPending,
    explanation: !sellable && !isStolen(d) ? t('devices.unavailableLine') : null,
  };
}

const ACQUIRED = {
  registration: 'devices.acquiredRegistration',
  transfer: 'devices.acquiredTransfer',
  admin_adjustment: 'devices.acquiredAdmin',
} as const;

/** How an owner came to hold the phone; an unknown value is shown as it is. */
export function acquisitionLabel(via: string): string {
  return Object.prototype.hasOwnProperty.call(ACQUIRED, via) ? t(ACQUIRED[via as keyof typeof ACQUIRED]) : via;
}

export interface HistoryLike {
  ownerName: string;
  isYou: boolean;
  acquiredVia: string;
  acquiredAt?: Maybe<string>;
  releasedAt?: Maybe<string>;
}

/** The two lines of an ownership history row. */
export function historyLines(
  h: HistoryLike,
  formatDate: (iso: string | null | undefined) => string,
): { owner: string; detail: string; current: boolean } {
  const current = !present(h.releasedAt);
  let owner: string;
  if (h.isYou) owner = current ? t('devices.historyYouCurrent') : t('devices.historyYou');
  else owner = current ? t('devices.historyOwnerCurrent', { owner: h.ownerName }) : h.ownerName;
  const via = acquisitionLabel(h.acquiredVia);
  const detail = current
    ? t('devices.historySince', { via, date: formatDate(h.acquiredAt ?? null) })
    : t('devices.historyPeriod', { via, from: formatDate(h.acquiredAt ?? null), to: formatDate(h.releasedAt ?? null) });
  return { owner, detail, current };
}
