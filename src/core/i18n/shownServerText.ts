/** Server texts as the later screens show them (kept out of the first download with those screens). */
import { formatPkr } from '../format';
import { localizeServerText } from './serverText';

/**
 * A server text as a screen shows it: in the reader's language, and with its
 * prices written as the app writes them ("PKR 176,000"; the server's own text
 * keeps plain digits).
 */
export function showServerText(text: string): string {
  const shown = localizeServerText(text);
  return typeof shown === 'string' ? shown.replace(/PKR (\d{1,15})(?!\d)/g, (_m, digits: string) => formatPkr(Number(digits))) : shown;
}
