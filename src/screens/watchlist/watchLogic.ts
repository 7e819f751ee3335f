import { ApiException } from '../../core/api/ApiException';
import { t } from '../../core/i18n/i18n';
import type { Watch } from '../../models/Watch';

/** The offer under a check result: short enough for one line on a narrow phone (what it does is said beside it). */
export function watchLabel(): string {
  return t('trust.watchPlain');
}

/** Check results whose IMEI can be watched: every valid one. */
export function canWatch(status: string): boolean {
  return status === 'registered' || status === 'reported_stolen' || status === 'not_found';
}

/** A refusal that still means the IMEI is on the list (watched earlier, here or on another screen). */
export function isAlreadyWatching(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 409 && /already watching/i.test(error.message);
}

/** "Samsung Galaxy S22", or what is known while no device carries the IMEI. */
export function watchDeviceLine(w: Watch): string {
  return w.deviceName ?? t('trust.watchlistUnknownDevice');
}
