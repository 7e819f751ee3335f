import { Imei } from '../../core/imei';
import type { RuleContext } from '../context';
import { _err, _bad, _conflict } from '../errors';
import { _deviceOr404, _imeisOf, LIVE_STATUSES } from '../lookups';
import type { ListingRow } from '../rows';
import type { DemoRequest } from '../types';

/**
 * Proof of possession: the seller photographs the phone's own IMEI screen (dial
 * *#06#, or Settings → About phone). The text in the photo is read with the same
 * recognition and the same IMEI extraction as the app's IMEI scanner; when one
 * of the IMEIs read is the listed device's, the listing records when. The photo
 * itself is not kept: only the time of the proof is.
 */

export const NO_READER_MESSAGE = 'Photos cannot be read on this server right now. Please try again later.';
export const UNREADABLE_PROOF_MESSAGE = "This photo couldn't be read. Take a sharp photo of the IMEI screen and try again.";
export const NO_IMEI_READ_MESSAGE = 'No IMEI could be read in this photo. Dial *#06# on the phone and photograph its screen.';

/** The refusal of a photo whose IMEIs are not the device's, saying what was read. */
export function otherImeiMessage(read: readonly string[]): string {
  return `This photo shows IMEI ${read.join(', ')}, not this phone's. Photograph this phone's own IMEI screen (dial *#06#).`;
}

async function provable(srv: RuleContext, listing: ListingRow): Promise<string[]> {
  if (!(LIVE_STATUSES as readonly string[]).includes(listing.status)) {
    throw _conflict('Only a live listing can show the IMEI on the phone');
  }
  const device = await _deviceOr404(srv, listing.deviceId);
  if (device.ownerId !== listing.sellerId) throw _conflict('You no longer own this device');
  return (await _imeisOf(srv, device.id)).map((row) => String(row.imei));
}

/** POST /listings/{id}/imei-proof: checks the seller's photo and marks the listing; answers the live listing row. */
export async function _imeiProof(srv: RuleContext, req: DemoRequest, listing: ListingRow): Promise<ListingRow> {
  await provable(srv, listing);
  const files = req.files.filter((f) => typeof f.path === 'string' && f.path.trim() !== '');
  if (files.length === 0) throw _bad("Attach one photo of the phone's IMEI screen");
  if (files.length > 1) throw _bad('Attach only one photo');
  const read = srv.host.readPhotoText;
  if (!read) throw _err(503, NO_READER_MESSAGE);

  // Reading a photo takes seconds: never while holding the transaction.
  let text: string;
  try {
    text = await srv.outside(() => read(files[0]));
  } catch {
    throw _bad(UNREADABLE_PROOF_MESSAGE);
  }
  const live = await srv.tx.refetch('listings', listing);
  if (!live) throw _conflict('Only a live listing can show the IMEI on the phone');
  const imeis = await provable(srv, live);
  const found = Imei.extractFromText(text);
  if (!found.some((imei) => imeis.includes(imei))) {
    throw _bad(found.length === 0 ? NO_IMEI_READ_MESSAGE : otherImeiMessage(found));
  }
  live.imeiShownAt = srv._now();
  return live;
}
