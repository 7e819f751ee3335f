/** A refusal by the HTTP layer itself: a status, a message for the person, and headers to send with it. */
export class HttpFailure extends Error {
  /**
   * outcomeOf turns the status, message and headers into the answer as they are, so the message
   * must be fit for the caller to read.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/**
 * The caller gets this text for an unexpected error, while the error's own name and message go to
 * the log line.
 */
export const FAULT_MESSAGE = 'Something went wrong on our side. Please try again.';
export const TOO_MANY_MESSAGE = 'Too many attempts. Please wait a minute and try again.';
export const TOO_MANY_LOOKUPS_MESSAGE = 'Too many certificate look-ups. Please wait a minute and try again.';
export const TOO_MANY_SIGHTINGS_MESSAGE = 'Too many sightings sent from your network. Please try again later.';
export const TOO_MANY_IMEI_MATCHES_MESSAGE = 'Too many IMEI comparisons. Please try again later.';
export const TOO_MANY_READS_MESSAGE = 'Too many requests from your network. Please wait a minute and try again.';
/**
 * Goes with UNKNOWN_RECIPIENTS: after 20 such transfers in an hour, the next is answered 429 with
 * this instead of 404.
 */
export const TOO_MANY_UNKNOWN_RECIPIENTS = 'Too many transfers to addresses that have no account. Please try again later.';
export const TOO_MANY_TO_RECIPIENT = 'You have sent this person several transfer requests recently. Please wait before sending another.';
export const TOO_MANY_WRONG_CODES = 'Too many wrong handoff codes. Please wait a few minutes, then scan the code again.';
export const TOO_MANY_FOR_LISTING = 'You have sent several requests for this listing recently. Please wait before sending another.';
export const RESET_REFUSED_MESSAGE = "The shared registry can't be reset: it holds everyone's data.";
export const DEMO_ONLY_MESSAGE = 'Instant approval is only available in the demo. Reports are reviewed by the Quellora team.';
export const MALFORMED_JSON_MESSAGE = 'The request body is not valid JSON.';
/**
 * The figure is written out by hand, so it must change together with JSON_LIMIT_BYTES.
 */
export const JSON_TOO_LARGE_MESSAGE = 'The request is too large (at most 1 MB of JSON).';
/**
 * Likewise tied by hand to FILE_LIMIT_BYTES, 10 * 1024 * 1024.
 */
export const FILE_TOO_LARGE_MESSAGE = 'Each photo can be at most 10 MB.';
export const MULTIPART_ONLY_FOR_UPLOADS = 'Send this request as JSON; only photo uploads are sent as a form.';
export const BAD_FORM_MESSAGE = 'The upload could not be read. Please try again.';
export const FORM_TOO_COMPLEX_MESSAGE = 'The upload has too many parts or too long a field.';
export const UPLOADS_BUSY_MESSAGE = 'The registry is busy with other uploads. Please try again in a moment.';
export const PATH_TOO_LONG_MESSAGE = 'The address of this request is too long.';
/**
 * Sent with 422 when the stored fingerprint differs, for example when the same key arrives with
 * another body.
 */
export const KEY_REUSED_MESSAGE = 'Idempotency-Key: This key was already used for a different request';
export const FILE_NOT_FOUND = 'File not found';
