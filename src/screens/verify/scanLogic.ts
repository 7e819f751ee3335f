/*
 * Maps the scanner's answer to the button's next step, leaving navigation and messages to the
 * caller.
 */
import { certificateCodeFrom, verifyPath } from '../../core/certificateLink';
import { t } from '../../core/i18n/i18n';
import type { QrScan } from '../../core/platform/qrScanner/types';

/** What a scan leads to: the certificate's page, a message, or nothing (cancelled). */
export type ScanOutcome = { kind: 'open'; path: string } | { kind: 'message'; text: string } | { kind: 'nothing' };

export function scanOutcome(scan: QrScan): ScanOutcome {
  if (scan.kind === 'cancelled') return { kind: 'nothing' };
  if (scan.kind === 'none') return { kind: 'message', text: t('trust.scanNoQr') };
  // Reached only once both kinds without a text are handled; a QR code holding anything but a
  // certificate ends in a message.
  const code = certificateCodeFrom(scan.text);
  return code ? { kind: 'open', path: verifyPath(code) } : { kind: 'message', text: t('trust.scanNotCertificate') };
}
