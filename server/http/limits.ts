/**
 * Every limit of the shared server's HTTP layer, with its figure. Limits marked
 * "shared" are counted in the database, so every process sees the same count;
 * budgets are counted in each process (they protect that process's capacity).
 */
import type { Limit } from './windows';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const JSON_LIMIT_BYTES = 1024 * 1024;
export const FILE_LIMIT_BYTES = 10 * 1024 * 1024;
/** Files one upload may carry (a listing holds at most six photos; the rules say so for six to ten). */
export const MAX_FILES = 10;
/** Text fields of an upload, their names and their values. */
export const MAX_FORM_FIELDS = 10;
export const MAX_FIELD_NAME_BYTES = 100;
export const MAX_FIELD_BYTES = 1024;
/** Header lines of one part of a form. */
export const MAX_PART_HEADERS = 8;
/** Parts of a form in all: files and fields. */
export const MAX_PARTS = MAX_FILES + MAX_FORM_FIELDS;
/** A whole form: the files at their largest and a little for the rest. */
export const MULTIPART_LIMIT_BYTES = MAX_FILES * FILE_LIMIT_BYTES + 64 * 1024;
/** The request path, as sent (bytes of the URL's path). */
export const MAX_PATH_BYTES = 2048;
export const MAX_IDEMPOTENCY_KEY = 200;
export const IDEMPOTENCY_MAX_AGE_MS = 24 * HOUR;

/** Uploads decoded at once in one process, and uploads waiting for their turn; past that, 503. */
export const UPLOADS_AT_ONCE = 2;
export const UPLOADS_WAITING = 8;

/** Per-account quotas of stored files. */
export const MAX_DOCUMENTS_PER_ACCOUNT = 50;
export const MAX_PHOTOS_PER_ACCOUNT = 120;

// ---- shared: sign-in, registration and password changes, each route counted on its own ----
/** One address trying one account (the configurable pair: QUELLORA_AUTH_ATTEMPTS / QUELLORA_AUTH_WINDOW_MS). */
export const SIGN_IN_ADDRESS_ACCOUNT: Limit = { name: 'auth-addr-account', max: 10, windowMs: MINUTE };
/** One address, whatever the accounts. */
export const SIGN_IN_ADDRESS: Limit = { name: 'auth-addr', max: 30, windowMs: MINUTE };
/** One account, from every address together: high enough that strangers' guesses rarely lock the owner out. */
export const SIGN_IN_ACCOUNT: Limit = { name: 'auth-account', max: 100, windowMs: HOUR };

// ---- shared: probes and floods ----
export const CERTIFICATE_LOOKUPS: Limit = { name: 'cert-lookups', max: 30, windowMs: MINUTE };
/** Direct transfers naming an address with no account, per account. */
export const UNKNOWN_RECIPIENTS: Limit = { name: 'transfer-unknown', max: 20, windowMs: HOUR };
/** Direct transfers to the same recipient, per sender. */
export const SAME_RECIPIENT: Limit = { name: 'transfer-recipient', max: 5, windowMs: HOUR };
/** Wrong in-person handoff codes (unknown to every transfer), per account and per address. */
export const WRONG_HANDOFF_CODES: Limit = { name: 'handoff-wrong', max: 10, windowMs: 10 * MINUTE };
export const WRONG_HANDOFF_CODES_BY_ADDRESS: Limit = { name: 'handoff-wrong-addr', max: 30, windowMs: 10 * MINUTE };
/** Files one proof-of-possession upload may carry (the rules take exactly one). */
export const MAX_PROOF_FILES = 2;
/** "I have seen this phone" messages from one address, whoever sends them (the rules also count per device and account). */
export const SIGHTINGS_BY_ADDRESS: Limit = { name: 'sightings-addr', max: 10, windowMs: HOUR };
/**
 * Comparisons of a typed IMEI with a listing's: per account and listing, and per
 * address. A buyer compares a few times; the shown last four digits and a model's
 * known first eight leave about a thousand candidates, so guessing must stay slow.
 */
export const IMEI_MATCHES: Limit = { name: 'imei-match', max: 10, windowMs: HOUR };
export const IMEI_MATCHES_BY_ADDRESS: Limit = { name: 'imei-match-addr', max: 60, windowMs: HOUR };
/** Purchase requests for the same listing, per buyer. */
export const SAME_LISTING: Limit = { name: 'purchase-listing', max: 5, windowMs: HOUR };

// ---- budgets of reads, per process ----
export const SEARCH_BY_ADDRESS: Limit = { name: 'search-addr', max: 120, windowMs: MINUTE };
export const SEARCH_BY_ACCOUNT: Limit = { name: 'search-account', max: 300, windowMs: MINUTE };
export const CHECKS_BY_ADDRESS: Limit = { name: 'checks-addr', max: 300, windowMs: MINUTE };
export const CHECKS_BY_ACCOUNT: Limit = { name: 'checks-account', max: 600, windowMs: MINUTE };
export const READS_BY_ADDRESS: Limit = { name: 'reads-addr', max: 300, windowMs: MINUTE };
export const READS_BY_ACCOUNT: Limit = { name: 'reads-account', max: 600, windowMs: MINUTE };

/** Prune ages: answers after a day, windows after two of the longest window, sessions past the refresh age. */
export const PRUNE_EVERY_MS = 10 * MINUTE;
export const WINDOW_KEEP_MS = 3 * HOUR;
/** Stored files that nothing records are removed once they are this old (an upload in flight is younger). */
export const ORPHAN_AGE_MS = HOUR;
