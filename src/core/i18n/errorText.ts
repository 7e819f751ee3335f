import { errorMessage } from '../api/ApiException';
import { localizeServerText } from './serverText';

/**
 * The text form of anything thrown, for the reader: an ApiException's message in
 * the reader's language when the app knows it (else as sent), any other error's own text.
 */
export function errorText(error: unknown): string {
  return localizeServerText(errorMessage(error));
}
