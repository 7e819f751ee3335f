import { certificateCodeFrom, verifyPath } from '../../core/certificateLink';
import type { QrScan } from '../../core/platform/qrScan';

export const NO_QR_MESSAGE = 'No QR code found in this picture. Try a sharper, closer photo of the certificate.';
export const NOT_A_CERTIFICATE_MESSAGE = 'This QR code is not a Quellora ownership certificate.';

/** What a scan leads to: the certificate's page, a message, or nothing (cancelled). */
export type ScanOutcome = { kind: 'open'; path: string } | { kind: 'message'; text: string } | { kind: 'nothing' };

export function scanOutcome(scan: QrScan): ScanOutcome {
  if (scan.kind === 'cancelled') return { kind: 'nothing' };
  if (scan.kind === 'none') return { kind: 'message', text: NO_QR_MESSAGE };
  const code = certificateCodeFrom(scan.text);
  return code ? { kind: 'open', path: verifyPath(code) } : { kind: 'message', text: NOT_A_CERTIFICATE_MESSAGE };
}
